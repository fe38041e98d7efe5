/*
 * Plays one work day through the built app, once in English and once in Russian, in a single page
 * whose clock the test moves by hand. Each step builds on the one before: the intensity chosen
 * after block 1 sets the length of block 2, the long pause leads into block 3, and that block
 * reaches the limit. Screen texts are compared with the app's own string table, and the store is
 * read in between to check that sessions, notes and day state agree with the screen. Steps can't
 * be reordered without changing the expected times and totals.
 */
import { describe, expect, it } from 'vitest';
import { I18N } from '../../src/strings';
import { click, readStore, useApp } from './fixture';
import {
  alarmUp,
  dayState,
  finishWithNote,
  isShown,
  type Lang,
  navLocked,
  plain,
  runFor,
  runOut,
  seed,
  startBlock,
  stored,
  text,
  tx,
  visibleView,
} from './workday-helpers';

const app = useApp();

// 10:00 UTC is 13:00 in Moscow
const T0 = '2026-03-05T10:00:00Z';

describe('a whole work day', () => {
  // `satisfies` checks the list against Lang yet keeps the literal types, so `lang` can index I18N
  // directly.
  for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
    it(`three blocks with notes, lighter, a long pause, the stop screen, the reset and a fourth block (${lang})`, async () => {
      const { page, errors } = await app.open({
        store: seed({ workMin: 4, breakMin: 2, maxBlocks: 3 }, { lang }),
        time: T0,
        timezoneId: 'Europe/Moscow',
      });
      expect(await text(page, '#homeTime')).toBe('04:00');

      // block 1 with a note
      await startBlock(page);
      // The clock stands at 13:00 in Moscow and the block lasts 4 minutes, hence 13:04.
      expect(await text(page, '#signalHint')).toBe(tx(lang, 'signalAtWeb', { time: '13:04' }));
      expect(await navLocked(page)).toBe(true);
      await runOut(page, 4);
      await click(page, '#alarmAck');
      expect(await visibleView(page)).toBe('note');
      expect(await page.inputValue('#noteInput')).toBe('');
      // The outer spaces have to be gone from the stored note, while the tag in the middle has to
      // survive as plain characters.
      await page.fill('#noteInput', '  chapter 2, <b>table</b>  ');
      await click(page, '#noteSave');

      // post-block choice: lighter, then a short break
      expect(await isShown(page, '#postBlockOverlay')).toBe(true);
      // The choice lies over the note screen; the view beneath changes only when a break or a
      // pause is chosen.
      expect(await visibleView(page)).toBe('note');
      expect(await text(page, '#postPreview')).toBe(tx(lang, 'intensityPreview', { m: 4 }));
      expect(await page.$eval('#postBaseline', (b) => b.classList.contains('selected'))).toBe(true);
      await click(page, '#postLighter');
      // One step lighter is 0.75 of the base length: 4 × 0.75 = 3 minutes.
      expect(await text(page, '#postPreview')).toBe(tx(lang, 'intensityPreview', { m: 3 }));
      expect(await page.$eval('#postBaseline', (b) => b.classList.contains('selected'))).toBe(false);
      await click(page, '#postBreak');
      expect(await isShown(page, '#postBlockOverlay')).toBe(false);
      expect(await visibleView(page)).toBe('break');
      // Whichever tip of the language is shown will do. Its line break is checked separately, by
      // counting the br elements.
      const tips = (I18N[lang].breakTips as readonly string[]).map(plain);
      expect(tips).toContain(await text(page, '#breakTip'));
      expect(await page.$$eval('#breakTip br', (b) => b.length)).toBe(1);
      // The block ended at 13:04 and the break takes 2 minutes.
      expect(await text(page, '#breakBackAt')).toBe(tx(lang, 'backAt', { time: '13:06' }));
      expect(await text(page, '#breakLeft')).toBe(tx(lang, 'blocksLeft', { n: 2 }));
      // A snapshot of the store, not a live view: it has to be read again after later blocks.
      let s = await stored(page);
      expect(s.sessions).toHaveLength(1);
      // The pattern accepts a start up to 10:00:09.999, so small clock movements before the press
      // do no harm.
      expect(s.sessions[0]).toMatchObject({
        date: '2026-03-05',
        duration: 4,
        start: expect.stringMatching(/^2026-03-05T10:00:0\d\.\d{3}Z$/),
      });
      expect(s.sessions[0]!.emergency).toBeUndefined();
      expect(s.notes).toEqual([
        expect.objectContaining({ text: 'chapter 2, <b>table</b>', sessionId: s.sessions[0]!.id }),
      ]);
      expect(await dayState(page)).toEqual({
        date: '2026-03-05',
        intensityMultiplier: 0.75,
        longPauseActive: false,
        longPauseStartedAt: null,
      });
      expect(await text(page, '#blocksCount')).toBe(tx(lang, 'blocksCount', { n: 1, max: 3 }));

      // break ends: home with the lighter length
      await runOut(page, 2);
      await click(page, '#alarmAck');
      expect(await visibleView(page)).toBe('home');
      expect(await text(page, '#homeTime')).toBe('03:00');

      // block 2 (3 min), skipped note, then a long pause
      await startBlock(page);
      // The minutes passed have to be those that really run, 3 at this intensity and not the 4 in
      // the settings.
      await finishWithNote(page, 3, null);
      expect(await text(page, '#postPreview')).toBe(tx(lang, 'intensityPreview', { m: 3 }));
      await click(page, '#postLongPause');
      expect(await visibleView(page)).toBe('home');
      expect(await isShown(page, '#longPauseBanner')).toBe(true);
      expect(await text(page, '#longPauseLine')).toBe(tx(lang, 'longPauseElapsed', { h: 0, m: 0 }));
      expect(await text(page, '#startBtn')).toBe(tx(lang, 'resumeBtn'));
      // A long pause has no end time, so no timer may be left behind; the pause lives in the day
      // state alone.
      expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
      s = await stored(page);
      expect(s.sessions.map((x) => x.duration)).toEqual([4, 3]);
      expect(s.notes).toHaveLength(1);
      expect(await dayState(page)).toMatchObject({ longPauseActive: true, intensityMultiplier: 0.75 });

      // the banner follows the pause on its 30-second refresh
      await runFor(page, 65 * 60_000);
      expect(await text(page, '#longPauseLine')).toBe(tx(lang, 'longPauseElapsed', { h: 1, m: 5 }));

      // resume at baseline: block 3 runs 4 minutes
      await click(page, '#startBtn');
      // While a pause is active the start button opens this question first, and the block starts
      // only on confirmation.
      expect(await isShown(page, '#resumeOverlay')).toBe(true);
      expect(await text(page, '#resumeTitle')).toBe(tx(lang, 'resumeTitle'));
      expect(await text(page, '#resumePreview')).toBe(tx(lang, 'intensityPreview', { m: 3 }));
      await click(page, '#resumeBaseline');
      // Baseline is the setting itself, 4 × 1, whatever was chosen earlier in the day.
      expect(await text(page, '#resumePreview')).toBe(tx(lang, 'intensityPreview', { m: 4 }));
      await click(page, '#resumeConfirm');
      expect(await visibleView(page)).toBe('session');
      expect(await dayState(page)).toMatchObject({
        longPauseActive: false,
        longPauseStartedAt: null,
        intensityMultiplier: 1,
      });
      // A note of spaces alone counts as no note: the number of notes is still 1 below.
      await finishWithNote(page, 4, '   ');

      // the limit: straight to the stop screen, no overlay, no break
      expect(await visibleView(page)).toBe('done');
      expect(await isShown(page, '#postBlockOverlay')).toBe(false);
      expect(await text(page, '#doneText')).toBe(plain(tx(lang, 'doneText', { n: 3 })));
      expect(await page.$$eval('#doneText br', (b) => b.length)).toBe(1);
      // Adds the lengths that ran, 4 + 3 + 4 = 11 minutes, rather than three times the setting.
      expect(await text(page, '#doneHours')).toBe(tx(lang, 'doneHoursText', { h: 0, m: 11 }));
      expect(await text(page, '#resetHint')).toBe(tx(lang, 'resetHintCountdown', { s: 10 }));
      expect(await isShown(page, '#resetBtn')).toBe(false);
      s = await stored(page);
      expect(s.sessions.map((x) => x.duration)).toEqual([4, 3, 4]);
      expect(s.notes).toHaveLength(1);

      // the start button past the limit leads back here
      await click(page, '#logoBtn');
      expect(await visibleView(page)).toBe('home');
      await click(page, '#startBtn');
      expect(await visibleView(page)).toBe('done');

      // The count starts afresh when the screen is opened again, so nine seconds from this second
      // opening leave one.
      await runFor(page, 9000);
      expect(await text(page, '#resetHint')).toBe(tx(lang, 'resetHintCountdown', { s: 1 }));
      expect(await isShown(page, '#resetBtn')).toBe(false);
      await runFor(page, 1000);
      expect(await isShown(page, '#resetBtn')).toBe(true);
      await click(page, '#resetBtn');
      expect(await visibleView(page)).toBe('home');
      // The reset sets the counter to zero but deletes no sessions: after the next block the store
      // holds four.
      expect(await text(page, '#blocksCount')).toBe(tx(lang, 'blocksCount', { n: 0, max: 3 }));
      expect(await readStore(page, 'deepwork_v2_daystate')).toBeNull();

      // a fourth block after the reset
      await startBlock(page);
      await finishWithNote(page, 4, null);
      // Four sessions are stored against a limit of 3, yet this is the first since the reset, so
      // the choice appears instead of the stop screen.
      expect(await isShown(page, '#postBlockOverlay')).toBe(true);
      expect((await stored(page)).sessions).toHaveLength(4);
      expect(await alarmUp(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  }
});
