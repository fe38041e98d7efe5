import { blobStoreExists, clearArea, deleteEntry, putEntry, readEntries } from '../platform/blob-store';
import { now } from '../platform/clock';
import { showMessage } from '../platform/dialogs';
import { setNativePreference } from '../platform/preferences';
import {
  keepReserve,
  keysStartingWith,
  onOtherTabWrite,
  readKey,
  removeKey,
  writeKey,
  writeKeyOrError,
} from '../platform/storage';
import { blocksOn } from './day-index';
import { t } from './i18n';
import { parseObject } from './json';
import { ADDED_KEY, STORAGE_KEY, UNREADABLE_KEY, WIDGET_BLOCKS_KEY } from './keys';
import { DEFAULT_SETTINGS, ownedRecords } from './state';
import type { Note, Session, Settings } from './types';
import {
  boundSettings,
  isRecord,
  readCheckedNote,
  readKeptNote,
  readSession,
  writtenBlocksEnd,
  writtenNotesEnd,
} from './validate';

// the owner's writable hold on the shared records, which every other module reads as `state`
const state = ownedRecords();

/** Today's day key: the UTC date of the current moment, YYYY-MM-DD. */
export function getToday(at: number = now()): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** Current time in ms, base 36, then four random base-36 characters. */
export function recordId(at: number = now()): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return at.toString(36) + tail;
}

function countSessionsOn(day: string): number {
  return blocksOn(state.sessions, day).length;
}

/** Counts today's blocks afresh; also run when the UTC day has changed while the app stayed open. */
export function recountToday(): void {
  const today = getToday();
  state.blocksToday = countSessionsOn(today);
  state.countedDay = today;
}

/** Yesterday's count must not hold today's starts back: recount once the day key moved on. */
export function recountIfNewDay(): boolean {
  if (state.countedDay === getToday()) return false;
  recountToday();
  return true;
}

/** A stored main document taken apart: the valid records, and what had to be left out. */
export interface TakenDocument {
  settings?: Settings;
  sessions?: Session[];
  notes?: Note[];
  /** The left-out parts (bad settings, bad entries, members of the wrong shape), or null when whole. */
  rejected: Record<string, unknown> | null;
}

const HEAD = '{"settings":';
const SESSIONS_AT = ',"sessions":';
const NOTES_AT = ',"notes":';
// in the written form this text can only be a note's member name: a quote inside a text is escaped
const ATTACHMENT_AT = ',"attachment":';

/**
 * The document in the form this app writes it (compact, its three members in order, every block in
 * the written form), read as three pieces: the blocks' piece has been checked as text by one pattern,
 * so they need no reading one by one. Each piece parses as one value only when the whole is exactly
 * that object, so the result is the whole text's. Null for any other text, which is read as a whole.
 * `notesWritten`: the notes without an attachment, too, were checked as text.
 */
export function takeWrittenDocument(
  text: string,
): { doc: Record<string, unknown>; notesWritten: boolean; notesAt: number } | null {
  if (!text.startsWith(HEAD)) return null;
  const mid = text.indexOf(SESSIONS_AT, HEAD.length);
  if (mid < 0) return null;
  const from = mid + SESSIONS_AT.length;
  const end = writtenBlocksEnd(text, from);
  if (end < 0) return null;
  const last = text.length - 1;
  if (text[last] !== '}' || (end !== last && !text.startsWith(NOTES_AT, end))) return null;
  try {
    const doc: Record<string, unknown> = {
      settings: JSON.parse(text.slice(HEAD.length, mid)),
      sessions: JSON.parse(text.slice(from, end)),
    };
    let notesWritten = false;
    const at = end + NOTES_AT.length;
    if (end !== last) {
      notesWritten = writtenNotesEnd(text, at) === last;
      doc.notes = JSON.parse(text.slice(at, last));
    }
    return { doc, notesWritten, notesAt: at };
  } catch {
    return null;
  }
}

