/*
 * Drives whole work blocks and breaks on a fake clock and checks where their records end up: in
 * localStorage, in the counter kept for the widget, or just in memory while the store is full.
 * `runBlock` leaves the app on the note screen, and the caller must save or skip the note before
 * `takeBreak` can bring it home for the next block. The quota scenario depends on its order: fill,
 * fail, free, save again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillQuota, readStore, text, useApp, visibleView } from './fixture';

const app = useApp();

const START = Date.parse('2026-03-05T10:00:00Z');
/**
 * The limit of 6 leaves room for the three blocks of the quota scenario without a daily stop.
 */
const SETTINGS = { workMin: 1, breakMin: 1, maxBlocks: 6 };
const store = (extra: Record<string, string> = {}) => ({
  deepwork_v2: JSON.stringify({ settings: SETTINGS, sessions: [], notes: [] }),
  dw_lang: 'en',
  ...extra,
});

/** One whole 1-minute block from the start button to the note screen. */
async function runBlock(page: Page): Promise<void> {
  await page.click('#startBtn');
  expect(await visibleView(page)).toBe('session');
  // One second more than the block lasts, so its end has fired before the alarm is acknowledged.
  await page.clock.runFor(61_000);
  await page.click('#alarmAck');
  expect(await visibleView(page)).toBe('note');
}

/** From the note screen's choice through a 1-minute break back home. */
async function takeBreak(page: Page): Promise<void> {
  await page.click('#postBreak');
  expect(await visibleView(page)).toBe('break');
  await page.clock.runFor(61_000);
  await page.click('#alarmAck');
  expect(await visibleView(page)).toBe('home');
}

async function freeQuota(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `Object.keys` builds its list before the first removal, so deleting entries can't make the
    // loop skip any. The prefix must match the keys that `fillQuota` writes.
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
  });
}

describe('a full store', () => {
  it('says so on each failed save, loses nothing in memory, keeps the old text, and the next save writes all', async () => {
    const { page, dialogs } = await app.open({ time: START, store: store() });
    // Taken before the store is filled: this exact text must survive the failed saves.
    const before = await readStore(page, 'deepwork_v2');
    await fillQuota(page);

    await runBlock(page);
    await page.fill('#noteInput', 'stopped at chapter 2');
    await page.click('#noteSave');
    await takeBreak(page);
    await runBlock(page);
    await page.click('#noteSkip');
    // each start and each save says so: a restart would lose the running block too
    expect(dialogs).toEqual(
      Array(4).fill('Could not save data. Storage is full — delete old notes or attachments.'),
    );
    expect(await text(page, '#blocksCount')).toBe('2/6 sessions');
    expect(await readStore(page, 'deepwork_v2')).toBe(before);

    await freeQuota(page);
    await takeBreak(page);
    await runBlock(page);
    await page.click('#noteSkip');
    expect(dialogs).toHaveLength(4);
    const doc = JSON.parse((await readStore(page, 'deepwork_v2'))!);
    // The two blocks whose saves failed were held in memory and went out together with the third.
    expect(doc.sessions).toHaveLength(3);
    expect(doc.notes.map((n: { text: string }) => n.text)).toEqual(['stopped at chapter 2']);
    expect(doc.notes[0].sessionId).toBe(doc.sessions[0].id);
  });
});

describe('the home-screen widget', () => {
  it('gets the count of today’s records after every save, emergency stops included', async () => {
    const { page } = await app.open({ time: START, store: store(), native: true });
    const widget = () =>
      page.evaluate(
        () =>
          (window as unknown as { __shell: { prefs: Record<string, string> } }).__shell.prefs
            .dw_widget_blocks,
      );
    expect(await widget()).toBeUndefined();
    await runBlock(page);
    await page.click('#noteSave');
    // Polled because the preference write may land after the click has returned.
    await expect.poll(widget).toBe('1');
    await takeBreak(page);
    await page.click('#startBtn');
    await page.clock.runFor(20_000);
    await page.click('#emergencyBtn');
    await page.click('#emergencyConfirm');
    // The block was stopped after 20 of its 60 seconds and still counts as a record, so the
    // counter goes from 1 to 2.
    await expect.poll(widget).toBe('2');
    expect(await text(page, '#blocksCount')).toBe('2/6 sessions');
  });

  it('a preferences store that fails leaves the app working', async () => {
    const { page, errors } = await app.open({
      time: START,
      store: store(),
      native: { answers: { 'Preferences.set': { reject: 'no widget' } } },
    });
    await runBlock(page);
    await page.click('#noteSkip');
    expect(errors).toEqual([]);
    // The rejected widget write must not keep the block from reaching localStorage.
    expect(JSON.parse((await readStore(page, 'deepwork_v2'))!).sessions).toHaveLength(1);
  });
});
