/*
 * Puts the work-day flow under strain: double taps, the app closed at awkward moments, midnight
 * UTC passing, and repeated presses on the stop screen and the intensity selector. Most tests open
 * a page with a prepared store, drive it by clicks and clock steps, then compare the screen with
 * what was saved. Two tables share one tab each and restart it with a fresh store for each row, so
 * a row must not rely on what an earlier one left. Expected times and lengths follow from the
 * seeded settings and the stated start moment, so changing either means working them out again.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AppHandle,
  click,
  dblclick,
  readStore,
  reloadApp,
  restartApp,
  shellCalls,
  swipe,
  useApp,
} from './fixture';
import {
  alarmUp,
  blocksOn,
  dayState,
  endedTimer,
  isShown,
  longPauseSince,
  navLocked,
  runFor,
  runOut,
  seed,
  startBlock,
  stored,
  text,
  visibleView,
} from './workday-helpers';

const app = useApp();

/**
 * Kept in milliseconds, because the tests also turn it back into an ISO date and build an ended
 * timer from it.
 */
const T0 = Date.parse('2026-03-05T10:00:00Z');

/**
 * Needs the home screen with no block running. `minutes` has to be the length that really runs,
 * which differs from workMin when an intensity is in force: 3 for a 4-minute setting at 0.75.
 */
async function toNoteScreen(page: Page, minutes: number): Promise<void> {
  await startBlock(page);
  await runOut(page, minutes);
  await click(page, '#alarmAck');
  expect(await visibleView(page)).toBe('note');
}

describe('a finished block is recorded exactly once', () => {
  // Each action starts on the note screen with the note typed in and has to end with it saved,
  // since the same checks follow for every row.
  const ACTIONS: { name: string; act: (page: Page) => Promise<void> }[] = [
    { name: 'a double tap on "SAVE → BREAK"', act: (p) => dblclick(p, '#noteSave') },
    {
      name: '"SAVE → BREAK" and then "SKIP"',
      act: async (p) => {
        await click(p, '#noteSave');
        // Clicks through the DOM, because by now the choice overlay covers the button and an
        // ordinary Playwright click would wait for it to become reachable.
        await p.evaluate(() => document.getElementById('noteSkip')!.click());
      },
    },
    {
      name: 'a back step, the header, the title and a swipe before "SAVE → BREAK"',
      act: async (p) => {
        await p.goBack();
        // `force` skips Playwright's wait for a clickable element. The header is locked here, and
        // the point is that a press on it changes nothing.
        await click(p, '[data-nav="stats"]', { force: true });
        await click(p, '#logoBtn', { force: true });
        await swipe(p, 120, 0);
        expect(await visibleView(p)).toBe('note');
        expect(await navLocked(p)).toBe(true);
        await click(p, '#noteSave');
      },
    },
  ];

  it.each(ACTIONS)('$name', async ({ act }) => {
    const { page, errors } = await app.open({ store: seed({ workMin: 1, maxBlocks: 3 }), time: T0 });
    await toNoteScreen(page, 1);
    await page.fill('#noteInput', 'next: tests');
    await act(page);
    // Gives a late effect of the second press time to happen before the records are counted.
    await runFor(page, 100);
    const s = await stored(page);
    expect(s.sessions).toHaveLength(1);
    // Comparing the whole list catches both a repeated note and one tied to a different session.
    expect(s.notes.map((n) => [n.text, n.sessionId])).toEqual([['next: tests', s.sessions[0]!.id]]);
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
    // the header lock is lifted once the block is recorded (the choice above it still has to be made)
    await click(page, '#postBreak');
    expect(await visibleView(page)).toBe('break');
    expect(errors).toEqual([]);
  });

  it.each([
    { when: 'the alarm is up', ack: false },
    { when: 'the note screen is up', ack: true },
  ])('closing the app while $when brings back the alarm and then the note screen', async ({ ack }) => {
    const { page } = await app.open({ store: seed({ workMin: 2, maxBlocks: 3 }), time: T0 });
    const t0 = T0;
    await startBlock(page);
    // One second past the end of the 2-minute block, so the alarm has to be up.
    await page.clock.runFor(2 * 60_000 + 1000);
    expect(await alarmUp(page)).toBe(true);
    if (ack) {
      await click(page, '#alarmAck');
      await page.fill('#noteInput', 'half written');
    }
    // The finished block is not in the sessions yet. This key is what a restart can rebuild the
    // alarm from, so it has to stay until the note is saved or skipped.
    expect(await readStore(page, 'deepwork_v2_timer')).not.toBeNull();
    await reloadApp(page);
    expect(await alarmUp(page)).toBe(true);
    // After the restart the alarm lies over the home screen; acknowledging it leads to the note
    // screen again, even if that had been reached before.
    expect(await visibleView(page)).toBe('home');
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('note');
    // what was typed before the restart is still there
    expect(await page.inputValue('#noteInput')).toBe(ack ? 'half written' : '');
    expect(await navLocked(page)).toBe(true);
    await click(page, '#noteSkip');
    const s = await stored(page);
    // The start is the moment the block began and the duration its full length, neither of them
    // moved by the restart.
    expect(s.sessions).toEqual([
      { id: expect.any(String), date: '2026-03-05', start: new Date(t0).toISOString(), duration: 2 },
    ]);
    expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
    // once saved it stays saved: closing the app on the choice that follows neither loses nor repeats it
    await reloadApp(page);
    expect(await alarmUp(page)).toBe(false);
    expect((await stored(page)).sessions).toHaveLength(1);
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    // The choice had not been made when the app closed, so it has to come back, although the block
    // itself is already saved.
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
  });
});

