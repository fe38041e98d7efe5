/*
 * Drives the app in a browser to check that recorded blocks and notes survive trouble around the
 * store: a second tab, a page gone right after SAVE, values out of range, a document too big to
 * copy. The cases seed localStorage through app.open, act through the screens, then compare the
 * stored document with what the page shows. Tabs made from one context share localStorage and the
 * page clock, while a further app.open starts from the store it is handed. Counters that depend on
 * another tab or on a delayed write are polled, because they change after the tap's own task.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, keptAside, readStore, reloadApp, useApp } from './fixture';
import { finishWithNote, isShown, seed, startBlock, stored, text, visibleView } from './workday-helpers';

const app = useApp();

/**
 * 10:00 UTC is still 5 March in time zones from UTC-10 to UTC+13, so T0 falls on the day that
 * TODAY names. Seeded blocks dated TODAY count in the header only while that holds.
 */
const T0 = Date.parse('2026-03-05T10:00:00Z');
const TODAY = '2026-03-05';

async function writeNotebookNote(page: Page, words: string): Promise<void> {
  // The click is left out when the notebook is already open: the two-tab case presses this same
  // button in the open notebook before it starts a block.
  if ((await visibleView(page)) !== 'notes') await click(page, '[data-nav="notes"]');
  await page.fill('#notebookInput', words);
  await page.press('#notebookInput', 'Enter');
}

/**
 * Texts come in page order, which the two-tab case expects to be newest first.
 */
const feedTexts = (page: Page) =>
  page.$$eval('#notesFeed .note-text', (els) => els.map((e) => e.textContent));

describe('two tabs on one store', () => {
  it('neither tab writes over notes or blocks the other saved; an idle tab shows them at once', async () => {
    const a = await app.open({ store: seed({ workMin: 1, maxBlocks: 5 }), time: T0 });
    // A page of the same context shares localStorage with the first one, which is what makes it a
    // second tab.
    const b = await a.context.newPage();
    await b.goto(a.url);
    await b.waitForSelector('#blocksCount:not(:empty)');

    await writeNotebookNote(a.page, 'from A');
    // B was open before A wrote: its notebook shows A's note without a reload
    await click(b, '[data-nav="notes"]');
    // Polled because the other tab's write arrives through a storage event, some time after the
    // write itself.
    await expect.poll(() => feedTexts(b)).toEqual(['from A']);
    await b.clock.runFor(60_000);
    await writeNotebookNote(b, 'from B');
    await expect.poll(() => feedTexts(a.page)).toEqual(['from B', 'from A']);

    // a block recorded in A, then one in B: both stay, both tabs count them
    await click(a.page, '[data-nav="notes"]');
    await startBlock(a.page);
    await finishWithNote(a.page, 1, 'block in A');
    await click(b, '[data-nav="notes"]');
    await startBlock(b);
    await finishWithNote(b, 1, 'block in B');
    const doc = await stored(a.page);
    expect(doc.sessions).toHaveLength(2);
    // Sorting leaves the stored order open; the check is that all four texts are there, whichever
    // tab wrote last.
    expect(doc.notes.map((n) => n.text).sort()).toEqual(['block in A', 'block in B', 'from A', 'from B']);
    expect(await text(a.page, '#blocksCount')).toBe('2/5 sessions');
    expect(await text(b, '#blocksCount')).toBe('2/5 sessions');
  });
});

