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

/** Labels composed from state, drawn again after each text pass. */
export function redrawWorkdayTexts(): void {
  drawSignalHint();
  redrawBreakScreen();
  redrawDoneScreen();
  redrawGateTexts();
  redrawPostBlockTexts();
}

/** The work day's buttons by id. */
const BUTTONS: Readonly<Record<string, () => void>> = {
  emergencyBtn: showEmergencyConfirm,
  emergencyCancel: hideEmergencyConfirm,
  emergencyConfirm: () => void emergencyStop(),
  breakSkipBtn: showBreakEmergencyConfirm,
  breakSkipCancel: hideBreakEmergencyConfirm,
  breakSkipConfirm: () => void breakEmergencyStop(),
  resetBtn: resetDay,
  curfewClose: hideCurfewOverlay,
  eveningNo: () => hideEveningWarning(false),
  eveningYes: () => hideEveningWarning(true),
  postLighter: () => adjustIntensity(-0.25),
  postBaseline: resetIntensity,
  postIntensive: () => adjustIntensity(0.25),
  postBreak: () => confirmPostSession('break'),
  postLongPause: () => confirmPostSession('longpause'),
  resumeLighter: () => adjustResumeIntensity(-0.25),
  resumeBaseline: resetResumeIntensity,
  resumeIntensive: () => adjustResumeIntensity(0.25),
  resumeConfirm: confirmResume,
};

export function registerWorkday(): void {
  registerNoteScreen();
  // a button missing from the page is a programming error, found here at once
  for (const id of Object.keys(BUTTONS)) byId(id);
  // one listener for all of them: a click (or Enter, Space) bubbles up from the button
  document.addEventListener('click', (ev) => {
    const button = ev.target instanceof Element ? ev.target.closest('button[id]') : null;
    if (button && Object.hasOwn(BUTTONS, button.id)) BUTTONS[button.id]!();
  });
}