describe('one start at a time', () => {
  // one tab in the shell for the table, started afresh for each row with only that row's store and moment
  let shellTab: AppHandle | undefined;
  // The empty settings only get the tab open; each row replaces the store through restartApp.
  // `native` makes the tab run as the shell, whose timer calls the rows count.
  beforeAll(async () => {
    shellTab = await app.open({ store: seed({}), timezoneId: 'Europe/Moscow', native: true });
  });

  // The hour decides which road opens: 18:30 UTC is 21:30 in Moscow, past the warnHour of 21, so
  // the evening question appears. 10:00 UTC is 13:00 there and raises no question.
  it.each([
    {
      road: 'a double tap on the start button',
      hour: '10:00',
      prepare: async () => {},
      tap: (p: Page) => dblclick(p, '#startBtn'),
    },
    {
      road: 'a double tap on "YES, START"',
      hour: '18:30',
      prepare: (p: Page) => click(p, '#startBtn'),
      tap: (p: Page) => dblclick(p, '#eveningYes'),
    },
    {
      road: 'a double tap on the resume button',
      hour: '10:00',
      longPause: true,
      // With the long pause in the store, this press opens the resume question instead of starting
      // a block.
      prepare: (p: Page) => click(p, '#startBtn'),
      tap: (p: Page) => dblclick(p, '#resumeConfirm'),
    },
  ])('$road starts one block', async ({ hour, longPause, prepare, tap }) => {
    const at = `2026-03-05T${hour}:00Z`;
    const extra: Record<string, string> = longPause
      ? {
          deepwork_v2_daystate: longPauseSince('2026-03-05T09:00:00.000Z'),
        }
      : {};
    const tab = shellTab!;
    // the flag the shell's returning user has, as a new context adds it
    const store = { ...seed({ workMin: 5, warnHour: 21 }, { extra }), dw_onboarding_done: '1' };
    await restartApp(tab, store, Date.parse(at));
    const { page } = tab;
    await prepare(page);
    await tap(page);
    // Half a second for a second start to show itself, if the second tap caused one.
    await runFor(page, 500);
    expect(await visibleView(page)).toBe('session');
    // Two starts could leave the same screen behind, so the calls to the shell's timer are counted
    // as well.
    expect(await shellCalls(page, 'TimerService', 'start')).toHaveLength(1);
    await runOut(page, 5);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    expect((await stored(page)).sessions).toHaveLength(1);
    expect(await alarmUp(page)).toBe(false);
  });
});

