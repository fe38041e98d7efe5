/*
 * Presses the start button at chosen moments and checks what answers: the stop screen, the
 * long-pause question, the curfew, the evening question or the session itself. A table drives one
 * parametrised test: a row becomes a page store, is loaded into the tab of its time zone with the
 * clock at the row's moment, and is judged by what the screen shows after the press. Two separate
 * tests follow the curfew and evening overlays through their buttons and a second press. The last
 * group checks the hint that tells when a running block ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppHandle, click, readStore, restartApp, useApp } from './fixture';
import {
  isShown,
  longPauseSince,
  runFor,
  seed,
  startBlock,
  stored,
  text,
  tx,
  visibleView,
} from './workday-helpers';

const app = useApp();

type Outcome = 'done' | 'resume' | 'curfew' | 'evening' | 'session';

/**
 * The moment is in UTC while the row's name speaks of local time, so the zone decides which hour
 * the gates see: 03:59Z is 06:59 in Moscow, 11:59Z is 06:59 in New York.
 */
interface GateCase {
  name: string;
  zone: 'Europe/Moscow' | 'America/New_York';
  /** UTC instant of the press. */
  at: string;
  settings: Record<string, unknown>;
  todayBlocks?: number;
  longPause?: boolean;
  /**
   * The type has no 'home', so a row cannot expect the press to do nothing.
   */
  expect: Outcome;
}

// Moscow is UTC+3 all year; New York is UTC-5 on these March days (before the clocks change)
const CURFEW = { curfewOn: true, curfewStart: 23, curfewEnd: 7, warnHour: 21 };
/**
 * Overlapping rows pin the order of the gates. 20:30Z is 23:30 in Moscow, past both warnHour 21
 * and curfewStart 23: there the used-up limit beats the long pause, the long pause beats the
 * curfew, and the curfew beats the evening question. Neighbouring rows pin the edges: the curfew's
 * end hour is already free, the evening begins at 21:00 sharp and no longer applies at 00:30.
 */
const CASES: GateCase[] = [
  {
    name: 'limit before a long pause, a curfew hour and the evening',
    zone: 'Europe/Moscow',
    at: '2026-03-05T20:30:00Z',
    settings: { ...CURFEW, maxBlocks: 2 },
    todayBlocks: 2,
    longPause: true,
    expect: 'done',
  },
  {
    name: 'curfew 23–7 at 06:59',
    zone: 'Europe/Moscow',
    at: '2026-03-05T03:59:00Z',
    settings: CURFEW,
    expect: 'curfew',
  },
  {
    name: 'curfew 23–7 at 07:00',
    zone: 'Europe/Moscow',
    at: '2026-03-05T04:00:00Z',
    settings: CURFEW,
    expect: 'session',
  },
  {
    name: 'curfew 23–7 at 06:59 in New York',
    zone: 'America/New_York',
    at: '2026-03-05T11:59:00Z',
    settings: CURFEW,
    expect: 'curfew',
  },
  {
    name: 'curfew 23–7 at 07:00 in New York',
    zone: 'America/New_York',
    at: '2026-03-05T12:00:00Z',
    settings: CURFEW,
    expect: 'session',
  },
  {
    name: 'evening 21, curfew off, at 20:59',
    zone: 'Europe/Moscow',
    at: '2026-03-05T17:59:00Z',
    settings: { warnHour: 21 },
    expect: 'session',
  },
  {
    name: 'evening 21, curfew off, at 21:00',
    zone: 'Europe/Moscow',
    at: '2026-03-05T18:00:00Z',
    settings: { warnHour: 21 },
    expect: 'evening',
  },
  {
    name: 'evening 21, curfew off, at 00:30',
    zone: 'Europe/Moscow',
    at: '2026-03-04T21:30:00Z',
    settings: { warnHour: 21 },
    expect: 'session',
  },
  {
    name: 'evening 21 at 21:00 in New York',
    zone: 'America/New_York',
    at: '2026-03-06T02:00:00Z',
    settings: { warnHour: 21 },
    expect: 'evening',
  },
  {
    name: 'curfew and evening together at 23:30: only the curfew',
    zone: 'Europe/Moscow',
    at: '2026-03-05T20:30:00Z',
    settings: CURFEW,
    expect: 'curfew',
  },
  {
    name: 'curfew 20–4 at 03:59',
    zone: 'Europe/Moscow',
    at: '2026-03-05T00:59:00Z',
    settings: { ...CURFEW, curfewStart: 20, curfewEnd: 4 },
    expect: 'curfew',
  },
  {
    name: 'curfew 2–7 at 01:59',
    zone: 'Europe/Moscow',
    at: '2026-03-04T22:59:00Z',
    settings: { ...CURFEW, curfewStart: 2, curfewEnd: 7 },
    expect: 'session',
  },
  {
    name: 'curfew 0–12 at 11:59',
    zone: 'Europe/Moscow',
    at: '2026-03-05T08:59:00Z',
    settings: { ...CURFEW, curfewStart: 0, curfewEnd: 12 },
    expect: 'curfew',
  },
  {
    name: 'long pause inside a curfew hour',
    zone: 'Europe/Moscow',
    at: '2026-03-05T20:30:00Z',
    settings: CURFEW,
    longPause: true,
    expect: 'resume',
  },
];

