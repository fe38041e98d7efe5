// The stored records, described once: every member of a block, a note, an attachment and the settings,
// in its written order, with the kind of value it holds. The loader's checks, its reading of the
// written form as text, the backup file and the CSV export are all made from these tables, and the
// record types are derived from them, so a new member is added here and nowhere else.

/** What a member holds. The checks of each kind are in validate.ts. */
export type ValueKind =
  /** a text that tells records apart: never empty */
  | 'id'
  | 'text'
  /** YYYY-MM-DD of a day the date parser takes */
  | 'dayKey'
  /** an ISO 8601 timestamp */
  | 'time'
  /** whole minutes, 0 up to a day */
  | 'minutes'
  /** present only as true */
  | 'flag'
  /** 'image' or 'file' */
  | 'attachmentKind'
  /** a media type such as image/png */
  | 'mediaType'
  /** whole bytes, never negative */
  | 'bytes'
  /** a base64 data URL */
  | 'dataUrl'
  /** an attachment: its reference, or the inline shape of an older store and of a backup file */
  | 'attachment';

/**
 * `always`: a record without it is refused. `written`: always written, but a record an older version
 * wrote may lack it, and then it takes the value of the member `fallback` names. `optional`: written
 * only when the record has it.
 */
type Need = 'always' | 'written' | 'optional';

export interface FieldSpec {
  readonly kind: ValueKind;
  readonly need: Need;
  readonly fallback?: string;
  /** Also needed by the lenient rule that keeps a note whose text can be shown. */
  readonly keep?: true;
  /** The JSON text of the value as the app writes it, as a pattern, where the kind's own is too wide. */
  readonly written?: string;
  /** The CSV column of the member, if it has one. */
  readonly csv?: string;
}

export type RecordSchema = Readonly<Record<string, FieldSpec>>;

// ---- the written form, as patterns over the JSON text ----

const ANY_DAY = '[1-9]\\d{3}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])';
/** A JSON text with its escapes. */
const JSON_TEXT = '"[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
/** A JSON text that is not empty. */
const SOME_TEXT = '"(?:[^"\\\\]|\\\\.)[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
const TEXT_MEMBER = `${JSON_TEXT}:${JSON_TEXT}`;

export const SESSION = {
  // no escapes: a block's id is taken from the text as it stands
  id: { kind: 'id', need: 'always', written: '"[^"\\\\]+"' },
  date: { kind: 'dayKey', need: 'always', written: `"${ANY_DAY}"`, csv: 'date' },
  start: {
    kind: 'time',
    need: 'always',
    written: `"${ANY_DAY}T(?:[01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d\\.\\d{3}Z"`,
    csv: 'start',
  },
  /** Whole minutes, never negative: the loader takes no other, so readers need no check. */
  duration: { kind: 'minutes', need: 'always', csv: 'minutes' },
  emergency: { kind: 'flag', need: 'optional', csv: 'emergency' },
} as const satisfies RecordSchema;

/** The reference a note keeps: the bytes are stored apart, under `id`. */
export const ATTACHMENT_REF = {
  id: { kind: 'id', need: 'always' },
  type: { kind: 'attachmentKind', need: 'always' },
  name: { kind: 'text', need: 'always' },
  mediaType: { kind: 'mediaType', need: 'always' },
  size: { kind: 'bytes', need: 'always' },
} as const satisfies RecordSchema;

/** An attachment with its bytes as a data URL: a backup file's shape, and an older store's. */
export const INLINE_ATTACHMENT = {
  type: { kind: 'attachmentKind', need: 'always' },
  data: { kind: 'dataUrl', need: 'always' },
  name: { kind: 'text', need: 'always' },
} as const satisfies RecordSchema;

export const NOTE = {
  id: { kind: 'id', need: 'always', keep: true },
  text: { kind: 'text', need: 'always', keep: true },
  createdAt: { kind: 'text', need: 'always' },
  updatedAt: { kind: 'text', need: 'written', fallback: 'createdAt' },
  sessionId: { kind: 'text', need: 'optional' },
  attachment: { kind: 'attachment', need: 'optional' },
} as const satisfies RecordSchema;

import type { AttachmentRef, InlineAttachment } from './types';

// ---- settings ----

export interface SettingSpec {
  readonly initial: number | boolean;
  /** A number's wide sanity range: far wider than the settings screen allows, narrow enough to keep the app usable. */
  readonly range?: readonly [min: number, max: number];
}

/**
 * The longest block, in minutes: a day. The settings' lengths, the length a block runs at any
 * intensity and every stored block keep within it, so nothing the app records is refused at the
 * next start (the written-block pattern spells it out).
 */
