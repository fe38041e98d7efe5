// The alarm overlay at the end of every block and break: it names what ended and rings until answered.

import { closeDialog, openDialog } from '../core/dialog';
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { alarmKindOf, type EndedCountdown } from '../timer/engine';
import { cancelPreview, startAlarm, stopAlarm } from './ringing';
import './signals.css';

const OVERLAY = 'alarmOverlay';

/** Where "GOT IT" leads; set by the composition root so the alarm never imports the work day. */
export const alarmSlots = {
  afterAcknowledge: (_ended: EndedCountdown): void => {},
};

/** The countdown the overlay announces; kept until "GOT IT" passes it on. */
let _ended: EndedCountdown | null = null;

export function isAlarmOverlayUp(): boolean {
  return _ended !== null;
}

export function showAlarmOverlay(ended: EndedCountdown): void {
  const kind = alarmKindOf(ended.type);
  const work = kind === 'work_end';
  _ended = ended;
  setText(byId('alarmTitle'), t(work ? 'alarmWorkTitle' : 'alarmBreakTitle'));
  setText(byId('alarmText'), t(work ? 'alarmWorkText' : 'alarmBreakText'));
  setText(byId('alarmAck'), t('accepted'));
  byId('alarmBox').classList.toggle('break', !work);
  // a confirmation left open beneath has nothing left to confirm: the dialog helper closes it
  openDialog(OVERLAY, 'alarmAck');
  cancelPreview();
  startAlarm(kind);
}

export function hideAlarmOverlay(): void {
  stopAlarm();
  closeDialog(OVERLAY);
  const ended = _ended;
  _ended = null;
  if (ended) alarmSlots.afterAcknowledge(ended);
}

export function registerAlarmOverlay(): void {
  byId('alarmAck').addEventListener('click', hideAlarmOverlay);
}
