import './notes.css';
import { byId, el, setShown, setText } from '../core/dom';
import { currentLang, t } from '../core/i18n';
import { insertNote } from '../core/records';
import { state } from '../core/state';
import { getToday, recordId } from '../core/store';
import type { Note } from '../core/types';
import { isoTime, isWrittenTime } from '../core/validate';
import { currentView, updateHome } from '../core/views';
import { now } from '../platform/clock';
import { pendingAttachment, savesAsFile, showsAsImage, takePendingAttachment } from './attachments';
import { formatNoteDate } from './dates';
import { openImageViewer, saveAttachmentFile } from './open';
import { watchPreview } from './previews';
import { foldedNote, markRuns, noteMatches, queryWords } from './search';

export { formatNoteDate } from './dates';

const SAVE_GUARD_MS = 500;

/** Turns away a second save from a double tap or a repeated Enter. */
let _savingNote = false;

export function isSavingNote(): boolean {
  return _savingNote;
}

export function holdSavingNote(): void {
  _savingNote = true;
  setTimeout(() => {
    _savingNote = false;
  }, SAVE_GUARD_MS);
}

/**
 * A new note, linked to a block when `sessionId` is given, not yet stored: a block's note is written
 * together with its block, in one write (one message if that write fails). A pending attachment goes
 * onto it, whatever the path that makes the note.
 */
export function makeNote(text: string, sessionId?: string): Note {
  const at = new Date(now()).toISOString();
  const note: Note = { id: recordId(), text: text.trim(), createdAt: at, updatedAt: at };
  if (sessionId) note.sessionId = sessionId;
  const attachment = takePendingAttachment();
  if (attachment) note.attachment = attachment;
  return note;
}

/** Creates, appends and stores a note of its own. */
export function addNote(text: string, sessionId?: string): Note {
  const note = makeNote(text, sessionId);
  insertNote(note);
  // the last-note card is otherwise redrawn each time home opens
  if (currentView() === 'home') updateHome();
  return note;
}

/** Milliseconds of a note's creation; an imported note without a readable time has none. */
function createdMs(n: Note): number | null {
  return isoTime(n.createdAt);
}

/** Newest first by creation; equal times keep their stored order, notes without a time go last. */
function sortedNotes(notes: readonly Note[] = state.notes): Note[] {
  const keyed = notes.map((n) => ({ n, ms: createdMs(n) }));
  keyed.sort((a, b) => {
    if (a.ms === null || b.ms === null) return (a.ms === null ? 1 : 0) - (b.ms === null ? 1 : 0);
    return b.ms - a.ms;
  });
  return keyed.map((k) => k.n);
}

/** The note with the latest `createdAt`; among equal times the one added first. */
export function latestNote(): Note | undefined {
  const notes = state.notes;
  // times of the written form are compared as texts, which order as their moments do, and only the
  // latest of them is read as a time: home draws this card before the first frame, for every note
  let best = -1;
  let bestMs = Number.NEGATIVE_INFINITY;
  let top = -1;
  let topAt = '';
  for (let i = 0; i < notes.length; i++) {
    const at = notes[i]!.createdAt;
    if (typeof at === 'string' && isWrittenTime(at)) {
      if (at > topAt) {
        top = i;
        topAt = at;
      }
      continue;
    }
    const ms = createdMs(notes[i]!);
    if (ms !== null && ms > bestMs) {
      best = i;
      bestMs = ms;
    }
  }
  if (top >= 0) {
    const ms = isoTime(topAt);
    if (ms !== null && (ms > bestMs || (ms === bestMs && top < best))) best = top;
  }
  return best >= 0 ? notes[best] : notes[0];
}

// The feed: cards are kept in the sorted order of `_order`; the first `_built` of them are on the page.
// What fits on the screen is drawn at once, the rest in short slices that leave the page responsive.
const FIRST_CARDS = 20;
const SLICE_CARDS = 120;
const SLICE_MS = 6;

let _order: Note[] = [];
let _built = 0;
/** The element the feed was last drawn into; any other means the feed must be drawn afresh. */
let _drawnInto: HTMLElement | null = null;
let _generation = 0;
const _cardOf = new Map<Note, HTMLElement>();
const _noteOf = new WeakMap<Element, Note>();

