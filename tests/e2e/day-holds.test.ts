/*
 * Drives the app in a browser through moments where a workday could lose something: hurried taps,
 * restarts, failing saves, clock changes and the turn of the UTC day. Each test seeds the store,
 * opens the app at a fixed time and moves the page clock by hand, then compares the visible
 * screen, and often the stored data, with what should have survived. Failing saves come from a
 * wrapper around `setItem`, switched by a flag in localStorage that outlasts a reload. Moving the
 * clock with its timers and setting the system time alone are different steps, and several tests
 * depend on that difference.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTLE_MS } from '../../src/core/settle';
import {
  afterPaint,
  click,
  readStore,
  reloadApp,
  screensReady,
  setHidden,
  useApp,
  VISIBILITY_SCRIPT,
} from './fixture';
import {
  advanceTo,
  alarmUp,
  blocksOn,
  isShown,
  longPauseSince,
  runFor,
  runOut,
  seed,
  startBlock,
  stored,
  text,
  visibleView,
} from './workday-helpers';

const app = useApp();

const T0 = Date.parse('2026-03-05T10:00:00Z');
const SAVE_ERROR = 'Could not save data. Storage is full — delete old notes or attachments.';

/** A hurried tap: straight on the element's centre, no waiting for anything. */
async function quickTap(page: Page, selector: string): Promise<void> {
  // Raw mouse coordinates skip the checks Playwright's own click makes before it acts, so the tap
  // lands whatever state the page is in. A null box means that the element is not rendered.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The point at the fractions (fx, fy) of an element's box. */
async function pointOn(
  page: Page,
  selector: string,
  fx: number,
  fy: number,
): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // A box that starts at x = 20 and is 350 wide gives x = 317.5 for fx = 0.85.
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** A hurried tap on a point, as a finger tapping on at one place. */
async function tapAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.click(at.x, at.y);
}

