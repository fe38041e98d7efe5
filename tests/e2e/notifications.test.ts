/*
 * Checks what the app asks of the native shell and of the browser's Notification API while
 * countdowns start, end, stop or get corrected. In the native tests the recorded shell calls are
 * read back by plugin and method, and the helpers here reduce them to notifications and cancelled
 * ids. Since those calls arrive asynchronously, tests wait for an expected number of them before
 * reading, and often clear the record first so that earlier calls don't count. The ids tie the
 * groups together: 100 is a countdown's end, 101 the five-minute warning and 200 the inactivity
 * reminder. The page tests replace `window.Notification` with a recording class instead.
 */
import { describe, expect, it } from 'vitest';
import { calls, clearCalls, deviceStore, waitCall } from './device-helpers';
import { click, setHidden, useApp, VISIBILITY_SCRIPT, visibleView } from './fixture';
import { advanceTo, alarmUp, finishWithNote, runFor, startBlock } from './workday-helpers';

const app = useApp();

/**
 * The page opens two seconds before the time the tests count from, which leaves room for loading
 * before the clock is moved to `START`.
 */
const T0 = Date.parse('2026-03-05T09:59:58.000Z');
const START = Date.parse('2026-03-05T10:00:00.000Z');
const MIN = 60_000;

/**
 * `sound` and `channelId` are optional because the notifications differ: the end carries both, the
 * reminder a channel without a sound, and the warning neither.
 */
interface Sched {
  id: number;
  title: string;
  body: string;
  schedule: { at: string };
  sound?: string;
  channelId?: string;
}

/**
 * One call can carry several notifications, so they are flattened into a single list in call
 * order. Tests rely on that order when they read the first or last entry.
 */
async function scheduled(page: import('playwright-core').Page): Promise<Sched[]> {
  return (await calls(page, 'LocalNotifications', 'schedule')).flatMap(
    (c) => (c.args[0] as { notifications: Sched[] }).notifications,
  );
}

/**
 * Unlike the scheduled list, this keeps one group of ids per call, so `[[200]]` means one call for
 * one id and `[100, 101]` means both were withdrawn together.
 */
async function cancelled(page: import('playwright-core').Page): Promise<number[][]> {
  return (await calls(page, 'LocalNotifications', 'cancel')).map((c) =>
    (c.args[0] as { notifications: { id: number }[] }).notifications.map((n) => n.id),
  );
}

async function openNative(
  settings: Record<string, unknown>,
  extra: { answers?: Record<string, unknown> } = {},
) {
  // The given settings are spread after `gradualExit: false`, so a test can override that default.
  const h = await app.open({
    time: T0,
    store: deviceStore({ gradualExit: false, ...settings }),
    native: { answers: extra.answers },
    initScript: VISIBILITY_SCRIPT,
  });
  // The time actually reached is returned as `at`, since a slow load may already have carried the
  // clock past `START`.
  const at = await advanceTo(h.page, START);
  return { ...h, at };
}

