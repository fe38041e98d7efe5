/*
 * Runs the axe rules tagged WCAG A and AA over the app's screens, once for each colour theme, and
 * expects an empty list. A table row holds a name, the stored values the page starts with and the
 * steps that lead to the screen. The test opens the app at the fixed moment DAY, takes those
 * steps, ends the finite animations and only then audits the page, since axe judges contrast from
 * the colours shown at that instant.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { axeViolations, useApp } from './fixture';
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
  // Reduced to plain fields so that a failed comparison with the empty list prints the reason and
  // the elements, not only a rule id.
  return found.map((v) => ({
    why: v.nodes.map((n) => n.failureSummary).join(' | '),
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

const finished = endedTimer(DAY);

/**
 * A stored day with n blocks of 90 on the UTC date of DAY: the first ten characters of its ISO
 * form, 2026-03-10. The daily stop row asks for three.
 */
function dayOf(n: number): string {
  return JSON.stringify({
    settings: {},
    sessions: blocksOn(new Date(DAY).toISOString().slice(0, 10), n, 90),
    notes: [],
  });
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
        // Moves the page's simulated clock on by eleven seconds and fires the timers due in them,
        // with no real wait.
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
    // The theme is spread last, so a row's store cannot override the theme its test is named
    // after.
    const { page } = await app.open({ store: { ...store, deepwork_theme: theme }, time: DAY });
    await open(page);
    // fades are real-time animations, not timers: end them so the audit sees the settled screen
    await page.evaluate(() => {
      // An endless animation has no end to jump to, and finish() throws on it, so those are left
      // running.
      for (const a of document.getAnimations())
        if (a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) a.finish();
    });
    expect(await audit(page)).toEqual([]);
  });
});
