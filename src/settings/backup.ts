// Backup: export of all records to a JSON file (and the blocks as CSV), import with full checks
// before anything changes, and an undo of the last import for a day.

import {
  attachmentBlob,
  attachmentDataUrl,
  attachmentFromDataUrl,
  forgetAttachmentBytes,
  isAttachmentRef,
  sweepAttachments,
} from '../core/attachment-bytes';
import { APP_VERSION } from '../core/config';
import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { STORAGE_KEY, UNDO_IMPORT_KEY } from '../core/keys';
import { replaceAll } from '../core/records';
import {
  INLINE_ATTACHMENT,
  NOTE,
  orderedCopy,
  type RecordSchema,
  SESSION,
  SETTINGS,
  type ValueKind,
} from '../core/schema';
import { state } from '../core/state';
import { asideSlots, getToday, serialiseDocument } from '../core/store';
import type { AttachmentRef, InlineAttachment, Note, NoteAttachment, Session, Settings } from '../core/types';
import { boundSettings, readImportedNote, readSession } from '../core/validate';
import { updateHome, updateUI } from '../core/views';
import { deleteEntry, getEntry, putEntry } from '../platform/blob-store';
import { now } from '../platform/clock';
import { askConfirm, showMessage } from '../platform/dialogs';
import { saveBlobFile, saveTextFile } from '../platform/files';
import { nextTask } from '../platform/frames';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { backupBlob, type DataSlot, readBackupFile } from './backup-file';
import { backupBusy, endProgress, startProgress, stepProgress } from './backup-progress';

/**
 * Far more than a phone's storage grants this app for attachments; refused before it is read. The
 * attachments are stored apart as they come in, so only the records' own text is parsed at once.
 */
export const BACKUP_MAX_BYTES = 512 * 1024 * 1024;
/** How long the records an import replaced can be brought back. */
export const UNDO_IMPORT_MS = 24 * 60 * 60 * 1000;

/** Redraws after an import or its undo, beyond the header and home; filled by the settings screen. */
export const backupSlots = {
  redraw: (): void => {},
};

export interface Records {
  settings: Settings;
  sessions: Session[];
  notes: Note[];
}

/** The shared records as every module but their owner sees them. */
interface RecordsView {
  readonly settings: Readonly<Settings>;
  readonly sessions: readonly Session[];
  readonly notes: readonly Note[];
}

// ---- export ----

/** The record's known members in their fixed order, then whatever else it carries. */
function orderedSettings(s: Readonly<Settings>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k in SETTINGS) out[k] = s[k];
  for (const [k, v] of Object.entries(s)) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

/** How each attachment's data is written in the file; undefined leaves the attachment out. */
type DataOf = (n: Note, a: NoteAttachment) => string | undefined;

const inlineData: DataOf = (_n, a) => (isAttachmentRef(a) ? undefined : a.data);

function fileNote(n: Note, dataOf: DataOf): Record<string, unknown> {
  // a note kept without its edit time is written as it is kept
  const out = orderedCopy(NOTE, n, { fallback: false });
  delete out.attachment;
  const a = n.attachment as NoteAttachment | undefined;
  const data = a && dataOf(n, a);
  // the file carries the bytes: always the inline shape, whatever the store keeps
  if (a && data !== undefined)
    out.attachment = orderedCopy(INLINE_ATTACHMENT, { type: a.type, data, name: a.name });
  return out;
}

/** The backup text; each attachment's data as `dataOf` gives it (by default: as memory holds it inline). */
export function backupText(records: RecordsView, at: number, dataOf: DataOf = inlineData): string {
  return JSON.stringify(
    {
      settings: orderedSettings(records.settings),
      sessions: records.sessions.map((r) => orderedCopy(SESSION, r)),
      notes: records.notes.map((n) => fileNote(n, dataOf)),
      exportDate: new Date(at).toISOString(),
      version: APP_VERSION,
    },
    null,
    2,
  );
}

export function backupFileName(at: number): string {
  return `deepwork-backup-${getToday(at)}.json`;
}

/**
 * The backup file of the records as they are at the press, each attachment's bytes read as a data URL
 * in its turn. An attachment whose bytes cannot be read is left out (its note is kept); the names of
 * those are returned, for the user to be told.
 */