/** Whether the control under a point is the one named (the layout a spot test relies on). */
async function lies(page: Page, at: { x: number; y: number }, selector: string): Promise<boolean> {
  // Takes the topmost element at the point and climbs through its ancestors, so a label inside a
  // button counts as the button. A point outside the viewport has no element and gives false.
  return page.evaluate(({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) != null, {
    ...at,
    selector,
  });
}

/** The main document refuses every write while the page flag `__failSave` is set. */
const FAILING_SAVE = `
  const realSet = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (k === 'deepwork_v2' && localStorage.getItem('__failSave')) throw new DOMException('full', 'QuotaExceededError');
    return realSet.call(this, k, v);
  };`;

/**
 * Takes a fresh block through its alarm to the note. `minutes` has to cover the seeded work
 * length, or there is no alarm to acknowledge.
 */
async function toNoteScreen(page: Page, minutes: number): Promise<void> {
  await startBlock(page);
  await runOut(page, minutes);
  await click(page, '#alarmAck');
  expect(await visibleView(page)).toBe('note');
}

describe('hasty taps never land on the next screen', () => {
  it('a second tap on the spot of "GOT IT" right after the first leaves the note screen waiting', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1 }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await startBlock(page);
    await runOut(page, 1);
    // Far to the right on the alarm's button, where the note screen's save button will lie. The
    // layout check below confirms the overlap, without which the second tap would prove nothing.
    const spot = await pointOn(page, '#alarmAck', 0.85, 0.5);
    await tapAt(page, spot);
    expect(await visibleView(page)).toBe('note');
    expect(await lies(page, spot, '#noteSave')).toBe(true);
    // A fast double tap, still within the settling time: it must neither open the choice nor store
    // the block.
    await runFor(page, 120);
    await tapAt(page, spot);
    expect(await visibleView(page)).toBe('note');
    expect(await isShown(page, '#postBlockOverlay')).toBe(false);
    expect((await stored(page)).sessions).toEqual([]);
    // once the screen has settled, the same tap counts
    await runFor(page, SETTLE_MS);
    await tapAt(page, spot);
    expect((await stored(page)).sessions).toHaveLength(1);
  });

  it.each([
    // in Russian the choice is taller, so its long-pause button reaches under the save button
    ['"☕️ ДЛИННАЯ ПАУЗА"', 0.9, '#postLongPause', 'ru'],
    ['"SHORT BREAK"', 0.15, '#postBreak', 'en'],
  ] as const)(
    'three taps 450 ms apart on the spot of "SAVE → BREAK" that %s takes: the choice stays open',
    async (_what, fy, next, lang) => {
      const { page } = await app.open({ store: seed({ workMin: 1 }, { lang }), time: T0 });
      await advanceTo(page, T0 + 1000);
      await toNoteScreen(page, 1);
      await runFor(page, SETTLE_MS);
      // `fy` picks the height inside the save button at which this row's button lies once the
      // choice has opened.
      const spot = await pointOn(page, '#noteSave', 0.5, fy);
      // The first tap saves and opens the choice; the other two come about 450 and 900 ms after
      // it, and both must be ignored.
      for (const wait of [0, 450, 450]) {
        await runFor(page, wait);
        await tapAt(page, spot);
      }
      expect(await lies(page, spot, next)).toBe(true);
      expect(await isShown(page, '#postBlockOverlay')).toBe(true);
      expect(await visibleView(page)).toBe('note');
      // The day state may not exist yet, hence the empty default. This also rules out a long pause
      // begun behind the open choice.
      expect((await readStore(page, 'deepwork_v2_daystate')) ?? '').not.toContain('"longPauseActive":true');
      // a pause, then the same spot counts
      await runFor(page, SETTLE_MS);
      await tapAt(page, spot);
      expect(await isShown(page, '#postBlockOverlay')).toBe(false);
    },
  );

  // Each row opens something and soon after taps a control in another place. These taps must count
  // although little time has passed, so the rule depends on place as well as on time.
  it.each([
    [
      'a preset 300 ms after the settings open',
      '[data-nav="settings"]',
      '[data-preset="teen"]',
      '#workMinValue',
      '25',
    ],
    [
      'the previous month 300 ms after the statistics open',
      '[data-nav="stats"]',
      '#heatPrev',
      '#heatTitle',
      'FEBRUARY 2026',
    ],
    ['"SKIP" 120 ms after "GOT IT"', '#alarmAck', '#noteSkip', '#blocksCount', '1/3 sessions'],
  ])('a deliberate tap elsewhere counts at once: %s', async (_what, open, target, shows, is) => {
    const { page } = await app.open({ store: seed({ workMin: 90, maxBlocks: 3 }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await screensReady(page);
    // The alarm row needs a finished block before its first tap; 90 minutes is the seeded work
    // length.
    if (open === '#alarmAck') {
      await startBlock(page);
      await runOut(page, 90);
    }
    await quickTap(page, open);
    await runFor(page, open === '#alarmAck' ? 120 : 300);
    await quickTap(page, target);
    expect(await text(page, shows)).toBe(is);
  });

  it('home "CONTINUE WORKING" twice on one spot: the resume choice waits for its own tap', async () => {
    // A long pause begun at 09:00, an hour before the test's clock, makes the start button ask how
    // to resume instead of starting at once.
    const extra = {
      deepwork_v2_daystate: longPauseSince('2026-03-05T09:00:00.000Z'),
    };
    const { page } = await app.open({ store: seed({ workMin: 25 }, { extra }), time: T0 });
    await advanceTo(page, T0 + 1000);
    // Low on the start button, where the confirm button of the resume choice will lie; the overlap
    // is checked before the second tap.
    const spot = await pointOn(page, '#startBtn', 0.5, 0.85);
    await tapAt(page, spot);
    expect(await isShown(page, '#resumeOverlay')).toBe(true);
    expect(await lies(page, spot, '#resumeConfirm')).toBe(true);
    await runFor(page, 150);
    await tapAt(page, spot);
    expect(await isShown(page, '#resumeOverlay')).toBe(true);
    expect(await visibleView(page)).toBe('home');
    await runFor(page, SETTLE_MS);
    await tapAt(page, spot);
    expect(await visibleView(page)).toBe('session');
  });

  it('the keyboard follows the same rule: Enter on a dialog that has just opened does nothing', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1 }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await toNoteScreen(page, 1);
    await runFor(page, SETTLE_MS);
    await page.focus('#noteSave');
    await page.keyboard.press('Enter');
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
    // Opening the choice moves the focus to the break button, so a repeated Enter would start the
    // break if the dialog accepted it at once.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('postBreak');
    await page.keyboard.press('Enter');
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
    await runFor(page, SETTLE_MS);
    await page.keyboard.press('Enter');
    expect(await visibleView(page)).toBe('break');
  });
});

