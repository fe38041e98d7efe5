import { initialSettings } from './schema';
import type { Note, Session, Settings } from './types';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze(initialSettings());

/** The shared records as their owners hold them. */
export interface Records {
  settings: Settings;
  sessions: Session[];
  notes: Note[];
  blocksToday: number;
  /** Day key that `blocksToday` was counted for. */
  countedDay: string;
}

const fresh = (): Records => ({
  settings: { ...DEFAULT_SETTINGS },
  sessions: [],
  notes: [],
  blocksToday: 0,
  countedDay: '',
});

const _records: Records = fresh();

/**
 * The shared records, read-only for every module: they change only through the operations of
 * `records.ts` and the loading of `store.ts`, which hold the writable object (`ownedRecords`). The
 * object itself is never replaced, so every importer sees the same data.
 */
export const state: {
  readonly settings: Readonly<Settings>;
  readonly sessions: readonly Readonly<Session>[];
  readonly notes: readonly Readonly<Note>[];
  readonly blocksToday: number;
  readonly countedDay: string;
} = _records;

/** The writable records: for `store.ts` and `records.ts` only (the lint refuses it elsewhere). */
export function ownedRecords(): Records {
  return _records;
}

/** What a test may lay over the records: lists are copied, so the test keeps its own. */
type RecordsFor = Partial<{
  settings: Readonly<Settings>;
  sessions: readonly Session[];
  notes: readonly Note[];
  blocksToday: number;
  countedDay: string;
}>;

/**
 * For tests: the records as at a first start, with `with_` laid over them. A test that changes one
 * member keeps the rest by passing them on (`resetRecords({ ...state, notes })`).
 */
export function resetRecords(with_: RecordsFor = {}): void {
  const next = { ...fresh(), ...with_ };
  Object.assign(_records, {
    ...next,
    settings: { ...next.settings },
    sessions: [...next.sessions],
    notes: [...next.notes],
  });
}
