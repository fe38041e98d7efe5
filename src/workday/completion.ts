import { closeDialog, openDialog } from '../core/dialog';
import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { parseObject } from '../core/json';
import { NOTE_DRAFT_KEY } from '../core/keys';
import {
  insertNote,
  isBlockRecorded,
  recordBlock,
  recordBlockAfterPaint,
  recordedBlockAt,
} from '../core/records';
import { state } from '../core/state';
import { getToday, recordId, recountIfNewDay } from '../core/store';
import type { Session } from '../core/types';
import { MAX_BLOCK_MIN } from '../core/validate';
import { showView, updateUI } from '../core/views';
import { applyKeepScreenOnForce } from '../device/diagnostics';
import { disableDnd } from '../device/dnd';
import { makeNote } from '../notes/feed';
import { withinMs } from '../platform/bridge';
import { now } from '../platform/clock';
import { showMessage } from '../platform/dialogs';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { playSound } from '../signals/tones';
import {
  clearEndedRecordOf,
  clearTimerState,
  type EndedCountdown,
  haltTimer,
  markStoppedRecord,
  runningCountdown,
} from '../timer/engine';
import { cancelEndNotifications, scheduleReminder } from '../timer/notifications';
import { stopTimerService } from '../timer/service';
import { isLimitReached } from './block-start';
import { NATIVE_WAIT_MS } from './breaks';
import { showDone } from './day-end';
import { getEffectiveWorkMin, roundHalfUp } from './day-state';
import { finishedBlock, holdFinishedBlock, isStopping, setStopping, takeFinishedBlock } from './flow';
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

/**
 * Quick-note text of the held block carried onto the note screen: it was typed as a thought of its
 * own, so skipping the block's note keeps it as a notebook note while it is still in the field.
 */
let _carried = '';

/** What was typed (and carried over) for this block before a restart, if anything. */
function draftFor(block: EndedCountdown): { text: string; carried: string } {
  const rec = parseObject(readKey(NOTE_DRAFT_KEY) ?? '');
  if (!rec || rec.start !== block.start) return { text: '', carried: '' };
  return {
    text: typeof rec.text === 'string' ? rec.text : '',
    carried: typeof rec.carried === 'string' ? rec.carried : '',
  };
}

function keepDraft(): void {
  const block = finishedBlock();
  if (!block) return;
  const draft: Record<string, string> = { start: block.start, text: noteInput().value };
  if (_carried) draft.carried = _carried;
  writeKey(NOTE_DRAFT_KEY, JSON.stringify(draft));
}

/** The work alarm's "GOT IT": the finished block now waits on the note screen for its record. */
export function openNoteScreen(block: EndedCountdown): void {
  holdFinishedBlock(block);
  // what was typed before a restart comes back; a new block starts with an empty field
  const draft = draftFor(block);
  noteInput().value = draft.text;
  _carried = draft.carried;
  showView('note');
  updateUI();
}

/** Puts quick-note text left unsaved in the block into the field of the note written for it. */
export function carryIntoNoteField(text: string): void {
  if (!text || !finishedBlock()) return;
  const field = noteInput();
  const typed = field.value.trim();
  field.value = typed ? `${typed}\n${text}` : text;
  _carried = _carried ? `${_carried}\n${text}` : text;
  // kept like typed text, so a restart on the note screen brings it back
  keepDraft();
}

/** The carried-over text, when the user left it in the field. */
function carriedStillThere(): string {
  return _carried && noteInput().value.includes(_carried) ? _carried : '';
}

/**
 * The whole minutes a block's countdown ran for; the plain effective length when that is unknown.
 * A countdown longer than any block may be (kept from an older version) records the longest.
 */
function ranMinutes(plannedSec: number): number {
  return plannedSec > 0 ? Math.min(MAX_BLOCK_MIN, roundHalfUp(plannedSec / 60)) : getEffectiveWorkMin();
}

/** Notes typed for a block that was stored already: added, unless the same text is there. */
function keepNotesOfRecordedBlock(block: Session, text: string, loose: string): void {
  const has = (words: string, sessionId?: string) =>
    state.notes.some((n) => n.text === words && n.sessionId === sessionId);
  const notes = [];
  if (text && !has(text, block.id)) notes.push(makeNote(text, block.id));
  if (loose && !has(loose)) notes.push(makeNote(loose));
  if (!notes.length) return;
  insertNote(...notes);
  if (notes[0]?.sessionId) showMessage(t('noteAddedToSavedBlock'));
}