/** The note a card (or anything inside it) belongs to. */
export function noteOfCard(node: Element | null): Note | undefined {
  const card = node?.closest('.note-card');
  return card ? _noteOf.get(card) : undefined;
}

export function cardOfNote(n: Note): HTMLElement | undefined {
  return _cardOf.get(n);
}

/** What a press does, in the current language, then the user's own file name. */
function named(action: 'attachOpenImage' | 'attachSaveFile', name: string): string {
  return name ? `${t(action)}: ${name}` : t(action);
}

// The words of the notebook's search; none while nothing is searched for.
let _words: string[] = [];

/** Text with the parts that match the search marked; user text only ever as text nodes. */
function markedText(text: string): Node[] {
  return markRuns(text, _words).map((r) =>
    r.mark ? el('mark', { className: 'note-match', text: r.text }) : document.createTextNode(r.text),
  );
}

/** The text of a note saved with a file and nothing typed. */
const FILE_ALONE = '📎';

function attachmentRow(n: Note): HTMLElement | null {
  const a = n.attachment;
  if (!a) return null;
  const name = typeof a.name === 'string' ? a.name : '';
  const shown = attachmentRowOf(a, name);
  // a picture found by its file name shows the name, so the match can be seen
  if (_words.length && shown.querySelector('.note-img-open') && name && markRuns(name, _words).length > 1)
    shown.append(
      el('span', { className: 'note-file' }, [document.createTextNode('📎 '), ...markedText(name)]),
    );
  return shown;
}

function attachmentRowOf(a: NonNullable<Note['attachment']>, name: string): HTMLElement {
  if (showsAsImage(a)) {
    // the picture's bytes are read once its card comes near the screen
    const img = el('img', { className: 'note-img', attrs: { alt: name } });
    img.decoding = 'async';
    watchPreview(img, a);
    const open = el(
      'button',
      { className: 'note-img-open', attrs: { type: 'button', 'aria-label': named('attachOpenImage', name) } },
      [img],
    );
    open.addEventListener('click', () => void openImageViewer(a));
    return el('div', { className: 'note-attachment' }, [open]);
  }
  if (savesAsFile(a)) {
    const link = el(
      'button',
      {
        className: 'note-file note-file-link',
        attrs: { type: 'button', 'aria-label': named('attachSaveFile', name) },
      },
      [document.createTextNode('📎 '), ...markedText(name)],
    );
    link.addEventListener('click', () => void saveAttachmentFile(a));
    return el('div', { className: 'note-attachment' }, [link]);
  }
  // data that is not a usable data URL is neither shown nor offered: the name alone, as text
  return el('div', { className: 'note-attachment' }, [
    el('span', { className: 'note-file' }, [document.createTextNode('📎 '), ...markedText(name)]),
  ]);
}

function noteActions(): HTMLElement {
  return el('div', { className: 'note-actions' }, [
    el('button', {
      className: 'note-action',
      text: t('noteEdit'),
      attrs: { type: 'button', 'data-note-action': 'edit' },
    }),
    el('button', {
      className: 'note-action note-action-delete',
      text: t('noteDelete'),
      attrs: { type: 'button', 'data-note-action': 'delete' },
    }),
  ]);
}

function noteCard(n: Note): HTMLElement {
  const meta = el('div', { className: 'note-meta' }, [
    el('span', { className: 'note-date', text: formatNoteDate(n.createdAt) }),
  ]);
  if (n.sessionId) meta.append(el('span', { className: 'note-tag', text: t('focus') }));
  const text = el('div', { className: 'note-text' }, markedText(typeof n.text === 'string' ? n.text : ''));
  const card = el('article', { className: 'card note-card' }, [meta, text]);
  const att = attachmentRow(n);
  if (att) card.append(att);
  // a file saved alone has the sign as its text; its chip already shows it
  text.hidden = att !== null && n.text === FILE_ALONE;
  card.append(noteActions());
  _noteOf.set(card, n);
  _cardOf.set(n, card);
  return card;
}

function feedEl(): HTMLElement {
  return byId('notesFeed');
}

// Cards sit in groups of about CHUNK_CARDS, and only a group is skipped when off screen: with one
// skippable box per card, every change made the browser walk thousands of boxes before painting.
const CHUNK_CARDS = 40;

function newChunk(): HTMLElement {
  return el('div', { className: 'note-chunk' });
}

function isChunk(node: Element | null): node is HTMLElement {
  return !!node?.classList.contains('note-chunk');
}