/**
 * Takes what is valid from a stored main document text; null when it is not a JSON object at all.
 * `quick: false` reads every block one by one even in the written form (the tests compare the two).
 */
export function takeDocument(text: string, { quick = true } = {}): TakenDocument | null {
  const written = quick ? takeWrittenDocument(text) : null;
  const doc = written?.doc ?? parseObject(text);
  if (!doc) return null;
  const out: TakenDocument = { rejected: null };
  const reject = (member: string, v: unknown) => {
    out.rejected ??= {};
    out.rejected[member] = v;
  };
  if ('settings' in doc) {
    if (isRecord(doc.settings)) {
      const settings = boundSettings(doc.settings, DEFAULT_SETTINGS);
      out.settings = settings;
      // anything bounded or left out: the stored original is kept aside
      const same = Object.entries(doc.settings).every(
        ([k, v]) => JSON.stringify(settings[k]) === JSON.stringify(v),
      );
      if (!same) reject('settings', doc.settings);
    } else reject('settings', doc.settings);
  }
  const readers = { sessions: readSession, notes: readKeptNote } as const;
  for (const member of ['sessions', 'notes'] as const) {
    if (!(member in doc)) continue;
    const list = doc[member];
    if (!Array.isArray(list)) {
      reject(member, list);
      continue;
    }
    if (written && member === 'sessions') {
      // every block checked as text already
      out.sessions = list as Session[];
      continue;
    }
    // notes checked as text already; those with an attachment are still read one by one
    const notesChecked = written?.notesWritten === true && member === 'notes';
    if (notesChecked && text.indexOf(ATTACHMENT_AT, written.notesAt) < 0) {
      out.notes = list as Note[];
      continue;
    }
    const kept: unknown[] = [];
    const bad: unknown[] = [];
    for (let i = 0; i < list.length; i++) {
      const v: unknown = list[i];
      const rec = notesChecked ? readCheckedNote(v as Record<string, unknown>) : readers[member](v);
      if (rec) kept.push(rec);
      else bad.push(v);
    }
    if (bad.length) reject(member, bad);
    if (member === 'sessions') out.sessions = kept as Session[];
    else out.notes = kept as Note[];
  }
  return out;
}

/**
 * What the loader could not take, waiting to be copied aside before the first overwrite: the whole
 * text, and (for a readable document) just the left-out parts, which fit where the whole may not.
 */
let _aside: { whole: string; parts: string | null } | null = null;
/** The user is told once per run when nothing of an unreadable document could be kept aside. */
let _asideLostTold = false;

function noteAside(text: string, taken: TakenDocument | null): void {
  if (taken && !taken.rejected) return;
  const parts = taken?.rejected
    ? JSON.stringify({ keptAt: new Date(now()).toISOString(), ...taken.rejected })
    : null;
  _aside = { whole: text, parts };
}

/** A key for a new copy: an existing copy is never overwritten. */
function freeAsideKey(): string {
  if (readKey(UNREADABLE_KEY) === null) return UNREADABLE_KEY;
  const base = `${UNREADABLE_KEY}_${getToday()}`;
  if (readKey(base) === null) return base;
  for (let n = 2; ; n++) if (readKey(`${base}_${n}`) === null) return `${base}_${n}`;
}

/** Copies the pending unreadable text aside: whole if it fits, else the left-out parts; false if neither. */
function keepAside(): boolean {
  if (!_aside) return true;
  const key = freeAsideKey();
  if (!writeKeyOrError(key, _aside.whole)) return true;
  return _aside.parts !== null && !writeKeyOrError(key, _aside.parts);
}

/** A name for a copy in the aside area: the key it had, and when and by whom it was moved there. */
function asideName(key: string): string {
  return `${key}@${new Date(now()).toISOString()}-${recordId().slice(-4)}`;
}