describe('a block saved as the app closes', () => {
  it('its write waits for the paint, yet a close right after SAVE loses neither the block nor its note', async () => {
    const a = await app.open({ store: seed({ workMin: 1, maxBlocks: 5 }), time: T0 });
    await startBlock(a.page);
    // One minute of block and 1.5 s more, so that the alarm is up before it is acknowledged.
    await a.page.clock.runFor(61_500);
    await click(a.page, '#alarmAck');
    await a.page.fill('#noteInput', 'stopped at the parser');
    // the tap, and the store as a page killed right after its task would leave it
    const left = await a.page.evaluate(() => {
      // Click and copy share one evaluate call, so no timer, frame or later task can run between
      // them. The snapshot holds just what the click wrote synchronously.
      document.getElementById('noteSave')!.click();
      const store: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        store[k] = localStorage.getItem(k)!;
      }
      return store;
    });
    expect(JSON.parse(left.deepwork_v2!).sessions).toEqual([]);
    // 65 s after T0 lies past the end of the one-minute block, so the reopened app finds a
    // countdown that is already over. The counter shows 1 although the document's sessions were
    // empty, so the block has to be recovered from another key of the snapshot.
    const b = await app.open({ store: left, time: T0 + 65_000 });
    expect(await text(b.page, '#blocksCount')).toBe('1/5 sessions');
    // its countdown record had not gone yet: the alarm comes back, and the block still counts once
    await click(b.page, '#alarmAck');
    expect(await b.page.inputValue('#noteInput')).toBe('stopped at the parser');
    await click(b.page, '#noteSave');
    await expect.poll(async () => (await stored(b.page)).sessions.length).toBe(1);
    const doc = await stored(b.page);
    // Saving the recovered block a second time must leave one block with one note tied to its id,
    // not a pair of each.
    expect(doc.notes.map((n) => [n.text, n.sessionId])).toEqual([
      ['stopped at the parser', doc.sessions[0]!.id],
    ]);
    expect(await text(b.page, '#blocksCount')).toBe('1/5 sessions');
    // Once the document holds the block this side record has to be gone, or a later start could
    // find it again.
    expect(await readStore(b.page, 'deepwork_v2_added')).toBeNull();
    expect(b.dialogs).toEqual([]);
  });
});

describe('one block ending in two tabs', () => {
  it.each([
    ['while the second tab was told of the first save', true],
    ['before the second tab heard of it', false],
  ])('the note saved second is kept with the block and the user is told: %s', async (_, heard) => {
    const a = await app.open({ store: seed({ workMin: 1, maxBlocks: 5 }), time: T0 });
    await startBlock(a.page);
    // Opened while the block runs, so the second tab picks up the same countdown from the shared
    // store and both reach the alarm for one block.
    const b = await a.context.newPage();
    const bDialogs: string[] = [];
    // With a dialog listener attached, Playwright leaves the dialog to the listener; without
    // accept() the page would hang on it.
    b.on('dialog', (d) => {
      bDialogs.push(d.message());
      void d.accept();
    });
    await b.goto(a.url);
    await b.waitForSelector('#blocksCount:not(:empty)');
    expect(await visibleView(b)).toBe('session');
    // Playwright's clock belongs to the context, so running it through the first page ends the
    // block in both tabs.
    await a.page.clock.runFor(61_500);
    for (const p of [a.page, b]) {
      await click(p, '#alarmAck');
      expect(await visibleView(p)).toBe('note');
    }
    await a.page.fill('#noteInput', 'from A');
    await b.fill('#noteInput', 'from B');
    if (heard) {
      await click(a.page, '#noteSave');
      await expect.poll(() => text(b, '#blocksCount')).toBe('1/5 sessions');
      await click(b, '#noteSave');
    }
    // both taps in one task of the second tab's page: its storage event cannot have come yet
    else
      await b.evaluate(() => {
        // Plays the other tab's save by hand. A page gets no storage event for its own setItem, so
        // the app here can learn of the block only by reading the store again.
        const doc = JSON.parse(localStorage.getItem('deepwork_v2')!);
        // The start comes from the running countdown, so the block pushed here is the very one
        // this tab is about to save, only under another id.
        const start = JSON.parse(localStorage.getItem('deepwork_v2_timer')!).blockStart;
        doc.sessions.push({ id: 'fromA', date: '2026-03-05', start, duration: 1 });
        doc.notes.push({
          id: 'noteA',
          text: 'from A',
          createdAt: start,
          updatedAt: start,
          sessionId: 'fromA',
        });
        localStorage.setItem('deepwork_v2', JSON.stringify(doc));
        document.getElementById('noteSave')!.click();
      });
    const doc = await stored(b);
    expect(doc.sessions).toHaveLength(1);
    // Either tab's id may survive; what counts is that both notes point at the one that did.
    const id = doc.sessions[0]!.id;
    expect(doc.notes.map((n) => [n.text, n.sessionId])).toEqual([
      ['from A', id],
      ['from B', id],
    ]);
    expect(bDialogs).toEqual([
      'This session had already been saved in another tab. Your note was added to it.',
    ]);
    expect(await text(b, '#blocksCount')).toBe('1/5 sessions');
    await expect.poll(() => text(a.page, '#blocksCount')).toBe('1/5 sessions');
  });
});

