/*
 * Ends work blocks and breaks early and checks what is left behind in the store, on the screen, in
 * the sounds and in the native shell. The tests seed a store, open the app at the same fixed
 * moment and move the page clock by hand, so the recorded minutes are exact. An emergency stop
 * must leave a record, a linked note and a counted block, while a skipped break must leave none of
 * these. Several tests then run past the old end to prove that no alarm is still waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, dblclick, readStore, shellCalls, useApp } from './fixture';
import {
  alarmUp,
  blocksOn,
  isShown,
  navLocked,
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

/**
 * The clock stands still until a test moves it, so a block started right after opening begins
 * exactly here.
 */
const T0 = Date.parse('2026-03-05T10:00:00Z');

// every synthesized tone leaves its wave and pitch here
const TONE_SPY = `
  window.__tones = [];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...a) {
    window.__tones.push(this.type + ':' + this.frequency.value);
    return start.apply(this, a);
  };
`;

/**
 * Works only in a page opened with TONE_SPY as its init script, which has to wrap the oscillator
 * before the app plays anything; otherwise the list does not exist. The tones come back in the
 * order they were started.
 */
async function tones(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __tones: string[] }).__tones);
}

describe('the emergency stop', () => {
  // Elapsed time is rounded to the nearest minute with halves going up: 10:29 gives 10 and 10:30
  // gives 11. Twenty seconds give 0, and that block is still recorded and still counts towards the
  // limit.
  it.each([
    { after: 20_000, duration: 0 },
    { after: 10 * 60_000 + 29_000, duration: 10 },
    { after: 10 * 60_000 + 30_000, duration: 11 },
  ])('after $after ms records $duration minutes, a linked note, and counts', async ({ after, duration }) => {
    const { page, errors } = await app.open({
      store: seed({ workMin: 25, maxBlocks: 3 }),
      time: T0,
      initScript: TONE_SPY,
    });
    const t0 = T0;
    await startBlock(page);
    await page.clock.runFor(after);
    await click(page, '#emergencyBtn');
    expect(await isShown(page, '#emergencyOverlay')).toBe(true);
    expect(await text(page, '#emergencyText')).toBe(tx('en', 'emergencyText'));
    await click(page, '#emergencyConfirm');
    expect(await visibleView(page)).toBe('home');
    const s = await stored(page);
    // Comparing the whole list also proves that the stop adds no second record. The start is the
    // moment the block began, not the moment of the stop.
    expect(s.sessions).toEqual([
      {
        id: expect.any(String),
        date: '2026-03-05',
        start: new Date(t0).toISOString(),
        duration,
        emergency: true,
      },
    ]);
    // The note must carry the id of the record just written, which is how the two are tied
    // together.
    expect(s.notes).toEqual([
      expect.objectContaining({ text: '⚠️ Emergency stop', sessionId: s.sessions[0]!.id }),
    ]);
    // one warning sign, on the home card as in the store
    expect(await text(page, '#lastNoteText')).toBe('⚠️ Emergency stop');
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
    // The stop has its own harsh tone, told apart by wave and pitch.
    expect(await tones(page)).toContain('sawtooth:200');
    expect(await navLocked(page)).toBe(false);
    // nothing is left to ring at the old end
    await runFor(page, 25 * 60_000);
    // The clock has now run a further 25 minutes after the stop, well beyond the planned end, so
    // an alarm left scheduled would be up.
    expect(await alarmUp(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('"CANCEL" keeps the block running', async () => {
    const { page } = await app.open({ store: seed({ workMin: 2 }), time: T0 });
    await startBlock(page);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyCancel');
    expect(await isShown(page, '#emergencyOverlay')).toBe(false);
    expect(await visibleView(page)).toBe('session');
    // Opening and cancelling the confirmation took no page time, so the full two minutes are still
    // to run from here.
    await runOut(page, 2);
    // The alarm is up but not acknowledged, and a block that runs to its end is not recorded until
    // later, so any record here would come from the cancelled stop.
    expect((await stored(page)).sessions).toEqual([]);
  });

  it('of the last allowed block opens the stop screen with the emergency minutes in the sum', async () => {
    // Two blocks of 90 minutes are already stored for the day, so this one reaches the limit of
    // three. The sum is 90 + 90 + 11 = 191 minutes, shown as 3h 11m.
    const { page } = await app.open({
      store: seed({ workMin: 90, maxBlocks: 3 }, { sessions: blocksOn('2026-03-05', 2, 90) }),
      time: T0,
    });
    await startBlock(page);
    await page.clock.runFor(11 * 60_000);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    expect(await visibleView(page)).toBe('done');
    // The two sentences touch because textContent leaves out the line break between them.
    expect(await text(page, '#doneText')).toBe('3 of 3 sessions completed.Deep focus for today is done.');
    expect(await text(page, '#doneHours')).toBe('Today: 3h 11m of pure focus');
    expect(await text(page, '#blocksCount')).toBe('3/3 sessions');
  });

  it('waits at most about two seconds for a native side that never answers, timing the block at the press', async () => {
    // Both native calls stay pending for good, so the app can get home only by giving up on them.
    const { page } = await app.open({
      store: seed({ workMin: 25 }),
      time: T0,
      native: { answers: { 'TimerService.stop': { never: true }, 'DndPlugin.disableDnd': { never: true } } },
    });
    await startBlock(page);
    await page.clock.runFor(10 * 60_000 + 29_000);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    // still waiting: already recorded (closing the app now loses nothing), and no way off the screen
    expect((await stored(page)).sessions.map((x) => [x.duration, x.emergency])).toEqual([[10, true]]);
    expect(await navLocked(page)).toBe(true);
    // The tap is forced onto a locked tab, and the view must not change while the stop is still
    // waiting.
    await click(page, '[data-nav="stats"]', { force: true });
    expect(await visibleView(page)).toBe('session');
    // Page time goes from 10:29 to 10:31.5, across the half minute, so a duration measured after
    // the wait would come out as 11.
    await page.clock.runFor(2500);
    expect(await visibleView(page)).toBe('home');
    const s = await stored(page);
    // 10:29 at the press; the 2.5 s of waiting do not round it up to 11
    expect(s.sessions.map((x) => [x.duration, x.emergency])).toEqual([[10, true]]);
    // Giving up on the answer must not send the native stop a second time.
    expect((await shellCalls(page, 'TimerService', 'stop')).length).toBe(1);
  });

  it('a double tap on "STOP" records one block', async () => {
    const { page } = await app.open({ store: seed({ workMin: 25 }), time: T0 });
    await startBlock(page);
    await click(page, '#emergencyBtn');
    await dblclick(page, '#emergencyConfirm');
    // A little page time lets delayed work from the second tap happen before the records are
    // counted.
    await runFor(page, 100);
    expect((await stored(page)).sessions).toHaveLength(1);
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
  });

  it('a confirmation still open when the block ends is closed with the alarm', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1 }), time: T0 });
    await startBlock(page);
    await click(page, '#emergencyBtn');
    // The confirmation is left open on purpose while the countdown reaches its end underneath it.
    await runOut(page, 1);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('note');
    expect(await isShown(page, '#emergencyOverlay')).toBe(false);
    await click(page, '#noteSkip');
    // The record is that of a normal finished block: the full minute and no emergency mark.
    expect((await stored(page)).sessions.map((x) => [x.duration, x.emergency])).toEqual([[1, undefined]]);
  });
});