/**
 * Moves the copies of unreadable text from the page store to the aside area of IndexedDB, where they
 * do not take the records' room; a copy leaves the page store only once it is stored there.
 */
async function moveAsideCopies(): Promise<void> {
  for (const key of keysStartingWith(UNREADABLE_KEY)) {
    const text = readKey(key);
    if (text !== null && (await putEntry('aside', asideName(key), text)) && readKey(key) === text)
      removeKey(key);
  }
}

function tellAsideLost(): void {
  if (_asideLostTold) return;
  _asideLostTold = true;
  console.error('save(): the unreadable stored entries could not be kept aside');
  showMessage(t('unreadableNotKept'));
}

/** A copy that found no room in the page store goes straight to the aside area; said only if that fails. */
function keepAsideElsewhere(whole: string): void {
  if (!blobStoreExists()) {
    tellAsideLost();
    return;
  }
  void putEntry('aside', asideName(UNREADABLE_KEY), whole).then((ok) => {
    if (!ok) tellAsideLost();
  });
}

// What this tab last read from or wrote to the store, so that another tab's writes can be told
// apart from this tab's own changes not yet written.
let _seenText: string | null = null;
// The ids are only needed once another tab writes, so start-up keeps a copy of the lists (cheap) and
// the sets are made on first use.
let _seenSessionList: readonly Session[] = [];
let _seenNoteList: readonly Note[] = [];
let _seenSessions: Set<string> | null = null;
let _seenNotes: Set<string> | null = null;
const seenSessions = (): ReadonlySet<string> =>
  (_seenSessions ??= new Set(_seenSessionList.map((r) => r.id)));
const seenNotes = (): ReadonlySet<string> => (_seenNotes ??= new Set(_seenNoteList.map((r) => r.id)));
/** Records this tab removed since its last write: another tab's copy must not bring them back. */
const _removedNotes = new Set<string>();
const _removedSessions = new Set<string>();
/** Settings members this tab changed since its last write; they win over another tab's. */
let _settingsChanged: Partial<Settings> = {};

function remember(text: string | null, sessions: readonly Session[], notes: readonly Note[]): void {
  _seenText = text;
  // copies: the lists in memory grow in place afterwards
  _seenSessionList = sessions.slice();
  _seenNoteList = notes.slice();
  _seenSessions = null;
  _seenNotes = null;
}

/**
 * Stored records and this tab's records in one list, by id: stored order first, then this tab's
 * additions. A record this tab saw stored before and that is gone now was removed by another tab.
 */
function mergeById<T extends { id: string }>(
  stored: readonly T[],
  mine: readonly T[],
  seen: ReadonlySet<string>,
  removed: ReadonlySet<string>,
  preferMine: (m: T, s: T) => boolean,
): T[] {
  const mineById = new Map(mine.map((r) => [r.id, r]));
  const storedIds = new Set<string>();
  const out: T[] = [];
  for (const s of stored) {
    if (storedIds.has(s.id) || removed.has(s.id)) continue;
    storedIds.add(s.id);
    const m = mineById.get(s.id);
    out.push(m && preferMine(m, s) ? m : s);
  }
  // this tab's additions; a record it removed and put back (an undo) counts as one
  for (const m of mine) if (!storedIds.has(m.id) && (!seen.has(m.id) || removed.has(m.id))) out.push(m);
  return out;
}

const newerEdit = (m: Note, s: Note) => String(m.updatedAt ?? '') > String(s.updatedAt ?? '');

/**
 * Takes in what another tab wrote since this tab last read or wrote the store, merged by id with
 * this tab's own changes. True when the records in memory changed.
 */
