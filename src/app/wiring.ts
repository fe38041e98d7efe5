import { showView } from '../core/views';
import { disableDnd } from '../device/dnd';
import { alarmSlots, playSound, showAlarmOverlay } from '../signals/alarm';
import { checkPreEndCues, computeGradualExitThresholds, markPassedCues } from '../signals/cues';
import { timerSlots } from '../timer/engine';
import { sendNotification } from '../timer/notifications';
import { resetNativeCues, startTimerService, stopTimerService } from '../timer/service';

/** Fills the fixed places of the countdown and the alarm with the later subsystems' operations. */
export function wireSubsystems(): void {
  timerSlots.resetCues = (totalSec) => {
    computeGradualExitThresholds(totalSec);
    resetNativeCues();
  };
  timerSlots.markPassedCues = markPassedCues;
  timerSlots.checkCues = checkPreEndCues;
  timerSlots.playTick = () => playSound('tick');
  timerSlots.disableDnd = disableDnd;
  timerSlots.startService = (end, totalMs, type) => void startTimerService(end, totalMs, type);
  timerSlots.stopService = () => void stopTimerService();
  timerSlots.sendNotification = sendNotification;
  timerSlots.showAlarm = showAlarmOverlay;

  alarmSlots.afterAcknowledge = (kind) => {
    if (kind === 'work_end') {
      const input = document.getElementById('noteInput') as HTMLTextAreaElement | null;
      if (input) input.value = '';
      showView('note');
    } else showView('home');
  };
}