function storeFor(c: GateCase): Record<string, string> {
  // This is the UTC date of the press. It equals the local date in the row that seeds blocks
  // (23:30 in Moscow is still 5 March), but 21:30Z on 4 March is already 00:30 on the 5th there,
  // so a new row with todayBlocks has to keep both dates the same.
  const day = c.at.slice(0, 10);
  // The index fills a single minute digit, so the start stamps stay valid for up to ten blocks.
  const sessions = Array.from({ length: c.todayBlocks ?? 0 }, (_, i) => ({
    id: `s${i}`,
    date: day,
    start: `${day}T00:0${i}:00.000Z`,
    duration: 25,
  }));
  const extra: Record<string, string> = {};
  // The pause starts at midnight UTC of the same day, which is 03:00 in Moscow and so earlier than
  // the press.
  if (c.longPause) extra.deepwork_v2_daystate = longPauseSince(`${day}T00:00:00.000Z`);
  // The row's settings are spread last, so a row may override the 25 minutes.
  return seed({ workMin: 25, ...c.settings }, { sessions, extra });
}

/**
 * The overlays are looked at before the view, because an overlay can stand over home and the view
 * alone would hide it. A result of 'done' or 'session' therefore also proves that none of the
 * three overlays is up.
 */
async function outcome(page: import('playwright-core').Page): Promise<Outcome | 'home'> {
  if (await isShown(page, '#resumeOverlay')) return 'resume';
  if (await isShown(page, '#curfewOverlay')) return 'curfew';
  if (await isShown(page, '#eveningOverlay')) return 'evening';
  const v = await visibleView(page);
  // Any other view is reported as 'home', which matches no row and so fails the test.
  return v === 'done' || v === 'session' ? v : 'home';
}

