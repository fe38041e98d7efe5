/*
 * Browser tests drive the notebook through the page's own controls and compare three things after
 * a step: the cards in the feed, the notes in localStorage under deepwork_v2, and the messages of
 * the dialogs. A test seeds the store, opens the app at a fixed time and moves the page's clock
 * forward where an outcome depends on it. The feed lists notes newest first, whereas new notes go
 * to the end of the stored array, so the two lists often read in opposite orders. A change is
 * drawn first and written after the frame, hence the waits before some checks of the store. Tests
 * with two tabs put both in one browser context, so that they share a store.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterPaint, click, fillQuota, readAttachmentBytes, readStore, reloadApp, useApp } from './fixture';
import { advanceTo, isShown, runFor, stored, text, visibleView } from './workday-helpers';

const app = useApp();

/**
 * The page's clock starts here, and most seeded notes are dated backwards from it, so "newest" is
 * the same on each run.
 */
const T0 = '2026-03-05T10:00:00Z';
const T0_MS = Date.parse(T0);
// an 8×8 PNG
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGklEQVR4nGP4z8CAFWEXHbQSDKQrGRAJBgDnGgH/ZJ6LTAAAAABJRU5ErkJggg==';
/**
 * Nine bytes in the first line and seven in the second, newlines included, make 16: the size
 * expected in the stored attachment further down.
 */
const PDF = Buffer.from('%PDF-1.4\n% test\n');
/**
 * Parsed as markup, this makes an image that fails to load and calls alert, which leaves two
 * traces to check: an element counted by injected() and a message in dialogs.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * Returns the localStorage entries to open the app with. The notes go in exactly in the order
 * given, so a caller decides both their stored order and, through createdAt, their order in the
 * feed.
 */
function store(notes: object[]): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings: {}, sessions: [], notes }),
    dw_lang: 'en',
    dw_onboarding_done: '1',
  };
}

/**
 * Reads the cards from top to bottom. For a textarea, textContent is the text it was created with
 * and not what has been typed since, so a check of unsaved typing has to read the field's value
 * instead.
 */
const cardTexts = (page: Page) =>
  page.$$eval('#notesFeed .note-card', (els) =>
    els.map((c) => c.querySelector('.note-text, textarea')?.textContent ?? ''),
  );
/**
 * Takes an index from 0, while nth-child counts from 1: card(1) becomes :nth-child(2), the second
 * card from the top. The place is looked up anew at each use, so after a deletion the same index
 * means another note.
 */
const card = (i: number) => `#notesFeed .note-card:nth-child(${i + 1})`;

/** Elements that only markup could have made: the page must have none of them in the feed. */
const injected = (page: Page) =>
  page.$$eval('#notesFeed img:not(.note-img), #notesFeed script, #notesFeed [onerror]', (e) => e.length);

