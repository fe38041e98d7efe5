// Strict checks of records that come from outside this run (the stored document at start-up, another
// tab's write, a backup file): each reader gives the record in its stored shape, or null when the
// entry is not a well-formed record. Settings are never refused, only bounded, so one odd value can
// neither lock the app nor lose the rest.

import {
  ATTACHMENT_REF,
  type FieldSpec,
  INLINE_ATTACHMENT,
  MAX_BLOCK_MIN,
  NOTE,
  orderedCopy,
  type RecordSchema,
  SESSION,
  SETTINGS,
  type ValueKind,
  writtenObject,
} from './schema';
import type { AttachmentRef, InlineAttachment, Note, Session, Settings } from './types';

export { MAX_BLOCK_MIN };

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
/**
 * The payload after the header, read in place (sticky) so a large file is not copied to check it:
 * base64 that gives bytes (padding may be left off, as the browser's decoder allows), nothing else.
 */
const BASE64_TAIL = /(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/y;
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

// A list of blocks as the app writes it, checked as text by one pattern before it is parsed: the same
// blocks `readSession` takes as they stand (the written members in order, a start of the written form,
// days up to the 31st, which the date parser takes in every month), and nothing else. At start-up
// this costs a small part of reading the blocks one by one.
const WRITTEN_BLOCK = writtenObject(SESSION);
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
// apart from an attachment: a reference as written, or any object of text members, as the last member.
// Notes with one are read one by one afterwards. The list's text is parsed afterwards, which refuses a bad escape or control character.
const WRITTEN_NOTE = writtenObject(NOTE);
const WRITTEN_NOTES = new RegExp(`\\[(?:${WRITTEN_NOTE}(?:,${WRITTEN_NOTE})*)?\\]`, 'y');

/**
 * Where a JSON list of notes in the written form, from `from` in `text`, ends; -1 otherwise. Only the
 * notes without an attachment are checked by this.
 */
export function writtenNotesEnd(text: string, from: number): number {
  return emptyListEnd(text, from) ?? stickyEnd(WRITTEN_NOTES, text, from);
}

/** A media type with its parameters, as a data URL's head carries it (text/plain;charset=utf-8). */
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(;[a-z0-9!#$&^_.+-]+=[a-z0-9!#$&^_.+-]+)*$/i;

/** The check of each kind of member, on a value that is present. */
const KIND_CHECKS: Readonly<Record<ValueKind, (v: unknown) => boolean>> = {
  // records are told apart by id, also when two tabs' writes are merged
  id: (v) => isStr(v) && v !== '',
  text: isStr,
  dayKey: (v) => isStr(v) && DAY_KEY.test(v) && (PLAIN_DAY.test(v) || isDayKeyDate(v)),
  // a start that is not a timestamp would be read as some other moment (or none) by every screen
  time: (v) => isStr(v) && (WRITTEN_TIME.test(v) || isoTime(v) !== null),
  minutes: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_BLOCK_MIN,
  flag: (v) => typeof v === 'boolean',
  attachmentKind: (v) => v === 'image' || v === 'file',
  mediaType: (v) => isStr(v) && MEDIA_TYPE.test(v),
  bytes: (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0,
  // what the data may be depends on the attachment's kind: checked with the whole attachment
  dataUrl: isStr,
  // read in full by `readAttachment`, once
  attachment: isObj,
};

/** Whether every member of the schema has a value of its kind, and every one it needs is there. */
function hasFields(schema: RecordSchema, v: Record<string, unknown>): boolean {
  for (const name in schema) {
    const field: FieldSpec = schema[name]!;
    const x = v[name];
    if (x === undefined ? field.need === 'always' : !KIND_CHECKS[field.kind](x)) return false;
  }
  return true;
}

/**
 * Exactly the members a copy would have, in its order: no other, none missing that is always written,
 * a flag only when true. A freshly parsed record of that shape is taken as it is: no copy per record
 * to make and collect at start-up.
 */
function hasWrittenMembers(schema: RecordSchema, v: Record<string, unknown>): boolean {
  let at: string | undefined;
  const names = Object.keys(schema);
  let i = 0;
  for (at in v) {
    const x = v[at];
    if (x === undefined) return false;
    while (i < names.length && names[i] !== at) {
      if (schema[names[i]!]!.need !== 'optional') return false;
      i++;
    }
    if (i === names.length) return false;
    if (schema[at]!.kind === 'flag' && x !== true) return false;
    i++;
  }
  for (; i < names.length; i++) if (schema[names[i]!]!.need !== 'optional') return false;
  return true;
}

export function readSession(v: unknown): Session | null {
  if (!isObj(v) || !hasFields(SESSION, v)) return null;
  return (hasWrittenMembers(SESSION, v) ? v : orderedCopy(SESSION, v)) as unknown as Session;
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

/** Whether an attachment holds its bytes as a data URL (an older store, a backup file) rather than naming them. */
export function isInlineAttachment(a: AttachmentRef | InlineAttachment): a is InlineAttachment {
  return (a as Partial<InlineAttachment>).data !== undefined;
}

const shapeOf = (a: Record<string, unknown>): RecordSchema =>
  a.data !== undefined ? INLINE_ATTACHMENT : ATTACHMENT_REF;

/** An attachment with its data URL, when that data may be shown or saved for its kind. */
export function readInlineAttachment(v: unknown): InlineAttachment | null {
  if (!isObj(v) || !hasFields(INLINE_ATTACHMENT, v)) return null;
  const a = v as unknown as InlineAttachment;
  return isSafeAttachmentData(a.type, a.data)
    ? (orderedCopy(INLINE_ATTACHMENT, a) as unknown as InlineAttachment)
    : null;
}

/** A reference to stored bytes, when their media type may be shown or saved for its kind. */
export function readAttachmentRef(v: unknown): AttachmentRef | null {
  if (!isObj(v) || !hasFields(ATTACHMENT_REF, v)) return null;
  const a = v as unknown as AttachmentRef;
  const media = a.mediaType.split(';', 1)[0]!;
  if (a.type === 'image' ? !RASTER.test(media) : ACTIVE.test(media)) return null;
  return orderedCopy(ATTACHMENT_REF, a) as unknown as AttachmentRef;
}

/** Either shape of attachment, as a copy of its own members. */
export function readAttachment(v: unknown): AttachmentRef | InlineAttachment | null {
  if (!isObj(v)) return null;
  return v.data !== undefined ? readInlineAttachment(v) : readAttachmentRef(v);
}

export function readNote(v: unknown): Note | null {
  if (!isObj(v) || !hasFields(NOTE, v)) return null;
  const a = v.attachment;
  // the data of an attachment is checked once
  const attachment = a === undefined ? undefined : readAttachment(a);
  if (attachment === null) return null;
  // a freshly parsed note already in the written shape is taken as it is, like a block
  if (
    hasWrittenMembers(NOTE, v) &&
    (a === undefined ||
      hasWrittenMembers(shapeOf(a as Record<string, unknown>), a as Record<string, unknown>))
  )
    return v as unknown as Note;
  const n = orderedCopy(NOTE, v);
  if (attachment) n.attachment = attachment;
  return n as unknown as Note;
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
 * An attachment of exactly the written members, all of their kinds, is kept whether its bytes may be
 * shown or not (then by its name), so that outcome needs no look at the data: the note as it stands, or
 * with the attachment's members put in order. Any other attachment is read in full.
 */
export function readCheckedNote(v: Record<string, unknown>): Note | null {
  const a = v.attachment;
  if (a === undefined) return v as unknown as Note;
  if (isObj(a)) {
    const shape = shapeOf(a);
    if (hasFields(shape, a)) {
      if (hasWrittenMembers(shape, a)) return v as unknown as Note;
      if (shape === INLINE_ATTACHMENT && Object.keys(a).length === 3) {
        const { attachment: _, ...note } = v;
        return { ...note, attachment: orderedCopy(INLINE_ATTACHMENT, a) } as unknown as Note;
      }
    }
  }
  return readKeptNote(v);
}

/** The lenient part of the stored rule, for a note `readNote` refused: its own members, copied. */
function keptCopy(v: unknown): Note | null {
  if (!isObj(v)) return null;
  for (const name in NOTE) {
    const field: FieldSpec = NOTE[name as keyof typeof NOTE];
    const x = v[name];
    if (field.kind === 'attachment') {
      if (x !== undefined && !(isObj(x) && isStr(x.name))) return null;
    } else if (x === undefined ? field.keep : !KIND_CHECKS[field.kind](x)) return null;
  }
  const n = orderedCopy(NOTE, v, { fallback: false });
  const a = v.attachment as Record<string, unknown> | undefined;
  if (a !== undefined) n.attachment = orderedCopy(shapeOf(a), a);
  return n as unknown as Note;
}

/**
 * A note as a backup file may bring it: a creation time, and an attachment only as an image or a file
 * whose data is a base64 data URL; anything else refuses the file (a file carries the bytes, it never
 * names stored ones). Data of a kind the app may not show or save still comes in, and is shown by its
 * name alone, as the store keeps it.
 */
export function readImportedNote(v: unknown): Note | null {
  // the common case checks its data once
  const note = readNote(v);
  if (note) return note.attachment === undefined || isInlineAttachment(note.attachment) ? note : null;
  if (!isObj(v) || !isStr(v.createdAt)) return null;
  const a = v.attachment;
  if (
    a !== undefined &&
    !(isObj(a) && KIND_CHECKS.attachmentKind(a.type) && isStr(a.data) && isBase64DataUrl(a.data))
  )
    return null;
  return keptCopy(v);
}

type Range = readonly [min: number, max: number];
const SETTINGS_RANGES: Readonly<Record<string, Range>> = {};
const BOOLEANS = new Set<string>();
for (const [name, spec] of Object.entries(SETTINGS)) {
  if ('range' in spec) (SETTINGS_RANGES as Record<string, Range>)[name] = spec.range;
  else BOOLEANS.add(name);
}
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