describe('start-up in the native shell', () => {
  it('asks for permission, creates the channel and moves the reminder three days ahead', async () => {
    const { page } = await openNative({});
    // Scheduling is the last step of the start-up sequence, so waiting for it makes the list of
    // four calls complete before its order is compared.
    await waitCall(page, 'LocalNotifications', 'schedule');
    const ln = await calls(page, 'LocalNotifications');
    expect(ln.map((c) => c.method)).toEqual(['requestPermissions', 'createChannel', 'cancel', 'schedule']);
    expect(ln[1]!.args[0]).toEqual({
      id: 'deepwork_alarm',
      name: 'Orvela',
      description: 'Timer notifications',
      importance: 5,
      visibility: 1,
      sound: 'alarm.wav',
      vibration: true,
    });
    expect(await cancelled(page)).toEqual([[200]]);
    const [r] = await scheduled(page);
    expect(r).toMatchObject({
      id: 200,
      title: 'Orvela',
      body: "You haven't worked for 3 days. One session is better than none.",
      channelId: 'deepwork_alarm',
    });
    expect(r!.sound).toBeUndefined();
    // three days from the moment it was scheduled (the clock still flows during the start-up)
    const ahead = Date.parse(r!.schedule.at) - 3 * 24 * 60 * MIN;
    // Subtracting three days gives the moment the app computed the time from. It must lie between
    // the first and the fourth recorded call, a range that tolerates a moving clock.
    expect(ahead).toBeGreaterThanOrEqual(ln[0]!.at);
    expect(ahead).toBeLessThanOrEqual(ln[3]!.at);
  });

  it.each([
    ['permission refused: still a channel and a reminder', { display: 'denied' }, true],
    ['permission request failing: browser mode, nothing scheduled', { reject: 'no' }, false],
  ])('%s', async (_what, answer, schedules) => {
    // The table holds two kinds of answer. A permission result is wrapped in `value` so the call
    // resolves with it, while `{ reject: 'no' }` is passed on as it stands to make the call fail.
    const a = 'display' in answer ? { value: answer } : answer;
    const { page, logs } = await openNative({}, { answers: { 'LocalNotifications.requestPermissions': a } });
    await page.waitForFunction(() => true);
    await startBlock(page);
    if (schedules) await waitCall(page, 'LocalNotifications', 'schedule', 3);
    else await expect.poll(() => logs.includes('Running in browser mode')).toBe(true);
    const methods = (await calls(page, 'LocalNotifications')).map((c) => c.method);
    expect(methods.includes('createChannel')).toBe(schedules);
    expect(methods.includes('schedule')).toBe(schedules);
  });

  it('the browser build schedules nothing and has no shell to call', async () => {
    const { page } = await app.open({ time: T0, store: deviceStore({}) });
    expect(await page.evaluate(() => 'OrvelaNative' in window)).toBe(false);
  });
});

describe('end and warning notifications', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // The times follow from a 10:00 start: 90 minutes end at 11:30 with a warning at 11:25, and 6
  // minutes end at 10:06 with a warning at 10:01. Five minutes is the boundary: the warning would
  // fall on the start itself, so none is expected.
  it.each([
    { min: 90, end: '2026-03-05T11:30:00.000Z', warning: '2026-03-05T11:25:00.000Z' },
    { min: 5, end: '2026-03-05T10:05:00.000Z', warning: undefined },
    { min: 6, end: '2026-03-05T10:06:00.000Z', warning: '2026-03-05T10:01:00.000Z' },
  ])('a $min-minute block: 100 at its end, 101 five minutes before when more remain', async (c) => {
    const { page, at } = await openNative({ workMin: c.min });
    // a slow page load may have carried the clock past 10:00:00; the table then shifts with it
    const late = at - START;
    // If the page reached 10:00:03, `late` is 3000 and the 90-minute end becomes 11:30:03. The
    // `&&` keeps an absent warning undefined instead of turning it into a date.
    c = { ...c, end: iso(Date.parse(c.end) + late), warning: c.warning && iso(Date.parse(c.warning) + late) };
    await waitCall(page, 'LocalNotifications', 'schedule');
    // The start-up reminder has to be recorded before clearing; arriving later, it would be
    // counted among the block's own calls.
    await clearCalls(page);
    await startBlock(page);
    // Three calls are expected for end, warning and reminder, or two when the block is too short
    // for a warning.
    await waitCall(page, 'LocalNotifications', 'schedule', c.warning ? 3 : 2);
    // Both ids are withdrawn at the start even when the block will get no warning of its own.
    expect((await cancelled(page))[0]).toEqual([100, 101]);
    const s = await scheduled(page);
    expect(s[0]).toEqual({
      id: 100,
      title: '🔔 Session complete!',
      body: 'Session complete! Write down where you stopped.',
      schedule: { at: c.end },
      sound: 'alarm.wav',
      channelId: 'deepwork_alarm',
    });
    if (c.warning)
      expect(s[1]).toEqual({
        id: 101,
        title: '⏰️ 5 minutes left',
        body: 'Start wrapping up your current task.',
        schedule: { at: c.warning },
      });
    // the start also pushes the reminder on
    expect(s.filter((n) => n.id === 101).length).toBe(c.warning ? 1 : 0);
    expect(s.at(-1)!.id).toBe(200);
    // the service run mirrors the countdown
    const [start] = await calls(page, 'TimerService', 'start');
    // The service gets the end as a string of milliseconds, and it must be the same instant as
    // notification 100.
    expect(start!.args[0]).toMatchObject({ endTime: String(Date.parse(c.end)), timerType: 'work' });
  });

  it('a break cancels the block’s 100/101, then schedules its own 100 only', async () => {
    const { page } = await openNative({ workMin: 25, breakMin: 5 });
    await startBlock(page);
    await finishWithNote(page, 25, 'here');
    // Cleared after the block is finished and before the break begins, so the calls read below
    // belong to the break.
    await clearCalls(page);
    await click(page, '#postBreak');
    expect(await visibleView(page)).toBe('break');
    await waitCall(page, 'LocalNotifications', 'schedule', 2);
    const ln = await calls(page, 'LocalNotifications');
    expect(ln[0]!.method).toBe('cancel');
    expect(await cancelled(page)).toContainEqual([100, 101]);
    const s = await scheduled(page);
    const ends = s.filter((n) => n.id === 100);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({
      title: '🔔 Break is over!',
      body: 'Break is over. Ready for a new session?',
    });
    expect(s.some((n) => n.id === 101)).toBe(false);
  });

  it('texts follow the language current when scheduled', async () => {
    // Opened directly because the language goes into the second argument of `deviceStore`, which
    // `openNative` doesn't pass on.
    const h = await app.open({
      time: T0,
      store: deviceStore({ workMin: 25 }, { lang: 'ru' }),
      native: true,
    });
    await advanceTo(h.page, START);
    await startBlock(h.page);
    await waitCall(h.page, 'LocalNotifications', 'schedule', 3);
    const s = await scheduled(h.page);
    expect(s.find((n) => n.id === 100)!.title).toBe('🔔 Погружение завершено!');
  });
});

