// A running block's time left is announced politely at milestones, never each second.
import { describe, expect, it } from 'vitest';
import { click, useApp } from './fixture';
import { DAY, RETURNING } from './screen-table';
import { advanceTo } from './workday-helpers';

const app = useApp();

describe('countdown announcements', () => {
  it.each(['ru', 'en'] as const)(
    'in %s the time left is announced politely at milestones, never each second',
    async (lang) => {
      const { page } = await app.open({ store: { ...RETURNING, dw_lang: lang }, time: DAY });
      await advanceTo(page, DAY + 5000);
      await page.evaluate(() => {
        const w = window as unknown as { __said: string[] };
        w.__said = [];
        new MutationObserver(() => {
          // The query is made afresh at each change, so it reads the live region of whichever view
          // is active at that moment.
          const live = document.querySelector('.view.active [aria-live="polite"][data-countdown-announce]');
          const text = live?.textContent?.trim();
          // The running clock's text changes the body too, so the callback fires far more often
          // than an announcement changes; comparing with the last entry keeps one entry per new
          // text.
          if (text && w.__said[w.__said.length - 1] !== text) w.__said.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await click(page, '#startBtn');
      // the time itself is not a live region: a reader would hear it every second
      expect(
        await page.$eval('#sessionTime', (t) => t.closest('[aria-live]:not([aria-live="off"])') === null),
      ).toBe(true);
      // Eighteen steps of five minutes make 90 minutes; an announcement each second would give
      // thousands of entries, far above the limit of 12.
      for (let m = 0; m < 90; m += 5) await page.clock.runFor(5 * 60_000);
      const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
      expect(said.length).toBeGreaterThanOrEqual(4);
      expect(said.length).toBeLessThanOrEqual(12);
      const minutes = lang === 'ru' ? /мин/ : /min/;
      for (const s of said) expect(s).toMatch(minutes);
    },
  );

  // The block's own length comes first, then those of 30, 15, 10, 5 and 1 that lie below it: 25
  // gives 25, 15, 10, 5, 1. A length that is itself a milestone, such as 10 or 1, is heard once.
  it.each([
    ['en', 25, ['25 min left', '15 min left', '10 min left', '5 min left', '1 min left']],
    ['en', 60, ['60 min left', '30 min left', '15 min left', '10 min left', '5 min left', '1 min left']],
    ['ru', 10, ['Осталось 10 мин', 'Осталось 5 мин', 'Осталось 1 мин']],
    ['en', 1, ['1 min left']],
  ] as const)(
    'in %s a %i-minute block says its length once, then only the milestones below it',
    async (lang, workMin, heard) => {
      const store = {
        ...RETURNING,
        dw_lang: lang,
        deepwork_v2: JSON.stringify({ settings: { workMin }, sessions: [], notes: [] }),
      };
      const { page } = await app.open({ store, time: DAY });
      await advanceTo(page, DAY + 5000);
      await page.evaluate(() => {
        const w = window as unknown as { __said: string[] };
        w.__said = [];
        // The observer sits on the announcing element itself and drops no repeats, so the same
        // text announced again later fails the comparison. If the element is missing the list
        // stays empty, which fails too.
        const live = document.getElementById('sessionAnnounce');
        if (live)
          new MutationObserver(() => w.__said.push(live.textContent ?? '')).observe(live, {
            subtree: true,
            childList: true,
            characterData: true,
          });
      });
      await click(page, '#startBtn');
      for (let m = 0; m < workMin; m++) await page.clock.runFor(60_000);
      expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual(heard);
    },
  );
});