/** Records the finished block with its note; `loose` is text kept as a notebook note of its own. */
function saveBlock(block: EndedCountdown, note: string, loose = ''): void {
  _carried = '';
  recountIfNewDay();
  const { start } = block;
  // another tab saved this block first, or a restart after it was stored replays its alarm: it must
  // not count twice, yet what was typed here is kept
  const earlier = recordedBlockAt(start);
  if (earlier) {
    keepNotesOfRecordedBlock(earlier, note.trim(), loose.trim());
    clearTimerState();
    removeKey(NOTE_DRAFT_KEY);
    updateUI();
    if (isLimitReached()) showDone();
    else showView('home');
    return;
  }
  const session: Session = {
    id: recordId(),
    date: getToday(),
    start,
    duration: ranMinutes(block.plannedSec),
  };
  const text = note.trim();
  const notes = text ? [makeNote(text, session.id)] : [];
  if (loose.trim()) notes.push(makeNote(loose));
  // the kept countdown record and the draft go once the whole document holds the block; closed before
  // that, the next start has the block from its small record, replays the alarm and counts it once
  void recordBlockAfterPaint(session, ...notes).then((stored) => {
    if (!stored) return;
    clearEndedRecordOf(start);
    if (parseObject(readKey(NOTE_DRAFT_KEY) ?? '')?.start === start) removeKey(NOTE_DRAFT_KEY);
  });
  void scheduleReminder();
  updateUI();
  if (isLimitReached()) showDone();
  else showPostSessionChoice();
}

function runningBlock() {
  const c = runningCountdown();
  return c && c.type === 'work' && c.endTime > now() ? c : null;
}

export function showEmergencyConfirm(): void {
  if (!runningBlock()) return;
  openDialog(EMERGENCY_CONFIRM, 'emergencyCancel');
}

export function hideEmergencyConfirm(): void {
  closeDialog(EMERGENCY_CONFIRM);
}

/** Stores a block stopped early, once; its countdown record goes when the write succeeded. */
function recordStoppedBlock(block: EndedCountdown, ranMin: number): void {
  recountIfNewDay();
  if (isBlockRecorded(block.start)) {
    clearTimerState();
    return;
  }
  const session: Session = {
    id: recordId(),
    date: getToday(),
    start: block.start,
    duration: ranMin,
    emergency: true,
  };
  if (recordBlock(session, makeNote(t('emergencyTitle'), session.id))) clearTimerState();
}

/** At start-up: a block stopped early in an earlier run whose record was not stored then. */
export function recordStoppedBlockFound(block: EndedCountdown, ranMin: number): void {
  recordStoppedBlock(block, ranMin);
  void scheduleReminder();
  updateUI();
}

/** Ends the running block early; it counts as used, with the minutes it ran. */
export async function emergencyStop(): Promise<void> {
  // the elapsed time is the moment of the decision, not of the native answers
  const pressedAt = now();
  const wasOpen = closeDialog(EMERGENCY_CONFIRM);
  const block = runningBlock();
  if (!wasOpen || isStopping() || !block || block.endTime <= pressedAt) return;
  setStopping(true);
  const startMs = Date.parse(block.start);
  const planned = ranMinutes(block.plannedSec);
  haltTimer();
  recountIfNewDay();
  const ranMin = Math.min(Math.max(0, roundHalfUp((pressedAt - startMs) / 60_000)), planned);
  // the countdown's record now says the block was stopped; it goes only once the block is stored
  markStoppedRecord(block, ranMin);
  // recorded before the native side is waited for, so closing the app meanwhile loses nothing
  recordStoppedBlock(block, ranMin);
  try {
    void cancelEndNotifications();
    await settleWithin(disableDnd(), NATIVE_WAIT_MS);
    await stopTimerService(NATIVE_WAIT_MS);
    applyKeepScreenOnForce(false);
    playSound('emergency');
  } finally {
    setStopping(false);
  }
  void scheduleReminder();
  updateUI();
  if (isLimitReached()) showDone();
  else showView('home');
}

export function registerNoteScreen(): void {
  // the first tap takes the block; a second finds nothing left to record
  const save = (text: () => string) => {
    const block = takeFinishedBlock();
    if (block) saveBlock(block, text());
  };
  byId('noteInput').addEventListener('input', keepDraft);
  byId('noteSkip').addEventListener('click', () => {
    const block = takeFinishedBlock();
    if (block) saveBlock(block, '', carriedStillThere());
  });
  byId('noteSave').addEventListener('click', () => save(() => noteInput().value));
}
