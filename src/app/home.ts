import { byId, setShown, setText } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { updateDndUI } from '../device/dnd';
import { shouldShowInstallBanner } from '../distribution/web';
import { drawLastNoteCard } from '../notes/last-note';
import { now } from '../platform/clock';
import { streakOf } from '../stats/days';
import { fmt } from '../timer/engine';
import { getEffectiveWorkMin } from '../workday/day-state';
import { drawLongPauseBanner } from '../workday/post-block';

export function composeHome(): void {
  setText(byId('homeTime'), fmt(getEffectiveWorkMin() * 60));
  drawLongPauseBanner();
  const streak = streakOf(state.sessions, now());
  const line = byId('streakLine');
  setShown(line, streak > 0);
  if (streak > 0) setText(line, t('streak', { n: streak }));
  drawLastNoteCard();
  setShown(byId('installBanner'), shouldShowInstallBanner());
  updateDndUI();
}
