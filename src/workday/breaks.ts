import { closeDialog, openDialog } from '../core/dialog';
import { byId, setText } from '../core/dom';
import { t, tList } from '../core/i18n';
import { renderRichText } from '../core/rich-text';
import { state } from '../core/state';
import { showView, updateUI } from '../core/views';
import { applyKeepScreenOnForce } from '../device/diagnostics';
import { now } from '../platform/clock';
import { clearTimerState, engine, haltTimer, setRingEmpty, startTimer } from '../timer/engine';
import { cancelEndNotifications } from '../timer/notifications';
import { stopTimerService } from '../timer/service';
import { clockTime } from './block-start';
import { isStopping, setStopping } from './flow';

/** How long a stop waits for the native service before it goes on regardless. */
export const NATIVE_WAIT_MS = 2000;

const BREAK_CONFIRM = 'breakSkipOverlay';

let _tipIndex = -1;

function getBreakTips(): readonly string[] {
  return tList('breakTips');
}

function setBreakTip(): void {
  const tips = getBreakTips();
  _tipIndex = tips.length ? Math.floor(Math.random() * tips.length) : -1;
  drawBreakTip();
}

function drawBreakTip(): void {
  const tips = getBreakTips();
  const tip = _tipIndex >= 0 ? tips[_tipIndex] : undefined;
  renderRichText(byId('breakTip'), tip ?? '');
}

function isBreakRunning(): boolean {
  return engine.timerType === 'break' && engine.endTime > now();
}

/** Back-at time and blocks left, from the running break (also after a restart). */
function drawBreakLines(): void {
  setText(byId('breakBackAt'), isBreakRunning() ? t('backAt', { time: clockTime(engine.endTime) }) : '');
  const remaining = state.settings.maxBlocks - state.blocksToday;
  setText(byId('breakLeft'), remaining === 1 ? t('lastBlock') : t('blocksLeft', { n: remaining }));
}

/** Refresh of the break view: a break restored after a restart gets its tip and lines too. */
export function drawBreakScreen(): void {
  if (_tipIndex < 0) setBreakTip();
  else drawBreakTip();
  drawBreakLines();
}

export function startNormalBreak(): void {
  setRingEmpty('break');
  setBreakTip();
  showView('break');
  // breaks keep the plain setting: intensity never scales them
  startTimer('break', state.settings.breakMin);
  drawBreakLines();
}

export function showBreakEmergencyConfirm(): void {
  if (!isBreakRunning()) return;
  openDialog(BREAK_CONFIRM, 'breakSkipCancel');
}

export function hideBreakEmergencyConfirm(): void {
  closeDialog(BREAK_CONFIRM);
}

/** Skips the rest of the break: nothing is recorded and the counter stays. */
export async function breakEmergencyStop(): Promise<void> {
  const wasOpen = closeDialog(BREAK_CONFIRM);
  if (!wasOpen || isStopping() || !isBreakRunning()) return;
  setStopping(true);
  try {
    haltTimer();
    clearTimerState();
    void cancelEndNotifications();
    await stopTimerService(NATIVE_WAIT_MS);
    applyKeepScreenOnForce(false);
  } finally {
    setStopping(false);
  }
  updateUI();
  showView('home');
}

/** Texts of the break screen in the current language. */
export function redrawBreakScreen(): void {
  if (_tipIndex >= 0) drawBreakTip();
  drawBreakLines();
}
