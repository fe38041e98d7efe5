import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import type { AlarmKind } from '../timer/engine';

/** Where "GOT IT" leads; set by the composition root so the alarm never imports the work day. */
export const alarmSlots = {
  afterAcknowledge: (_kind: AlarmKind): void => {},
};

let _kind: AlarmKind | null = null;

export function isAlarmOverlayUp(): boolean {
  return _kind !== null;
}

export function showAlarmOverlay(kind: AlarmKind): void {
  _kind = kind;
  const work = kind === 'work_end';
  setText(byId('alarmTitle'), t(work ? 'alarmWorkTitle' : 'alarmBreakTitle'));
  setText(byId('alarmText'), t(work ? 'alarmWorkText' : 'alarmBreakText'));
  byId('alarmBox').classList.toggle('break', !work);
  byId('alarmOverlay').hidden = false;
  byId('alarmAck').focus();
}

export function hideAlarmOverlay(): void {
  byId('alarmOverlay').hidden = true;
  const kind = _kind;
  _kind = null;
  if (kind) alarmSlots.afterAcknowledge(kind);
}

export function registerAlarmOverlay(): void {
  byId('alarmAck').addEventListener('click', hideAlarmOverlay);
}

/** Sound calls made so far (the synthesized tones come with the signals work). */
export const playedSounds: string[] = [];

export function playSound(kind: 'tick' | 'emergency'): void {
  playedSounds.push(kind);
}

export function syncSoundToNative(): void {}
