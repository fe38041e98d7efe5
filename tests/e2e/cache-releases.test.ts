// The offline cache across releases: one real build served, then the next one in its place.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { click, reloadApp, text, useApp } from './fixture';

const ROOT = resolve(__dirname, '../..');
const DIST = resolve(ROOT, 'dist');
const FLAGS = { dw_onboarding_done: '1', dw_lang: 'en' };

let work = '';
const site = () => join(work, 'site');
const next = () => join(work, 'next');

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'orvela-releases-'));
  cpSync(DIST, site(), { recursive: true });
  // the next release: the same sources with the version a release would write, so every hashed name changes
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: next(), emptyOutDir: true },
    plugins: [
      {
        name: 'next-release',
        enforce: 'pre',
        transform(code, id) {
          if (!id.endsWith('src/core/config.ts')) return null;
          return code.replace("APP_VERSION = '1.0.0'", "APP_VERSION = '1.0.1'");
        },
      },
    ],
  });
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

const app = useApp({ root: site });

function assetsOf(dir: string): string[] {
  const src = readFileSync(join(dir, 'sw.js'), 'utf8');
  return JSON.parse(/const ASSETS = (\[[^\]]*\]);/.exec(src)?.[1] ?? '[]');
}

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const n of await caches.keys())
      out[n] = (await (await caches.open(n)).keys()).map((r) => {
        const u = new URL(r.url);
        return u.pathname + u.search;
      });
    return out;
  });

describe('offline cache across releases', () => {
  it('keeps exactly what the new release ships once its worker takes over, and runs it offline', async () => {
    const first = assetsOf(site());
    const second = assetsOf(next());
    const gone = first.filter((f) => !second.includes(f));
    // the hashed code and style of the first release are not in the second
    expect(gone.filter((f) => f.startsWith('/assets/')).length).toBeGreaterThanOrEqual(2);

    const { page, context, errors } = await app.open({ serviceWorkers: true, store: FLAGS });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // what the first release keeps on the way: a shipped file outside the list, a page with a query
    await page.evaluate(() => fetch('/icon-512.png').then((r) => r.blob()));
    await page.evaluate(() => fetch('/?from=shortcut', { mode: 'same-origin' }).then((r) => r.text()));
    await expect.poll(async () => (await cachedPaths(page))['orvela-v1']).toContain('/icon-512.png');
    expect((await cachedPaths(page))['orvela-v1']).toEqual(expect.arrayContaining(first));

    // the next release is put in place of the first on the same site
    for (const f of readdirSync(site())) rmSync(join(site(), f), { recursive: true, force: true });
    cpSync(next(), site(), { recursive: true });
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
    });
    // a predicate that returns a promise would count as true at once: the cache is read here instead
    await expect
      .poll(async () => [...((await cachedPaths(page))['orvela-v1'] ?? [])].sort(), { timeout: 30_000 })
      .toEqual([...second].sort());
    const cached = await cachedPaths(page);
    expect(Object.keys(cached)).toEqual(['orvela-v1']);
    expect([...cached['orvela-v1']].sort()).toEqual([...second].sort());
    // what is stored is the second release's own files, not the first's under the same names
    const page0 = await page.evaluate(async () =>
      (await (await caches.open('orvela-v1')).match('/'))?.text(),
    );
    expect(page0).toBe(readFileSync(join(next(), 'index.html'), 'utf8'));

    await context.setOffline(true);
    await reloadApp(page);
    await click(page, '[data-nav="science"]');
    expect(await text(page, '#aboutVersion')).toBe('v1.0.1');
    expect(errors).toEqual([]);
  });
});
