/*
 * Drives the built page through its note features and checks both the visible fields and the
 * stored data. Each test opens the app with a seeded store and a set clock, acts through
 * selectors, then compares what `stored` returns with the screen. One-minute blocks and breaks let
 * a test pass through countdown, alarm, note screen and break in a few steps, and that order
 * matters, because each screen is reached from the one before it. The first three groups follow
 * unsaved quick-note text through block end, skip and restart; the last covers the notebook feed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, reloadApp, useApp } from './fixture';
import {
  alarmUp,
  finishWithNote,
  isShown,
  type Lang,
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

/**
 * Both countdown screens carry the same `data-quick-*` attributes, so the outer `data-quick` value
 * has to pick the screen. For example, `quick('break', 'data-quick-save')` gives
 * `.quick-note[data-quick="break"] [data-quick-save]`.
 */
const quick = (which: 'session' | 'break', part: string) => `.quick-note[data-quick="${which}"] [${part}]`;

interface Card {
  date: string;
  tag: string | null;
  text: string | null;
  file: string | null;
}

/**
 * Cards come back in page order, so index 0 is the top of the feed. A missing tag, text or file
 * element gives null, which lets a test tell "not shown" from "shown but empty"; a missing date
 * gives an empty string instead.
 */
async function cards(page: Page): Promise<Card[]> {
  // The callback runs inside the page, so it has to reduce the elements to plain strings and nulls
  // before they can be returned to the test.
  return page.$$eval('#notesFeed .note-card', (els) =>
    els.map((c) => ({
      date: c.querySelector('.note-date')?.textContent ?? '',
      tag: c.querySelector('.note-tag')?.textContent ?? null,
      text: c.querySelector('.note-text')?.textContent ?? null,
      file: c.querySelector('.note-file')?.textContent ?? null,
    })),
  );
}

/**
 * Notes go in as raw data beside empty settings and sessions, so a test controls their ids and
 * times exactly. The language sits under its own key as a bare string, outside the JSON.
 */
function storeWithNotes(notes: object[], lang: Lang): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings: {}, sessions: [], notes }),
    dw_lang: lang,
  };
}

/** A one-minute block started in UTC, with `text` typed into its quick note and not confirmed. */
async function typedDuringBlock(text: string, options: { native?: true } = {}) {
  // The extra options are spread last, so `{ native: true }` is added to the common set-up without
  // repeating it.
  const handle = await app.open({
    store: seed({ workMin: 1, breakMin: 1, maxBlocks: 3 }),
    time: T0,
    timezoneId: 'UTC',
    ...options,
  });
  // The order matters: the quick note belongs to the running block's screen, and `fill` waits for
  // a visible field, so the area has to be opened first.
  await startBlock(handle.page);
  await click(handle.page, quick('session', 'data-quick-toggle'));
  await handle.page.fill(quick('session', 'data-quick-input'), text);
  return handle;
}