describe('a restart keeps what the user was in the middle of', () => {
  const reload = async (page: Page) => {
    await reloadApp(page);
  };

  it('the note being typed comes back with the note screen and is saved with the block', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1 }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await toNoteScreen(page, 1);
    await page.fill('#noteInput', 'stopped at the parser');
    await reload(page);
    // The block was not yet saved at the reload, so it returns at its alarm, and acknowledging
    // that leads back to the note with its text.
    expect(await alarmUp(page)).toBe(true);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('note');
    expect(await page.inputValue('#noteInput')).toBe('stopped at the parser');
    await click(page, '#noteSave');
    expect((await stored(page)).notes.map((n) => n.text)).toEqual(['stopped at the parser']);
    // the next block's note screen starts empty
    await click(page, '#postBreak');
    await runOut(page, 20);
    // This is the break's alarm. The start button then begins the next block, which is why the
    // helper after it does not start one.
    await click(page, '#alarmAck');
    await click(page, '#startBtn');
    await toNoteScreenAgain(page);
    expect(await page.inputValue('#noteInput')).toBe('');
  });

  it('the post-block choice comes back until it is answered, then the break starts', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1, maxBlocks: 3 }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await toNoteScreen(page, 1);
    await click(page, '#noteSkip');
    // This option leaves the choice open, so the question is still unanswered at the reload.
    await click(page, '#postIntensive');
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
    await reload(page);
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
    // The block was stored when the note was skipped; bringing the choice back must not store it
    // twice.
    expect((await stored(page)).sessions).toHaveLength(1);
    await click(page, '#postBreak');
    expect(await visibleView(page)).toBe('break');
    // Once answered, the choice must not return: this restart lands in the running break.
    await reload(page);
    expect(await isShown(page, '#postBlockOverlay')).toBe(false);
    expect(await visibleView(page)).toBe('break');
  });
});

/**
 * Like toNoteScreen, but for a one-minute block that the caller has already started.
 */
async function toNoteScreenAgain(page: Page): Promise<void> {
  await runOut(page, 1);
  await click(page, '#alarmAck');
  expect(await visibleView(page)).toBe('note');
}

describe('one modal at a time', () => {
  // Each row names a dialog, the countdown running under it, the button that opens it and its
  // overlay. Work and break are both seeded at one minute, so a single `runOut` ends either.
  it.each([
    ['the emergency confirmation', 'work', '#emergencyBtn', '#emergencyOverlay'],
    ['the break-skip confirmation', 'break', '#breakSkipBtn', '#breakSkipOverlay'],
  ])(
    '%s open at the end of the countdown is closed before the alarm shows',
    async (_what, type, button, overlay) => {
      const { page } = await app.open({ store: seed({ workMin: 1, breakMin: 1 }), time: T0 });
      await advanceTo(page, T0 + 1000);
      if (type === 'break') {
        await toNoteScreen(page, 1);
        await click(page, '#noteSkip');
        await click(page, '#postBreak');
        expect(await visibleView(page)).toBe('break');
      } else {
        await startBlock(page);
      }
      await click(page, button);
      expect(await isShown(page, overlay)).toBe(true);
      await runOut(page, 1);
      expect(await isShown(page, overlay)).toBe(false);
      // Lists every overlay that is not hidden, so another dialog left open would show up beside
      // the alarm.
      const open = await page.$$eval('.overlay', (els) =>
        els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id),
      );
      expect(open).toEqual(['alarmOverlay']);
    },
  );
});

/** A 25-minute block ends while the main document refuses writes; its note is skipped. */
async function toChoiceAfterFailedSave() {
  const handle = await app.open({
    store: seed({ workMin: 25, breakMin: 5, maxBlocks: 3 }),
    time: T0,
    initScript: FAILING_SAVE,
  });
  const { page } = handle;
  const t0 = await advanceTo(page, T0 + 1000);
  await startBlock(page);
  // Setting the flag works because the wrapper refuses only the key `deepwork_v2`. The timer
  // record can still be written, and that is what keeps the block.
  await page.evaluate(() => localStorage.setItem('__failSave', '1'));
  await runOut(page, 25);
  await click(page, '#alarmAck');
  await click(page, '#noteSkip');
  // the block's whole write, and the message of its failure, follow the next frame
  await afterPaint(page);
  // `t0` is when the block started; the tests recognise its record by it.
  return { ...handle, t0 };
}

