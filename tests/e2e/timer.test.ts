import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AppHandle,
  click,
  readStore,
  restartApp,
  setHidden,
  shellCalls,
  text,
  useApp,
  VISIBILITY_SCRIPT,
  visibleView,
} from './fixture';

const app = useApp();

/**
 * Stored records are dated from T0 while the page opens at START, five seconds later, so a record
 * ending at T0 + 1,200,000 ms has 1195 s left on opening, not 1200.
 */
const T0 = Date.parse('2026-03-05T10:00:00.000Z');
/** Where the app starts: every countdown starts on a whole second from here. */
const START = T0 + 5000;

/**
 * Counts what the page does, from before the app runs: the frequency of every oscillator started
 * (the tick tone is the only 800 Hz one) and each time the alarm overlay goes from hidden to shown.
 */
const COUNTERS_SCRIPT = `
  window.__tones = [];
  const _oscStart = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...a) {
    window.__tones.push(this.frequency.value);
    return _oscStart.apply(this, a);
  };
  window.__alarmShows = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.id === 'alarmOverlay' && r.oldValue !== null && !r.target.hidden) window.__alarmShows++;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'], attributeOldValue: true });
`;

/**
 * The settings may be partial: tests name just the value they change, and the rest is left to the
 * app's defaults.
 */
function settingsDoc(settings: Record<string, unknown>): string {
  return JSON.stringify({ settings, sessions: [], notes: [] });
}

/**
 * Units differ inside the record: endTime is epoch milliseconds, totalTime is seconds. Passing a
 * totalTime in milliseconds would make the block a thousand times too long.
 */
function timerRecord(rec: {
  endTime: number;
  totalTime: number;
  timerType: string;
  blockStart?: string | null;
  view: string;
}): string {
  // The spread comes last so that a given blockStart replaces the null. An explicit undefined
  // would replace it too, and JSON.stringify would then drop the key.
  return JSON.stringify({ blockStart: null, ...rec });
}

/**
 * Counts from the current page load, since the array is created anew with each window. The exact
 * comparison works because 800 is represented exactly in the 32-bit float an AudioParam holds.
 */
async function tickTones(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __tones: number[] }).__tones.filter((f) => f === 800).length,
  );
}

async function alarmShows(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __alarmShows: number }).__alarmShows);
}

/**
 * Needed after anything that changes view, because the click or reload may return before the new
 * view is active.
 */
async function waitView(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector<HTMLElement>('.view.active')?.dataset.view === n,
    name,
    { polling: 20, timeout: 5000 },
  );
  // The active class alone is not enough: the fixture's own notion of the visible view must agree,
  // otherwise a view marked active but not displayed would pass.
  if ((await visibleView(page)) !== name) throw new Error(`view ${name} not shown`);
}

/** Runs the fake clock forward in steps of at most ten minutes, firing every timer on the way. */
async function runInSteps(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 600_000) await page.clock.runFor(Math.min(left, 600_000));
}

/**
 * Gives one flag per navigation button in document order, so comparing with a four-item list also
 * checks that there are four buttons.
 */
async function navLocked(page: Page): Promise<boolean[]> {
  return page.$$eval('[data-nav]', (bs) => bs.map((b) => b.classList.contains('locked')));
}

/** "01:29:59" → 5399 */
function seconds(text: string): number {
  // Each part multiplies what came before by 60: "01:29:59" goes 1, 89, 5399. The same fold reads
  // the shorter form, so "19:55" gives 1195.
  return text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);
}

const FLAGS = {
  dw_lang: 'en',
  dw_onboarding_done: '1',
  dw_setup_wizard_done: '1',
  dw_battery_opt_asked: '1',
};
/**
 * The app's record of the running countdown. It is written at the start, read on loading to
 * resume, and gone once the countdown has ended.
 */
const TIMER_KEY = 'deepwork_v2_timer';
/**
 * Anchored at both ends, so extra text in the log line fails the match. Both numbers are whole
 * seconds.
 */
