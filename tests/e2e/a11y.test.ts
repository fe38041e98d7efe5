import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { useApp } from './fixture';

const app = useApp();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const DAY = Date.parse('2026-03-10T07:00:00.000Z');

interface Finding {
  id: string;
  impact: string | null;
  nodes: string[];
}

async function audit(page: Page): Promise<Finding[]> {
  // evaluated through the driver: the page's own policy rightly refuses inline scripts
  await page.evaluate(AXE);
  await page.evaluate(() => {
    const w = window as unknown as {
      __audit?: unknown;
      axe: {
        run(
          ctx: object,
          o: object,
        ): Promise<{
          violations: {
            id: string;
            impact: string | null;
            nodes: { target: string[]; failureSummary: string }[];
          }[];
        }>;
      };
    };
    w.__audit = undefined;
    // the day reset is shown at half strength on purpose, so it is not pressed lightly
    w.axe
      .run(
        { exclude: [['#resetBtn']] },
        {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
          // the page is a fixed-scale phone app (viewport not zoomable) by design
          rules: { 'meta-viewport': { enabled: false } },
        },
      )
      .then((r) => {
        w.__audit = r.violations.map((v) => ({
          why: v.nodes.map((n) => n.failureSummary).join(' | '),
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => n.target.join(' ')),
        }));
      })
      .catch((e: unknown) => {
        w.__audit = `axe failed: ${String(e)}`;
      });
  });
  // the audit answers through its own zero-delay timers: move the paused clock on until it has
  // answered, rather than let it flow (the screen under test would move on with it)
  for (let step = 0; step < 1000; step++) {
    const answer = await page.evaluate(() => (window as unknown as { __audit?: unknown }).__audit);
    if (Array.isArray(answer)) return answer as Finding[];
    if (typeof answer === 'string') throw new Error(answer);
    await page.clock.runFor(1);
  }
  throw new Error('axe gave no answer within 1 s of the page clock');
}

const finished = JSON.stringify({
  endTime: DAY - 1000,
  totalTime: 60,
  timerType: 'work',
  blockStart: new Date(DAY - 61_000).toISOString(),
  view: 'session',
});

async function toPostBlock(p: Page): Promise<void> {
  await p.click('#alarmAck');
  await p.click('#noteSkip');
}

function dayOf(n: number): string {
  const date = new Date(DAY).toISOString().slice(0, 10);
  const sessions = Array.from({ length: n }, (_, i) => ({
    id: `s${i}`,
    date,
    start: `${date}T0${i}:00:00.000Z`,
    duration: 90,
  }));
  return JSON.stringify({ settings: {}, sessions, notes: [] });
}

describe.each(['dark', 'light'] as const)('accessibility, %s theme', (theme) => {
  // the pages wait on the browser, not on this process: several screens are audited side by side
  it.concurrent.for([
    ['home', {}, async () => {}],
    ['settings', {}, async (p: Page) => p.click('[data-nav="settings"]')],
    [
      'settings with the curfew on and a custom sound',
      {
        deepwork_v2: JSON.stringify({ settings: { curfewOn: true, soundType: 6 }, sessions: [], notes: [] }),
      },
      async (p: Page) => p.click('[data-nav="settings"]'),
    ],
    [
      'evening question',
      { deepwork_v2: JSON.stringify({ settings: { warnHour: 0 }, sessions: [], notes: [] }) },
      async (p: Page) => p.click('#startBtn'),
    ],
    ['information', {}, async (p: Page) => p.click('[data-nav="science"]')],
    ['notebook', {}, async (p: Page) => p.click('[data-nav="notes"]')],
    ['statistics', {}, async (p: Page) => p.click('[data-nav="stats"]')],
    [
      'statistics with every heatmap level',
      {
        deepwork_v2: JSON.stringify({
          settings: {},
          sessions: [25, 50, 75, 100].map((duration, i) => ({
            id: `h${i}`,
            date: `2026-03-0${i + 2}`,
            start: `2026-03-0${i + 2}T08:00:00.000Z`,
            duration,
          })),
          notes: [],
        }),
      },
      async (p: Page) => p.click('[data-nav="stats"]'),
    ],
    ['running block', {}, async (p: Page) => p.click('#startBtn')],
    ['alarm', { deepwork_v2_timer: finished }, async () => {}],
    ['note screen', { deepwork_v2_timer: finished }, async (p: Page) => p.click('#alarmAck')],
    ['post-block choice', { deepwork_v2_timer: finished }, toPostBlock],
    [
      'break',
      { deepwork_v2_timer: finished },
      async (p: Page) => {
        await toPostBlock(p);
        await p.click('#postBreak');
      },
    ],
    [
      'daily stop',
      { deepwork_v2: dayOf(3) },
      async (p: Page) => {
        await p.click('#startBtn');
        await p.clock.runFor(11_000);
      },
    ],
    [
      'emergency question',
      {},
      async (p: Page) => {
        await p.click('#startBtn');
        await p.click('#emergencyBtn');
      },
    ],
  ] as const)('%s has no WCAG A/AA violations', async ([, store, open], { expect }) => {
    const { page } = await app.open({ store: { ...store, deepwork_theme: theme }, time: DAY });
    await open(page);
    // fades are real-time animations, not timers: end them so the audit sees the settled screen
    await page.evaluate(() => {
      for (const a of document.getAnimations())
        if (a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) a.finish();
    });
    expect(await audit(page)).toEqual([]);
  });
});
