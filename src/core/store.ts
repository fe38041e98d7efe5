import { now } from '../platform/clock';
import { showMessage } from '../platform/dialogs';
import { setNativePreference } from '../platform/preferences';
import { readKey, writeKeyOrError } from '../platform/storage';
import { t } from './i18n';
import { parseObject } from './json';
import { STORAGE_KEY, UNREADABLE_KEY, WIDGET_BLOCKS_KEY } from './keys';
import { DEFAULT_SETTINGS, state } from './state';
import type { Attachment, Note, Session, Settings } from './types';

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

export function countSessionsOn(day: string): number {
  let n = 0;
  for (const s of state.sessions) if (s.date === day) n++;
  return n;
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

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readSession(v: unknown): Session | null {
  if (!isObj(v) || !isStr(v.id) || !isStr(v.date) || !isNum(v.duration)) return null;
  return v as unknown as Session;
}

function readAttachment(v: unknown): Attachment | undefined {
  if (!isObj(v) || (v.type !== 'image' && v.type !== 'file') || !isStr(v.data) || !isStr(v.name))
    return undefined;
  return v as unknown as Attachment;
}

function readNote(v: unknown): Note | null {
  if (!isObj(v) || !isStr(v.id) || !isStr(v.text)) return null;
  if (v.attachment !== undefined && !readAttachment(v.attachment)) return null;
  return v as unknown as Note;
}

/** Stored values win over the defaults when they have the default's type; unknown members ride along. */
function mergeSettings(stored: Record<string, unknown>): { settings: Settings; clean: boolean } {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  let clean = true;
  for (const [k, v] of Object.entries(stored)) {
    const def = (DEFAULT_SETTINGS as Record<string, unknown>)[k];
    if (def === undefined) settings[k] = v;
    else if (typeof def === 'number' ? isNum(v) : typeof v === typeof def) settings[k] = v;
    else clean = false;
  }
  return { settings, clean };
}

/** Raw text of a stored document that could not be taken whole; kept aside before it is overwritten. */
let _unreadableText: string | null = null;

/** Takes what is valid from a stored main document; false when anything had to be left out. */
function takeDocument(text: string): boolean {
  const doc = parseObject(text);
  if (!doc) return false;
  let whole = true;
  if ('settings' in doc) {
    if (isObj(doc.settings)) {
      const m = mergeSettings(doc.settings);
      state.settings = m.settings;
      whole &&= m.clean;
    } else whole = false;
  }
  const readers: [string, (v: unknown) => unknown][] = [
    ['sessions', readSession],
    ['notes', readNote],
  ];
  for (const [member, read] of readers) {
    if (!(member in doc)) continue;
    const list = doc[member];
    if (!Array.isArray(list)) {
      whole = false;
      continue;
    }
    const kept = list.map(read).filter((r) => r !== null);
    if (kept.length !== list.length) whole = false;
    (state as Record<string, unknown>)[member] = kept;
  }
  return whole;
}

export function load(): void {
  const text = readKey(STORAGE_KEY);
  _unreadableText = text !== null && !takeDocument(text) ? text : null;
  recountToday();
}

/** Compact JSON, members in the fixed order. */
export function serialiseDocument(): string {
  return JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes });
}

/**
 * Writes the main document. On failure the user is told, memory keeps every change
 * and the stored text stays as it was. Returns whether the write succeeded.
 */
export function save(): boolean {
  let err: unknown = null;
  if (_unreadableText !== null) {
    // never overwrite a document we could not read whole without a copy of it
    err = writeKeyOrError(UNREADABLE_KEY, _unreadableText);
  }
  if (!err) {
    err = writeKeyOrError(STORAGE_KEY, serialiseDocument());
    if (!err) _unreadableText = null;
  }
  if (err) {
    console.error('save() failed:', err);
    showMessage(t('saveError'));
  }
  void updateWidgetData();
  return !err;
}

/** Today's count of recorded blocks for the home-screen widget (native shell only). */
export async function updateWidgetData(): Promise<void> {
  try {
    await setNativePreference(WIDGET_BLOCKS_KEY, String(countSessionsOn(getToday())));
  } catch {
    // the widget just keeps its last value
  }
}