export function syncFromStore(): boolean {
  const text = readKey(STORAGE_KEY);
  if (text === null || text === _seenText) return false;
  const taken = takeDocument(text);
  if (!taken) {
    // nothing readable to merge; keep that text aside before this tab writes over it
    noteAside(text, null);
    _seenText = text;
    return false;
  }
  if (taken.rejected) noteAside(text, taken);
  const today = getToday();
  const before = new Set(state.sessions.map((r) => r.id));
  const storedSessions = taken.sessions ?? [];
  const storedNotes = taken.notes ?? [];
  state.sessions = mergeById(storedSessions, state.sessions, seenSessions(), _removedSessions, () => true);
  state.notes = mergeById(storedNotes, state.notes, seenNotes(), _removedNotes, newerEdit);
  if (taken.settings) state.settings = { ...taken.settings, ..._settingsChanged };
  // another tab's blocks of today count here too (a day reset of this tab stays in force)
  if (state.countedDay === today)
    for (const r of state.sessions) if (r.date === today && !before.has(r.id)) state.blocksToday += 1;
  remember(text, storedSessions, storedNotes);
  return true;
}

/** Redraws what another tab's records changed; set by `watchOtherTabs`. */
let _otherTabRedraw: () => void = () => {};

/**
 * Another tab's write is taken in at once, so an idle tab shows it and never writes over it. One made
 * since this tab read the store and before the watch began is taken in as it begins.
 */
export function watchOtherTabs(redraw: () => void): void {
  _otherTabRedraw = redraw;
  onOtherTabWrite(STORAGE_KEY, () => {
    if (syncFromStore()) redraw();
  });
  if (syncFromStore()) redraw();
}

/** How a write waits for the paint; the app fills this in (without it, writes are made at once). */
export const writeSlots = {
  afterPaint: (write: () => void): void => write(),
};

/**
 * A write waiting for the paint, and how to tell its callers the outcome; `kept` while every change
 * it waits with is held in the small record of added records already.
 */
let _pending: { done: Promise<boolean>; settle: (ok: boolean) => void; kept: boolean } | null = null;

/**
 * Writes the main document once the frame that shows the change has been painted: writing a few
 * megabytes takes longer than a frame, and the change should not wait for it on screen. Any other
 * save before then writes it as well. The promise tells whether the write succeeded; a failure is
 * reported to the user and memory keeps the change, as with every save.
 */