describe('stopped countdowns withdraw their notifications', () => {
  it.each([
    ['emergency stop', '#emergencyBtn', '#emergencyConfirm', 'work'],
    ['break skip', '#breakSkipBtn', '#breakSkipConfirm', 'break'],
  ])('%s cancels 100 and 101 after they were scheduled', async (_what, open, confirm, kind) => {
    const { page } = await openNative({ workMin: 25, breakMin: 10 });
    await startBlock(page);
    // A break can be reached just by completing a block first, so this case takes the longer way
    // before both share the same steps.
    if (kind === 'break') {
      await finishWithNote(page, 25, null);
      await click(page, '#postBreak');
      expect(await visibleView(page)).toBe('break');
    }
    // The countdown's notifications must be scheduled before the record is cleared; otherwise a
    // late call would show up in the final list, which has to be exact.
    await waitCall(page, 'LocalNotifications', 'schedule', kind === 'break' ? 5 : 3);
    await clearCalls(page);
    await runFor(page, 2 * MIN);
    await click(page, open);
    await click(page, confirm);
    await expect.poll(() => visibleView(page)).toBe('home');
    await waitCall(page, 'LocalNotifications', 'cancel');
    expect(await cancelled(page)).toContainEqual([100, 101]);
    // the emergency-stopped block is recorded, so the reminder moves on; a skipped break records nothing
    if (kind === 'work') await waitCall(page, 'LocalNotifications', 'schedule');
    expect((await scheduled(page)).map((n) => n.id)).toEqual(kind === 'work' ? [200] : []);
  });
});

