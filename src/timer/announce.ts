// The time left, for screen readers: a polite live region hears it at a few milestones, not every
// second (the shown time is not a live region).
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import type { TimerType } from '../core/types';

/** Minutes left at which the time is announced. */
const ANNOUNCE_AT_MIN = [60, 30, 15, 10, 5, 1];

let _lastLeft = Number.POSITIVE_INFINITY;
let _lastType: TimerType | null = null;
/** The seconds left when the countdown was first drawn: no milestone at or above it is crossed. */
let _fromLeft = 0;

function say(type: TimerType, min: number): void {
  setText(byId(type === 'work' ? 'sessionAnnounce' : 'breakAnnounce'), t('timeLeftAnnounce', { min }));
}

/** Called with the seconds left whenever the countdown is drawn. */
export function announceTimeLeft(left: number, type: TimerType): void {
  const before = _lastLeft;
  _lastLeft = left;
  // a new countdown (or a clock moved back) is announced once with its time, then counted from there
  if (left > before || type !== _lastType) {
    _lastType = type;
    _fromLeft = left;
    if (left > 0) say(type, Math.ceil(left / 60));
    return;
  }
  const crossed = ANNOUNCE_AT_MIN.find(
    (m) => m * 60 < _fromLeft && before > m * 60 && left <= m * 60 && left > 0,
  );
  if (crossed !== undefined) say(type, crossed);
}
