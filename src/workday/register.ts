import './workday.css';
import { byId } from '../core/dom';
import { currentView, showView } from '../core/views';
import type { EndedCountdown } from '../timer/engine';
import { drawSignalHint, isLimitReached } from './block-start';
import {
  breakEmergencyStop,
  hideBreakEmergencyConfirm,
  redrawBreakScreen,
  showBreakEmergencyConfirm,
} from './breaks';
import {
  emergencyStop,
  hideEmergencyConfirm,
  openNoteScreen,
  registerNoteScreen,
  showEmergencyConfirm,
} from './completion';
import { redrawDoneScreen, resetDay, showDone } from './day-end';
import { finishedBlock, isStopping } from './flow';
import { hideCurfewOverlay, hideEveningWarning, redrawGateTexts } from './gates';
import {
  adjustIntensity,
  adjustResumeIntensity,
  confirmPostSession,
  confirmResume,
  isPostChoiceOpen,
  redrawPostBlockTexts,
  resetIntensity,
  resetResumeIntensity,
} from './post-block';

/**
 * No navigation may leave a block that has ended but is not recorded yet, nor the screen beneath
 * the post-block choice, nor a stop that is still waiting for the native side.
 */
export function isWorkdayNavLocked(): boolean {
  return (currentView() === 'note' && finishedBlock() !== null) || isPostChoiceOpen() || isStopping();
}

/** The work alarm leads to the note screen; the break alarm home, or to the stop screen at the limit. */
export function afterAlarmAcknowledged(ended: EndedCountdown): void {
  if (ended.type === 'work') openNoteScreen(ended);
  else if (isLimitReached()) showDone();
  else showView('home');
}

function onClick(id: string, fn: () => void): void {
  byId(id).addEventListener('click', fn);
}

/** Labels composed from state, drawn again after each text pass. */
export function redrawWorkdayTexts(): void {
  drawSignalHint();
  redrawBreakScreen();
  redrawDoneScreen();
  redrawGateTexts();
  redrawPostBlockTexts();
}

export function registerWorkday(): void {
  registerNoteScreen();
  onClick('emergencyBtn', showEmergencyConfirm);
  onClick('emergencyCancel', hideEmergencyConfirm);
  onClick('emergencyConfirm', () => void emergencyStop());
  onClick('breakSkipBtn', showBreakEmergencyConfirm);
  onClick('breakSkipCancel', hideBreakEmergencyConfirm);
  onClick('breakSkipConfirm', () => void breakEmergencyStop());
  onClick('resetBtn', resetDay);
  onClick('curfewClose', hideCurfewOverlay);
  onClick('eveningNo', () => hideEveningWarning(false));
  onClick('eveningYes', () => hideEveningWarning(true));
  onClick('postLighter', () => adjustIntensity(-0.25));
  onClick('postBaseline', resetIntensity);
  onClick('postIntensive', () => adjustIntensity(0.25));
  onClick('postBreak', () => confirmPostSession('break'));
  onClick('postLongPause', () => confirmPostSession('longpause'));
  onClick('resumeLighter', () => adjustResumeIntensity(-0.25));
  onClick('resumeBaseline', resetResumeIntensity);
  onClick('resumeIntensive', () => adjustResumeIntensity(0.25));
  onClick('resumeConfirm', confirmResume);
}