describe('quick notes on the countdown screens', () => {
  // One long walk on a single page: block, block note, break, home, second block. Later steps rely
  // on the notes saved earlier, so a step added in the middle changes the final list of three
  // notes.
  it('saves without a block link, confirms for two seconds and keeps unsaved text across screens', async () => {
    const { page, errors } = await app.open({
      store: seed({ workMin: 1, breakMin: 1, maxBlocks: 3 }),
      time: T0,
      timezoneId: 'Europe/Moscow',
    });
    await startBlock(page);
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(false);
    expect(await text(page, quick('session', 'data-quick-toggle'))).toBe(`✎ ${tx('en', 'quickNote')}`);

    await click(page, quick('session', 'data-quick-toggle'));
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(true);
    // the button that opened the area stays, to close it again
    expect(await isShown(page, quick('session', 'data-quick-toggle'))).toBe(true);
    expect(await page.getAttribute(quick('session', 'data-quick-toggle'), 'aria-expanded')).toBe('true');
    expect(await page.getAttribute(quick('session', 'data-quick-input'), 'placeholder')).toBe(
      'Quick note...',
    );
    // Opening the area must move the focus into the field. The keyboard calls below type into
    // whatever has the focus, so they depend on this too.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-quick-input'))).toBe(true);

    // Enter only breaks the line; OK saves
    await page.keyboard.type('  idea one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('idea two  ');
    expect((await stored(page)).notes).toEqual([]);
    expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('  idea one\nidea two  ');
    // closed and opened again by the same button, the typed text is still there
    await click(page, quick('session', 'data-quick-toggle'));
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(false);
    expect(await page.getAttribute(quick('session', 'data-quick-toggle'), 'aria-expanded')).toBe('false');
    await click(page, quick('session', 'data-quick-toggle'));
    expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('  idea one\nidea two  ');
    // Puts a distance between starting the block and saving, so `createdAt` shows the moment of
    // saving: 0.5 s for the first tap plus these 20 s gives 10:00:20.500.
    await page.clock.runFor(20_000);
    await click(page, quick('session', 'data-quick-save'));

    const saved = quick('session', 'data-quick-saved');
    expect(await text(page, saved)).toBe('✓ SAVED');
    // A computed colour comes back in resolved form, so it can't be compared with the text
    // `var(--accent)`. A temporary element given that variable yields the same form for the
    // comparison.
    expect(await page.$eval(saved, (e) => getComputedStyle(e).color)).toBe(
      await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--accent)';
        document.body.append(probe);
        // The colour is read into a string before the element is removed, because computed style
        // is live and a detached element no longer gives a value.
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      }),
    );
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(false);
    expect(await isShown(page, quick('session', 'data-quick-toggle'))).toBe(true);
    expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('');
    // Splitting off the rest and expecting it to be empty proves that exactly one note was stored,
    // even though OK was preceded by Enter and by closing the area.
    const [first, ...rest] = (await stored(page)).notes as unknown as { createdAt: string }[];
    expect(rest).toEqual([]);
    // `toEqual` rejects a property that has a value and isn't listed here, so a `sessionId` on
    // this note would fail the test. Comparing `updatedAt` with the note's own `createdAt`
    // requires both to be the same instant.
    expect(first).toEqual({
      id: expect.any(String),
      text: 'idea one\nidea two',
      // the first tap on the block screen waits for it to settle
      createdAt: '2026-03-05T10:00:20.500Z',
      updatedAt: first?.createdAt,
    });

    // The steps add up to 1400, 1600 and 2100 ms after saving. The label must still be solid at
    // the first, fading but readable at the second, and empty at the third, which brackets the
    // fade start and the two-second end.
    await runFor(page, 1400);
    expect(await page.$eval(saved, (e) => e.classList.contains('fading'))).toBe(false);
    await runFor(page, 200);
    expect(await page.$eval(saved, (e) => e.classList.contains('fading'))).toBe(true);
    expect(await text(page, saved)).toBe('✓ SAVED');
    await runFor(page, 500);
    expect(await text(page, saved)).toBe('');

    // an empty field saves nothing and the area stays open
    await click(page, quick('session', 'data-quick-toggle'));
    await click(page, quick('session', 'data-quick-save'));
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(true);
    expect((await stored(page)).notes).toHaveLength(1);

    // half-typed and never saved when the block ends: it moves into the note written for the block
    await page.fill(quick('session', 'data-quick-input'), 'half typed');
    await runOut(page, 1);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('note');
    expect(await page.inputValue('#noteInput')).toBe('half typed');
    // The carried text is edited before saving, and the final list holds just the edited version,
    // so moving the text must not leave a second copy behind as a separate note.
    await page.fill('#noteInput', 'half typed; stopped at step 3');
    await click(page, '#noteSave');
    await click(page, '#postBreak');
    expect(await visibleView(page)).toBe('break');

    // the break has its own area
    await runFor(page, 5000);
    expect(await isShown(page, quick('break', 'data-quick-area'))).toBe(false);
    await click(page, quick('break', 'data-quick-toggle'));
    await page.fill(quick('break', 'data-quick-input'), 'tea');
    await click(page, quick('break', 'data-quick-save'));
    expect(await text(page, quick('break', 'data-quick-saved'))).toBe('✓ SAVED');

    await runOut(page, 1);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('home');
    // Home shows the newest note even though it was written during a break and has no block link.
    expect(await text(page, '#lastNoteText')).toBe('tea');

    const s = await stored(page);
    // A missing `sessionId` is turned into null so linked and unlinked notes compare in one table.
    // The rows are in stored order, which is the order of saving, and the middle one alone points
    // to the block.
    expect(s.notes.map((n) => [n.text, n.sessionId ?? null])).toEqual([
      ['idea one\nidea two', null],
      ['half typed; stopped at step 3', s.sessions[0]!.id],
      ['tea', null],
    ]);

    // A second block on the same page must start with a closed area, an empty field and no
    // leftover confirmation, since nothing was reloaded in between to reset them.
    await startBlock(page);
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(false);
    expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('');
    expect(await text(page, quick('session', 'data-quick-saved'))).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('unsaved quick-note text when the block note is skipped', () => {
  it.each([
    ['at once', false],
    ['after a reload on the note screen', true],
  ])('is kept as a notebook note: %s', async (_, reload) => {
    // The text is typed with a space at each end and expected without them in the block note, so
    // the trimming happens when it is carried over, before anything is saved.
    const { page, errors } = await typedDuringBlock('  call the printer shop ');
    await runOut(page, 1);
    await click(page, '#alarmAck');
    expect(await page.inputValue('#noteInput')).toBe('call the printer shop');
    if (reload) {
      // Reloading on the note screen brings the alarm back, so it has to be acknowledged a second
      // time. The prefilled text must come back with it, although no note has been stored yet.
      await reloadApp(page);
      await click(page, '#alarmAck');
      expect(await page.inputValue('#noteInput')).toBe('call the printer shop');
    }
    await click(page, '#noteSkip');
    const s = await stored(page);
    expect(s.sessions).toHaveLength(1);
    // the block itself has no note: the thought is a notebook note of its own
    expect(s.notes.map((n) => [n.text, n.sessionId ?? null])).toEqual([['call the printer shop', null]]);
    expect(errors).toEqual([]);
  });

  // The counterpart of the cases above: once the carried text has been replaced in the field,
  // skipping stores neither the old text nor the new one.
  it('is not kept when the user cleared it from the field before skipping', async () => {
    const { page } = await typedDuringBlock('not needed after all');
    await runOut(page, 1);
    await click(page, '#alarmAck');
    await page.fill('#noteInput', 'typed here and skipped');
    await click(page, '#noteSkip');
    expect((await stored(page)).notes).toEqual([]);
  });
});

describe('unsaved quick-note text across a restart during the block', () => {
  // The two flags cover every pairing of browser or native shell with a running or an already
  // ringing block. The line break in the text checks that it survives storing and restoring.
  it.each([
    ['in the browser: a restart while the block runs', false, false],
    ['in the browser: a restart while its alarm rings', false, true],
    ['in the native shell: a restart while the block runs', true, false],
    ['in the native shell: a restart while its alarm rings', true, true],
  ])('comes back into the field and on into the block note, %s', async (_, native, ended) => {
    // The option accepts just `true`, so a false flag is passed as an empty object.
    const { page, errors } = await typedDuringBlock(
      'ask Vera about the\nmargins',
      native ? { native: true } : {},
    );
    await runFor(page, 10_000);
    // The block is run out before the reload here, so the text has to survive while its alarm is
    // waiting; otherwise it runs out after the reload, once the restored field has been checked.
    if (ended) await runOut(page, 1);
    await reloadApp(page);
    if (ended) expect(await alarmUp(page)).toBe(true);
    else {
      expect(await visibleView(page)).toBe('session');
      // shown, so the restored text is not hidden behind the closed area
      expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(true);
      expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('ask Vera about the\nmargins');
      await runOut(page, 1);
    }
    await click(page, '#alarmAck');
    expect(await page.inputValue('#noteInput')).toBe('ask Vera about the\nmargins');
    // Saving the carried text unchanged links it to the block. Skipping the same screen would
    // store it without a link, as the previous group shows.
    await click(page, '#noteSave');
    const s = await stored(page);
    expect(s.notes.map((n) => [n.text, n.sessionId ?? null])).toEqual([
      ['ask Vera about the\nmargins', s.sessions[0]!.id],
    ]);
    // the next block starts with an empty field, also after another restart
    await click(page, '#postBreak');
    // The break has to run out and be acknowledged before another block can be started from home.
    await runOut(page, 1);
    await click(page, '#alarmAck');
    await startBlock(page);
    await reloadApp(page);
    expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('');
    expect(errors).toEqual([]);
  });

  it('comes back on the break screen after a restart during the break', async () => {
    const { page, errors } = await app.open({
      store: seed({ workMin: 1, breakMin: 1, maxBlocks: 3 }),
      time: T0,
      timezoneId: 'UTC',
    });
    await startBlock(page);
    // The null leaves the block without a note, which is why 'stretch' is the single entry
    // expected later.
    await finishWithNote(page, 1, null);
    await click(page, '#postBreak');
    await click(page, quick('break', 'data-quick-toggle'));
    await page.fill(quick('break', 'data-quick-input'), 'stretch');
    await reloadApp(page);
    expect(await visibleView(page)).toBe('break');
    expect(await page.inputValue(quick('break', 'data-quick-input'))).toBe('stretch');
    await click(page, quick('break', 'data-quick-save'));
    expect((await stored(page)).notes.map((n) => n.text)).toEqual(['stretch']);
    // The second reload shows that saving also drops the kept draft: a leftover would reappear in
    // the field here.
    await reloadApp(page);
    expect(await page.inputValue(quick('break', 'data-quick-input'))).toBe('');
    expect(errors).toEqual([]);
  });

  // The second column is the action itself, so both ways of getting rid of the text share the same
  // checks. The title uses just the first column.
  it.each([
    ['saved with OK', (page: Page) => click(page, quick('session', 'data-quick-save'))],
    ['emptied', (page: Page) => page.fill(quick('session', 'data-quick-input'), '')],
  ])('is gone after the restart once it was %s', async (_, act) => {
    const { page, errors } = await typedDuringBlock('printer toner');
    await act(page);
    await reloadApp(page);
    expect(await page.inputValue(quick('session', 'data-quick-input'))).toBe('');
    // In the emptied case the area was still open before the reload, yet it must come back closed:
    // what reopens it after a restart is restored text, not its earlier state.
    expect(await isShown(page, quick('session', 'data-quick-area'))).toBe(false);
    await runOut(page, 1);
    await click(page, '#alarmAck');
    // The discarded text must not reach the block note either, so the field is checked again after
    // the block ends.
    expect(await page.inputValue('#noteInput')).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('the notebook', () => {
  // The seeded notes are stored newest first, while new ones are appended at the end of the store
  // and must appear at the top. Neither the stored order nor its plain reverse gives the expected
  // feed. The first note links to a session that isn't in the store, so its tag depends on the
  // link alone. The third has an attachment, of which just the file name is expected on the card.
  it('Enter adds a note at the top, Shift+Enter keeps typing, blanks add nothing, markup stays text', async () => {
    const notes = [
      {
        id: 'n1',
        text: 'block note',
        createdAt: '2026-03-04T09:15:00.000Z',
        updatedAt: '2026-03-04T09:15:00.000Z',
        sessionId: 's1',
      },
      {
        id: 'n2',
        text: 'older',
        createdAt: '2026-03-01T14:05:00.000Z',
        updatedAt: '2026-03-01T14:05:00.000Z',
      },
      {
        id: 'n3',
        text: 'with a file',
        createdAt: '2026-02-20T08:00:00.000Z',
        updatedAt: '2026-02-20T08:00:00.000Z',
        attachment: { type: 'image', data: 'data:text/html;base64,PHNjcmlwdD4=', name: 'scan.png' },
      },
    ];
    const { page, dialogs, errors } = await app.open({
      store: storeWithNotes(notes, 'en'),
      time: T0,
      timezoneId: 'UTC',
    });
    await click(page, '[data-nav="notes"]');
    expect(await visibleView(page)).toBe('notes');
    expect(await text(page, '#notebookTitle')).toBe('NOTEBOOK');
    expect(await isShown(page, '#notesEmpty')).toBe(false);
    // With the clock at March 5, the note of March 4 becomes "Yesterday" and older ones get a
    // month and day. English uses the 12-hour form, so 14:05 reads 02:05 PM.
    expect(await cards(page)).toEqual([
      { date: 'Yesterday, 09:15 AM', tag: 'FOCUS', text: 'block note', file: null },
      { date: 'Mar 1, 02:05 PM', tag: null, text: 'older', file: null },
      { date: 'Feb 20, 08:00 AM', tag: null, text: 'with a file', file: '📎 scan.png' },
    ]);

    // an empty line does nothing
    await page.fill('#notebookInput', '   ');
    await page.press('#notebookInput', 'Enter');
    expect((await stored(page)).notes).toHaveLength(3);
    expect(await cards(page)).toHaveLength(3);

    await page.fill('#notebookInput', '');
    // The click gives the field the focus, which `keyboard.type` needs; `fill` and `press` name
    // their target themselves.
    await click(page, '#notebookInput');
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    expect(await page.inputValue('#notebookInput')).toBe('first line\nsecond line');
    expect((await stored(page)).notes).toHaveLength(3);
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#notebookInput')).toBe('');
    let c = await cards(page);
    expect(c).toHaveLength(4);
    expect(c[0]).toEqual({ date: 'Today, 10:00 AM', tag: null, text: 'first line\nsecond line', file: null });
    // This style is what makes the line break typed with Shift+Enter visible on the card; ordinary
    // white-space handling would fold it into a space.
    expect(await page.$eval('#notesFeed .note-text', (e) => getComputedStyle(e).whiteSpace)).toBe(
      'break-spaces',
    );

    // Moves the clock on, so the next note is later than the first while both still fall within
    // 10:00 and carry the same label.
    await runFor(page, 600);
    const markup = '<img src=x onerror=alert(1)>';
    await page.fill('#notebookInput', markup);
    await page.press('#notebookInput', 'Enter');
    c = await cards(page);
    expect(c[0]!.text).toBe(markup);
    // Counts the elements that the typed markup or the seeded attachment would create if either
    // were inserted as HTML or as a source. Zero means both appear as text.
    expect(await page.$$eval('#notesFeed img, #notesFeed a, #notesFeed [src]', (e) => e.length)).toBe(0);

    const s = await stored(page);
    expect(s.notes.map((n) => n.text)).toEqual([
      'block note',
      'older',
      'with a file',
      'first line\nsecond line',
      markup,
    ]);
    expect(s.notes[3]!.sessionId).toBeUndefined();

    // the labels follow the language; home shows the newest note
    await click(page, '[data-nav="settings"]');
    await click(page, '#langBtn');
    await click(page, '[data-nav="notes"]');
    // The same cards are relabelled from their stored times: Russian uses the 24-hour form, so
    // 02:05 PM becomes 14:05, and the order stays as it was.
    c = await cards(page);
    expect(c.map((x) => [x.date, x.tag])).toEqual([
      ['Сегодня, 10:00', null],
      ['Сегодня, 10:00', null],
      ['Вчера, 09:15', 'ФОКУС'],
      ['1 мар., 14:05', null],
      ['20 февр., 08:00', null],
    ]);
    // The notebook is already open at this point, so pressing its button again leads back to home.
    await click(page, '[data-nav="notes"]');
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#lastNoteText')).toBe(markup);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows the empty state and the Russian labels in local time', async () => {
    const { page } = await app.open({
      store: storeWithNotes([], 'ru'),
      time: T0,
      timezoneId: 'Europe/Moscow',
    });
    await click(page, '[data-nav="notes"]');
    expect(await isShown(page, '#notesEmpty')).toBe(true);
    expect(await text(page, '#notesEmpty')).toBe(tx('ru', 'notesEmpty'));
    // `pre-line` keeps the line breaks contained in the translated text.
    expect(await page.$eval('#notesEmpty', (e) => getComputedStyle(e).whiteSpace)).toBe('pre-line');
    expect(await cards(page)).toEqual([]);
    await page.fill('#notebookInput', 'мысль');
    await page.press('#notebookInput', 'Enter');
    expect(await isShown(page, '#notesEmpty')).toBe(false);
    // The clock stands at 10:00 UTC, so a label of 13:00 shows that the time is formatted in the
    // browser's zone.
    expect(await cards(page)).toEqual([{ date: 'Сегодня, 13:00', tag: null, text: 'мысль', file: null }]);
  });
});
