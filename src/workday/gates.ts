import { closeDialog, openDialog } from '../core/dialog';
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { runPreStartDiagnostics } from '../device/diagnostics';
import { now } from '../platform/clock';
import { isTimerRunning } from '../timer/engine';
import { doStartWork, isLimitReached } from './block-start';
import { showDone } from './day-end';
import { isLongPauseActive } from './day-state';
import { claimStart, finishedBlock, releaseStart } from './flow';
import { showResumeOverlay } from './post-block';

const CURFEW_OVERLAY = 'curfewOverlay';
const EVENING_OVERLAY = 'eveningOverlay';

function localHour(at: number = now()): number {
  return new Date(at).getHours();
}

/** Whether a block may not start now; a span with start above end wraps past midnight. */
function isCurfewNow(at: number = now()): boolean {
  const { curfewOn, curfewStart, curfewEnd } = state.settings;
  if (!curfewOn) return false;
  const h = localHour(at);
  if (curfewStart > curfewEnd) return h >= curfewStart || h < curfewEnd;
  return curfewStart <= h && h < curfewEnd;
}

/** From the warning hour until midnight; it does not wrap and ignores the curfew switch. */
function isEveningNow(at: number = now()): boolean {
  return localHour(at) >= state.settings.warnHour;
}

function drawCurfewText(): void {
  setText(byId('curfewText'), t('curfewText', { time: `${Math.trunc(state.settings.curfewEnd)}:00` }));
}

function showCurfewOverlay(): void {
  drawCurfewText();
  openDialog(CURFEW_OVERLAY, 'curfewClose');
}

export function hideCurfewOverlay(): void {
  closeDialog(CURFEW_OVERLAY);
}

function runDiagnostics(): void {
  // the start stays claimed until the checks have answered, so a tap meanwhile cannot start twice
  Promise.resolve()
    .then(() => runPreStartDiagnostics(doStartWork))
    .catch((err: unknown) => console.warn('[Diag] pre-start check failed:', err))
    .finally(releaseStart);
}

export function hideEveningWarning(proceed: boolean): void {
  if (!closeDialog(EVENING_OVERLAY)) return;
  if (proceed) runDiagnostics();
  else releaseStart();
}

/** The start button: the gates in their fixed order; the first that matches ends the chain. */
export function startWork(): void {
  if (isTimerRunning() || finishedBlock()) return;
  if (!claimStart()) return;
  if (isLimitReached()) {
    releaseStart();
    showDone();
  } else if (isLongPauseActive()) {
    releaseStart();
    showResumeOverlay();
  } else if (isCurfewNow()) {
    releaseStart();
    showCurfewOverlay();
  } else if (isEveningNow()) {
    openDialog(EVENING_OVERLAY, 'eveningNo');
  } else {
    runDiagnostics();
  }
}

/** Texts of the gate overlays in the current language. */
export function redrawGateTexts(): void {
  drawCurfewText();
}
