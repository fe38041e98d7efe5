// axe's WCAG 2 A and AA rules, with findings of every impact, on the main screens in both themes. The
// screen checks (screen-table.ts, screens-*.test.ts) take axe's serious and critical findings over all
// its rules on every screen, beside their own checks of size, headings and names.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  type AppHandle,
  axeViolations,
  click,
  clicks,
  restartApp,
  settleAnimations,
  useApp,
} from './fixture';
import { blocksOn, endedTimer, toPostBlock } from './workday-helpers';

const app = useApp();
const DAY = Date.parse('2026-03-10T07:00:00.000Z');

/** Every WCAG A/AA finding, with why it failed. */
async function audit(page: Page) {
  const found = await axeViolations(
    page,
    {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      // the page is a fixed-scale phone app (viewport not zoomable) by design
      rules: { 'meta-viewport': { enabled: false } },
    },
    // the day reset is shown at half strength on purpose, so it is not pressed lightly
    { exclude: [['#resetBtn']] },
  );
  return found.map((v) => ({
    why: v.nodes.map((n) => n.failureSummary).join(' | '),
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

const finished = endedTimer(DAY);

function dayOf(n: number): string {
  return JSON.stringify({
    settings: {},
    sessions: blocksOn(new Date(DAY).toISOString().slice(0, 10), n, 90),
    notes: [],
  });
}

describe('accessibility in both themes', () => {
  // the pages wait on the browser, not on this process: several screens are audited side by side; each
  // screen is audited in one tab, started afresh in the other colours rather than in a new context
  it.concurrent.for([
    ['home', {}, async () => {}],
    ['settings', {}, clicks('[data-nav="settings"]')],
    [
      'settings with the curfew on and a custom sound',
      {
        deepwork_v2: JSON.stringify({ settings: { curfewOn: true, soundType: 6 }, sessions: [], notes: [] }),
      },
      clicks('[data-nav="settings"]'),
    ],
    [
      'evening question',
      { deepwork_v2: JSON.stringify({ settings: { warnHour: 0 }, sessions: [], notes: [] }) },
      clicks('#startBtn'),
    ],
    ['information', {}, clicks('[data-nav="science"]')],
    ['notebook', {}, clicks('[data-nav="notes"]')],
    ['statistics', {}, clicks('[data-nav="stats"]')],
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
      clicks('[data-nav="stats"]'),
    ],
    ['running block', {}, clicks('#startBtn')],
    ['alarm', { deepwork_v2_timer: finished }, async () => {}],
    ['note screen', { deepwork_v2_timer: finished }, clicks('#alarmAck')],
    ['post-block choice', { deepwork_v2_timer: finished }, toPostBlock],
    ['break', { deepwork_v2_timer: finished }, clicks('#alarmAck', '#noteSkip', '#postBreak')],
    [
      'daily stop',
      { deepwork_v2: dayOf(3) },
      async (p: Page) => {
        await click(p, '#startBtn');
        await p.clock.runFor(11_000);
      },
    ],
    ['emergency question', {}, clicks('#startBtn', '#emergencyBtn')],
  ] as const)('%s has no WCAG A/AA violations', async ([, store, open], { expect }) => {
    const found: Record<string, Awaited<ReturnType<typeof audit>>> = {};
    let handle: AppHandle | undefined;
    for (const theme of ['dark', 'light'] as const) {
      const themed = { ...store, deepwork_theme: theme };
      if (!handle) handle = await app.open({ store: themed, time: DAY });
      else await restartApp(handle, themed, DAY);
      await open(handle.page);
      await settleAnimations(handle.page);
      found[theme] = await audit(handle.page);
    }
    await handle?.context.close();
    expect(found).toEqual({ dark: [], light: [] });
  });
});