function buildCards(count: number): void {
  const end = Math.min(_order.length, _built + count);
  if (end <= _built) return;
  const feed = feedEl();
  const last = feed.lastElementChild;
  let chunk = isChunk(last) && last.childElementCount < CHUNK_CARDS ? last : null;
  const frag = document.createDocumentFragment();
  for (let i = _built; i < end; i++) {
    if (!chunk || chunk.childElementCount >= CHUNK_CARDS) {
      chunk = newChunk();
      frag.append(chunk);
    }
    chunk.append(noteCard(_order[i]!));
  }
  feed.append(frag);
  _built = end;
}

/** A group that grew well past its size (many notes added at one place) is split in two. */
function splitIfLarge(chunk: HTMLElement | null): void {
  if (!isChunk(chunk) || chunk.childElementCount <= 2 * CHUNK_CARDS) return;
  const rest = newChunk();
  rest.append(...[...chunk.children].slice(CHUNK_CARDS));
  chunk.after(rest);
}

/** Puts a card at the end of the feed's last group. */
function appendCard(card: HTMLElement): void {
  const feed = feedEl();
  const last = feed.lastElementChild;
  const chunk = isChunk(last) && last.childElementCount < CHUNK_CARDS ? last : newChunk();
  chunk.append(card);
  if (!chunk.isConnected) feed.append(chunk);
}

let _channel: MessageChannel | null = null;
const _tasks: (() => void)[] = [];