describe('the service run and the foreground flag', () => {
  // Hides and shows the page once during the block, then runs through the break, so two service
  // runs and three foreground flags are recorded on one page.
  it('each start a new id, the stop names the latest; the flag on every visibility change', async () => {
    const { page } = await openNative({ workMin: 2, breakMin: 1 });
    await startBlock(page);
    await setHidden(page, true);
    await setHidden(page, false);
    await finishWithNote(page, 2, null);
    await click(page, '#postBreak');
    // The extra 1.5 seconds carry the clock past the end of the one-minute break, so its alarm is
    // up and its run has been stopped.
    await runFor(page, MIN + 1500);
    expect(await alarmUp(page)).toBe(true);
    const ts = await calls(page, 'TimerService');
    const starts = ts.filter((c) => c.method === 'start').map((c) => c.args[0]!.sessionId as string);
    const stops = ts.filter((c) => c.method === 'stop').map((c) => c.args[0]!.sessionId as string);
    expect(starts).toHaveLength(2);
    expect(new Set(starts).size).toBe(2);
    // Equal lists mean each run was stopped under its own id and in the order of starting. A stop
    // with an outdated id would break the match.
    expect(stops).toEqual(starts);
    const flags = ts.filter((c) => c.method === 'setAppForeground').map((c) => c.args[0]!.foreground);
    // The first 'true' comes from before the page was hidden, the other two from hiding and
    // showing it. The values are strings, not booleans.
    expect(flags).toEqual(['true', 'false', 'true']);
  });

  it('a clock-jump correction moves the service run and 100/101 to the new end', async () => {
    const { page } = await openNative({ workMin: 30 });
    await startBlock(page);
    await waitCall(page, 'LocalNotifications', 'schedule', 3);
    await clearCalls(page);
    // the clock goes back two hours: the left time would exceed the block
    const back = START - 2 * 60 * MIN;
    // Setting the system time fires no timers, so the app notices the jump during the second that
    // is run next. The old end at 10:30 would then be about two and a half hours away, more than
    // the 30-minute block allows.
    await page.clock.setSystemTime(back);
    await page.clock.runFor(1000);
    await waitCall(page, 'LocalNotifications', 'schedule', 2);
    // The corrected countdown gets its full length from the moment of noticing: 08:00:01 plus 30
    // minutes is 08:30:01.
    const newEnd = back + 1000 + 30 * MIN;
    const [start] = await calls(page, 'TimerService', 'start');
    // A precision of -3 accepts a difference of less than 500 ms, which allows for the exact tick
    // on which the jump is noticed.
    expect(Number(start!.args[0]!.endTime)).toBeCloseTo(newEnd, -3);
    const s = await scheduled(page);
    // No tolerance here: the notifications and the service run must be derived from one and the
    // same end, with the warning exactly five minutes earlier.
    expect(Date.parse(s.find((n) => n.id === 100)!.schedule.at)).toBe(Number(start!.args[0]!.endTime));
    expect(Date.parse(s.find((n) => n.id === 101)!.schedule.at)).toBe(
      Number(start!.args[0]!.endTime) - 5 * MIN,
    );
  });
});

describe('page notifications', () => {
  // Stands in for the browser's class and records each title with its options in `window.__notes`,
  // from where the test reads them after both countdowns have ended.
  const GRANTED = `
    window.__notes = [];
    window.Notification = class { constructor(title, o) { window.__notes.push({ title, ...o }); } };
    window.Notification.permission = 'granted';
    window.Notification.requestPermission = async () => 'granted';
  `;
  it('granted: each end shows one "Orvela" notification that stays, same tag', async () => {
    const h = await app.open({
      time: T0,
      store: deviceStore({ workMin: 1, breakMin: 1 }),
      initScript: GRANTED,
    });
    await advanceTo(h.page, START);
    await startBlock(h.page);
    await finishWithNote(h.page, 1, null);
    await click(h.page, '#postBreak');
    await runFor(h.page, MIN + 1500);
    const notes = await h.page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes);
    // The array comparison fixes the number at two, block end first and break end second. The
    // shared tag lets the later notification replace the earlier one, and `requireInteraction`
    // keeps it up until the user reacts.
    expect(notes).toEqual([
      {
        title: 'Orvela',
        body: 'Session complete! Write down where you stopped.',
        icon: '/icon-192.png',
        tag: 'deepwork-timer',
        requireInteraction: true,
        vibrate: [300, 100, 300, 100, 300],
      },
      expect.objectContaining({
        title: 'Orvela',
        body: 'Break is over. Ready for a new session?',
        tag: 'deepwork-timer',
      }),
    ]);
  });

  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ])(
    'permission %s: a block start asks %i times, and nothing is shown unless granted',
    async (perm, asks) => {
      // The request returns a promise that stays pending, so the block has to start and end
      // without waiting for an answer. `permission` keeps its first value throughout, and the two
      // counters record requests and shown notifications.
      const script = `
      window.__asks = 0; window.__shown = 0;
      window.Notification = class { constructor() { window.__shown++; } };
      window.Notification.permission = '${perm}';
      window.Notification.requestPermission = () => { window.__asks++; return new Promise(() => {}); };
    `;
      const h = await app.open({ time: T0, store: deviceStore({ workMin: 1 }), initScript: script });
      await advanceTo(h.page, START);
      await startBlock(h.page);
      // Runs past the end of the one-minute block, the moment when a notification would be shown;
      // checking earlier would give zero for every permission.
      await runFor(h.page, MIN + 1500);
      const r = await h.page.evaluate(() => {
        const w = window as unknown as { __asks: number; __shown: number };
        return [w.__asks, w.__shown];
      });
      expect(r).toEqual([asks, perm === 'granted' ? 1 : 0]);
    },
  );
});