const JUMP_LOG = /^\[Timer\] Clock jump detected: left=(\d+) totalTime=(\d+), recalculating endTime$/;

/**
 * Store entries given by a test override the flags of the same name. The counters script goes
 * ahead of the test's own script in one string, so both are in place when the app runs.
 */
async function openAt(
  opts: {
    store?: Record<string, string>;
    native?: true | { answers?: Record<string, unknown> };
    initScript?: string;
  } = {},
) {
  const handle = await app.open({
    time: START,
    store: { ...FLAGS, ...opts.store },
    native: opts.native,
    initScript: COUNTERS_SCRIPT + (opts.initScript ?? ''),
  });
  return handle;
}

async function startBlock(page: Page): Promise<void> {
  await click(page, '#startBtn');
  await waitView(page, 'session');
}

type Call = { method: string; args: Record<string, string>[] };
/**
 * Filtering keeps the order of the calls, so comparing the resulting method names checks sequence
 * as well as count. Methods not asked for are dropped silently, so an unexpected call to one of
 * them goes unnoticed.
 */
async function serviceCalls(page: Page, ...methods: string[]): Promise<Call[]> {
  const calls = (await shellCalls(page, 'TimerService')) as unknown as Call[];
  return calls.filter((c) => methods.includes(c.method));
}