describe('restarts in the middle of the day', () => {
  it('during a block: the block goes on with its true time and is recorded with its start', async () => {
    const { page } = await app.open({ store: seed({ workMin: 5 }), time: T0 });
    const t0 = T0;
    await startBlock(page);
    await page.clock.runFor(2 * 60_000);
    await reloadApp(page);
    expect(await visibleView(page)).toBe('session');
    await page.clock.runFor(1000);
    // 5:00 less the 2 minutes before the restart and the 1 second after it.
    expect(await text(page, '#sessionTime')).toBe('02:59');
    expect(await navLocked(page)).toBe(true);
    // 2:59 were left, so three minutes pass the end by one second and the alarm is up.
    await page.clock.runFor(3 * 60_000);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    expect((await stored(page)).sessions).toEqual([
      { id: expect.any(String), date: '2026-03-05', start: new Date(t0).toISOString(), duration: 5 },
    ]);
  });

  it('during a break: the break screen comes back with a tip, its return time and the blocks left', async () => {
    const { page } = await app.open({
      store: seed({ workMin: 1, breakMin: 3, maxBlocks: 2 }),
      time: T0,
      timezoneId: 'Europe/Moscow',
    });
    await toNoteScreen(page, 1);
    await click(page, '#noteSkip');
    await click(page, '#postBreak');
    // The block ended at 13:01 in Moscow and the break takes 3 minutes.
    expect(await text(page, '#breakBackAt')).toBe('Come back at 13:04');
    expect(await text(page, '#breakLeft')).toBe('Next one is the last');
    await page.clock.runFor(60_000);
    await reloadApp(page);
    expect(await visibleView(page)).toBe('break');
    expect(await text(page, '#breakTip')).not.toBe('');
    // Still 13:04 after the restart a minute into the break. A time counted from the reload with
    // the full length would read 13:05.
    expect(await text(page, '#breakBackAt')).toBe('Come back at 13:04');
    expect(await text(page, '#breakLeft')).toBe('Next one is the last');
    // One of the three break minutes passed before the restart.
    await runOut(page, 2);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('home');
  });

  it('during a long pause: the banner, its running time and the resume button come back', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1, maxBlocks: 3 }), time: T0 });
    await toNoteScreen(page, 1);
    await click(page, '#noteSkip');
    await click(page, '#postLongPause');
    await page.clock.runFor(125 * 60_000);
    await reloadApp(page);
    expect(await visibleView(page)).toBe('home');
    // 125 minutes are 2 h 5 min, counted from the stored start of the pause and not from the
    // reload.
    expect(await text(page, '#longPauseLine')).toBe('Paused for: 2h 5m');
    expect(await text(page, '#startBtn')).toBe('CONTINUE WORKING');
    await click(page, '#startBtn');
    await click(page, '#resumeConfirm');
    expect(await visibleView(page)).toBe('session');
  });
});