export function saveAfterPaint({ kept = false } = {}): Promise<boolean> {
  if (_pending) {
    _pending.kept &&= kept;
    return _pending.done;
  }
  let settle: (ok: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  _pending = { done, settle, kept };
  writeSlots.afterPaint(flushPendingWrite);
  return done;
}

/** Makes a write that waits for the paint now (the page is being left, or its moment came). */
export function flushPendingWrite(): void {
  if (!_pending) return;
  // another tab may have written since this tab's change; its storage event may not have come yet
  if (syncFromStore()) _otherTabRedraw();
  save();
}

/** Marks records as removed by this tab until the next successful write. */
export function recordsRemoved(kind: 'sessions' | 'notes', ids: Iterable<string>): void {
  const set = kind === 'sessions' ? _removedSessions : _removedNotes;
  for (const id of ids) set.add(id);
}

/** Marks settings members as changed by this tab until the next successful write. */
export function settingsChanged(patch: Partial<Settings>): void {
  _settingsChanged = { ..._settingsChanged, ...patch };
}

export function load(): void {
  const text = readKey(STORAGE_KEY);
  _aside = null;
  if (text !== null) {
    const taken = takeDocument(text);
    if (taken?.settings) state.settings = taken.settings;
    if (taken?.sessions) state.sessions = taken.sessions;
    if (taken?.notes) state.notes = taken.notes;
    noteAside(text, taken);
    remember(text, taken?.sessions ?? [], taken?.notes ?? []);
  } else remember(null, [], []);
  // records saved just before an earlier run ended, whose write of the whole document never came
  if (takeInAdded()) void saveAfterPaint({ kept: true });
  recountToday();
}

// ---- records added while the write of the whole document waits ----

/**
 * Ids of the added records this tab holds in memory (kept by it, or taken in at start-up): the next
 * successful write stores them, or this tab removed them since; either way their small copies go.
 */
const _addedHere = new Set<string>();

function readAdded(): { sessions: Session[]; notes: Note[] } {
  const doc = parseObject(readKey(ADDED_KEY) ?? '');
  const list = <T>(v: unknown, read: (x: unknown) => T | null): T[] =>
    Array.isArray(v) ? v.map(read).filter((x): x is T => x !== null) : [];
  return { sessions: list(doc?.sessions, readSession), notes: list(doc?.notes, readKeptNote) };
}

/**
 * Keeps new records in the small record of added ones, beside any another tab keeps there, so that
 * the write of the whole document may follow the paint: closing the app before it loses nothing.
 * False when the store refused it.
 */
export function keepAdded(sessions: readonly Session[], notes: readonly Note[]): boolean {
  const held = readAdded();
  const ids = new Set([...sessions, ...notes].map((r) => r.id));
  const text = JSON.stringify({
    sessions: [...held.sessions.filter((r) => !ids.has(r.id)), ...sessions],
    notes: [...held.notes.filter((r) => !ids.has(r.id)), ...notes],
  });
  if (!writeKey(ADDED_KEY, text)) return false;
  for (const id of ids) _addedHere.add(id);
  return true;
}

/**
 * At start-up: the added records the stored document lacks join memory. True when a write is due,
 * which stores them and lets their small copies go.
 */
function takeInAdded(): boolean {
  _addedHere.clear();
  if (readKey(ADDED_KEY) === null) return false;
  const held = readAdded();
  if (!held.sessions.length && !held.notes.length) {
    removeKey(ADDED_KEY);
    return false;
  }
  for (const s of held.sessions) {
    _addedHere.add(s.id);
    // one block a start moment, as everywhere a block is recorded
    if (!state.sessions.some((r) => r.id === s.id || r.start === s.start)) state.sessions.push(s);
  }
  for (const n of held.notes) {
    _addedHere.add(n.id);
    if (!state.notes.some((r) => r.id === n.id)) state.notes.push(n);
  }
  return true;
}

/** After a successful write: the small copies of this tab's added records go; another tab's stay. */
function dropStoredAdded(): void {
  if (!_addedHere.size) return;
  const held = readAdded();
  const left = {
    sessions: held.sessions.filter((r) => !_addedHere.has(r.id)),
    notes: held.notes.filter((r) => !_addedHere.has(r.id)),
  };
  _addedHere.clear();
  if (!left.sessions.length && !left.notes.length) removeKey(ADDED_KEY);
  else writeKey(ADDED_KEY, JSON.stringify(left));
}

/** Compact JSON, members in the fixed order. */
export function serialiseDocument(): string {
  return JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes });
}

/** True while a change made in memory could not be written (the last write of the document failed). */
let _unsaved = false;

/** Whether a change is only in memory: its write failed, or waits for the paint with nothing kept. */
export function hasUnsavedChanges(): boolean {
  return _unsaved || (_pending !== null && !_pending.kept);
}

/** The user is told once per run of failed writes, not at every save of it. */
let _failureTold = false;

/** Says that a change could not be written, unless this run of failed writes has said so already. */
export function reportSaveFailure(): void {
  if (_failureTold) return;
  _failureTold = true;
  showMessage(t('saveError'));
}

// ---- the journal of the records the store refused ----

/** The journal's entry for the main document: what memory held, and what it no longer holds. */
const JOURNAL_RECORDS = 'records';
interface JournalledRecords {
  text: string;
  removedSessions: string[];
  removedNotes: string[];
  settingsChanged: Partial<Settings>;
}
/** What learns that the copies kept aside were given up for room (the undo offer); set by the backup. */
export const asideSlots = {
  givenUp: (): void => {},
};

/** Whether the journal may hold records of an earlier run that this run has not taken in yet. */
let _journalRead = false;
/** Whether this run put records into the journal that a successful write has not yet made obsolete. */
let _journalHeld = false;

