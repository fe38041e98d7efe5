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

/** The moment of an ISO 8601 timestamp in ms; null for any other text (no guessing from free text). */
export function isoTime(v: unknown): number | null {
  if (!isStr(v) || !ISO_TIME.test(v)) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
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

export function readSession(v: unknown): Session | null {
  if (!isObj(v) || !isStr(v.id) || !isStr(v.start) || !isStr(v.date) || !DAY_KEY.test(v.date)) return null;
  // records are told apart by id, also when two tabs' writes are merged
  if (v.id === '') return null;
  // a start that is not a timestamp would be read as some other moment (or none) by every screen
  if (isoTime(v.start) === null || isoTime(`${v.date}T00:00:00Z`) === null) return null;
  const d = v.duration;
  if (typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > 1440) return null;
  if (v.emergency !== undefined && typeof v.emergency !== 'boolean') return null;
  const s: Session = { id: v.id, date: v.date, start: v.start, duration: d };
  if (v.emergency === true) s.emergency = true;
  return s;
}

/** Whether a data URL is one the app may show or save for an attachment of this kind. */
export function isSafeAttachmentData(type: 'image' | 'file', data: string): boolean {
  const m = DATA_URL.exec(data);
  if (!m) return false;
  const media = m[1]!;
  if (type === 'image' ? !RASTER.test(media) : ACTIVE.test(media)) return false;
  BASE64_TAIL.lastIndex = m[0].length;
  return BASE64_TAIL.test(data);
}

export function readAttachment(v: unknown): Attachment | null {
  if (!isObj(v) || (v.type !== 'image' && v.type !== 'file') || !isStr(v.data) || !isStr(v.name)) return null;
  if (!isSafeAttachmentData(v.type, v.data)) return null;
  return { type: v.type, data: v.data, name: v.name };
}

export function readNote(v: unknown): Note | null {
  if (!isObj(v) || !isStr(v.id) || v.id === '' || !isStr(v.text) || !isStr(v.createdAt)) return null;
  if (v.updatedAt !== undefined && !isStr(v.updatedAt)) return null;
  if (v.sessionId !== undefined && !isStr(v.sessionId)) return null;
  const n: Note = { id: v.id, text: v.text, createdAt: v.createdAt, updatedAt: v.updatedAt ?? v.createdAt };
  if (v.sessionId !== undefined) n.sessionId = v.sessionId;
  if (v.attachment !== undefined) {
    const a = readAttachment(v.attachment);
    if (!a) return null;
    n.attachment = a;
  }
  return n;
}

type Range = readonly [min: number, max: number];
const MINUTES: Range = [1, 1440];
const HOURS: Range = [0, 23];

/** Wide sanity ranges: far wider than the settings screen allows, narrow enough to keep the app usable. */
export const SETTINGS_RANGES: Readonly<Record<string, Range>> = {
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