describe('out-of-range stored values never lock the app', () => {
  // Ten minutes left of a 25-minute block, which puts its planned start 15 minutes before T0.
  const running = (blockStart: unknown) =>
    JSON.stringify({
      endTime: T0 + 600_000,
      totalTime: 1500,
      timerType: 'work',
      blockStart,
      view: 'session',
    });

  // Limits are held between 1 and 100: 130,000 and a billion become 100, while 0 and -4 become 1,
  // with the singular word in the header.
  it.each([
    ['a daily limit of 130,000 with a block running', { maxBlocks: 130_000 }, true, '0/100 sessions'],
    ['a daily limit of a billion', { maxBlocks: 1e9 }, false, '0/100 sessions'],
    ['a daily limit of 0', { maxBlocks: 0 }, false, '0/1 session'],
    ['a negative daily limit', { maxBlocks: -4 }, false, '0/1 session'],
  ])('%s: the app starts and a block can run', async (_name, settings, withBlock, header) => {
    const { page, errors } = await app.open({
      store: seed(settings, withBlock ? { extra: { deepwork_v2_timer: running(null) } } : {}),
      time: T0,
    });
    expect(await text(page, '#blocksCount')).toBe(header);
    expect(await page.$$eval('#indicatorStrip .strip-bar', (b) => b.length)).toBeLessThanOrEqual(100);
    if (withBlock) expect(await visibleView(page)).toBe('session');
    else await startBlock(page);
    expect(errors).toEqual([]);
  });

  // Lengths are held between one minute and one day: 0 and -30 give 1 minute, 5000 gives 1440
  // minutes, shown as 24:00:00.
  it.each([
    [0, '01:00'],
    [-30, '01:00'],
    [5000, '24:00:00'],
  ])('a block length of %d starts a block of %s', async (workMin, shown) => {
    const { page } = await app.open({ store: seed({ workMin }), time: T0 });
    expect(await text(page, '#homeTime')).toBe(shown);
    await startBlock(page);
    expect(await text(page, '#sessionTime')).toBe(shown);
  });

  it('blocks of impossible length are kept aside, not counted or drawn', async () => {
    const ok = { id: 'ok', date: TODAY, start: `${TODAY}T08:00:00.000Z`, duration: 90 };
    // All four are dated today, so a counter that did not check length and start would show 4
    // instead of 1.
    const sessions = [
      ok,
      { id: 'huge', date: TODAY, start: `${TODAY}T06:00:00.000Z`, duration: 1e300 },
      { id: 'neg', date: TODAY, start: `${TODAY}T05:00:00.000Z`, duration: -500 },
      { id: 'nostart', date: TODAY, start: '<img src=x>', duration: 30 },
    ];
    const { page, errors } = await app.open({ store: seed({ maxBlocks: 3 }, { sessions }), time: T0 });
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    await click(page, '[data-nav="stats"]');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // JavaScript prints 1e300 as "1e+300", which the first alternative catches.
    expect(await page.textContent('[data-view="stats"]')).not.toMatch(/e\+|NaN|Infinity/);
    // the first write keeps the original text aside
    await click(page, '[data-nav="notes"]');
    await page.fill('#notebookInput', 'x');
    await page.press('#notebookInput', 'Enter');
    expect((await stored(page)).sessions.map((s) => s.id)).toEqual(['ok']);
    // it fits whole here, so the whole stored text is what is kept, out of the records' room
    const [aside] = await keptAside(page);
    expect(JSON.parse(aside!).sessions.map((s: { id: string }) => s.id)).toEqual([
      'ok',
      'huge',
      'neg',
      'nostart',
    ]);
    expect(await readStore(page, 'deepwork_v2_unreadable')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('a note dated with markup shows no date rather than one in 2001', async () => {
    const notes = [{ id: 'n', text: 'kept', createdAt: '<img src=x onerror=alert(1)>', updatedAt: '1' }];
    const { page } = await app.open({
      store: { ...seed({}), deepwork_v2: JSON.stringify({ settings: {}, sessions: [], notes }) },
      time: T0,
    });
    await click(page, '[data-nav="notes"]');
    expect(await feedTexts(page)).toEqual(['kept']);
    expect(await page.$eval('#notesFeed .note-date', (e) => e.textContent)).toBe('');
    expect(await isShown(page, '#notesFeed img')).toBe(false);
  });

  it('a garbage block start is never copied into the recorded block', async () => {
    // V8's Date.parse reads '1' as a day in January 2001, so a check for NaN alone would let this
    // start through.
    const { page } = await app.open({
      store: seed({ workMin: 25 }, { extra: { deepwork_v2_timer: running('1') } }),
      time: T0,
    });
    expect(await visibleView(page)).toBe('session');
    await finishWithNote(page, 10, null);
    // With T0 at 10:00, the end is 10:10 and 25 minutes earlier is 09:45, the start expected
    // below.
    const [s] = (await stored(page)).sessions;
    // the start is about the planned one (end minus length), not a moment in 2001
    expect(Math.abs(Date.parse(s?.start ?? '') - (T0 + 600_000 - 1_500_000))).toBeLessThan(5000);
  });
});

describe('a large document with one unreadable entry', () => {
  it('still saves every new block, without a false "Storage is full"; the bad entry is kept aside', async () => {
    const { page, dialogs } = await app.open({ store: seed({ workMin: 1, maxBlocks: 5 }), time: T0 });
    // a note big enough that two copies of the document cannot be stored at once
    const size = await page.evaluate(() => {
      // Bisects for the longest string that still fits beside the seeded document: lo has been
      // stored, hi has failed or is the untried top, and the loop stops once they are 1024
      // characters apart or less.
      let lo = 0;
      let hi = 64 * 1024 * 1024;
      while (hi - lo > 1024) {
        const mid = Math.floor((lo + hi) / 2);
        try {
          localStorage.setItem('__probe', 'x'.repeat(mid));
          lo = mid;
        } catch {
          hi = mid;
        }
        localStorage.removeItem('__probe');
      }
      return lo;
    });
    await page.evaluate(
      ([chars, day]) => {
        // At 60% of the measured room the document fits once, but two copies would need about
        // 120%. Keeping the whole text aside, as with a small document, is therefore impossible.
        const doc = {
          settings: { workMin: 1, maxBlocks: 5 },
          sessions: [
            { id: 'ok', date: day, start: `${day}T08:00:00.000Z`, duration: 1 },
            { id: 'bad', date: day, start: `${day}T07:00:00.000Z`, duration: 1e300 },
          ],
          notes: [{ id: 'big', text: 'y'.repeat(chars), createdAt: `${day}T08:00:00.000Z`, updatedAt: '' }],
        };
        localStorage.setItem('deepwork_v2', JSON.stringify(doc));
      },
      [Math.floor(size * 0.6), TODAY] as const,
    );
    // The document was written behind the app's back, so the app has to load again to work from
    // it.
    await reloadApp(page);
    await startBlock(page);
    await finishWithNote(page, 1, null);
    await click(page, '#postBreak');
    expect(dialogs).toEqual([]);
    const ids = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}').sessions.map((s: { id: string }) => s.id),
    );
    // The good block and the new one; the unreadable entry has left the document.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe('ok');
    const [aside] = await keptAside(page);
    expect(await readStore(page, 'deepwork_v2_unreadable')).toBeNull();
    // Only the bad entry is kept here, not the whole text as in the small-document case.
    expect(JSON.parse(aside!).sessions).toEqual([
      { id: 'bad', date: TODAY, start: `${TODAY}T07:00:00.000Z`, duration: 1e300 },
    ]);
    // a later block needs no copy and still saves
    await reloadApp(page);
    expect(await text(page, '#blocksCount')).toBe('2/5 sessions');
  });
});
