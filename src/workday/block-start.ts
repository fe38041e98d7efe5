import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { recountIfNewDay } from '../core/store';
import { showView } from '../core/views';
import { applyKeepScreenOn } from '../device/diagnostics';
import { enableDnd } from '../device/dnd';
import { isNativeShell } from '../platform/bridge';
import { now } from '../platform/clock';
import { engine, setRingEmpty, startTimer } from '../timer/engine';
import { requestNotificationPermission } from '../timer/notifications';
import { showDone } from './day-end';
import { getEffectiveWorkMin } from './day-state';
import { finishedBlock, releaseStart } from './flow';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local HH:MM of a moment, seconds dropped. */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function isLimitReached(): boolean {
  recountIfNewDay();
  return state.blocksToday >= state.settings.maxBlocks;
}

/** "Signal at HH:MM", from the running block's stored end (also after a restart); empty otherwise. */
export function drawSignalHint(): void {
  const el = byId('signalHint');
  if (engine.timerType !== 'work' || engine.endTime <= now()) {
    setText(el, '');
    return;
  }
  // the browser build cannot ring with the screen off, so it says so
  setText(el, t(isNativeShell() ? 'signalAt' : 'signalAtWeb', { time: clockTime(engine.endTime) }));
}

/** The last link of the start road: an immersion of today's effective length. */
export function doStartWork(): void {
  releaseStart();
  // a second arrival (double confirmation, a late diagnostics answer) must not start a second block,
  // nor may a finished block still waiting for its record be overwritten
  if (engine.endTime > now() || finishedBlock()) return;
  if (isLimitReached()) {
    showDone();
    return;
  }
  requestNotificationPermission();
  enableDnd();
  const startedAt = now();
  setRingEmpty('work');
  showView('session');
  const minutes = getEffectiveWorkMin();
  if (!startTimer('work', minutes, startedAt)) {
    // the countdown refused the length: no block, and no countdown screen without a countdown
    showView('home');
    return;
  }
  applyKeepScreenOn(true);
  drawSignalHint();
}