describe('a block is never lost by a failing save or a clock step', () => {
  it('an emergency stop whose save fails keeps its record; a restart stores it once', async () => {
    const { page, dialogs } = await app.open({
      store: seed({ workMin: 25, maxBlocks: 3 }),
      time: T0,
      initScript: FAILING_SAVE,
    });
    const t0 = await advanceTo(page, T0 + 1000);
    await startBlock(page);
    await page.evaluate(() => localStorage.setItem('__failSave', '1'));
    // Ten of the 25 minutes pass, so the stored duration must be 10, the time worked, and not the
    // planned length.
    await runFor(page, 10 * 60_000);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    expect(await visibleView(page)).toBe('home');
    expect(dialogs).toEqual([SAVE_ERROR]);
    // The main document refused the session, so the timer record has to hold it, marked as ended,
    // until a write succeeds.
    expect(JSON.parse((await readStore(page, 'deepwork_v2_timer'))!)).toMatchObject({
      ended: true,
      ranMin: 10,
    });

    // restarted while saves still fail: the block is neither run again nor lost
    await reloadApp(page);
    expect(await visibleView(page)).toBe('home');
    expect(await alarmUp(page)).toBe(false);
    expect(await readStore(page, 'deepwork_v2_timer')).not.toBeNull();

    // With writes accepted again, the next start moves the block into the sessions and drops the
    // timer record. The restart after that must not add it a second time.
    await page.evaluate(() => localStorage.removeItem('__failSave'));
    await reloadApp(page);
    expect(await visibleView(page)).toBe('home');
    const s = await stored(page);
    expect(s.sessions.map((x) => [x.start, x.duration, x.emergency])).toEqual([
      [new Date(t0).toISOString(), 10, true],
    ]);
    expect(s.notes).toHaveLength(1);
    expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    await reloadApp(page);
    expect((await stored(page)).sessions).toHaveLength(1);
  });

  // Both ways on from the choice try the failed write again while the store still refuses it.
  it.each([
    ['a short break', '#postBreak'],
    ['a long pause', '#postLongPause'],
  ])(
    'a block whose save failed is not lost when %s follows; a later write stores it once',
    async (_, choice) => {
      const { page, dialogs, t0 } = await toChoiceAfterFailedSave();
      expect(dialogs).toEqual([SAVE_ERROR]);
      await click(page, choice);
      // the retried write failed again: the same run of failures, not told again; the record stays
      expect(dialogs).toEqual([SAVE_ERROR]);
      // The pause that follows must not overwrite this record, because the main document does not
      // have the block yet.
      expect(JSON.parse((await readStore(page, 'deepwork_v2_timer'))!)).toMatchObject({
        timerType: 'work',
        ended: true,
        blockStart: new Date(t0).toISOString(),
      });

      // closed now, and opened once the store takes writes again: the block is stored, once
      await page.evaluate(() => localStorage.removeItem('__failSave'));
      await reloadApp(page);
      // the kept record brings the block's alarm back; acknowledging it stores the block
      expect(await alarmUp(page)).toBe(true);
      await click(page, '#alarmAck');
      await click(page, '#noteSkip');
      const s = await stored(page);
      // The start and the full 25 minutes come from the kept record, although the app was reloaded
      // in between.
      expect(s.sessions.map((x) => [x.start, x.duration])).toEqual([[new Date(t0).toISOString(), 25]]);
      expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
    },
  );

  it('a failed block save that works on the retry at the break stores the block and runs the break as usual', async () => {
    const { page, dialogs, t0 } = await toChoiceAfterFailedSave();
    await page.evaluate(() => localStorage.removeItem('__failSave'));
    await click(page, '#postBreak');
    expect(dialogs).toEqual([SAVE_ERROR]);
    expect((await stored(page)).sessions.map((x) => x.start)).toEqual([new Date(t0).toISOString()]);
    // The break may take over the timer record now, since the block is already among the sessions.
    expect(JSON.parse((await readStore(page, 'deepwork_v2_timer'))!)).toMatchObject({ timerType: 'break' });
    expect(await visibleView(page)).toBe('break');
  });

  it('a full store at START says so; the block still runs', async () => {
    // The same wrapper is pointed at the timer's key, so the write that fails is the one made when
    // a block starts.
    const { page, dialogs } = await app.open({
      store: seed({ workMin: 25 }),
      time: T0,
      initScript: FAILING_SAVE.replace("k === 'deepwork_v2'", "k === 'deepwork_v2_timer'"),
    });
    await advanceTo(page, T0 + 1000);
    await page.evaluate(() => localStorage.setItem('__failSave', '1'));
    await startBlock(page);
    expect(dialogs).toEqual([SAVE_ERROR]);
    await runFor(page, 1000);
    // One second into 25 minutes: the countdown goes on although its record could not be stored.
    expect(await text(page, '#sessionTime')).toBe('24:59');
  });

  it('a block whose alarm was shown stays finished after the clock is set back and the app restarts', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1 }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await startBlock(page);
    await runOut(page, 1);
    // An hour before T0 is earlier than the block's start. By the clock alone the block would
    // still have time to run, so the restart must rely on what was recorded when the alarm showed.
    await page.clock.setSystemTime(T0 - 3600_000);
    await reloadApp(page);
    expect(await alarmUp(page)).toBe(true);
    expect(await visibleView(page)).toBe('home');
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('note');
    await click(page, '#noteSkip');
    expect((await stored(page)).sessions.map((x) => x.duration)).toEqual([1]);
  });

  it('the stop screen waits ten seconds however the clock is set meanwhile', async () => {
    // Three blocks out of a maximum of three fill the day, so the start button leads to the stop
    // screen.
    const sessions = blocksOn('2026-03-05', 3);
    const { page } = await app.open({ store: seed({ maxBlocks: 3 }, { sessions }), time: T0 });
    await advanceTo(page, T0 + 1000);
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('done');
    await runFor(page, 2000);
    await page.clock.setSystemTime(T0 - 3600_000);
    await runFor(page, 1000);
    // Two seconds before the clock change and one after it leave 7 of the 10. A countdown measured
    // against the system clock would have gained an hour.
    expect(await text(page, '#resetHint')).toBe('"RESET DAY" button in 7 sec');
    await runFor(page, 7000);
    expect(await isShown(page, '#resetBtn')).toBe(true);
  });
});