function journalRecords(text: string): void {
  _journalHeld = true;
  const entry: JournalledRecords = {
    text,
    removedSessions: [..._removedSessions],
    removedNotes: [..._removedNotes],
    settingsChanged: _settingsChanged,
  };
  void putEntry('journal', JOURNAL_RECORDS, entry).then(async (ok) => {
    if (ok) return;
    // the copies kept aside are the first thing given up when room runs short
    if ((await clearArea('aside')) && (await putEntry('journal', JOURNAL_RECORDS, entry))) {
      asideSlots.givenUp();
      return;
    }
    console.error('save(): the change could not be kept in the journal either');
  });
}

function dropJournalledRecords(): void {
  // an entry of an earlier run stays until it has been taken in
  if (!_journalRead || !_journalHeld) return;
  _journalHeld = false;
  void deleteEntry('journal', JOURNAL_RECORDS);
}

function isJournalled(v: unknown): v is JournalledRecords {
  if (!isRecord(v) || typeof v.text !== 'string' || !isRecord(v.settingsChanged)) return false;
  const ids = (l: unknown) => Array.isArray(l) && l.every((x) => typeof x === 'string');
  return ids(v.removedSessions) && ids(v.removedNotes);
}

/** The journal's records first, then the current ones it neither names nor had removed. */
function withJournalled<T extends { id: string }>(
  journalled: readonly T[],
  current: readonly T[],
  removed: ReadonlySet<string>,
  keepCurrent: (c: T, j: T) => boolean,
): T[] {
  const byId = new Map(current.map((r) => [r.id, r]));
  const ids = new Set<string>();
  const out: T[] = [];
  for (const j of journalled) {
    if (ids.has(j.id)) continue;
    ids.add(j.id);
    const c = byId.get(j.id);
    out.push(c && keepCurrent(c, j) ? c : j);
  }
  for (const c of current) if (!ids.has(c.id) && !removed.has(c.id)) out.push(c);
  return out;
}

/**
 * A block this run recorded again (its countdown's record outlived the failed write) is the block the
 * journal holds: one block a start moment. Its note then belongs to the journal's block, unless that
 * block has one already.
 */
function oneBlockPerStart(sessions: Session[], notes: Note[]): { sessions: Session[]; notes: Note[] } {
  const byStart = new Map<string, string>();
  const same = new Map<string, string>();
  const kept: Session[] = [];
  for (const s of sessions) {
    const first = byStart.get(s.start);
    if (first === undefined) {
      byStart.set(s.start, s.id);
      kept.push(s);
    } else same.set(s.id, first);
  }
  if (!same.size) return { sessions, notes };
  const noted = new Set(notes.map((n) => n.sessionId));
  const out: Note[] = [];
  for (const n of notes) {
    const to = n.sessionId === undefined ? undefined : same.get(n.sessionId);
    if (to === undefined) out.push(n);
    else if (!noted.has(to)) {
      noted.add(to);
      out.push({ ...n, sessionId: to });
    }
  }
  return { sessions: kept, notes: out };
}

/**
 * Takes in the records an earlier run could not write, kept in the journal, and writes them. True when
 * the records in memory changed (the caller redraws). A store still full keeps them in the journal and
 * in memory, without a message: the run that failed said so.
 */
