// Strict checks of records that come from outside this run (the stored document at start-up, another
// tab's write, a backup file): each reader gives the record in its stored shape, or null when the
// entry is not a well-formed record. Settings are never refused, only bounded, so one odd value can
// neither lock the app nor lose the rest.

import type { Attachment, Note, Session, Settings } from './types';

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const isRecord = isObj;
const isStr = (v: unknown): v is string => typeof v === 'string';

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Two digits at `i` as a number, or -1. */
function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The moment of a timestamp in the form this app writes (2026-03-05T10:00:00.000Z) without the
 * date parser, which costs far more per call; undefined for anything it does not settle itself
 * (other forms, days past the 28th, years before 1000), which the full check then reads.
 */
function canonicalTime(v: string): number | undefined {
  if (v.length !== 24 || v[4] !== '-' || v[7] !== '-' || v[10] !== 'T' || v[13] !== ':') return undefined;
  if (v[16] !== ':' || v[19] !== '.' || v[23] !== 'Z') return undefined;
  const hi = twoDigits(v, 0);
  const lo = twoDigits(v, 2);
  const month = twoDigits(v, 5);
  const day = twoDigits(v, 8);
  const h = twoDigits(v, 11);
  const min = twoDigits(v, 14);
  const sec = twoDigits(v, 17);
  const msHigh = twoDigits(v, 20);
  const msLow = v.charCodeAt(22) - 48;
  if (hi < 10 || lo < 0 || month < 1 || month > 12 || day < 1 || day > 28) return undefined;
  if (h < 0 || h > 23 || min < 0 || min > 59 || sec < 0 || sec > 59) return undefined;
  if (msHigh < 0 || msLow < 0 || msLow > 9) return undefined;
  return Date.UTC(hi * 100 + lo, month - 1, day, h, min, sec, msHigh * 10 + msLow);
}

