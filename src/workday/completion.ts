import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { recordBlock } from '../core/records';
import { state } from '../core/state';
import { getToday, recordId, recountIfNewDay } from '../core/store';
import type { Session } from '../core/types';
import { showView, updateUI } from '../core/views';
import { applyKeepScreenOnForce } from '../device/diagnostics';
import { disableDnd } from '../device/dnd';
import { makeNote } from '../notes/feed';
import { withinMs } from '../platform/bridge';
import { now } from '../platform/clock';
import { playSound } from '../signals/tones';
import { clearTimerState, engine, haltTimer } from '../timer/engine';
import { stopTimerService } from '../timer/service';
import { isLimitReached } from './block-start';
import { NATIVE_WAIT_MS } from './breaks';
import { showDone } from './day-end';
import { getEffectiveWorkMin, roundHalfUp } from './day-state';
import {
  type FinishedBlock,
  holdFinishedBlock,
  isStopping,
  setStopping,
  takeFinishedBlock,
  workdaySlots,
} from './flow';
import { closeOverlay, openOverlay } from './overlay';
import { showPostSessionChoice } from './post-block';

const EMERGENCY_CONFIRM = 'emergencyOverlay';

/** Resolves after `ms` at the latest, whatever the call does; never rejects. */
function settleWithin(call: unknown, ms: number): Promise<void> {
  return withinMs(Promise.resolve(call), ms, 'native wait').then(
    () => {},
    () => {},
  );
}

function noteInput(): HTMLTextAreaElement {
  return byId<HTMLTextAreaElement>('noteInput');
}

/** The work alarm's "GOT IT": the finished block now waits on the note screen for its record. */
export function openNoteScreen(): void {
  holdFinishedBlock();
  noteInput().value = '';
  showView('note');
  updateUI();
}

/** The whole minutes a finished block ran for; the plain effective length when that is unknown. */
function ranMinutes(b: FinishedBlock): number {
  return b.totalTime > 0 ? roundHalfUp(b.totalTime / 60) : getEffectiveWorkMin();
}

function startOf(b: FinishedBlock): string {
  return b.blockStart ?? new Date(now() - b.totalTime * 1000).toISOString();
}

/** Records the finished block once, with its note; a second call finds nothing left to record. */
export function saveBlock(note: string): void {
  const block = takeFinishedBlock();
  if (!block) return;
  recountIfNewDay();
  const start = startOf(block);
  // a restart after the block was already stored replays its alarm: it must not count twice
  if (block.blockStart !== null && state.sessions.some((s) => s.start === start)) {
    clearTimerState();
    updateUI();
    if (isLimitReached()) showDone();
    else showView('home');
    return;
  }
  const session: Session = { id: recordId(), date: getToday(), start, duration: ranMinutes(block) };
  const text = note.trim();
  // the kept countdown record is the block's only other trace: it goes once the block is stored
  if (recordBlock(session, text ? makeNote(text, session.id) : undefined)) clearTimerState();
  workdaySlots.afterBlockRecorded();
  updateUI();
  if (isLimitReached()) showDone();
  else showPostSessionChoice();
}

export function showEmergencyConfirm(): void {
  if (engine.timerType !== 'work' || engine.endTime <= now()) return;
  openOverlay(EMERGENCY_CONFIRM, 'emergencyCancel');
}

export function hideEmergencyConfirm(): void {
  closeOverlay(EMERGENCY_CONFIRM);
}

/** Ends the running block early; it counts as used, with the minutes it ran. */
export async function emergencyStop(): Promise<void> {
  // the elapsed time is the moment of the decision, not of the native answers
  const pressedAt = now();
  const wasOpen = closeOverlay(EMERGENCY_CONFIRM);
  if (!wasOpen || isStopping() || engine.timerType !== 'work' || engine.endTime <= pressedAt) return;
  setStopping(true);
  const plannedStart = engine.endTime - engine.totalTime * 1000;
  const parsed = engine.blockStart ? Date.parse(engine.blockStart) : Number.NaN;
  const startMs = Number.isFinite(parsed) ? parsed : plannedStart;
  const blockStart =
    Number.isFinite(parsed) && engine.blockStart ? engine.blockStart : new Date(startMs).toISOString();
  const planned = engine.totalTime > 0 ? roundHalfUp(engine.totalTime / 60) : getEffectiveWorkMin();
  haltTimer();
  recountIfNewDay();
  const elapsed = Math.max(0, roundHalfUp((pressedAt - startMs) / 60_000));
  const session: Session = {
    id: recordId(),
    date: getToday(),
    start: blockStart,
    duration: Math.min(elapsed, planned),
    emergency: true,
  };
  // recorded before the native side is waited for, so closing the app meanwhile loses nothing
  recordBlock(session, makeNote(`⚠ ${t('emergencyTitle')}`, session.id));
  clearTimerState();
  try {
    workdaySlots.cancelEndNotifications();
    await settleWithin(disableDnd(), NATIVE_WAIT_MS);
    await stopTimerService(NATIVE_WAIT_MS);
    applyKeepScreenOnForce(false);
    playSound('emergency');
  } finally {
    setStopping(false);
  }
  workdaySlots.afterBlockRecorded();
  updateUI();
  if (isLimitReached()) showDone();
  else showView('home');
}

export function registerNoteScreen(): void {
  byId('noteSkip').addEventListener('click', () => saveBlock(''));
  byId('noteSave').addEventListener('click', () => saveBlock(noteInput().value));
}
