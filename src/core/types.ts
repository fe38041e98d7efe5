import type { KnownSettings, NOTE, RecordOf, SESSION } from './schema';

export type Settings = KnownSettings & {
  // members written by a newer version or an import ride along unchanged
  [extra: string]: unknown;
};

export type Session = RecordOf<typeof SESSION>;

/** An attachment as a backup file (and a store of an earlier version) holds it: the bytes inline. */
export interface InlineAttachment {
  type: 'image' | 'file';
  /** The whole file as a base64 data URL. */
  data: string;
  name: string;
}

/** An attachment as the main document holds it: its bytes live apart, under `id`. */
export interface AttachmentRef {
  id: string;
  type: 'image' | 'file';
  name: string;
  /** The media type as the file's data URL named it, parameters included (e.g. `image/png`). */
  mediaType: string;
  /** Whole bytes. */
  size: number;
}

/** A note's attachment: a reference, or (until the start-up move took it out) the bytes inline. */
export type NoteAttachment = AttachmentRef | InlineAttachment;

export type Note = Omit<RecordOf<typeof NOTE>, 'attachment'> & { attachment?: NoteAttachment };

const VIEW_NAMES = [
  'home',
  'session',
  'break',
  'note',
  'done',
  'stats',
  'settings',
  'notes',
  'science',
] as const;
export type ViewName = (typeof VIEW_NAMES)[number];
export type TimerType = 'work' | 'break';

export function isViewName(v: unknown): v is ViewName {
  return typeof v === 'string' && (VIEW_NAMES as readonly string[]).includes(v);
}