describe('the change of the UTC day', () => {
  it('a block across midnight UTC is recorded under the new day with the length that ran', async () => {
    // 23:58 UTC is 02:58 in Moscow; yesterday's intensity 0.75 makes the 4-minute block run 3 minutes
    const at = Date.parse('2026-03-05T23:58:00Z');
    const { page } = await app.open({
      store: seed(
        { workMin: 4, maxBlocks: 3 },
        {
          sessions: blocksOn('2026-03-05', 2),
          extra: {
            deepwork_v2_daystate: JSON.stringify({
              date: '2026-03-05',
              intensityMultiplier: 0.75,
              longPauseActive: false,
              longPauseStartedAt: null,
            }),
          },
        },
      ),
      time: at,
      timezoneId: 'Europe/Moscow',
    });
    expect(await text(page, '#homeTime')).toBe('03:00');
    await toNoteScreen(page, 3);
    await click(page, '#noteSkip');
    const s = await stored(page);
    // The first two entries are the seeded ones. The new block ran from 23:58 to 00:01 UTC and
    // takes the date of its end, 6 March.
    expect(s.sessions.slice(2).map((x) => [x.date, x.duration])).toEqual([['2026-03-06', 3]]);
    // a new day: one block so far, so the choice follows instead of the stop screen
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
    // Yesterday's 0.75 ends with its day: the preview is back at the full 4 minutes, although the
    // block just finished ran 3.
    expect(await text(page, '#postPreview')).toBe('Next session: 4 min');
  });

  it("yesterday's limit does not hold a start after midnight UTC while the app stays open", async () => {
    const { page } = await app.open({
      store: seed({ workMin: 5, maxBlocks: 3 }, { sessions: blocksOn('2026-03-05', 3) }),
      time: Date.parse('2026-03-05T23:59:00Z'),
    });
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('done');
    // From 23:59 to 00:01 UTC, with no reload, so the open app has to notice the new day by
    // itself.
    await runFor(page, 2 * 60_000);
    await click(page, '#logoBtn');
    await startBlock(page);
    // The three sessions of 5 March are still stored but no longer count towards today.
    expect(await text(page, '#blocksCount')).toBe('0/3 sessions');
  });

  it('a long pause ends with the day: banner gone, "START" back, base length; its key goes at the next start', async () => {
    // The second argument of longPauseSince is the intensity: 20 × 1.5 gives the 30:00 seen before
    // midnight, and the plain 20:00 returns after it.
    const { page } = await app.open({
      store: seed(
        { workMin: 20 },
        {
          extra: {
            deepwork_v2_daystate: longPauseSince('2026-03-05T23:00:00.000Z', 1.5),
          },
        },
      ),
      time: Date.parse('2026-03-05T23:59:00Z'),
    });
    expect(await text(page, '#startBtn')).toBe('CONTINUE WORKING');
    expect(await text(page, '#homeTime')).toBe('30:00');
    // Lands at 00:00:30 UTC, half a minute into the new day.
    await runFor(page, 90_000);
    expect(await isShown(page, '#longPauseBanner')).toBe(false);
    expect(await text(page, '#startBtn')).toBe('START');
    expect(await text(page, '#homeTime')).toBe('20:00');
    await reloadApp(page);
    expect(await readStore(page, 'deepwork_v2_daystate')).toBeNull();
    await startBlock(page);
  });
});

describe('the stop screen', () => {
  it('counts its ten seconds once however often it opens', async () => {
    const { page } = await app.open({
      store: seed({ maxBlocks: 1 }, { sessions: blocksOn('2026-03-05', 1), lang: 'ru' }),
      time: T0,
    });
    await click(page, '#startBtn');
    expect(await text(page, '#resetHint')).toBe('Кнопка «СБРОСИТЬ ДЕНЬ» появится через 10 сек');
    // Leaves the first countdown half done. Opening the screen again has to replace it: if both
    // ran on, the button would appear five seconds too early.
    await page.clock.runFor(5000);
    await click(page, '#logoBtn');
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('done');
    await page.clock.runFor(5000);
    // ten seconds after the first opening, five after the second
    expect(await isShown(page, '#resetBtn')).toBe(false);
    // Ten seconds from the second opening less the five that passed since.
    expect(await text(page, '#resetHint')).toBe('Кнопка «СБРОСИТЬ ДЕНЬ» появится через 5 сек');
    await page.clock.runFor(4000);
    expect(await text(page, '#resetHint')).toBe('Кнопка «СБРОСИТЬ ДЕНЬ» появится через 1 сек');
    expect(await isShown(page, '#resetBtn')).toBe(false);
    await page.clock.runFor(1000);
    expect(await isShown(page, '#resetBtn')).toBe(true);
    expect(await page.$eval('#resetHint', (h) => h.classList.contains('gone'))).toBe(true);
    await click(page, '#resetBtn');
    expect(await text(page, '#blocksCount')).toBe('0/1 погружения');
    // the reset lasts for this run only
    await reloadApp(page);
    expect(await text(page, '#blocksCount')).toBe('1/1 погружения');
  });

  it('puts the limit into its rich text only as a whole number', async () => {
    const { page } = await app.open({
      store: seed({ maxBlocks: 2.5 }, { sessions: blocksOn('2026-03-05', 3) }),
      time: T0,
    });
    await click(page, '#startBtn');
    // a stored 2.5 is bounded to a whole number at load, halves up
    expect(await text(page, '#doneText')).toBe('3 of 3 sessions completed.Deep focus for today is done.');
    // The break has to be the only element in the text; a limit inserted as markup would add
    // others to this list.
    expect(await page.$$eval('#doneText *', (els) => els.map((e) => e.tagName))).toEqual(['BR']);
  });
});