export async function replayJournal(): Promise<boolean> {
  const entries = await readEntries('journal');
  _journalRead = true;
  await moveAsideCopies();
  const entry = entries.get(JOURNAL_RECORDS);
  if (entry === undefined) {
    keepReserve();
    return false;
  }
  const taken = isJournalled(entry) ? takeDocument(entry.text) : null;
  if (!taken || !isJournalled(entry)) {
    void deleteEntry('journal', JOURNAL_RECORDS);
    return false;
  }
  _journalHeld = true;
  const removedSessions = new Set(entry.removedSessions);
  const removedNotes = new Set(entry.removedNotes);
  const { sessions, notes } = oneBlockPerStart(
    withJournalled(taken.sessions ?? [], state.sessions, removedSessions, () => false),
    withJournalled(taken.notes ?? [], state.notes, removedNotes, newerEdit),
  );
  const settings = { ...state.settings, ...entry.settingsChanged };
  const changed =
    JSON.stringify({ settings, sessions, notes }) !==
    JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes });
  state.sessions = sessions;
  state.notes = notes;
  state.settings = settings;
  recordsRemoved('sessions', removedSessions);
  recordsRemoved('notes', removedNotes);
  settingsChanged(entry.settingsChanged);
  recountToday();
  if (!save({ quiet: true }) && changed) console.error('replayJournal(): the store is still full');
  return changed;
}

/**
 * Writes the main document. On failure the user is told (once per run of failures), memory keeps
 * every change, the stored text stays as it was and the change waits in the journal. Returns whether
 * the write succeeded. `quiet`: no message (the journal's replay). `journal: false`: a failure is not
 * journalled, for a caller that puts memory back itself (an import).
 */
export function save({ quiet = false, journal = true } = {}): boolean {
  // the copy never blocks the save: the main document holds every valid record
  const aside = _aside;
  const asideLost = aside !== null && !keepAside();
  const text = serialiseDocument();
  const err = writeKeyOrError(STORAGE_KEY, text);
  _unsaved = err !== null;
  if (err) {
    console.error('save() failed:', err);
    if (journal) journalRecords(text);
    if (!quiet) reportSaveFailure();
  } else {
    _failureTold = false;
    dropStoredAdded();
    dropJournalledRecords();
    keepReserve();
    if (aside && asideLost) keepAsideElsewhere(aside.whole);
    else if (aside) void moveAsideCopies();
    _aside = null;
    remember(text, state.sessions, state.notes);
    _removedNotes.clear();
    _removedSessions.clear();
    _settingsChanged = {};
  }
  void updateWidgetData();
  const pending = _pending;
  _pending = null;
  pending?.settle(!err);
  return !err;
}

/** What a write that may be taken back needs to put memory back as it was. */
export interface RecordsSnapshot {
  settings: Settings;
  sessions: Session[];
  notes: Note[];
  blocksToday: number;
  countedDay: string;
  unsaved: boolean;
  removedSessions: string[];
  removedNotes: string[];
  settingsChanged: Partial<Settings>;
}

export function takeSnapshot(): RecordsSnapshot {
  return {
    settings: state.settings,
    // copies: the lists in memory grow in place
    sessions: state.sessions.slice(),
    notes: state.notes.slice(),
    blocksToday: state.blocksToday,
    countedDay: state.countedDay,
    unsaved: _unsaved,
    removedSessions: [..._removedSessions],
    removedNotes: [..._removedNotes],
    settingsChanged: _settingsChanged,
  };
}

/** Memory as it was at the snapshot: a change the store refused did not happen. */
export function putSnapshotBack(snap: RecordsSnapshot): void {
  state.settings = snap.settings;
  state.sessions = snap.sessions;
  state.notes = snap.notes;
  state.blocksToday = snap.blocksToday;
  state.countedDay = snap.countedDay;
  _unsaved = snap.unsaved;
  _removedSessions.clear();
  for (const id of snap.removedSessions) _removedSessions.add(id);
  _removedNotes.clear();
  for (const id of snap.removedNotes) _removedNotes.add(id);
  _settingsChanged = snap.settingsChanged;
}

/** Today's count of recorded blocks for the home-screen widget (native shell only). */
async function updateWidgetData(): Promise<void> {
  try {
    await setNativePreference(WIDGET_BLOCKS_KEY, String(countSessionsOn(getToday())));
  } catch {
    // the widget just keeps its last value
  }
}
