import { hooks } from '../core/hooks';
import { disableDnd } from '../device/dnd';
import { alarmSlots, showAlarmOverlay } from '../signals/alarm';
import { checkPreEndCues, markDueCuesFired, markPassedCues, resetCues } from '../signals/cues';
import { playSound } from '../signals/tones';
import { timerSlots } from '../timer/engine';
import { sendNotification } from '../timer/notifications';
import { startTimerService, stopTimerService } from '../timer/service';
import { drawBreakScreen } from '../workday/breaks';
import { afterAlarmAcknowledged, redrawWorkdayTexts } from '../workday/register';

/** Fills the fixed places of the countdown and the alarm with the later subsystems' operations. */
export function wireSubsystems(): void {
  timerSlots.resetCues = resetCues;
  timerSlots.markPassedCues = markPassedCues;
  timerSlots.checkCues = checkPreEndCues;
  timerSlots.markCueFiredNative = () => markDueCuesFired();
  timerSlots.playTick = () => playSound('tick');
  timerSlots.disableDnd = disableDnd;
  timerSlots.startService = (end, totalMs, type) => void startTimerService(end, totalMs, type);
  timerSlots.stopService = () => void stopTimerService();
  timerSlots.sendNotification = sendNotification;
  timerSlots.showAlarm = showAlarmOverlay;
  timerSlots.onEndMoved = (end, totalMs, type) => void startTimerService(end, totalMs, type);

  wireWorkday();
}

/** The work day: a finished block survives until it is recorded; the alarm leads on to its next screen. */
function wireWorkday(): void {
  // the saved countdown of a finished block stays until the block is recorded, so a restart brings it back
  timerSlots.keepFinishedWorkRecord = () => true;
  alarmSlots.afterAcknowledge = afterAlarmAcknowledged;
  hooks.refreshView.break = drawBreakScreen;
  hooks.afterTranslations.push(redrawWorkdayTexts);
}