describe('the start gates', () => {
  // one tab per time zone, started afresh for each row with only that row's store and moment
  const tabs = new Map<GateCase['zone'], AppHandle>();
  beforeAll(async () => {
    // The zone is given when a tab is opened and not at a restart, so rows can share a tab only
    // within one zone; the Set drops the repeats.
    for (const zone of new Set(CASES.map((c) => c.zone)))
      tabs.set(zone, await app.open({ store: seed({}), timezoneId: zone }));
  });

  it.each(CASES)('$name → $expect', async (c) => {
    const tab = tabs.get(c.zone)!;
    await restartApp(tab, storeFor(c), Date.parse(c.at));
    const { page } = tab;
    await click(page, '#startBtn');
    expect(await outcome(page)).toBe(c.expect);
    // The hour goes in unpadded, so curfewEnd 7 must read as 7:00. Rows expecting a curfew all
    // spread CURFEW, which guarantees the value.
    if (c.expect === 'curfew')
      expect(await text(page, '#curfewText')).toBe(
        tx('en', 'curfewText', { time: `${c.settings.curfewEnd}:00` }),
      );
    // the long pause confirmed in a curfew hour starts a block at once
    if (c.expect === 'resume') {
      await click(page, '#resumeConfirm');
      expect(await visibleView(page)).toBe('session');
    }
    // past the limit a long pause stays active
    if (c.expect === 'done' && c.longPause)
      expect(JSON.parse((await readStore(page, 'deepwork_v2_daystate'))!)).toMatchObject({
        longPauseActive: true,
      });
  });

  it('the curfew is a hard block: "GOT IT" only closes it, and every press asks again', async () => {
    const at = '2026-03-05T03:59:00Z';
    const { page } = await app.open({
      store: seed({ ...CURFEW, workMin: 25 }),
      time: at,
      timezoneId: 'Europe/Moscow',
    });
    expect(await text(page, '#curfewTitle')).toBe('🛑 Curfew');
    // The second pass shows that closing the overlay is not remembered as consent.
    for (let i = 0; i < 2; i++) {
      await click(page, '#startBtn');
      expect(await isShown(page, '#curfewOverlay')).toBe(true);
      await click(page, '#curfewClose');
      expect(await isShown(page, '#curfewOverlay')).toBe(false);
      expect(await visibleView(page)).toBe('home');
    }
    // Neither press may leave a countdown record behind, or a restart could bring up a block that
    // was refused.
    expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
  });

  it('the evening question: "NO, ENOUGH" changes nothing and is asked again; "YES, START" starts', async () => {
    // 18:30Z is 21:30 in Moscow, half an hour into the evening. The Russian store also checks that
    // the title comes from the chosen language.
    const { page } = await app.open({
      store: seed({ warnHour: 21, workMin: 25 }, { lang: 'ru' }),
      time: '2026-03-05T18:30:00Z',
      timezoneId: 'Europe/Moscow',
    });
    await click(page, '#startBtn');
    expect(await text(page, '#eveningTitle')).toBe(tx('ru', 'eveningTitle'));
    await click(page, '#eveningNo');
    expect(await isShown(page, '#eveningOverlay')).toBe(false);
    expect(await visibleView(page)).toBe('home');
    expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
    await click(page, '#startBtn');
    expect(await isShown(page, '#eveningOverlay')).toBe(true);
    await click(page, '#eveningYes');
    expect(await visibleView(page)).toBe('session');
    // The page clock has not moved since the press, so the full time is still on display.
    expect(await text(page, '#sessionTime')).toBe('25:00');
  });
});

describe('the end-time hint', () => {
  it.each([
    {
      build: 'browser',
      native: undefined,
      hint: "Signal at 15:35. Don't turn off the screen or set an alarm.",
    },
    { build: 'native shell', native: true as const, hint: 'Signal at 15:35' },
  ])('a 90-minute block started at 14:05:50 ($build)', async ({ native, hint }) => {
    // In Moscow this is 14:05:50, so 90 minutes end at 15:35:50. The expected 15:35 shows that the
    // seconds are cut off and not rounded up to 15:36.
    const at = '2026-03-05T11:05:50Z';
    const { page } = await app.open({
      store: seed({ workMin: 90 }),
      time: at,
      timezoneId: 'Europe/Moscow',
      native,
    });
    await startBlock(page);
    expect(await text(page, '#signalHint')).toBe(hint);
    expect(await text(page, '#sessionTime')).toBe('01:30:00');
    // the full 90 minutes run and are recorded as 90
    await runFor(page, 90 * 60_000 + 1000);
    // The block is recorded on the way through the alarm and the note, so both must be passed
    // before the store is read.
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    expect((await stored(page)).sessions.map((s) => s.duration)).toEqual([90]);
  });

  it('is drawn again from the stored end after a restart during the block', async () => {
    // No zone is passed: 13:05 for a block ending at 10:05Z relies on the default zone being three
    // hours ahead of UTC.
    const { page } = await app.open({ store: seed({ workMin: 5 }), time: '2026-03-05T10:00:00Z' });
    await startBlock(page);
    const hint = await text(page, '#signalHint');
    expect(hint).toBe("Signal at 13:05. Don't turn off the screen or set an alarm.");
    // One minute passes before the reload, so a hint worked out afresh from the current time plus
    // five minutes would say 13:06 and fail the comparison.
    await runFor(page, 60_000);
    await page.reload();
    expect(await visibleView(page)).toBe('session');
    expect(await text(page, '#signalHint')).toBe(hint);
  });
});
