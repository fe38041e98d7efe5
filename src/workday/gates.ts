import { showView } from '../core/views';
import { now } from '../platform/clock';
import { engine, isTimerRunning, setRingEmpty, startTimer } from '../timer/engine';
import { getEffectiveWorkMin } from './day-state';

/** The start button. Until the gates exist it starts a block of the effective length at once. */
export function startWork(): void {
  if (isTimerRunning()) return;
  engine.blockStart = new Date(now()).toISOString();
  setRingEmpty('work');
  showView('session');
  startTimer('work', getEffectiveWorkMin());
}