async function exportFile(at: number): Promise<{ blob: Blob; missing: string[] }> {
  const records = { settings: state.settings, sessions: state.sessions.slice(), notes: state.notes.slice() };
  const missing = new Set<Note>();
  const all = records.notes.filter((n) => n.attachment).length;
  stepProgress(() => t('exportProgress', { done: 0, total: all }), 0, all);
  // bytes missing already are known without reading them
  for (const n of records.notes) {
    const a = n.attachment as NoteAttachment | undefined;
    if (a && isAttachmentRef(a) && !(await attachmentBlob(a))) missing.add(n);
  }
  for (;;) {
    const index = new Map<Note, number>();
    const slots: DataSlot<Note>[] = [];
    for (const n of records.notes) {
      const a = n.attachment as NoteAttachment | undefined;
      if (!a || missing.has(n)) continue;
      index.set(n, slots.length);
      slots.push({ attachment: n, read: () => attachmentDataUrl(a) });
    }
    const total = slots.length;
    stepProgress(() => t('exportProgress', { done: 0, total }), 0, total);
    const made = await backupBlob(
      (mark) => backupText(records, at, (n) => (index.has(n) ? `${mark}${index.get(n)}` : undefined)),
      slots,
      'application/json',
      (done) => stepProgress(() => t('exportProgress', { done, total }), done, total),
    );
    if ('blob' in made)
      return { blob: made.blob, missing: [...missing].map((n) => n.attachment?.name ?? '') };
    // bytes gone since the press (another tab, a clean-up): the file is made again without them
    missing.add(made.unreadable);
  }
}

