/*
 * Opens the built app from dist in Chromium and checks, in Russian and English, that labels fit at
 * three phone widths. One browser and one static server are started up front and shared by both
 * language runs. Each run gives walk a visit callback, which resizes the page at a stop and
 * collects what layoutFaults reports, and the assertions come after the whole walk.
 */
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { startStaticServer } from '../../scripts/static-server.mjs';
// @ts-expect-error plain JavaScript module shared with `npm run shots`
import { layoutFaults, walk } from '../../scripts/tour.mjs';
import { findChromium, QUIET_CHROMIUM, UNHINTED_TEXT } from './fixture';

// Narrow, common and wide phones
const WIDTHS = [360, 390, 412];

let browser: Browser;
let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM, UNHINTED_TEXT, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  server = await startStaticServer({ root: resolve(__dirname, '../../dist') });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('no label wraps or overflows on any screen or overlay', () => {
  it.concurrent.each(['ru', 'en'])(
    '%s at 360, 390 and 412 px',
    async (lang) => {
      const faults: string[] = [];
      let stops = 0;
      const failures: string[] = await walk(browser, server.url, {
        lang,
        theme: 'dark',
        async visit({
          name,
          page,
          dialogs,
        }: {
          name: string;
          page: import('playwright-core').Page;
          dialogs: string[];
        }) {
          if (dialogs.length) return; // a system dialog is the browser's own
          stops++;
          for (const width of WIDTHS) {
            await page.setViewportSize({ width, height: 844 });
            for (const f of await layoutFaults(page)) faults.push(`${name} @${width}: ${f}`);
          }
          // Restores the 390 px width, so the walk does not continue at the last measured one.
          await page.setViewportSize({ width: 390, height: 844 });
        },
      });
      expect(failures).toEqual([]);
      // An empty fault list would mean little after a walk that measured hardly anything, so more
      // than 30 stops are required.
      expect(stops).toBeGreaterThan(30);
      expect(faults).toEqual([]);
    },
    240_000,
  );
});