describe('a whole block in the browser', () => {
  it('90 minutes: full time, one second on, 00:05, five tick tones, one end', async () => {
    const { page, errors } = await openAt();
    await startBlock(page);
    expect(await text(page, '#sessionTime')).toBe('01:30:00');
    expect(await page.getAttribute('#workRing', 'stroke-dashoffset')).toBe('816.81');
    expect(JSON.parse((await readStore(page, TIMER_KEY))!)).toEqual({
      endTime: START + 5_400_000,
      totalTime: 5400,
      timerType: 'work',
      blockStart: new Date(START).toISOString(),
      view: 'session',
    });
    expect(await navLocked(page)).toEqual([true, true, true, true]);
    await page.clock.runFor(1000);
    expect(await text(page, '#sessionTime')).toBe('01:29:59');
    await runInSteps(page, 5_393_000);
    expect(await text(page, '#sessionTime')).toBe('00:06');
    expect(await tickTones(page)).toBe(0);
    await page.clock.runFor(1000);
    expect(await text(page, '#sessionTime')).toBe('00:05');
    expect(await tickTones(page)).toBe(1);
    await page.clock.runFor(4000);
    expect(await text(page, '#sessionTime')).toBe('00:01');
    expect(await tickTones(page)).toBe(5);
    expect(await alarmShows(page)).toBe(0);
    await page.clock.runFor(1000);
    expect(await text(page, '#sessionTime')).toBe('00:00');
    expect(await page.getAttribute('#workRing', 'stroke-dashoffset')).toBe('0.00');
    expect(await alarmShows(page)).toBe(1);
    expect(await text(page, '#alarmTitle')).toBe('🔔 Session complete!');
    expect(await visibleView(page)).toBe('session');
    await page.clock.runFor(10_000);
    expect(await tickTones(page)).toBe(5);
    expect(await alarmShows(page)).toBe(1);
    await click(page, '#alarmAck');
    await waitView(page, 'note');
    expect(errors).toEqual([]);
  });

  it('0.4 s before the end shows 00:01; the end comes on the first tick at or after it', async () => {
    const { page } = await openAt({ store: { deepwork_v2: settingsDoc({ workMin: 1 }) } });
    await startBlock(page);
    expect(await text(page, '#sessionTime')).toBe('01:00');
    // Leaves two of the 60 seconds. The next tick is due 1000 ms later, counted from here.
    await page.clock.runFor(58_000);
    expect(await text(page, '#sessionTime')).toBe('00:02');
    // shift the wall clock so that the next tick falls 0.4 s before the end
    await page.clock.setSystemTime(START + 58_600);
    // The tick now lands at 59.6 s. The 0.4 s left is rounded up to 00:01, so the display does not
    // reach zero before the end has really come.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => Date.now())).toBe(START + 59_600);
    expect(await text(page, '#sessionTime')).toBe('00:01');
    expect(await alarmShows(page)).toBe(0);
    // This tick falls at 60.6 s, 0.6 s late, and the display stops at 00:00 instead of going
    // negative.
    await page.clock.runFor(1000);
    expect(await text(page, '#sessionTime')).toBe('00:00');
    expect(await alarmShows(page)).toBe(1);
  });

  it('a reload mid-block comes back on the session view with the true time and the lock', async () => {
    const { page } = await openAt();
    await startBlock(page);
    await runInSteps(page, 1_800_000);
    expect(await text(page, '#sessionTime')).toBe('01:00:00');
    await page.reload();
    await waitView(page, 'session');
    expect(Math.abs(seconds(await text(page, '#sessionTime')) - 3600)).toBeLessThanOrEqual(1);
    expect(await navLocked(page)).toEqual([true, true, true, true]);
    await page.clock.runFor(1000);
    expect(Math.abs(seconds(await text(page, '#sessionTime')) - 3599)).toBeLessThanOrEqual(1);
    await click(page, '[data-nav="stats"]', { force: true });
    expect(await visibleView(page)).toBe('session');
  });

  it('closed until after the end: the work alarm over the home view, then the note view', async () => {
    const { page } = await openAt();
    await startBlock(page);
    await runInSteps(page, 60_000);
    // the app is away while the end passes: no tick runs before the reload
    await page.clock.setSystemTime(START + 5_400_000 + 120_000);
    await page.reload();
    await page.waitForSelector('#alarmOverlay:not([hidden])', { timeout: 5000 });
    expect(await visibleView(page)).toBe('home');
    expect(await alarmShows(page)).toBe(1);
    expect(await text(page, '#alarmTitle')).toBe('🔔 Session complete!');
    await page.clock.runFor(5000);
    expect(await alarmShows(page)).toBe(1);
    await click(page, '#alarmAck');
    await waitView(page, 'note');
  });

  it('back in front after the end while a tick was pending: exactly one end', async () => {
    const { page } = await openAt({ initScript: VISIBILITY_SCRIPT });
    await startBlock(page);
    await page.clock.runFor(3000);
    await setHidden(page, true);
    // Jumps 30 s past the end with the next tick still pending. The alarm stays down, as setting
    // the time fires nothing.
    await page.clock.setSystemTime(START + 5_400_000 + 30_000);
    expect(await alarmShows(page)).toBe(0);
    // Coming back must end the block by itself, as the clock has not been run since the jump.
    await setHidden(page, false);
    expect(await alarmShows(page)).toBe(1);
    expect(await visibleView(page)).toBe('session');
    // Lets the once pending tick come due, then hides and shows again: either could end the block
    // a second time.
    await page.clock.runFor(5000);
    await setHidden(page, true);
    await setHidden(page, false);
    expect(await alarmShows(page)).toBe(1);
    // The time left went from 5397 s straight past zero, so no tick fell within the last five
    // seconds.
    expect(await tickTones(page)).toBe(0);
  });

  it('back in front before the end: the time is redrawn at once, without waiting for a tick', async () => {
    const { page } = await openAt({ initScript: VISIBILITY_SCRIPT });
    await startBlock(page);
    await setHidden(page, true);
    await page.clock.setSystemTime(START + 600_000);
    await setHidden(page, false);
    // 5400 s less the 600 s away is 4800 s. No clock run stands between the return and this check,
    // so the redraw cannot come from a tick.
    expect(await text(page, '#sessionTime')).toBe('01:20:00');
  });

  it('a break resumed from the store counts down on the break view and ends with the break alarm', async () => {
    const store = {
      [TIMER_KEY]: timerRecord({
        endTime: T0 + 1_200_000,
        totalTime: 1200,
        timerType: 'break',
        view: 'break',
      }),
    };
    const { page, errors } = await openAt({ store });
    expect(await visibleView(page)).toBe('break');
    expect(Math.abs(seconds(await text(page, '#breakTime')) - 1195)).toBeLessThanOrEqual(1);
    expect(await navLocked(page)).toEqual([true, true, true, true]);
    await runInSteps(page, 1_190_000);
    expect(await text(page, '#breakTime')).toBe('00:05');
    expect(await alarmShows(page)).toBe(0);
    await runInSteps(page, 10_000);
    expect(await tickTones(page)).toBe(5);
    expect(await alarmShows(page)).toBe(1);
    expect(await text(page, '#alarmTitle')).toBe('🔔 Break is over!');
    expect(await readStore(page, TIMER_KEY)).toBeNull();
    await click(page, '#alarmAck');
    await waitView(page, 'home');
    expect(errors).toEqual([]);
  });
});

