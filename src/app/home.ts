import { byId, setShown, setText } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import type { Session } from '../core/types';
import { updateDndUI } from '../device/dnd';
import { shouldShowInstallBanner } from '../distribution/web';
import { drawLastNoteCard } from '../notes/last-note';
import { now } from '../platform/clock';
import { streakOf } from '../stats/days';
import { fmt } from '../timer/engine';
import { drawDaySoFar } from '../workday/day-so-far';
import { getEffectiveWorkMin } from '../workday/day-state';
import { drawLongPauseBanner } from '../workday/post-block';

// Home is composed after every text pass and every return to it; the streak is counted again only
// when the blocks changed or a minute has passed (the day may have turned).
let _streak: {
  sessions: readonly Session[];
  length: number;
  last?: Session;
  minute: number;
  n: number;
} | null = null;

function streakNow(): number {
  const at = now();
  const s = state.sessions;
  const minute = Math.floor(at / 60_000);
  const c = _streak;
  if (c && c.sessions === s && c.length === s.length && c.last === s.at(-1) && c.minute === minute)
    return c.n;
  _streak = { sessions: s, length: s.length, last: s.at(-1), minute, n: streakOf(s, at) };
  return _streak.n;
}

export function composeHome(): void {
  setText(byId('homeTime'), fmt(getEffectiveWorkMin() * 60));
  drawLongPauseBanner();
  const streak = streakNow();
  const line = byId('streakLine');
  setShown(line, streak > 0);
  if (streak > 0) setText(line, t('streak', { n: streak }));
  drawDaySoFar();
  drawLastNoteCard();
  setShown(byId('installBanner'), shouldShowInstallBanner());
  updateDndUI();
}
