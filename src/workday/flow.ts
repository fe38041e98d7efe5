// Where one block is on its road: starting, finished but not yet recorded, being stopped.
// Kept apart so the start, the completion and the post-block screens can share it without
// importing each other in a circle.

import type { EndedCountdown } from '../timer/engine';

let _startInFlight = false;
let _finished: EndedCountdown | null = null;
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

/** Holds the work block the alarm passed on, until its record is written. */
export function holdFinishedBlock(block: EndedCountdown): void {
  _finished = block;
}

export function finishedBlock(): EndedCountdown | null {
  return _finished;
}

/** The first caller gets the block; every later one gets null, so a block is recorded once. */
export function takeFinishedBlock(): EndedCountdown | null {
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
