// The time left, for screen readers: a polite live region hears it at a few milestones, not every
// second (the shown time is not a live region).
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import type { TimerType } from '../core/types';

/** Minutes left at which the time is announced. */
const ANNOUNCE_AT_MIN = [60, 30, 15, 10, 5, 1];

let _lastLeft = Number.POSITIVE_INFINITY;

/** Called with the seconds left whenever the countdown is drawn. */
export function announceTimeLeft(left: number, type: TimerType): void {
  const before = _lastLeft;
  _lastLeft = left;
  // a new countdown (or a clock moved back) starts counting again
  if (left > before) return;
  const crossed = ANNOUNCE_AT_MIN.find((m) => before > m * 60 && left <= m * 60 && left > 0);
  if (crossed === undefined) return;
  setText(
    byId(type === 'work' ? 'sessionAnnounce' : 'breakAnnounce'),
    t('timeLeftAnnounce', { min: crossed }),
  );
}
