import { hooks } from '../core/hooks';
import { disableDnd } from '../device/dnd';
import { alarmSlots, showAlarmOverlay } from '../signals/alarm';
import { checkPreEndCues, cueState, markDueCuesFired, markPassedCues, resetCues } from '../signals/cues';
import { playSound } from '../signals/tones';
import { timerSlots } from '../timer/engine';
import {
  cancelEndNotifications,
  requestNotificationPermission,
  scheduleReminder,
  scheduleTimerNotification,
  sendNotification,
} from '../timer/notifications';
import { startTimerService, stopTimerService } from '../timer/service';
import { drawBreakScreen } from '../workday/breaks';
import { workdaySlots } from '../workday/flow';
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
  timerSlots.onEndMoved = (end, totalMs, type) => {
    void startTimerService(end, totalMs, type);
    void scheduleTimerNotification(end, type);
  };
  timerSlots.pendingCueMoments = () => {
    const c = cueState();
    const due: number[] = [];
    if (c.cue1active && !c.cue1fired) due.push(c.cue1threshold);
    if (c.cue2active && !c.cue2fired) due.push(c.cue2threshold);
    return due;
  };

  wireNotifications();

  wireWorkday();
}

/** Scheduled notifications follow every countdown start, stop and recorded block. */
function wireNotifications(): void {
  timerSlots.afterStart = (end, type) => {
    void scheduleTimerNotification(end, type);
    void scheduleReminder();
  };
  workdaySlots.requestNotificationPermission = requestNotificationPermission;
  workdaySlots.cancelEndNotifications = () => void cancelEndNotifications();
  workdaySlots.afterBlockRecorded = () => void scheduleReminder();
}

/** The work day: a finished block survives until it is recorded; the alarm leads on to its next screen. */
function wireWorkday(): void {
  // the saved countdown of a finished block stays until the block is recorded, so a restart brings it back
  timerSlots.keepFinishedWorkRecord = () => true;
  alarmSlots.afterAcknowledge = afterAlarmAcknowledged;
  hooks.refreshView.break = drawBreakScreen;
  hooks.afterTranslations.push(redrawWorkdayTexts);
}
