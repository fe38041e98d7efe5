export interface Settings {
  workMin: number;
  breakMin: number;
  maxBlocks: number;
  warnHour: number;
  curfewOn: boolean;
  curfewStart: number;
  curfewEnd: number;
  soundType: number;
  dndEnabled: boolean;
  keepScreenOn: boolean;
  gradualExit: boolean;
  // members written by a newer version or an import ride along unchanged
  [extra: string]: unknown;
}

export interface Session {
  id: string;
  date: string;
  start: string;
  /** Whole minutes, never negative: the loader (`readSession`) takes no other, so readers need no check. */
  duration: number;
  emergency?: true;
}

/** An attachment as a backup file (and a store of an earlier version) holds it: the bytes inline. */
export interface InlineAttachment {
  type: 'image' | 'file';
  /** The whole file as a base64 data URL. */
  data: string;
  name: string;
}
export type Attachment = InlineAttachment;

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

export interface Note {
  id: string;
  text: string;
  createdAt: string;
  updatedAt: string;
  sessionId?: string;
  attachment?: Attachment;
}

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
