// Where one block is on its road: starting, finished but not yet recorded, being stopped.
// Kept apart so the start, the completion and the post-block screens can share it without
// importing each other in a circle.

import { engine } from '../timer/engine';

/** A work countdown that reached zero and is waiting for its record. */
export interface FinishedBlock {
  blockStart: string | null;
  /** Seconds the countdown actually ran for (its full length). */
  totalTime: number;
}

/** Notification steps of the block's road; filled by the composition root. */
export const workdaySlots = {
  /** At every block start: ask for page notifications while undecided. */
  requestNotificationPermission: (): void => {},
  /** A stopped countdown must not announce its former end. */
  cancelEndNotifications: (): void => {},
  /** After every recorded block (saved or emergency-stopped): the inactivity reminder moves on. */
  afterBlockRecorded: (): void => {},
};

let _startInFlight = false;
let _finished: FinishedBlock | null = null;
let _stopping = false;

/** One pass of the start road at a time: a second tap meanwhile is ignored. */
export function claimStart(): boolean {
  if (_startInFlight) return false;
  _startInFlight = true;
  return true;
}

export function releaseStart(): void {
  _startInFlight = false;
}

export function isStartInFlight(): boolean {
  return _startInFlight;
}

/** Remembers the block the engine just finished (after a tick, a return or a restart). */
export function holdFinishedBlock(): void {
  _finished = { blockStart: engine.blockStart, totalTime: engine.totalTime };
}

export function finishedBlock(): FinishedBlock | null {
  return _finished;
}

/** The first caller gets the block; every later one gets null, so a block is recorded once. */
export function takeFinishedBlock(): FinishedBlock | null {
  const b = _finished;
  _finished = null;
  return b;
}

/** An emergency stop or a break skip is waiting for the native side. */
export function setStopping(on: boolean): void {
  _stopping = on;
}

export function isStopping(): boolean {
  return _stopping;
}