describe('the break skip', () => {
  it('goes home without a record, a sound or a counter change; the next block can start at once', async () => {
    // The native shell is switched on so that its calls can be read back further down.
    const { page } = await app.open({
      store: seed({ workMin: 1, breakMin: 5, maxBlocks: 3 }),
      time: T0,
      initScript: TONE_SPY,
      native: true,
    });
    await startBlock(page);
    await runOut(page, 1);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    await click(page, '#postBreak');
    expect(await visibleView(page)).toBe('break');
    expect(await navLocked(page)).toBe(true);
    // The block's end may already have made sounds, so the count is taken here and only tones
    // after it are judged.
    const before = (await tones(page)).length;
    await click(page, '#breakSkipBtn');
    expect(await text(page, '#breakSkipTitle')).toBe('⚠️ Skip break?');
    await click(page, '#breakSkipConfirm');
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    expect((await stored(page)).sessions).toHaveLength(1);
    expect(await readStore(page, 'deepwork_v2_timer')).toBeNull();
    expect(await navLocked(page)).toBe(false);
    // Sawtooth is the wave of the emergency stop, which a skipped break must not play.
    expect((await tones(page)).slice(before).filter((x) => x.startsWith('sawtooth'))).toEqual([]);
    expect(await shellCalls(page, 'DndPlugin', 'disableDnd')).toHaveLength(0);
    // the break's end notifications are withdrawn and nothing rings at the old end
    await runFor(page, 5 * 60_000);
    // Five minutes is the whole break, so the clock is now at or past its planned end.
    expect(await alarmUp(page)).toBe(false);
    await click(page, '[data-nav="stats"]');
    expect(await visibleView(page)).toBe('stats');
    // A second tap on the same tab leaves the statistics again, which brings back the start button
    // that the next step presses.
    await click(page, '[data-nav="stats"]');
    await startBlock(page);
  });
});