/** The moment of an ISO 8601 timestamp in ms; null for any other text (no guessing from free text). */
export function isoTime(v: unknown): number | null {
  if (!isStr(v)) return null;
  const fast = canonicalTime(v);
  if (fast !== undefined) return fast;
  if (!ISO_TIME.test(v)) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The form this app writes, with fields every reader takes (months 1–12, days up to the 28th): a start
 * of this form is valid as it stands. One pattern, run as native code, costs far less per stored block
 * at start-up than reading the fields one by one while the code is still cold.
 */
const WRITTEN_TIME =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;
/** Whether a timestamp has that form: such texts order as their moments do. */
export function isWrittenTime(v: string): boolean {
  return WRITTEN_TIME.test(v);
}
const PLAIN_DAY = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])$/;
/** A base64 data URL; the media type is checked against the attachment's kind separately. */
const DATA_URL =
  /^data:([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)(;[a-z0-9!#$&^_.+-]+=[a-z0-9!#$&^_.+-]+)*;base64,/i;
/** The payload after the header, read in place (sticky) so a large file is not copied to check it. */
const BASE64_TAIL = /[A-Za-z0-9+/]*={0,2}$/y;
/** Images shown inside the app: raster types only (an SVG can carry script). */
const RASTER = /^image\/(png|jpe?g|gif|webp|bmp|avif|x-icon|vnd\.microsoft\.icon)$/i;
/** Types a browser would run or render as a page when opened. */
const ACTIVE =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript)$/i;

/** Whether a YYYY-MM-DD text names a day the date parser takes (checked cheaply where it can be). */
function isDayKeyDate(date: string): boolean {
  const month = twoDigits(date, 5);
  const day = twoDigits(date, 8);
  if (month >= 1 && month <= 12 && day >= 1 && day <= 28 && twoDigits(date, 0) >= 10) return true;
  return isoTime(`${date}T00:00:00Z`) !== null;
}

/**
 * The longest block, in minutes: a day. The settings' lengths, the length a block runs at any
 * intensity and every stored block keep within it, so nothing the app records is refused at the
 * next start (the written-block pattern below spells it out).
 */
export const MAX_BLOCK_MIN = 1440;

const SESSION_MEMBERS = ['id', 'date', 'start', 'duration', 'emergency'];

/** Exactly the members a copy would have, in its order (`emergency` only when true). */
function isWrittenSession(v: Record<string, unknown>): boolean {
  let i = 0;
  for (const k in v) {
    if (k !== SESSION_MEMBERS[i]) return false;
    i++;
  }
  return i === 4 || (i === 5 && v.emergency === true);
}

// A list of blocks as the app writes it, checked as text by one pattern before it is parsed: the same
// blocks `readSession` takes as they stand (the written members in order, a start of the written form,
// days up to the 31st, which the date parser takes in every month), and nothing else. At start-up
// this costs a small part of reading the blocks one by one.
const ANY_DAY = '[1-9]\\d{3}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])';
const WRITTEN_BLOCK =
  `\\{"id":"[^"\\\\]+","date":"${ANY_DAY}","start":"${ANY_DAY}T(?:[01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d\\.\\d{3}Z",` +
  '"duration":(?:1440|14[0-3]\\d|1[0-3]\\d\\d|[1-9]\\d?\\d?|0)(?:,"emergency":true)?\\}';
const WRITTEN_BLOCKS = new RegExp(`\\[(?:${WRITTEN_BLOCK}(?:,${WRITTEN_BLOCK})*)?\\]`, 'y');

/**
 * Where a JSON list of blocks that all have the written form, starting at `from` in `text`, ends
 * (the index after its `]`); -1 when the text there is anything else.
 */
export function writtenBlocksEnd(text: string, from: number): number {
  return emptyListEnd(text, from) ?? stickyEnd(WRITTEN_BLOCKS, text, from);
}

/** An empty list needs no pattern, whose first use compiles it: about a millisecond before the first frame. */
function emptyListEnd(text: string, from: number): number | undefined {
  return text.startsWith('[]', from) ? from + 2 : undefined;
}

/** Where a sticky list pattern that matches at `from` ends; -1 when it does not match there. */
function stickyEnd(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  try {
    return pattern.test(text) ? pattern.lastIndex : -1;
  } catch {
    // a list too long for the pattern's own stack is read entry by entry instead
    return -1;
  }
}

// A list of notes as the app writes them, checked as text by one pattern: the notes `readNote` takes as
// they stand (the written members in order, every one a string, the id not empty), and nothing else,
// apart from an attachment: any object of text members, as the last member. Notes with one are read one
// by one afterwards. The list's text is parsed afterwards, which refuses a bad escape or control character.
const JSON_TEXT = '"[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
const SOME_TEXT = '"(?:[^"\\\\]|\\\\.)[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
const TEXT_MEMBER = `${JSON_TEXT}:${JSON_TEXT}`;
const TEXTS_OBJECT = `\\{(?:${TEXT_MEMBER}(?:,${TEXT_MEMBER})*)?\\}`;
const WRITTEN_NOTE =
  `\\{"id":${SOME_TEXT},"text":${JSON_TEXT},"createdAt":${JSON_TEXT},"updatedAt":${JSON_TEXT}` +
  `(?:,"sessionId":${JSON_TEXT})?(?:,"attachment":${TEXTS_OBJECT})?\\}`;
const WRITTEN_NOTES = new RegExp(`\\[(?:${WRITTEN_NOTE}(?:,${WRITTEN_NOTE})*)?\\]`, 'y');

/**
 * Where a JSON list of notes in the written form, from `from` in `text`, ends; -1 otherwise. Only the
 * notes without an attachment are checked by this.
 */
export function writtenNotesEnd(text: string, from: number): number {
  return emptyListEnd(text, from) ?? stickyEnd(WRITTEN_NOTES, text, from);
}

export function readSession(v: unknown): Session | null {
  if (!isObj(v) || !isStr(v.id) || !isStr(v.start) || !isStr(v.date) || !DAY_KEY.test(v.date)) return null;
  // records are told apart by id, also when two tabs' writes are merged
  if (v.id === '') return null;
  // a start that is not a timestamp would be read as some other moment (or none) by every screen
  if (!WRITTEN_TIME.test(v.start) && isoTime(v.start) === null) return null;
  if (!PLAIN_DAY.test(v.date) && !isDayKeyDate(v.date)) return null;
  const d = v.duration;
  if (typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > MAX_BLOCK_MIN) return null;
  if (v.emergency !== undefined && typeof v.emergency !== 'boolean') return null;
  // a freshly parsed record already in the written shape is taken as it is: no copy per block to make
  // and collect at start-up
  if (isWrittenSession(v)) return v as unknown as Session;
  const s: Session = { id: v.id, date: v.date, start: v.start, duration: d };
  if (v.emergency === true) s.emergency = true;
  return s;
}

/** Whether a data URL is one the app may show or save for an attachment of this kind. */
function isSafeAttachmentData(type: 'image' | 'file', data: string): boolean {
  const m = DATA_URL.exec(data);
  if (!m) return false;
  const media = m[1]!;
  if (type === 'image' ? !RASTER.test(media) : ACTIVE.test(media)) return false;
  return hasBase64Tail(data, m[0].length);
}

/** Whether a text is a base64 data URL of any media type. */
function isBase64DataUrl(data: string): boolean {
  const m = DATA_URL.exec(data);
  return m !== null && hasBase64Tail(data, m[0].length);
}

function hasBase64Tail(data: string, from: number): boolean {
  if (decodesAsBase64(data, from)) return true;
  BASE64_TAIL.lastIndex = from;
  return BASE64_TAIL.test(data);
}

type Base64Target = Uint8Array & {
  setFromBase64?: (s: string, o: { lastChunkHandling: 'loose' }) => { read: number; written: number };
};
let _decodeBuffer: Base64Target | null = null;

/**
 * A fast yes for base64 text from `from` on: the browser's own decoder runs over megabytes of
 * attachments many times faster than a pattern does. It skips white space, which the pattern
 * refuses, so text with any is left to the pattern, as is everything it refuses or where it is missing.
 */
function decodesAsBase64(data: string, from: number): boolean {
  _decodeBuffer ??= new Uint8Array(48 * 1024) as Base64Target;
  const buf = _decodeBuffer;
  if (!buf.setFromBase64) return false;
  for (const ws of [' ', '\n', '\r', '\t', '\f']) if (data.indexOf(ws, from) >= 0) return false;
  try {
    for (let at = from; at < data.length; ) {
      const { read } = buf.setFromBase64(at === 0 ? data : data.slice(at), { lastChunkHandling: 'loose' });
      if (read === 0) return false;
      at += read;
    }
    return true;
  } catch {
    return false;
  }
}

export function readAttachment(v: unknown): Attachment | null {
  if (!isObj(v) || (v.type !== 'image' && v.type !== 'file') || !isStr(v.data) || !isStr(v.name)) return null;
  if (!isSafeAttachmentData(v.type, v.data)) return null;
  return { type: v.type, data: v.data, name: v.name };
}

const NOTE_MEMBERS = ['id', 'text', 'createdAt', 'updatedAt', 'sessionId', 'attachment'];
const ATTACHMENT_MEMBERS = ['type', 'data', 'name'];

/** The members a copy would have, in its order: the first four always, the last two when present. */
function hasMembersOf(v: Record<string, unknown>, members: readonly string[], required: number): boolean {
  let i = 0;
  for (const k in v) {
    if (v[k] === undefined) return false;
    while (i < members.length && members[i] !== k) {
      if (i < required) return false;
      i++;
    }
    if (i === members.length) return false;
    i++;
  }
  return i >= required;
}

export function readNote(v: unknown): Note | null {
  if (!isObj(v) || !isStr(v.id) || v.id === '' || !isStr(v.text) || !isStr(v.createdAt)) return null;
  if (v.updatedAt !== undefined && !isStr(v.updatedAt)) return null;
  if (v.sessionId !== undefined && !isStr(v.sessionId)) return null;
  // a freshly parsed note already in the written shape is taken as it is, like a block
  if (hasMembersOf(v, NOTE_MEMBERS, 4)) {
    const a = v.attachment;
    if (a === undefined) return v as unknown as Note;
    if (isObj(a) && hasMembersOf(a, ATTACHMENT_MEMBERS, 3))
      return readAttachment(a) ? (v as unknown as Note) : null;
  }
  const n: Note = { id: v.id, text: v.text, createdAt: v.createdAt, updatedAt: v.updatedAt ?? v.createdAt };
  if (v.sessionId !== undefined) n.sessionId = v.sessionId;
  if (v.attachment !== undefined) {
    const a = readAttachment(v.attachment);
    if (!a) return null;
    n.attachment = a;
  }
  return n;
}

/**
 * A note as stored data keeps it: whenever its text can be shown. A missing creation time only leaves
 * its date label empty (listed last), and an attachment that may not be shown or saved is shown by its
 * name only. The store and a backup file are read by this one rule, so a store's own backup always
 * comes back whole. Only a note's own members are taken.
 */
export function readKeptNote(v: unknown): Note | null {
  return readNote(v) ?? keptCopy(v);
}

/**
 * `readKeptNote` of a note the written-notes pattern passed, which only left its attachment unchecked.
 * An attachment of exactly the written members, all texts, is kept whether its data may be shown or not
 * (then by its name), so that outcome needs no look at the data: the note as it stands, or with the
 * attachment's members put in order. Any other attachment is read in full.
 */
export function readCheckedNote(v: Record<string, unknown>): Note | null {
  const a = v.attachment;
  if (a === undefined) return v as unknown as Note;
  if (isObj(a) && isStr(a.type) && isStr(a.data) && isStr(a.name)) {
    const keys = Object.keys(a);
    if (keys.length === 3) {
      if (keys[0] === 'type' && keys[1] === 'data') return v as unknown as Note;
      const { attachment: _, ...note } = v;
      return { ...note, attachment: { type: a.type, data: a.data, name: a.name } } as unknown as Note;
    }
  }
  return readKeptNote(v);
}

/** The lenient part of the stored rule, for a note `readNote` refused: its own members, copied. */
function keptCopy(v: unknown): Note | null {
  if (!isObj(v) || !isStr(v.id) || v.id === '' || !isStr(v.text)) return null;
  for (const k of ['createdAt', 'updatedAt', 'sessionId'])
    if (v[k] !== undefined && !isStr(v[k])) return null;
  const a = v.attachment;
  if (a !== undefined && !(isObj(a) && isStr(a.name))) return null;
  const n: Record<string, unknown> = { id: v.id, text: v.text };
  for (const k of ['createdAt', 'updatedAt', 'sessionId']) if (v[k] !== undefined) n[k] = v[k];
  if (a !== undefined) n.attachment = { type: a.type, data: a.data, name: a.name };
  return n as unknown as Note;
}

/**
 * A note as a backup file may bring it: a creation time, and an attachment only as an image or a file
 * whose data is a base64 data URL; anything else refuses the file. Data of a kind the app may not show
 * or save still comes in, and is shown by its name alone, as the store keeps it.
 */
export function readImportedNote(v: unknown): Note | null {
  // the common case checks its data once
  const note = readNote(v);
  if (note) return note;
  if (!isObj(v) || !isStr(v.createdAt)) return null;
  const a = v.attachment;
  if (
    a !== undefined &&
    !(isObj(a) && (a.type === 'image' || a.type === 'file') && isStr(a.data) && isBase64DataUrl(a.data))
  )
    return null;
  return keptCopy(v);
}

type Range = readonly [min: number, max: number];
const MINUTES: Range = [1, MAX_BLOCK_MIN];
const HOURS: Range = [0, 23];

/** Wide sanity ranges: far wider than the settings screen allows, narrow enough to keep the app usable. */
const SETTINGS_RANGES: Readonly<Record<string, Range>> = {
  workMin: MINUTES,
  breakMin: MINUTES,
  maxBlocks: [1, 100],
  warnHour: HOURS,
  curfewStart: HOURS,
  curfewEnd: HOURS,
  soundType: [0, Number.MAX_SAFE_INTEGER],
};

const BOOLEANS = new Set(['curfewOn', 'dndEnabled', 'keepScreenOn', 'gradualExit']);
/** Member names that would reach an object's prototype when assigned. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 32;

/** A copy of a plain JSON value without prototype-reaching member names; undefined when not JSON. */
function plainJson(v: unknown, depth = 0): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (depth >= MAX_DEPTH || typeof v !== 'object') return undefined;
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    for (const item of v) {
      const c = plainJson(item, depth + 1);
      out.push(c === undefined ? null : c);
    }
    return out;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, item] of Object.entries(v)) {
    if (FORBIDDEN.has(k)) continue;
    const c = plainJson(item, depth + 1);
    if (c !== undefined) out[k] = c;
  }
  return out;
}

/**
 * Merges settings members from outside into the current ones. A known member of the wrong type keeps
 * the current value; a number outside its wide range is clamped (and rounded to a whole number);
 * unknown members ride along as plain JSON, except names that would reach the prototype.
 */
export function boundSettings(incoming: Record<string, unknown>, current: Settings): Settings {
  const next: Settings = { ...current };
  for (const [k, v] of Object.entries(incoming)) {
    if (FORBIDDEN.has(k)) continue;
    const range = SETTINGS_RANGES[k];
    if (range) {
      if (typeof v === 'number' && !Number.isNaN(v)) {
        const n = Number.isFinite(v) ? Math.round(v) : v;
        next[k] = Math.min(range[1], Math.max(range[0], n));
      }
    } else if (BOOLEANS.has(k)) {
      if (typeof v === 'boolean') next[k] = v;
    } else {
      const c = plainJson(v);
      if (c !== undefined) next[k] = c;
    }
  }
  return next;
}