describe('faults', () => {
  // Opened once for the whole table. Rows must therefore not rely on what an earlier row left
  // behind.
  let faultTab: AppHandle | undefined;
  beforeAll(async () => {
    faultTab = await openAt();
  });
  // A record the app would resume. Most rows spoil a field or two of it, so a rejection can be put
  // down to that change. Numbers written as text must be refused even though they would convert
  // cleanly.
  const valid = {
    endTime: T0 + 600_000,
    totalTime: 1500,
    timerType: 'work',
    blockStart: null,
    view: 'session',
  };
  it.each([
    ['not JSON', '{"endTime": 17'],
    ['a list', '[]'],
    ['totalTime 0', JSON.stringify({ ...valid, totalTime: 0 })],
    ['negative endTime', JSON.stringify({ ...valid, endTime: -600_000 })],
    ['times as text', JSON.stringify({ ...valid, endTime: String(valid.endTime), totalTime: '1500' })],
    ['unknown timerType', JSON.stringify({ ...valid, timerType: 'nap' })],
    ['unknown view', JSON.stringify({ ...valid, view: 'garden' })],
  ])('a stored countdown with %s: idle home, key removed, no error', async (_label, bad) => {
    // one tab for the table, started afresh for each row with only its own store and the clock at START
    const tab = faultTab!;
    await restartApp(tab, { ...FLAGS, [TIMER_KEY]: bad }, START);
    // Empties the list in place, so the final check covers what happens after this restart and not
    // errors from earlier rows.
    tab.errors.length = 0;
    const { page, errors } = tab;
    expect(await visibleView(page)).toBe('home');
    expect(await readStore(page, TIMER_KEY)).toBeNull();
    expect(await navLocked(page)).toEqual([false, false, false, false]);
    // The unspoiled end lies 595 s after START, so a bad record that was quietly kept would have
    // rung by now.
    await page.clock.runFor(700_000);
    expect(await alarmShows(page)).toBe(0);
    await startBlock(page);
    expect(await text(page, '#sessionTime')).toBe('01:30:00');
    expect(errors).toEqual([]);
  });

  it('a countdown saved while another view showed resumes visibly by its type and ends normally', async () => {
    const store = {
      [TIMER_KEY]: timerRecord({ endTime: T0 + 600_000, totalTime: 1500, timerType: 'work', view: 'stats' }),
    };
    const { page } = await openAt({ store });
    expect(await visibleView(page)).toBe('session');
    expect(await navLocked(page)).toEqual([true, true, true, true]);
    await runInSteps(page, 600_000);
    expect(await alarmShows(page)).toBe(1);
    expect(await text(page, '#alarmTitle')).toBe('🔔 Session complete!');
  });

  it('a second start while a countdown runs starts no second countdown', async () => {
    const { page, logs } = await openAt();
    // Both clicks happen in one synchronous script, with no chance for a wait or a tick between
    // them. Two separate Playwright clicks would leave such a gap.
    await page.evaluate(() => {
      const b = document.getElementById('startBtn') as HTMLButtonElement;
      b.click();
      b.click();
    });
    await waitView(page, 'session');
    await page.clock.runFor(10_000);
    // The log line stands for one attempt to reach the service. The displayed time alone proves
    // little, since two countdowns with the same end would show the same value.
    expect(logs.filter((l) => l === '[TimerService] no plugin')).toHaveLength(1);
    expect(await text(page, '#sessionTime')).toBe('01:29:50');
  });

  it('the wake lock is asked for again when the app comes back on a countdown view', async () => {
    const spy = `
      window.__wakeRequests = [];
      Object.defineProperty(Navigator.prototype, 'wakeLock', {
        configurable: true,
        get() {
          return { request(type) { window.__wakeRequests.push(type); return Promise.resolve({ release: () => Promise.resolve() }); } };
        },
      });`;
    // The spy replaces the getter on the prototype before the app runs and hands back a lock with
    // a working release, so the app can go through its usual steps.
    const { page } = await openAt({ initScript: VISIBILITY_SCRIPT + spy });
    const requests = () =>
      page.evaluate(() => (window as unknown as { __wakeRequests: string[] }).__wakeRequests);
    // On the home view, with no countdown, a return to the front asks for nothing.
    await setHidden(page, true);
    await setHidden(page, false);
    expect(await requests()).toEqual([]);
    await startBlock(page);
    expect(await requests()).toEqual(['screen']);
    await setHidden(page, true);
    expect(await requests()).toEqual(['screen']);
    // Browsers drop a screen wake lock when the page is hidden, so without a second request the
    // screen could go dark during the rest of the block.
    await setHidden(page, false);
    expect(await requests()).toEqual(['screen', 'screen']);
  });
});