/** Runs `fn` in a task of its own after the browser had a chance to paint and handle input. */
function nextTask(fn: () => void): void {
  if (!_channel) {
    _channel = new MessageChannel();
    _channel.port1.onmessage = () => _tasks.shift()?.();
    (_channel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  _tasks.push(fn);
  _channel.port2.postMessage(0);
}

/**
 * Empties the feed. A long one is taken off the page in one step and taken apart in short slices,
 * since removing thousands of cards at once held a keystroke of the search for over 20 ms.
 */
function emptyFeed(): HTMLElement {
  const feed = feedEl();
  if (feed.childElementCount <= 2) {
    feed.replaceChildren();
    return feed;
  }
  const fresh = feed.cloneNode(false) as HTMLElement;
  feed.removeAttribute('id');
  feed.hidden = true;
  feed.before(fresh);
  dismantle(feed);
  return fresh;
}

function dismantle(old: HTMLElement): void {
  nextTask(() => {
    for (let i = 0; i < 8 && old.lastElementChild; i++) old.lastElementChild.remove();
    if (old.lastElementChild) dismantle(old);
    else old.remove();
  });
}

/** Every note in the search's form, in slices after the feed is drawn, so the first keystroke is quick. */
function prepareSearch(generation: number, from = 0): void {
  nextTask(() => {
    if (generation !== _generation) return;
    const notes = state.notes;
    const start = performance.now();
    let i = from;
    while (i < notes.length && performance.now() - start < SLICE_MS) {
      for (const end = Math.min(notes.length, i + 100); i < end; i++) foldedNote(notes[i]!);
    }
    if (i < notes.length) prepareSearch(generation, i);
  });
}

function buildRest(generation: number): void {
  nextTask(() => {
    if (generation !== _generation) return;
    const start = performance.now();
    let made = 0;
    while (_built < _order.length && made < SLICE_CARDS && performance.now() - start < SLICE_MS) {
      buildCards(25);
      made += 25;
    }
    if (_built < _order.length) buildRest(generation);
    else if (_words.length === 0) prepareSearch(generation);
  });
}

/** The empty notebook's text, or while searching the count of notes found or the line for none. */
function showEmptyState(): void {
  const searching = _words.length > 0;
  setShown(byId('notesEmpty'), !searching && _order.length === 0);
  setShown(byId('notesNotFound'), searching && _order.length === 0);
  setShown(byId('notesSearchRow'), searching || state.notes.length > 0);
  setText(byId('notesFound'), searching && _order.length > 0 ? t('notesFound', { n: _order.length }) : '');
}

// What the feed on the page was drawn from: reopening the notebook with nothing changed keeps it.
const _drawn = {
  notes: null as readonly Note[] | null,
  length: -1,
  last: undefined as Note | undefined,
  lang: '',
  day: '',
  words: '',
};

function rememberDrawn(): void {
  _drawn.notes = state.notes;
  _drawn.length = state.notes.length;
  _drawn.last = state.notes[state.notes.length - 1];
  _drawn.lang = currentLang();
  _drawn.day = getToday();
  _drawn.words = _words.join(' ');
}

function drawnIsCurrent(): boolean {
  return (
    _drawnInto === feedEl() &&
    _drawn.notes === state.notes &&
    _drawn.length === state.notes.length &&
    _drawn.last === state.notes[state.notes.length - 1] &&
    _drawn.lang === currentLang() &&
    // "Today" and "Yesterday" move on with the day
    _drawn.day === getToday() &&
    _drawn.words === _words.join(' ')
  );
}

/**
 * Draws the notebook feed from the stored notes; a feed already drawn from the same notes stays, and
 * the cards let go of since it was left are built again after its first frame. The notes of `keep`
 * (ids) are drawn even when the search leaves them out.
 */
export function renderNotesFeed(keep?: ReadonlySet<string>): void {
  if (!drawnIsCurrent()) {
    redrawNotesFeed(keep);
    return;
  }
  if (_built < _order.length) buildRest(++_generation);
}

/** Cards taken off the page in one task once the notebook is left; a slice of about 4,000 nodes. */
const RELEASE_CHUNKS = 8;

/**
 * Lets go of the cards past the first group once the notebook is no longer shown: a long feed is tens of
 * thousands of nodes, kept in memory and walked by the browser for nothing while other screens show.
 * The groups go from the end, a few per task after the next frame, so the screen that replaced the
 * notebook is drawn first. A group with an open editor stays, with all before it; reopening stops this.
 */
export function releaseNotesFeed(): void {
  if (_built <= CHUNK_CARDS || currentView() === 'notes') return;
  const generation = ++_generation;
  const step = () => {
    if (generation !== _generation || currentView() === 'notes') return;
    const feed = feedEl();
    for (let n = 0; n < RELEASE_CHUNKS; n++) {
      const last = feed.lastElementChild;
      if (!isChunk(last) || last === feed.firstElementChild || last.querySelector('textarea.note-editor'))
        return;
      for (const card of last.children) {
        const note = _noteOf.get(card);
        if (note) _cardOf.delete(note);
      }
      _built -= last.childElementCount;
      last.remove();
    }
    nextTask(step);
  };
  nextTask(step);
}

// The notes in feed order, and the last search's result: a keystroke that only narrows the search
// looks through that result, not through every note again. Both hold while the notes do.
const _kept = {
  notes: null as Note[] | null,
  length: -1,
  last: undefined as Note | undefined,
  edits: -1,
  sorted: [] as Note[],
  words: [] as string[],
  found: [] as Note[],
};
/** Counts edits of a note's text, which may change what a search finds. */
let _edits = 0;

function keptHolds(): boolean {
  const notes = state.notes;
  return (
    _kept.notes === notes &&
    _kept.length === notes.length &&
    _kept.last === notes[notes.length - 1] &&
    _kept.edits === _edits
  );
}

/** Whether every note that `words` find was found by `before`: each earlier word lies in a new one. */
function narrows(before: readonly string[], words: readonly string[]): boolean {
  return before.length > 0 && before.every((b) => words.some((w) => w.includes(b)));
}

function feedOrder(keep: ReadonlySet<string>): Note[] {
  if (!keptHolds()) {
    const notes = state.notes;
    Object.assign(_kept, {
      notes,
      length: notes.length,
      last: notes[notes.length - 1],
      edits: _edits,
      sorted: sortedNotes(notes),
      words: [],
      found: [],
    });
  }
  // the feed's own list changes with each card put in or taken out
  if (_words.length === 0) return _kept.sorted.slice();
  const from = narrows(_kept.words, _words) ? _kept.found : _kept.sorted;
  _kept.words = _words;
  _kept.found = from.filter((n) => noteMatches(n, _words));
  if (!keep.size) return _kept.found.slice();
  // a note being edited keeps its card even when the search no longer finds it, or its text is lost
  const found = new Set(_kept.found);
  return _kept.sorted.filter((n) => found.has(n) || keep.has(n.id));
}

/** Sorts the notes for the feed ahead of the notebook's first open, whose first frame then draws only. */
export function prepareFeedOrder(): void {
  if (!keptHolds()) feedOrder(new Set());
}

/** Rebuilds the notebook feed from the stored notes; the notes of `keep` (ids) are drawn, found or not. */
function redrawNotesFeed(keep: ReadonlySet<string> = new Set()): void {
  const generation = ++_generation;
  _order = feedOrder(keep);
  _built = 0;
  _cardOf.clear();
  _drawnInto = emptyFeed();
  showEmptyState();
  buildCards(FIRST_CARDS);
  if (_built < _order.length) buildRest(generation);
  else if (_words.length === 0) prepareSearch(generation);
  rememberDrawn();
}

/** Shows only the notes that match `query` (all of them for an empty one), the matches marked. */
function searchNotes(query: string): void {
  const words = queryWords(query);
  if (words.join(' ') === _words.join(' ')) return;
  _words = words;
  redrawNotesFeed();
}

/** Empties the search; a feed drawn for it is drawn whole the next time the notebook opens. */
export function clearNoteSearch(): void {
  const input = document.getElementById('notesSearch') as HTMLInputElement | null;
  if (input) input.value = '';
  if (_words.length === 0) return;
  _words = [];
  _drawnInto = null;
}

/** Whether every note of the feed has its card on the page. */
export function isFeedComplete(): boolean {
  return _built === _order.length;
}

/** Where a note appended to the list last belongs in the feed. */
function insertionIndex(n: Note): number {
  const ms = createdMs(n);
  if (ms === null) return _order.length;
  let lo = 0;
  let hi = _order.length;
  // first position whose note is older, or has no time: the new note is the last stored among equals
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const m = createdMs(_order[mid]!);
    if (m === null || m < ms) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Puts a note just appended to `notes` into the feed at its sorted place. */
export function insertIntoFeed(n: Note): void {
  // notes made or removed elsewhere since the feed was drawn: draw it whole
  if (_drawnInto !== feedEl() || _order.length !== state.notes.length - 1) {
    redrawNotesFeed();
    return;
  }
  const i = insertionIndex(n);
  _order.splice(i, 0, n);
  // on the page already, or the new last card of a feed built to its end; otherwise the slices draw it
  if (i < _built || (i === _built && _built === _order.length - 1)) {
    const next = i < _built ? _cardOf.get(_order[i + 1]!) : undefined;
    const card = noteCard(n);
    if (next) {
      next.before(card);
      splitIfLarge(next.parentElement);
    } else appendCard(card);
    _built++;
  }
  showEmptyState();
  rememberDrawn();
}

/** Takes a removed note's card out of the feed. */
export function removeFromFeed(n: Note): void {
  const i = _order.indexOf(n);
  if (i < 0 || _drawnInto !== feedEl() || _order.length !== state.notes.length + 1) {
    redrawNotesFeed();
    return;
  }
  _order.splice(i, 1);
  if (i < _built) {
    const card = _cardOf.get(n);
    const chunk = card?.parentElement ?? null;
    card?.remove();
    if (isChunk(chunk) && chunk.childElementCount === 0) chunk.remove();
    _built--;
  }
  _cardOf.delete(n);
  showEmptyState();
  rememberDrawn();
}

/** The card of a note of the feed, drawn now if the slices have not come to it yet. */
export function cardOfNoteDrawn(n: Note): HTMLElement | undefined {
  const i = _order.indexOf(n);
  if (i >= _built) buildCards(i + 1 - _built);
  return _cardOf.get(n);
}

/** Draws one card again from its note (after an edit or a cancelled edit). */
export function redrawCard(n: Note): void {
  _edits++;
  const old = _cardOf.get(n);
  if (!old) return;
  old.replaceWith(noteCard(n));
}

/** The notebook's input line: saves its text as a note (or "📎" for an attachment alone). */
export function quickAddNote(): void {
  if (_savingNote) return;
  const input = byId<HTMLTextAreaElement>('notebookInput');
  const text = input.value.trim();
  if (!text && !pendingAttachment()) return;
  holdSavingNote();
  const note = addNote(text || FILE_ALONE);
  input.value = '';
  insertIntoFeed(note);
}

export function registerNotebook(): void {
  byId<HTMLTextAreaElement>('notebookInput').addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
    e.preventDefault();
    quickAddNote();
  });
  byId('noteAddBtn').addEventListener('click', quickAddNote);
  const search = byId<HTMLInputElement>('notesSearch');
  search.addEventListener('input', () => searchNotes(search.value));
}