describe('the notebook: edit, delete, undo', () => {
  it('edits in place, refuses blanks, deletes after asking and restores within 5 s', async () => {
    const { page, dialogs, errors } = await app.open({
      store: store([]),
      time: T0,
      timezoneId: 'Europe/Moscow',
    });
    await advanceTo(page, T0_MS + 10_000);
    await click(page, '[data-nav="notes"]');
    for (const [i, words] of ['first', 'second', 'third'].entries()) {
      await page.fill('#notebookInput', words);
      await click(page, '#noteAddBtn');
      // Over a minute passes after each note, which gives the three clearly different creation
      // times for the newest-first order to rest on.
      await runFor(page, 60_000 + i);
    }
    expect(await cardTexts(page)).toEqual(['third', 'second', 'first']);

    await click(page, `${card(1)} [data-note-action="edit"]`);
    // Opening the editor must also move the focus into it, so that the user can type at once.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('note-editor'))).toBe(true);
    await page.fill(`${card(1)} textarea`, '   ');
    await click(page, `${card(1)} [data-note-action="save"]`);
    // A refused save leaves the editor open. Three spaces count as blank, and the note keeps its
    // old text until the next save brings real words.
    expect(await isShown(page, `${card(1)} textarea`)).toBe(true);
    await page.fill(`${card(1)} textarea`, 'second, edited');
    await click(page, `${card(1)} [data-note-action="save"]`);
    expect(await cardTexts(page)).toEqual(['third', 'second, edited', 'first']);
    let s = await stored(page);
    // The stored array keeps the order in which notes were added, so the edited note stays in the
    // middle here as well as in the feed.
    expect(s.notes.map((n) => n.text)).toEqual(['first', 'second, edited', 'third']);

    // cancel discards
    await click(page, `${card(0)} [data-note-action="edit"]`);
    await page.fill(`${card(0)} textarea`, 'never kept');
    await click(page, `${card(0)} [data-note-action="cancel"]`);
    expect(await cardTexts(page)).toEqual(['third', 'second, edited', 'first']);

    // delete with the question answered yes; undo brings it back to its place
    await click(page, `${card(0)} [data-note-action="delete"]`);
    // Comparing the whole list also proves that the saves, the refused one included, and the
    // cancel before this asked nothing.
    expect(dialogs).toEqual(['Delete note?']);
    expect(await cardTexts(page)).toEqual(['second, edited', 'first']);
    expect(await isShown(page, '#undoToast')).toBe(true);
    expect(await text(page, '#undoText')).toBe('Note deleted');
    // Four seconds is still inside the five-second offer, so the button must work.
    await runFor(page, 4000);
    await click(page, '#undoBtn');
    expect(await isShown(page, '#undoToast')).toBe(false);
    expect(await cardTexts(page)).toEqual(['third', 'second, edited', 'first']);
    s = await stored(page);
    // Undo has to restore the stored array too: the note returns as its last entry, with the
    // earlier edit of its neighbour untouched.
    expect(s.notes.map((n) => n.text)).toEqual(['first', 'second, edited', 'third']);

    // two deletions within 5 s: only the second can come back
    await click(page, `${card(0)} [data-note-action="delete"]`);
    // The first deletion took "third", the next one takes "second, edited". Two seconds here and
    // four below make six since the first but only four since the second, so the toast can still
    // be up only if the second deletion started its own five seconds.
    await runFor(page, 2000);
    await click(page, `${card(0)} [data-note-action="delete"]`);
    await runFor(page, 4000);
    expect(await isShown(page, '#undoToast')).toBe(true);
    await click(page, '#undoBtn');
    // "third" is gone for good: the second deletion replaced what undo can bring back.
    expect(await cardTexts(page)).toEqual(['second, edited', 'first']);
    // the offer ends 5 s after a deletion
    await click(page, `${card(1)} [data-note-action="delete"]`);
    // Exactly the length of the offer, so this pins its end: at 5000 ms the toast must already be
    // hidden.
    await runFor(page, 5000);
    expect(await isShown(page, '#undoToast')).toBe(false);
    expect(await cardTexts(page)).toEqual(['second, edited']);
    expect((await stored(page)).notes.map((n) => n.text)).toEqual(['second, edited']);

    // home's card follows
    await click(page, '[data-nav="notes"]');
    // The same button that opens the notebook leads home when the notebook is already showing.
    // Later tests rely on this to leave it.
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#lastNoteText')).toBe('second, edited');
    expect(errors).toEqual([]);
  });

  it('shows markup in a text and a file name as characters; nothing runs, nothing is made', async () => {
    // The times fall by an hour from note to note, so the feed shows them in this order. The
    // second has an id that would break out of a quoted attribute if it were pasted into markup,
    // and the third calls itself an image while its data URL declares text/html.
    const notes = [
      { id: 'x1', text: XSS, createdAt: '2026-03-05T09:00:00.000Z', updatedAt: '2026-03-05T09:00:00.000Z' },
      {
        id: '"><img src=x onerror=alert(2)>',
        text: 'named',
        createdAt: '2026-03-05T08:00:00.000Z',
        updatedAt: '2026-03-05T08:00:00.000Z',
        attachment: { type: 'file', data: 'data:application/pdf;base64,JVBERi0=', name: XSS },
      },
      {
        id: 'x3',
        text: 'bad data',
        createdAt: '2026-03-05T07:00:00.000Z',
        updatedAt: '2026-03-05T07:00:00.000Z',
        attachment: {
          type: 'image',
          data: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgzKTwvc2NyaXB0Pg==',
          name: XSS,
        },
      },
    ];
    const { page, dialogs, errors } = await app.open({ store: store(notes), time: T0, timezoneId: 'UTC' });
    await advanceTo(page, T0_MS + 10_000);
    await click(page, '[data-nav="notes"]');
    await page.fill('#notebookInput', XSS);
    await page.press('#notebookInput', 'Enter');
    // The note just typed takes the top, which moves the seeded ones to card(1), card(2) and
    // card(3).
    expect(await cardTexts(page)).toEqual([XSS, XSS, 'named', 'bad data']);
    // Had the name been parsed as markup, the image tag would have vanished from the text and only
    // the sign would be left.
    expect(await text(page, `${card(2)} .note-file`)).toBe(`📎 ${XSS}`);
    expect(await text(page, `${card(3)} .note-file`)).toBe(`📎 ${XSS}`);
    // unusable image data is not shown and not offered
    expect(await page.$$eval(`${card(3)} img, ${card(3)} button.note-file-link`, (e) => e.length)).toBe(0);
    // The app's own pictures carry the class note-img and are left out of the count, so what
    // remains could only come from a note's text, name or id.
    expect(await injected(page)).toBe(0);
    // the odd id addresses its card all the same
    await click(page, `${card(2)} [data-note-action="edit"]`);
    await page.fill(`${card(2)} textarea`, 'renamed');
    await click(page, `${card(2)} [data-note-action="save"]`);
    // Index 1 is the seeded place of the note with the odd id. The new note was added behind the
    // seeded ones, so it does not shift them.
    expect((await stored(page)).notes[1]!.text).toBe('renamed');
    await click(page, '[data-nav="notes"]');
    expect(await text(page, '#lastNoteText')).toBe(XSS);
    await click(page, '[data-nav="stats"]');
    expect(await page.$$eval('#recentNotes img, #recentNotes script', (e) => e.length)).toBe(0);
    // An image reports a failed load some time after it is inserted, so a second goes by before
    // the dialogs are checked. A handler that had run would have left an alert's message there.
    await runFor(page, 1000);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the notebook writes a change once it is on the screen', () => {
  // Dates the notes 09:57, 09:58 and 09:59, oldest first in the store. In the feed card(0) is
  // therefore "third" and card(2) is "first".
  const three = () =>
    store(
      ['first', 'second', 'third'].map((text, i) => ({
        id: `n${i}`,
        text,
        createdAt: new Date(T0_MS - (3 - i) * 60_000).toISOString(),
        updatedAt: new Date(T0_MS - (3 - i) * 60_000).toISOString(),
      })),
    );
  // Lists what is really in the store, oldest first for the notes above, as opposed to cardTexts,
  // which lists what is drawn.
  const storedTexts = async (page: Page) => (await stored(page)).notes.map((n) => n.text);

  it('draws the edit in its own card first, writes it right after, and writes at once when the page is left', async () => {
    const { page, errors } = await app.open({ store: three(), time: T0, timezoneId: 'UTC' });
    await click(page, '[data-nav="notes"]');
    // Taken before the edit, to show afterwards that saving neither added nor dropped a card.
    const cardsBefore = await page.$$eval('#notesFeed .note-card', (els) => els.length);
    await click(page, `${card(1)} [data-note-action="edit"]`);
    await page.fill(`${card(1)} textarea`, 'second, edited');
    // in one task: the card shows the edit before anything is written; leaving the page writes it
    const seen = await page.evaluate(() => {
      // Reads localStorage directly inside the page. A helper called from the test would need a
      // trip to the page and back, and a frame could pass in between, with the pending write done
      // by then.
      const read = () =>
        (JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}').notes ?? []).map(
          (n: { text: string }) => n.text,
        );
      // Holds the element of a card that is not edited. Finding the very same element after the
      // save proves that the feed was not rebuilt around the change.
      const marked = document.querySelector('#notesFeed .note-card:nth-child(3)');
      document
        .querySelector<HTMLElement>('#notesFeed .note-card:nth-child(2) [data-note-action="save"]')!
        .click();
      // A scripted click runs its handlers before it returns, so the card must already show the
      // new text on this line.
      const shown = document.querySelector('#notesFeed .note-card:nth-child(2) .note-text')?.textContent;
      const before = read();
      // Announces that the page is being left without leaving it. The app has to answer by writing
      // at once, within the event, because the next read follows in the same task.
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
      return {
        shown,
        before,
        after: read(),
        same: document.querySelector('#notesFeed .note-card:nth-child(3)') === marked,
      };
    });
    // The middle pair is the point: before still holds "second" although the card already shows
    // the edit, and after holds the edit although no frame has passed.
    expect(seen).toEqual({
      shown: 'second, edited',
      before: ['first', 'second', 'third'],
      after: ['first', 'second, edited', 'third'],
      same: true,
    });
    expect(await page.$$eval('#notesFeed .note-card', (els) => els.length)).toBe(cardsBefore);

    // the ordinary way: written once the frame is out, a deletion and its undo alike
    await click(page, `${card(0)} [data-note-action="delete"]`);
    expect(await cardTexts(page)).toEqual(['second, edited', 'first']);
    expect(await storedTexts(page)).toEqual(['first', 'second, edited']);
    await click(page, '#undoBtn');
    expect(await storedTexts(page)).toEqual(['first', 'second, edited', 'third']);
    expect(errors).toEqual([]);
  });

  it('an edit, a deletion and an undo in a full store are reported once, stay on screen and are written later', async () => {
    const { page, dialogs, errors } = await app.open({ store: three(), time: T0, timezoneId: 'UTC' });
    await click(page, '[data-nav="notes"]');
    // Kept as the raw string, so that the later comparison notices any change in the stored
    // document, not just in the texts of its notes.
    const before = await readStore(page, 'deepwork_v2');
    await fillQuota(page);
    const FULL = 'Could not save data. Storage is full — delete old notes or attachments.';
    await click(page, `${card(1)} [data-note-action="edit"]`);
    await page.fill(`${card(1)} textarea`, 'second, edited');
    await click(page, `${card(1)} [data-note-action="save"]`);
    // The write comes after the frame, and so does the news that it failed. Checked right after
    // the click, the list of dialogs could still be empty.
    await afterPaint(page);
    expect(dialogs).toEqual([FULL]);
    expect(await cardTexts(page)).toEqual(['third', 'second, edited', 'first']);

    await click(page, `${card(0)} [data-note-action="delete"]`);
    await afterPaint(page);
    // one run of failed writes, one message
    expect(dialogs).toEqual([FULL, 'Delete note?']);
    await click(page, '#undoBtn');
    await afterPaint(page);
    expect(dialogs).toEqual([FULL, 'Delete note?']);
    expect(await cardTexts(page)).toEqual(['third', 'second, edited', 'first']);
    // None of the three changes reached the store, while the screen shows the edit. From here on,
    // memory alone holds it.
    expect(await readStore(page, 'deepwork_v2')).toBe(before);

    // room again: the next change writes everything kept in memory
    await page.evaluate(() => {
      // Object.keys returns a finished list, so removing entries inside the loop cannot make it
      // skip one.
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
    });
    await click(page, `${card(2)} [data-note-action="edit"]`);
    await page.fill(`${card(2)} textarea`, 'first, edited');
    await click(page, `${card(2)} [data-note-action="save"]`);
    // Only "first" was edited after room was made, yet "second, edited" is stored too: the write
    // carries the whole state in memory and not just the latest change.
    expect(await storedTexts(page)).toEqual(['first, edited', 'second, edited', 'third']);
    // Still the storage message and the question. A write that succeeds says nothing.
    expect(dialogs).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it("another tab's write between the change and its write is taken in, not written over", async () => {
    const { page, errors } = await app.open({ store: three(), time: T0, timezoneId: 'UTC' });
    await click(page, '[data-nav="notes"]');
    await click(page, `${card(0)} [data-note-action="edit"]`);
    await page.fill(`${card(0)} textarea`, 'third, edited');
    // the other tab writes in the same task as the save, before this tab hears of it
    await page.evaluate(() => {
      // The click draws the edit and leaves its write pending, so the document read on the next
      // line still has the old text of "third".
      document.querySelector<HTMLElement>('#notesFeed .note-card [data-note-action="save"]')!.click();
      const doc = JSON.parse(localStorage.getItem('deepwork_v2')!);
      doc.notes.push({
        id: 'other',
        text: 'from the other tab',
        createdAt: '2026-03-05T09:59:30.000Z',
        updatedAt: '2026-03-05T09:59:30.000Z',
      });
      // A storage event goes to the other documents of the same origin, not to the one that wrote.
      // This page therefore gets no notice, and can learn of the extra note only by reading the
      // store again when its own write is due.
      localStorage.setItem('deepwork_v2', JSON.stringify(doc));
    });
    // Both changes survive. Writing the state in memory as it was would have lost the note from
    // the other tab, and taking the store as it was would have lost the edit.
    expect(await storedTexts(page)).toEqual(['first', 'second', 'third, edited', 'from the other tab']);
    // The foreign note is dated 09:59:30, half a minute after "third", and so comes first.
    expect(await cardTexts(page)).toEqual(['from the other tab', 'third, edited', 'second', 'first']);
    expect(errors).toEqual([]);
  });
});

describe('a long notebook once it is left', () => {
  const many = (n: number) =>
    store(
      Array.from({ length: n }, (_, i) => {
        // Each note is a minute older than the one before it, so here the stored order and the
        // feed's order agree: the card at index 100 is m100 and shows "note 100".
        const at = new Date(T0_MS - (i + 1) * 60_000).toISOString();
        return { id: `m${i}`, text: `note ${i}`, createdAt: at, updatedAt: at };
      }),
    );
  const count = (page: Page) => page.$$eval('#notesFeed .note-card', (els) => els.length);
  const NOTES = 300;
  // the cards sit in groups, so the n-th card is counted over the whole feed
  const nth = (page: Page, i: number, inside: string) =>
    page.locator('#notesFeed .note-card').nth(i).locator(inside);
  const open = async (page: Page) => {
    await click(page, '[data-nav="notes"]');
    // Reaching the full number may take several rounds of drawing, so the count is asked again
    // until it is 300. Reading the cards earlier could give a partial list.
    await expect.poll(() => count(page)).toBe(NOTES);
    // past the time in which a screen that has just appeared lets hasty taps pass
    await runFor(page, 1000);
  };

  it('lets go of the cards past the first screenful, keeps an open editor and draws them all again', async () => {
    const { page, errors } = await app.open({ store: many(NOTES), time: T0, timezoneId: 'UTC' });
    await open(page);
    // The complete list serves as the reference for the shortened feed and for the one drawn
    // again.
    const all = await cardTexts(page);
    // home, then the cards go from the end, a few groups at a time, down to the first group
    await click(page, '#logoBtn');
    await afterPaint(page);
    // The cards go gradually, so the count is polled until it comes down to 40, the first group.
    await expect.poll(() => count(page)).toBe(40);
    expect(await cardTexts(page)).toEqual(all.slice(0, 40));
    await open(page);
    expect(await cardTexts(page)).toEqual(all);

    // an editor being written in, and every card before it, stay while another screen shows
    await nth(page, 100, '[data-note-action="edit"]').click();
    await nth(page, 100, 'textarea').fill('half written');
    await click(page, '#logoBtn');
    await afterPaint(page);
    // With groups of 40, index 100 lies in the third, which holds 80 to 119. That group and the
    // two before it stay, 3 × 40 = 120 cards, and the rest are let go.
    await expect.poll(() => count(page)).toBe(120);
    await open(page);
    // The value was typed but not saved, so it exists only in the field itself. Rebuilding this
    // card would have lost it.
    expect(await nth(page, 100, 'textarea').inputValue()).toBe('half written');
    await nth(page, 100, '[data-note-action="save"]').click();
    expect((await cardTexts(page))[100]).toBe('half written');
    // a card drawn again after the release is deleted as any other
    await nth(page, 250, '[data-note-action="delete"]').click();
    expect(await count(page)).toBe(NOTES - 1);
    await afterPaint(page);
    const kept = (await stored(page)).notes;
    expect(kept).toHaveLength(NOTES - 1);
    // Checking the ids shows that the deletion hit m250 itself and not merely that one note is
    // missing.
    expect(kept.some((n) => n.id === 'm250')).toBe(false);
    expect(kept.find((n) => n.id === 'm100')?.text).toBe('half written');
    expect(errors).toEqual([]);
  });
});

describe('an open editor while another tab writes', () => {
  const notes = ['first', 'second', 'third'].map((text, i) => ({
    id: `n${i}`,
    text,
    createdAt: new Date(T0_MS - (3 - i) * 60_000).toISOString(),
    updatedAt: new Date(T0_MS - (3 - i) * 60_000).toISOString(),
  }));
  // Finds a card by its complete text instead of its place, since the places shift when the other
  // tab adds or deletes. The match is exact: "second" does not find "second, edited".
  const cardOf = (words: string) => `#notesFeed .note-card:has(.note-text:text-is("${words}"))`;
  const editor = '#notesFeed .note-card textarea.note-editor';
  // an editor's card reads as the text in its field
  const shown = (page: Page) =>
    page.$$eval('#notesFeed .note-card', (els) =>
      els.map((c) => c.querySelector('textarea')?.value ?? c.querySelector('.note-text')?.textContent ?? ''),
    );
  /** Tabs A and B on one store: B edits "second" (found by a search when given), A opens its notebook. */
  async function editInB(
    text: string,
    { search, answer = true }: { search?: string; answer?: boolean } = {},
  ) {
    const a = await app.open({ store: store(notes), time: T0, timezoneId: 'UTC' });
    // A second page in the same context shares localStorage with the first and is told of its
    // writes through storage events, as two tabs of one browser are.
    const b = await a.context.newPage();
    const asked: string[] = [];
    // The test opens this page itself and so has to answer its dialogs. A page stays blocked until
    // its dialog is accepted or dismissed, and the message is noted before either.
    b.on('dialog', (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await b.goto(a.url);
    // The counter is empty until the app has filled it in, so a text there shows that the page is
    // ready for clicks.
    await b.waitForSelector('#blocksCount:not(:empty)');
    await click(b, '[data-nav="notes"]');
    if (search) {
      await b.fill('#notesSearch', search);
      // The search word doubles as the expected text, so it must be the whole text of the one note
      // it finds, as "second" is. Only then does the plain selector below mean a single card.
      await expect.poll(() => shown(b)).toEqual([search]);
      await click(b, '#notesFeed .note-card [data-note-action="edit"]');
    } else await click(b, `${cardOf('second')} [data-note-action="edit"]`);
    // The text stays unsaved when this function returns. What happens to it while A writes is what
    // the tests examine.
    await b.fill(editor, text);
    await click(a.page, '[data-nav="notes"]');
    return { a, b, asked };
  }

  it('keeps the editor and its text through a new note, an edit and a deletion of another note', async () => {
    const a = await app.open({ store: store(notes), time: T0, timezoneId: 'UTC' });
    const b = await a.context.newPage();
    await b.goto(a.url);
    await b.waitForSelector('#blocksCount:not(:empty)');
    await click(b, '[data-nav="notes"]');
    await click(b, `${cardOf('second')} [data-note-action="edit"]`);
    await b.fill(editor, 'second, half rewritten');
    await click(a.page, '[data-nav="notes"]');

    await a.page.fill('#notebookInput', 'new in A');
    await a.page.press('#notebookInput', 'Enter');
    // News of A's write reaches B a little later, so the feed is polled. The new note appears on
    // top while the card being edited keeps its unsaved text.
    await expect.poll(() => shown(b)).toEqual(['new in A', 'third', 'second, half rewritten', 'first']);
    await click(a.page, `${cardOf('third')} [data-note-action="edit"]`);
    await a.page.fill(editor, 'third, edited in A');
    await click(a.page, '#notesFeed .note-card:has(textarea) [data-note-action="save"]');
    await expect
      .poll(() => shown(b))
      .toEqual(['new in A', 'third, edited in A', 'second, half rewritten', 'first']);
    await click(a.page, `${cardOf('first')} [data-note-action="delete"]`);
    await expect.poll(() => shown(b)).toEqual(['new in A', 'third, edited in A', 'second, half rewritten']);
    // still the same editor the user types into, with its buttons
    expect(await b.inputValue(editor)).toBe('second, half rewritten');
    expect(await b.evaluate(() => document.activeElement?.classList.contains('note-editor'))).toBe(true);
    // Typed through the keyboard, not filled in, so it goes wherever the focus and the caret are.
    // It ends up behind "second, half rewritten" only if the updates left both alone.
    await b.keyboard.type(' and done');
    await click(b, '#notesFeed .note-card:has(textarea) [data-note-action="save"]');
    // B's save must keep what A did meanwhile: "first" stays deleted, "third" stays edited and the
    // new note stays. Only the text of "second" comes from B.
    await expect
      .poll(async () => (await stored(b)).notes.map((n) => n.text))
      .toEqual(['second, half rewritten and done', 'third, edited in A', 'new in A']);
    expect(a.errors).toEqual([]);
  });

  it('keeps it too while a search is shown, without a word about a deletion', async () => {
    const { a, b, asked } = await editInB('second, rewritten while found', { search: 'second' });
    await a.page.fill('#notebookInput', 'a second note in A');
    await a.page.press('#notebookInput', 'Enter');
    // The new note contains the search word, so it joins the results in B above the open editor.
    await expect.poll(() => shown(b)).toEqual(['a second note in A', 'second, rewritten while found']);
    // A narrowed feed leaves notes out without their being deleted, so the question about a
    // deleted note must not come up.
    expect(asked).toEqual([]);
  });

  it('keeps it while a search is shown that the edit in the other tab no longer finds', async () => {
    const { a, b, asked } = await editInB('second, my words', { search: 'second' });
    await click(a.page, `${cardOf('second')} [data-note-action="edit"]`);
    await a.page.fill(editor, 'renamed in A');
    await click(a.page, '#notesFeed .note-card:has(textarea) [data-note-action="save"]');
    // B reads the same store, so finding the new text there proves that A's write is done. The
    // wait that follows gives B time to react. Without the two, the next check could pass before
    // anything had happened.
    await expect.poll(async () => (await stored(b)).notes.map((n) => n.text)).toContain('renamed in A');
    await afterPaint(b);
    expect(await shown(b)).toEqual(['second, my words']);
    expect(await b.evaluate(() => document.activeElement?.classList.contains('note-editor'))).toBe(true);
    await click(b, '#notesFeed .note-card:has(textarea) [data-note-action="save"]');
    // The later save wins: B's words replace "renamed in A" in the same note, and no copy is made.
    await expect
      .poll(async () => (await stored(b)).notes.map((n) => n.text))
      .toEqual(['first', 'second, my words', 'third']);
    expect(asked).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  // The first item of each row completes the title, the second is the answer B gives to the
  // question.
  it.each([
    ['keeps the text as a new note', true],
    ['lets it go when the user declines', false],
  ])('says so when the edited note was deleted in the other tab, and %s', async (_, keep) => {
    const { a, b, asked } = await editInB('second, rewritten', { answer: keep });
    await click(a.page, `${cardOf('second')} [data-note-action="delete"]`);
    await expect
      .poll(() => asked)
      .toEqual(['This note was deleted in another tab. Keep your text as a new note?']);
    // Text that is kept becomes a new note with a time of its own, so it goes to the top, whereas
    // the original stood between "third" and "first".
    const left = keep ? ['second, rewritten', 'third', 'first'] : ['third', 'first'];
    await expect.poll(() => shown(b)).toEqual(left);
    // Only the set of stored texts matters here, so both sides are sorted. The spread sorts a
    // copy, because sort changes the array it is called on.
    await expect
      .poll(async () => (await stored(b)).notes.map((n) => n.text).sort())
      .toEqual([...left].sort());
    expect(await b.$$(editor)).toHaveLength(0);
  });
});

describe('attachments', () => {
  it('an image and a PDF are attached, saved with notes and opened again; limits and the "📎" note', async () => {
    const { page, dialogs, errors } = await app.open({ store: store([]), time: T0, timezoneId: 'UTC' });
    await advanceTo(page, T0_MS + 10_000);
    await click(page, '[data-nav="notes"]');
    expect(await page.getAttribute('#noteFileInput', 'accept')).toBe('image/*,.pdf,.txt');
    expect(await page.getAttribute('#noteAttachBtn', 'aria-label')).toBe('Attach a file');

    // too large: a message, nothing pending
    await page.setInputFiles('#noteFileInput', {
      name: 'big.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(512_001),
    });
    // The file has 512,001 bytes, one more than 500 × 1024.
    expect(dialogs).toEqual(['File too large. Max: 2 MB for images, 500 KB for other files.']);
    expect(await isShown(page, '#attachPreview')).toBe(false);

    // an image: preview with "×", then saved with the note
    await page.setInputFiles('#noteFileInput', {
      name: 'board.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PNG_B64, 'base64'),
    });
    await page.waitForSelector('#attachPreview img');
    expect(await page.getAttribute('#attachPreview img', 'src')).toMatch(/^blob:/);
    // An image that cannot be decoded reports a width of 0, so 8 shows that the picture was really
    // read from its blob.
    expect(await page.$eval('#attachPreview img', (e) => (e as HTMLImageElement).naturalWidth)).toBe(8);
    expect(await page.$eval('#attachPreview img', (e) => getComputedStyle(e).maxHeight)).toBe('120px');
    await page.fill('#notebookInput', 'whiteboard');
    await page.press('#notebookInput', 'Enter');
    // Saving the note uses up the pending file, so the next note starts without one.
    expect(await isShown(page, '#attachPreview')).toBe(false);
    await runFor(page, 600);

    // a PDF alone: the note reads "📎"
    await page.setInputFiles('#noteFileInput', {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await page.waitForSelector('#attachPreview .attach-chip');
    expect(await text(page, '#attachPreview .attach-chip span')).toBe('📎 plan.pdf');
    // The text field is empty at this point. A file alone is enough for a note, and the sign is
    // put in place of the missing text.
    await click(page, '#noteAddBtn');
    await runFor(page, 600);

    // "×" drops a pending one; Enter with nothing pending and no text does nothing
    await page.setInputFiles('#noteFileInput', {
      name: 'x.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('x'),
    });
    await page.waitForSelector('#attachPreview .attach-chip');
    await click(page, '#attachPreview .attach-remove');
    expect(await isShown(page, '#attachPreview')).toBe(false);
    await page.press('#notebookInput', 'Enter');

    // the notes name the bytes, which are kept apart, as they were chosen; the dropped file's are gone
    const s = (await stored(page)).notes as unknown as { text: string; attachment: { id: string } }[];
    // Ids are made by the app, so they are copied from the result. Exactly two entries also prove
    // that the last Enter, with no text and no file, added no third note.
    expect(s.map((n) => [n.text, n.attachment])).toEqual([
      [
        'whiteboard',
        { id: s[0]!.attachment.id, type: 'image', name: 'board.png', mediaType: 'image/png', size: 82 },
      ],
      [
        '📎',
        { id: s[1]!.attachment.id, type: 'file', name: 'plan.pdf', mediaType: 'application/pdf', size: 16 },
      ],
    ]);
    // The bytes are looked up by those ids, which ties each note to its own file. The comparison
    // takes in the whole map, so bytes left over from the removed x.txt would fail it.
    await expect
      .poll(() => readAttachmentBytes(page))
      .toEqual({ [s[0]!.attachment.id]: PNG_B64, [s[1]!.attachment.id]: PDF.toString('base64') });

    // after a restart both are still there and open
    await reloadApp(page);
    await click(page, '[data-nav="notes"]');
    // The first text is read whether or not it is visible. The count below skips hidden elements,
    // which is how the sign can be the note's text and still show only once.
    expect(await cardTexts(page)).toEqual(['📎', 'whiteboard']);
    // the file alone shows its sign once, on its chip
    expect(
      await page.$$eval('#notesFeed .note-card', (els) =>
        els.map(
          (c) =>
            [...c.querySelectorAll('.note-text:not([hidden]), .note-file')]
              .map((e) => e.textContent ?? '')
              .join('')
              .match(/📎/g)?.length ?? 0,
        ),
      ),
    ).toEqual([1, 0]);
    expect(await text(page, `${card(0)} .note-file`)).toBe('📎 plan.pdf');
    // the card's picture and the viewer read the bytes
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('.note-img')?.naturalWidth === 8,
    );
    await click(page, `${card(1)} .note-img-open`);
    await expect.poll(() => isShown(page, '#imageViewer')).toBe(true);
    expect(await page.getAttribute('#imageViewerImg', 'src')).toMatch(/^blob:/);
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('#imageViewerImg')?.naturalWidth === 8,
    );
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#imageViewer')).toBe(false);
    // Closing the viewer also takes the picture's address away, so it does not keep the last image
    // while hidden.
    expect(await page.getAttribute('#imageViewerImg', 'src')).toBeNull();

    // Waiting for the download starts before the click. The other way round, the event could come
    // before anyone listened for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      click(page, `${card(0)} .note-file-link`),
    ]);
    expect(download.suggestedFilename()).toBe('plan.pdf');
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    // The file has gone from the form to the store, through a restart and out again, and must
    // match byte for byte.
    expect(readFileSync(path).equals(PDF)).toBe(true);
    // The one message is still the one about the file that was too large.
    expect(dialogs).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a file chosen in the notebook goes onto the next quick note', async () => {
    const { page, errors } = await app.open({
      store: {
        ...store([]),
        deepwork_v2: JSON.stringify({ settings: { workMin: 1 }, sessions: [], notes: [] }),
      },
      time: T0,
      timezoneId: 'UTC',
    });
    await advanceTo(page, T0_MS + 10_000);
    await click(page, '[data-nav="notes"]');
    await page.setInputFiles('#noteFileInput', {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await page.waitForSelector('#attachPreview .attach-chip');
    // Leaves the notebook for home with the file chosen but not saved. The pending file must
    // outlive this change of screen and the start of a session.
    await click(page, '[data-nav="notes"]');
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('session');
    await click(page, '.quick-note[data-quick="session"] [data-quick-toggle]');
    await page.fill('.quick-note[data-quick="session"] [data-quick-input]', 'mid-block');
    await click(page, '.quick-note[data-quick="session"] [data-quick-save]');
    const s = (await stored(page)).notes as unknown as { text: string; attachment?: { name: string } }[];
    // The quick note's form was given only text, so a file name here can only come from the one
    // chosen in the notebook.
    expect(s.map((n) => [n.text, n.attachment?.name])).toEqual([['mid-block', 'plan.pdf']]);
    expect(errors).toEqual([]);
  });
});

describe('the home card and notes from an import', () => {
  it('cuts a long last note with "…", opens the notebook, and lists a note without a time last', async () => {
    const lines = 'one\ntwo\nthree\nfour\nfive';
    // The first note has no createdAt and an updatedAt that is not a date. It stands first in the
    // store, so finding it last in the feed shows that the order does not come from the array.
    const notes = [
      { id: 'odd', text: 'no time at all', updatedAt: 'x' },
      { id: 'l', text: lines, createdAt: '2026-03-05T09:00:00.000Z', updatedAt: '2026-03-05T09:00:00.000Z' },
      {
        id: 'o',
        text: 'older',
        createdAt: '2026-03-01T09:00:00.000Z',
        updatedAt: '2026-03-01T09:00:00.000Z',
      },
    ];
    const { page, errors } = await app.open({ store: store(notes), time: T0, timezoneId: 'UTC' });
    await advanceTo(page, T0_MS + 10_000);
    // The whole text is in the element: the cut for this note is made by the style alone, so
    // textContent still gives all five lines.
    expect(await page.textContent('#lastNoteText')).toBe(lines);
    // five lines are cut after three, and the cut shows
    const clamp = await page.$eval('#lastNoteText', (e) => ({
      lines: getComputedStyle(e).webkitLineClamp,
      cut: e.scrollHeight > e.clientHeight + 1,
    }));
    // Content taller than its box means that lines are hidden. The extra pixel in the comparison
    // allows for rounded heights.
    expect(clamp).toEqual({ lines: '3', cut: true });
    await click(page, '#lastNoteCard');
    expect(await visibleView(page)).toBe('notes');
    expect(await cardTexts(page)).toEqual([lines, 'older', 'no time at all']);
    // Without a usable time the date is left blank, not filled with a wrong or broken one.
    expect(await text(page, `${card(2)} .note-date`)).toBe('');

    // a very long note: only its start reaches the card, ending in "…"
    await page.fill('#notebookInput', 'word '.repeat(200));
    await page.press('#notebookInput', 'Enter');
    await click(page, '[data-nav="notes"]');
    const shown = (await page.textContent('#lastNoteText')) ?? '';
    expect(shown.endsWith('…')).toBe(true);
    // The note has 1000 characters, so here the text itself is shortened: up to 280 characters and
    // the "…" make 281. Spreading the string counts code points, so an emoji would not count
    // twice.
    expect([...shown].length).toBeLessThanOrEqual(281);
    expect(errors).toEqual([]);
  });
});