describe('the header follows the UTC day while the app stays open', () => {
  const yesterday = '2026-03-04';
  // Three blocks on the day before, at 10:00, 11:00 and 12:00 UTC. They count until midnight and
  // must be gone from the header after it.
  const sessions = [0, 1, 2].map((i) => ({
    id: `y${i}`,
    date: yesterday,
    start: `${yesterday}T1${i}:00:00.000Z`,
    duration: 25,
  }));
  // Ten seconds before midnight UTC, so a step of 15 seconds lands in the next day.
  const BEFORE = Date.parse('2026-03-04T23:59:50Z');
  const doneBars = (page: Page) => page.$$eval('#indicatorStrip .done', (els) => els.length);

  it.each([
    ['at the change itself', async (_page: Page) => {}],
    [
      'on navigation',
      async (page: Page) => {
        await click(page, '[data-nav="stats"]');
      },
    ],
    [
      'on return to the front',
      async (page: Page) => {
        await setHidden(page, true);
        await setHidden(page, false);
      },
    ],
  ])('%s', async (what, act) => {
    const { page } = await app.open({
      store: seed({ maxBlocks: 3 }, { sessions }),
      time: BEFORE,
      initScript: VISIBILITY_SCRIPT,
    });
    await advanceTo(page, BEFORE + 500);
    expect(await text(page, '#blocksCount')).toBe('3/3 sessions');
    expect(await doneBars(page)).toBe(3);
    // In this case the page's timers run through midnight, so the header must change with no
    // action from the user.
    if (what === 'at the change itself') await runFor(page, 15_000);
    else {
      // the clock moves on without any timer running, as when the page was asleep
      await page.clock.setSystemTime(BEFORE + 15_000);
      await act(page);
    }
    expect(await text(page, '#blocksCount')).toBe('0/3 sessions');
    expect(await doneBars(page)).toBe(0);
  });

  // the clock is set past midnight while nothing but the app's own timers runs: no navigation, no
  // return to the front, and the midnight timer still twenty minutes away on the clock's own count
  it.each([
    ['the next tick of a running block', 5, 'session', 1000],
    ['the stop screen within a minute', 3, 'done', 60_000],
    ['home within a minute', 5, 'home', 60_000],
  ])('after a clock jump over midnight: %s', async (_, maxBlocks, screen, wait) => {
    const at = Date.parse('2026-03-04T23:40:00Z');
    // An hour-long block started at 23:40 is still running after the jump to 00:00:15, so its
    // ticks can notice the new day.
    const { page } = await app.open({ store: seed({ maxBlocks, workMin: 60 }, { sessions }), time: at });
    await advanceTo(page, at + 1000);
    // With three blocks done, a maximum of 5 lets another block start, while a maximum of 3 leads
    // to the stop screen.
    if (screen !== 'home') await click(page, '#startBtn');
    expect(await visibleView(page)).toBe(screen);
    await runFor(page, 12_000);
    expect(await text(page, '#blocksCount')).toBe(`3/${maxBlocks} sessions`);
    await page.clock.setSystemTime(Date.parse('2026-03-05T00:00:15Z'));
    // A running block has one second to notice the new date; the other two screens get a full
    // minute.
    await runFor(page, wait);
    expect(await text(page, '#blocksCount')).toBe(`0/${maxBlocks} sessions`);
    expect(await doneBars(page)).toBe(0);
  });
});