describe('the intensity selector', () => {
  // one tab for the table, started afresh for each row with only that row's store and moment
  let choiceTab: AppHandle | undefined;
  beforeAll(async () => {
    choiceTab = await app.open({ store: seed({}), time: T0 });
  });

  // Reads the three signs of the current choice together, so that one comparison covers the
  // preview, its warning style and the baseline mark.
  async function choice(page: Page) {
    return {
      preview: await text(page, '#postPreview'),
      warn: await page.$eval('#postPreview', (e) => e.classList.contains('warn')),
      baseline: await page.$eval('#postBaseline', (e) => e.classList.contains('selected')),
    };
  }

  // A press moves the intensity by 0.25 between 0.5 and 1.5, and the minutes are rounded. 25 ×
  // 1.25 = 31.25 gives 31; 25 × 1.5 = 37.5 gives 38, with the warning, and a third press changes
  // nothing. 90 × 0.75 = 67.5 gives 68, and three lighter presses stop at 45. Baseline returns to
  // 1 from wherever the choice stands.
  it.each([
    {
      workMin: 25,
      presses: ['postIntensive'],
      preview: 'Next session: 31 min',
      warn: false,
      baseline: false,
    },
    {
      workMin: 25,
      presses: ['postIntensive', 'postIntensive'],
      preview: 'Next session: 38 min ⚠️',
      warn: true,
      baseline: false,
    },
    {
      workMin: 25,
      presses: ['postIntensive', 'postIntensive', 'postIntensive'],
      preview: 'Next session: 38 min ⚠️',
      warn: true,
      baseline: false,
    },
    { workMin: 90, presses: ['postLighter'], preview: 'Next session: 68 min', warn: false, baseline: false },
    {
      workMin: 90,
      presses: ['postLighter', 'postLighter', 'postLighter'],
      preview: 'Next session: 45 min',
      warn: false,
      baseline: false,
    },
    {
      workMin: 90,
      presses: ['postLighter', 'postIntensive', 'postIntensive', 'postBaseline'],
      preview: 'Next session: 90 min',
      warn: false,
      baseline: true,
    },
  ])('workMin $workMin after $presses', async ({ workMin, presses, ...want }) => {
    const tab = choiceTab!;
    // Starting from a timer that has already ended puts the alarm up at once, so no row has to run
    // its 25 or 90 minutes.
    await restartApp(tab, seed({ workMin }, { extra: { deepwork_v2_timer: endedTimer(T0, workMin) } }), T0);
    const { page } = tab;
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    // The selector has to open at baseline in each row, or the presses below would count from a
    // different intensity.
    expect(await choice(page)).toEqual({
      preview: `Next session: ${workMin} min`,
      warn: false,
      baseline: true,
    });
    // One after another, since each press builds on the intensity left by the one before.
    for (const id of presses) await click(page, `#${id}`);
    expect(await choice(page)).toEqual(want);
  });

  it('the next choice of the day opens at the chosen intensity and the next block runs it', async () => {
    const { page } = await app.open({ store: seed({ workMin: 4, breakMin: 1 }), time: T0 });
    await toNoteScreen(page, 4);
    await click(page, '#noteSkip');
    await click(page, '#postLighter');
    await click(page, '#postBreak');
    await runOut(page, 1);
    await click(page, '#alarmAck');
    await startBlock(page);
    // The lighter choice is applied to the next block: 4 × 0.75 = 3 minutes.
    expect(await text(page, '#sessionTime')).toBe('03:00');
    await runOut(page, 3);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    // Still 0.75 of the setting, not of the block just finished, which would be 2.25 minutes.
    expect(await text(page, '#postPreview')).toBe('Next session: 3 min');
    expect(await page.$eval('#postBaseline', (e) => e.classList.contains('selected'))).toBe(false);
    expect((await stored(page)).sessions.map((s) => s.duration)).toEqual([4, 3]);
    expect(await dayState(page)).toMatchObject({ intensityMultiplier: 0.75 });
  });
});