export const MAX_BLOCK_MIN = 1440;
const MINUTES = [1, MAX_BLOCK_MIN] as const;
const HOURS = [0, 23] as const;

/** Every known setting, in its written order, with its value at a first start. */
export const SETTINGS = {
  workMin: { initial: 90, range: MINUTES },
  breakMin: { initial: 20, range: MINUTES },
  maxBlocks: { initial: 3, range: [1, 100] },
  warnHour: { initial: 21, range: HOURS },
  curfewOn: { initial: false },
  curfewStart: { initial: 23, range: HOURS },
  curfewEnd: { initial: 7, range: HOURS },
  soundType: { initial: 0, range: [0, Number.MAX_SAFE_INTEGER] },
  dndEnabled: { initial: false },
  keepScreenOn: { initial: false },
  gradualExit: { initial: true },
} as const satisfies Readonly<Record<string, SettingSpec>>;

// ---- the record types, derived ----

type AttachmentKind = 'image' | 'file';

interface KindValues {
  id: string;
  text: string;
  dayKey: string;
  time: string;
  minutes: number;
  flag: true;
  attachmentKind: AttachmentKind;
  mediaType: string;
  bytes: number;
  dataUrl: string;
  attachment: AttachmentRef | InlineAttachment;
}

type Flat<T> = { [K in keyof T]: T[K] };
/** The record a schema describes: its optional members optional, every member of its kind's type. */
export type RecordOf<S extends RecordSchema> = Flat<
  { -readonly [K in keyof S as S[K]['need'] extends 'optional' ? never : K]: KindValues[S[K]['kind']] } & {
    -readonly [K in keyof S as S[K]['need'] extends 'optional' ? K : never]?: KindValues[S[K]['kind']];
  }
>;

/** Holds only when A and B are the same record type. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
// the attachment types are written out (with their notes) in types.ts: they must be what the tables say
const _sameRef: Same<AttachmentRef, RecordOf<typeof ATTACHMENT_REF>> = true;
const _sameInline: Same<InlineAttachment, RecordOf<typeof INLINE_ATTACHMENT>> = true;
void _sameRef;
void _sameInline;

type Widen<T> = T extends number ? number : T extends boolean ? boolean : T;
export type KnownSettings = {
  -readonly [K in keyof typeof SETTINGS]: Widen<(typeof SETTINGS)[K]['initial']>;
};

// ---- made from the tables ----

/** The JSON text of a value of this kind as the app writes it, as a pattern; null where no pattern checks it. */
function writtenValue(field: FieldSpec): string | null {
  if (field.written) return field.written;
  switch (field.kind) {
    case 'id':
      return SOME_TEXT;
    case 'text':
    case 'mediaType':
      return JSON_TEXT;
    case 'minutes':
      return '(?:1440|14[0-3]\\d|1[0-3]\\d\\d|[1-9]\\d?\\d?|0)';
    case 'bytes':
      return '(?:0|[1-9]\\d{0,14})';
    case 'flag':
      return 'true';
    case 'attachmentKind':
      return '"(?:image|file)"';
    case 'attachment':
      // a reference exactly as written; or any object of text members (an inline attachment of an
      // older store), which the loader then reads on its own
      return `(?:${writtenObject(ATTACHMENT_REF)}|\\{(?:${TEXT_MEMBER}(?:,${TEXT_MEMBER})*)?\\})`;
    default:
      return null;
  }
}

/**
 * A pattern of a record as the app writes it: its members in order, each in its written form, the
 * optional ones only where present.
 */
export function writtenObject(schema: RecordSchema): string {
  let out = '\\{';
  let first = true;
  for (const [name, field] of Object.entries(schema)) {
    const value = writtenValue(field);
    if (value === null) throw new Error(`no written pattern for ${name}`);
    const member = `${first ? '' : ','}"${name}":${value}`;
    out += field.need === 'optional' ? `(?:${member})?` : member;
    first = false;
  }
  return `${out}\\}`;
}

/**
 * A copy of a record with its members in written order and nothing else: optional members only when
 * present (a flag only when true), a missing `written` member from its fallback unless `fallback: false`.
 */
export function orderedCopy(
  schema: RecordSchema,
  record: object,
  { fallback = true } = {},
): Record<string, unknown> {
  const rec = record as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const name in schema) {
    const field = schema[name]!;
    let v = rec[name];
    if (v === undefined && fallback && field.fallback !== undefined) v = rec[field.fallback];
    if (v === undefined || (field.kind === 'flag' && v !== true)) continue;
    out[name] = v;
  }
  return out;
}

/** The settings at a first start, members in written order. */
export function initialSettings(): KnownSettings {
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(SETTINGS)) out[name] = spec.initial;
  return out as KnownSettings;
}