describe('in the native shell', () => {
  it('each run starts with every member as text, the stop names the latest run, a resume is a new run', async () => {
    const { page } = await openAt({ native: true });
    await startBlock(page);
    const [reset, start] = await serviceCalls(page, 'markCueFired', 'start', 'stop');
    expect(reset?.method).toBe('markCueFired');
    expect(reset?.args).toEqual([{ level: 'reset', timestamp: '0' }]);
    expect(start?.method).toBe('start');
    expect(start?.args).toEqual([
      {
        endTime: String(START + 5_400_000),
        totalTime: '5400000',
        title: 'Orvela · Focus',
        textTemplate: '__MIN__ min remaining',
        gradualExit: 'true',
        timerType: 'work',
        sessionId: expect.stringMatching(/^[0-9a-z]{12}$/),
      },
    ]);
    await runInSteps(page, 600_000);
    await page.reload();
    await waitView(page, 'session');
    const [again] = await serviceCalls(page, 'markCueFired', 'start', 'stop');
    // a resumed countdown is a new run of the same end; the cues it already passed stay given
    expect(again?.method).toBe('start');
    expect(again?.args[0]).toMatchObject({ endTime: String(START + 5_400_000), totalTime: '5400000' });
    expect(again?.args[0]?.sessionId).not.toBe(start?.args[0]?.sessionId);
    await runInSteps(page, 4_800_000);
    const calls = await serviceCalls(page, 'markCueFired', 'start', 'stop');
    expect(calls.map((c) => c.method)).toEqual(['start', 'stop']);
    expect(calls[1]?.args).toEqual([{ sessionId: again?.args[0]?.sessionId }]);
    expect(await alarmShows(page)).toBe(1);
  });

  it('a break run carries the break texts', async () => {
    const store = {
      [TIMER_KEY]: timerRecord({ endTime: T0 + 300_000, totalTime: 1200, timerType: 'break', view: 'break' }),
      deepwork_v2: settingsDoc({ gradualExit: false }),
    };
    const { page } = await openAt({ store, native: true });
    const [start] = await serviceCalls(page, 'start');
    // 295 s of the break remain, yet totalTime is the full 1200 s. The false setting travels as
    // the text 'false'.
    expect(start?.args[0]).toMatchObject({
      endTime: String(T0 + 300_000),
      totalTime: '1200000',
      title: 'Orvela · Break',
      textTemplate: 'Break: __MIN__ min',
      gradualExit: 'false',
      timerType: 'break',
    });
  });

  const every = (answer: object) =>
    Object.fromEntries(
      ['start', 'stop', 'markCueFired', 'setAppForeground'].map((m) => [`TimerService.${m}`, answer]),
    );
  it.each([
    ['rejects', every({ reject: 'boom' })],
    ['never answers', every({ never: true })],
  ])('a service that %s never holds the countdown up', async (_label, answers) => {
    const { page, errors } = await openAt({
      native: { answers },
      store: { deepwork_v2: settingsDoc({ workMin: 1 }) },
    });
    await startBlock(page);
    expect(await text(page, '#sessionTime')).toBe('01:00');
    await page.clock.runFor(1000);
    expect(await text(page, '#sessionTime')).toBe('00:59');
    await page.clock.runFor(59_000);
    expect(await alarmShows(page)).toBe(1);
    expect(await tickTones(page)).toBe(5);
    expect((await serviceCalls(page, 'start', 'stop')).map((c) => c.method)).toEqual(['start', 'stop']);
    await click(page, '#alarmAck');
    await waitView(page, 'note');
    expect(errors).toEqual([]);
  });

  it('a double tap on start makes one service run', async () => {
    const { page } = await openAt({ native: true });
    await page.evaluate(() => {
      const b = document.getElementById('startBtn') as HTMLButtonElement;
      b.click();
      b.click();
    });
    await waitView(page, 'session');
    await page.clock.runFor(3000);
    // A second run would add another pair to this list.
    expect((await serviceCalls(page, 'start', 'markCueFired')).map((c) => c.method)).toEqual([
      'markCueFired',
      'start',
    ]);
  });

  // Ten minutes into a 25-minute block the wall clock is set back just before a tick.
  it.each([
    ['2 hours', 7200, true, '25:00'],
    ['10 minutes', 600, false, '25:00'],
    ['11 minutes (the bound)', 660, false, '26:00'],
    ['11 minutes 1 second', 661, true, '25:00'],
  ])('clock set back %s (%i s): corrected %s, shows %s', async (_label, back, corrected, shown) => {
    const { page, logs } = await openAt({
      native: true,
      store: { deepwork_v2: settingsDoc({ workMin: 25 }) },
    });
    await startBlock(page);
    await runInSteps(page, 599_000);
    expect(await text(page, '#sessionTime')).toBe('15:01');
    await page.clock.setSystemTime(START + 599_000 - back * 1000);
    await page.clock.runFor(1000);
    expect(await text(page, '#sessionTime')).toBe(shown);
    const jumps = logs.filter((l) => l.startsWith('[Timer] Clock jump'));
    const stored = JSON.parse((await readStore(page, TIMER_KEY))!).endTime;
    const starts = await serviceCalls(page, 'start');
    if (corrected) {
      expect(jumps).toEqual([
        `[Timer] Clock jump detected: left=${900 + back} totalTime=1500, recalculating endTime`,
      ]);
      expect(jumps[0]).toMatch(JUMP_LOG);
      const newEnd = START + 600_000 - back * 1000 + 1_500_000;
      expect(stored).toBe(newEnd);
      // the service must learn the new end, or it rings at the old one
      expect(starts).toHaveLength(2);
      expect(starts[1]?.args[0]).toMatchObject({ endTime: String(newEnd), totalTime: '1500000' });
    } else {
      expect(jumps).toEqual([]);
      expect(stored).toBe(START + 1_500_000);
      expect(starts).toHaveLength(1);
    }
  });
});
