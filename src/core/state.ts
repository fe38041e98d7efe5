import type { Note, Session, Settings } from './types';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  workMin: 90,
  breakMin: 20,
  maxBlocks: 3,
  warnHour: 21,
  curfewOn: false,
  curfewStart: 23,
  curfewEnd: 7,
  soundType: 0,
  dndEnabled: false,
  keepScreenOn: false,
  gradualExit: true,
});

/**
 * The shared records. Modules change these members in place and then call `save`;
 * the object itself is never replaced, so every importer sees the same data.
 */
export const state: {
  settings: Settings;
  sessions: Session[];
  notes: Note[];
  blocksToday: number;
  /** Day key that `blocksToday` was counted for. */
  countedDay: string;
} = {
  settings: { ...DEFAULT_SETTINGS },
  sessions: [],
  notes: [],
  blocksToday: 0,
  countedDay: '',
};