async function exportData(): Promise<void> {
  if (backupBusy()) return;
  const at = now();
  startProgress();
  try {
    const { blob, missing } = await exportFile(at);
    saveBlobFile(blob, backupFileName(at));
    endProgress();
    if (missing.length) showMessage(t('exportMissing', { names: missing.join(', ') }));
  } catch (err) {
    endProgress();
    console.error('exportData failed:', err);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time of a moment, as a spreadsheet reads it: 2026-03-05 10:00. */
function localStamp(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function csvField(v: string): string {
  // a field that a spreadsheet would take as a formula is quoted and prefixed
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return /[",\r\n']/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** How a member of each kind is written in a spreadsheet's cell, where not as its text. */
const CSV_CELLS: Partial<Record<ValueKind, (v: unknown) => string>> = {
  time: (v) => localStamp(String(v)),
  flag: (v) => (v === true ? '1' : '0'),
};

/** One row a block, a column for each member that has one (local times); a header row; CRLF lines. */
export function sessionsCsv(sessions: readonly Session[]): string {
  const columns = Object.entries(SESSION as RecordSchema).flatMap(([name, field]) =>
    field.csv === undefined ? [] : [{ name, header: field.csv, cell: CSV_CELLS[field.kind] ?? String }],
  );
  const rows = [columns.map((c) => c.header)];
  for (const s of sessions) rows.push(columns.map((c) => c.cell((s as Record<string, unknown>)[c.name])));
  return `${rows.map((r) => r.map(csvField).join(',')).join('\r\n')}\r\n`;
}

function exportCsv(): void {
  const at = now();
  try {
    // the byte-order mark tells spreadsheets the file is UTF-8
    saveTextFile(
      `\ufeff${sessionsCsv(state.sessions)}`,
      `deepwork-sessions-${getToday(at)}.csv`,
      'text/csv;charset=utf-8',
    );
  } catch (err) {
    console.error('exportCsv failed:', err);
  }
}

// ---- import checks ----

export type BackupCheck = { ok: true; next: Records; fileSessions: number } | { ok: false; message: string };

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readError(description: string): BackupCheck {
  return { ok: false, message: `${t('importReadError')}: ${description}` };
}

function badEntry(where: string): BackupCheck {
  return readError(`${t('importBadEntry')} ${where}`);
}

/**
 * Records of a file with each id once: a repeat gets the id with a number added, the first keeps it, so a
 * note's link to its block still finds the block. Every later step takes one id for one record (a
 * deletion removed each note of the id, a merge with another tab kept only one).
 */
function withDistinctIds<T extends { id: string }>(records: T[]): T[] {
  const used = new Set(records.map((r) => r.id));
  const seen = new Set<string>();
  return records.map((r) => {
    if (!seen.has(r.id)) {
      seen.add(r.id);
      return r;
    }
    // the same file always gives the same ids
    let n = 2;
    while (used.has(`${r.id}-${n}`)) n++;
    const id = `${r.id}-${n}`;
    used.add(id);
    return { ...r, id };
  });
}

/**
 * Checks a parsed backup file against the current records, without changing anything: either the
 * complete set of records to swap in, or the message that says why the file is refused. It pauses
 * after each note with an attachment, whose data it reads through, so a caller can let the page in.
 */
function* checkSteps(doc: unknown, current: RecordsView): Generator<void, BackupCheck, void> {
  if (!isObj(doc) || !Object.hasOwn(doc, 'sessions') || !Array.isArray(doc.sessions))
    return { ok: false, message: t('importError') };
  const sessions: Session[] = [];
  for (let i = 0; i < doc.sessions.length; i++) {
    const s = readSession(doc.sessions[i]);
    if (!s) return badEntry(`sessions[${i}]`);
    sessions.push(s);
  }
  // a file without notes keeps the current ones
  let notes = [...current.notes];
  if (Object.hasOwn(doc, 'notes')) {
    if (!Array.isArray(doc.notes)) return badEntry('notes');
    notes = [];
    for (let i = 0; i < doc.notes.length; i++) {
      // a picture the notebook keeps but cannot show comes back; a malformed note refuses the file
      const n = readImportedNote(doc.notes[i]);
      if (!n) return badEntry(`notes[${i}]`);
      notes.push(n);
      if (n.attachment) yield;
    }
  }
  let settings = { ...current.settings };
  if (Object.hasOwn(doc, 'settings')) {
    if (!isObj(doc.settings)) return badEntry('settings');
    settings = boundSettings(doc.settings, current.settings);
  }
  return {
    ok: true,
    next: {
      settings,
      sessions: withDistinctIds(sessions),
      notes: notes === current.notes ? notes : withDistinctIds(notes),
    },
    fileSessions: sessions.length,
  };
}

function parseError(err: unknown): BackupCheck {
  return readError(err instanceof Error ? err.message : String(err));
}

/** `checkSteps` of a backup text, at once. */
export function checkBackup(text: string, current: RecordsView): BackupCheck {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (err) {
    return parseError(err);
  }
  const steps = checkSteps(doc, current);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `checkSteps` with a task boundary at each pause. */
async function checkInTasks(doc: unknown, current: RecordsView): Promise<BackupCheck> {
  const steps = checkSteps(doc, current);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await nextTask();
  }
}

// ---- undo of the last import ----

// The undo copy is written to the page store while its import runs (the copy's room is checked there
// with the import's), then moved to the aside area of IndexedDB, where it does not crowd the records.
const UNDO_ASIDE = 'undo';
/** The moment of the copy in the aside area, once read there (after the backup is wired). */
let _movedUndo: { at: number } | null = null;
/** The copy was given up for the records' room while it could still undo: the offer says so once. */
let _undoGivenUp = false;

function copyMoment(text: string | null | undefined): number {
  const m = text ? /^\{"at":(\d+),/.exec(text.slice(0, 40)) : null;
  return m ? Number(m[1]) : Number.NaN;
}

const stillValid = (when: number, at: number) => at - when >= 0 && at - when < UNDO_IMPORT_MS;

/** The moment of the last import when its undo copy is still valid; the copy is not parsed for this. */
function undoCopyMoment(at: number): number | null {
  const here = readKey(UNDO_IMPORT_KEY);
  const when = here !== null ? copyMoment(here) : (_movedUndo?.at ?? Number.NaN);
  return stillValid(when, at) ? when : null;
}

function parseUndoCopy(text: string): Records | null {
  try {
    // our own copy of what was in memory: taken back as it was, not checked like a file
    const v: unknown = JSON.parse(text);
    if (isObj(v) && isObj(v.settings) && Array.isArray(v.sessions) && Array.isArray(v.notes))
      return { settings: v.settings as Settings, sessions: v.sessions, notes: v.notes };
  } catch {
    // not a copy this app wrote
  }
  return null;
}

/** Copies that can no longer undo anything go, in both places; one not yet read stays. */
function dropStaleUndo(at: number): void {
  const here = readKey(UNDO_IMPORT_KEY);
  if (here !== null && !stillValid(copyMoment(here), at)) removeKey(UNDO_IMPORT_KEY);
  if (_movedUndo && !stillValid(_movedUndo.at, at)) {
    _movedUndo = null;
    void deleteEntry('aside', UNDO_ASIDE);
  }
}

/** No copy at all any more: the records it held must not come back by an undo. */
function dropUndoCopy(): void {
  removeKey(UNDO_IMPORT_KEY);
  _movedUndo = null;
  void deleteEntry('aside', UNDO_ASIDE);
}

/** Moves the page store's copy to the aside area; it leaves the page store once it is stored there. */
async function moveUndoCopy(): Promise<void> {
  const text = readKey(UNDO_IMPORT_KEY);
  if (text === null || !(await putEntry('aside', UNDO_ASIDE, text))) return;
  _movedUndo = { at: copyMoment(text) };
  if (readKey(UNDO_IMPORT_KEY) === text) removeKey(UNDO_IMPORT_KEY);
}

/** A copy an earlier run left in the page store moves now; the moment of the moved one is read. */
async function loadMovedUndo(): Promise<void> {
  await moveUndoCopy();
  if (!_movedUndo) {
    const v = await getEntry('aside', UNDO_ASIDE);
    if (typeof v === 'string') _movedUndo = { at: copyMoment(v) };
  }
  updateUndoButton();
}

/** The records the last import replaced, while they can still be brought back; a stale copy is dropped. */
export function readUndoRecord(at: number = now()): Records | null {
  let rec: Records | null = null;
  if (undoCopyMoment(at) !== null) rec = parseUndoCopy(readKey(UNDO_IMPORT_KEY) ?? '');
  if (!rec && readKey(UNDO_IMPORT_KEY) !== null) removeKey(UNDO_IMPORT_KEY);
  return rec;
}

/** `readUndoRecord`, or the copy moved to the aside area. */
async function takeUndoRecord(at: number): Promise<Records | null> {
  const here = readUndoRecord(at);
  if (here || !_movedUndo || undoCopyMoment(at) === null) return here;
  const v = await getEntry('aside', UNDO_ASIDE);
  return typeof v === 'string' ? parseUndoCopy(v) : null;
}

const PROBE_KEY = 'deepwork_v2_probe';

/**
 * Keeps a copy of the current records before an import replaces them. The copy must leave room for
 * the imported document too, or the import's own save would fail for it: when the new document is
 * larger than the current one, the difference is tried as well. The copy of an earlier import makes
 * room first and comes back if the new copy does not fit. Returns a step that puts the earlier copy
 * back (for a declined import), or null when there is no room for the copy.
 */
function keepUndoCopy(next: Records): (() => void) | null {
  const earlier = readKey(UNDO_IMPORT_KEY);
  const doc = serialiseDocument();
  const copy = `{"at":${now()},${doc.slice(1)}`;
  const nextLength = JSON.stringify({
    settings: next.settings,
    sessions: next.sessions,
    notes: next.notes,
  }).length;
  // the store holds the current document now (or nothing, after a failed save); the import replaces it
  const growth = nextLength - (readKey(STORAGE_KEY)?.length ?? 0);
  removeKey(UNDO_IMPORT_KEY);
  let kept = writeKey(UNDO_IMPORT_KEY, copy);
  if (kept && growth > 0) {
    kept = writeKey(PROBE_KEY, ' '.repeat(growth));
    removeKey(PROBE_KEY);
    if (!kept) removeKey(UNDO_IMPORT_KEY);
  }
  if (kept) {
    return () => {
      if (earlier === null || !writeKey(UNDO_IMPORT_KEY, earlier)) removeKey(UNDO_IMPORT_KEY);
    };
  }
  if (earlier !== null) writeKey(UNDO_IMPORT_KEY, earlier);
  return null;
}

/** A screen that fails to redraw must not turn a finished import or undo into a reported failure. */
function redrawAll(): void {
  try {
    updateUI();
    updateHome();
    backupSlots.redraw();
    updateUndoButton();
  } catch (err) {
    console.error('redraw after import failed:', err);
  }
}

export function updateUndoButton(): void {
  const btn = document.getElementById('undoImportBtn');
  if (!btn) return;
  const at = now();
  dropStaleUndo(at);
  btn.hidden = undoCopyMoment(at) === null && !_undoGivenUp;
}

export async function undoImport(): Promise<void> {
  try {
    if (_undoGivenUp) {
      _undoGivenUp = false;
      updateUndoButton();
      showMessage(t('undoGivenUp'));
      return;
    }
    const rec = await takeUndoRecord(now());
    if (!rec) {
      updateUndoButton();
      return;
    }
    if (!askConfirm(t('undoImportConfirm'))) return;
    const dropped = namedBytes();
    const saved = replaceAll(rec);
    if (saved) {
      dropUndoCopy();
      void sweepAttachments(dropped);
    }
    redrawAll();
    showMessage(t(saved ? 'importUndone' : 'undoNotSaved'));
  } catch (err) {
    console.error('undoImport failed:', err);
    showMessage(`${t('importReadError')}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

// ---- import ----

/** An inline attachment's reference as it will be stored, for measuring the document it goes into. */
const refLike = (a: InlineAttachment): AttachmentRef => ({
  id: 'att-0000000000000000',
  type: a.type,
  name: a.name,
  mediaType: a.data.slice(5, a.data.indexOf(';base64,')),
  size: Math.floor(a.data.length * 0.75),
});

/** The records as they will be stored once their attachments have been moved out. */
function asStored(next: Records): Records {
  const notes = next.notes.map((n) => {
    const a = n.attachment as NoteAttachment | undefined;
    return a && !isAttachmentRef(a) ? ({ ...n, attachment: refLike(a) } as unknown as Note) : n;
  });
  return { ...next, notes };
}

/** Bytes moved out by an import that then did not happen are let go: no note names them. */
function forgetMoved(moved: readonly AttachmentRef[]): void {
  for (const ref of moved) void forgetAttachmentBytes(ref.id);
}

/** The ids of the bytes the records in memory name now. */
function namedBytes(): string[] {
  const ids: string[] = [];
  for (const n of state.notes) if (n.attachment && isAttachmentRef(n.attachment)) ids.push(n.attachment.id);
  return ids;
}

/**
 * Moves the bytes of each inline attachment into the attachments area, with the count on the progress
 * bar, and gives the notes with their references; or the name of the first attachment that could not
 * be stored, every one moved before it let go again.
 */
async function moveAttachmentsOut(
  notes: readonly Note[],
): Promise<{ notes: Note[]; moved: AttachmentRef[] } | { failed: string }> {
  const total = notes.filter((n) => n.attachment && !isAttachmentRef(n.attachment)).length;
  const moved: AttachmentRef[] = [];
  const out: Note[] = [];
  const label = () => t('importProgress', { done: moved.length, total });
  stepProgress(label, 0, total);
  for (const n of notes) {
    const a = n.attachment as NoteAttachment | undefined;
    if (!a || isAttachmentRef(a)) {
      out.push(n);
      continue;
    }
    const ref = await attachmentFromDataUrl(a);
    if (!ref) {
      forgetMoved(moved);
      return { failed: a.name };
    }
    moved.push(ref);
    out.push({ ...n, attachment: ref } as unknown as Note);
    stepProgress(label, moved.length, total);
    await nextTask();
  }
  return { notes: out, moved };
}

/**
 * Runs an import of checked records: confirm, move the attachments out, swap in one step, persist,
 * redraw, report. Up to the confirmation it runs at once; without attachments to move, all of it.
 */
async function importChecked(checked: BackupCheck): Promise<void> {
  if (!checked.ok) {
    showMessage(checked.message);
    return;
  }
  const restoreUndo = keepUndoCopy(asStored(checked.next));
  const blocks = (n: number): string => t('immersions', { n });
  let question = t('importConfirm', {
    current: blocks(state.sessions.length),
    imported: blocks(checked.fileSessions),
  });
  if (!restoreUndo) question += `\n\n${t('importNoUndo')}`;
  if (!askConfirm(question)) {
    restoreUndo?.();
    return;
  }
  let next = checked.next;
  let moved: AttachmentRef[] = [];
  if (next.notes.some((n) => n.attachment && !isAttachmentRef(n.attachment))) {
    // the time the question was open does not count towards showing the bar
    startProgress();
    const out = await moveAttachmentsOut(next.notes);
    if ('failed' in out) {
      restoreUndo?.();
      showMessage(t('importAttachmentNotStored', { name: out.failed }));
      return;
    }
    next = { ...next, notes: out.notes };
    moved = out.moved;
  }
  // with no copy of this import's records, an older copy must not bring back older data
  if (!restoreUndo) dropUndoCopy();
  const replaced = namedBytes();
  let saved = replaceAll(next);
  if (!saved && restoreUndo) {
    // the imported records come first: give up the copy's room and write them again
    removeKey(UNDO_IMPORT_KEY);
    saved = replaceAll(next);
    // the records stay as they were, so the earlier import's copy still undoes it
    if (!saved) restoreUndo();
    else dropUndoCopy();
  }
  redrawAll();
  if (!saved) {
    forgetMoved(moved);
    showMessage(t('importNotSaved'));
    return;
  }
  let done = t('importSuccess', {
    sessions: blocks(state.sessions.length),
    notes: t('notesCount', { n: state.notes.length }),
  });
  if (restoreUndo && readKey(UNDO_IMPORT_KEY) !== null) {
    done += `\n${t('importUndoHint')}`;
    _undoGivenUp = false;
    // the bytes the replaced notes named stay while the undo copy names them, wherever it is kept
    void moveUndoCopy().then(() => sweepAttachments(replaced));
  } else void sweepAttachments(replaced);
  showMessage(done);
}

function reportImportFailure(err: unknown): void {
  console.error('importData failed:', err);
  showMessage(`${t('importReadError')}: ${err instanceof Error ? err.message : String(err)}`);
}

/**
 * Runs an import of a backup text. Everything up to the confirmation happens before this returns;
 * the promise settles when the import is done.
 */
export async function importBackupText(text: string): Promise<void> {
  if (backupBusy()) return;
  try {
    await importChecked(checkBackup(text, state));
  } catch (err) {
    reportImportFailure(err);
  } finally {
    endProgress();
  }
}

export async function importData(files: FileList | readonly File[] | null | undefined): Promise<void> {
  const file = files?.[0];
  if (!file || backupBusy()) return;
  if (file.size > BACKUP_MAX_BYTES) {
    showMessage(`${t('importReadError')}: ${t('importTooLarge')}`);
    return;
  }
  startProgress();
  try {
    let doc: unknown;
    try {
      doc = await readBackupFile(file, (done, total) => stepProgress(() => t('importReading'), done, total));
    } catch (err) {
      const failure = parseError(err);
      if (!failure.ok) showMessage(failure.message);
      return;
    }
    await importChecked(await checkInTasks(doc, state));
  } catch (err) {
    reportImportFailure(err);
  } finally {
    endProgress();
  }
}

export function registerBackup(): void {
  const input = byId<HTMLInputElement>('importFile');
  byId('exportBtn').addEventListener('click', () => void exportData());
  byId('exportCsvBtn').addEventListener('click', exportCsv);
  byId('importBtn').addEventListener('click', () => {
    // one export or import at a time; the running one shows its bar
    if (backupBusy()) return;
    input.value = '';
    input.click();
  });
  input.addEventListener('change', () => {
    const files = input.files ? [...input.files] : [];
    // reset at once, so choosing the same file again starts a new import
    input.value = '';
    void importData(files);
  });
  byId('undoImportBtn').addEventListener('click', () => {
    if (!backupBusy()) void undoImport();
  });
  asideSlots.givenUp = () => {
    if (_movedUndo && undoCopyMoment(now()) !== null) _undoGivenUp = true;
    _movedUndo = null;
    updateUndoButton();
  };
  updateUndoButton();
  void loadMovedUndo();
}
