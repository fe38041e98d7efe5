import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { getToday } from '../core/store';
import { now } from '../platform/clock';

/** Minutes as hours and minutes, the units smaller and dimmed. */
function writeHoursMinutes(el: HTMLElement, minutes: number): void {
  const unit = (text: string) => {
    const s = document.createElement('span');
    s.className = 'stat-unit';
    s.textContent = text;
    return s;
  };
  el.replaceChildren(
    String(Math.floor(minutes / 60)),
    unit(t('hourShort')),
    ' ',
    String(minutes % 60),
    unit(t('minShort')),
  );
}

/** Day key of this week's Monday (Sunday closes its week). */
export function getWeekStart(at: number = now()): string {
  const d = new Date(at);
  const back = d.getDay() === 0 ? 6 : d.getDay() - 1;
  d.setDate(d.getDate() - back);
  return getToday(d.getTime());
}

/** Today and week cards; the chart, heatmap and recent notes are drawn with the statistics work. */
export function updateStats(): void {
  const today = getToday();
  const weekStart = getWeekStart();
  let todayMin = 0;
  let todayCount = 0;
  let weekMin = 0;
  const weekDays = new Set<string>();
  for (const s of state.sessions) {
    if (s.date === today) {
      todayMin += s.duration;
      todayCount++;
    }
    if (s.date >= weekStart) {
      weekMin += s.duration;
      weekDays.add(s.date);
    }
  }
  writeHoursMinutes(byId('statTodayTime'), todayMin);
  byId('statTodayCount').textContent = t('immersions', { n: todayCount });
  writeHoursMinutes(byId('statWeekTime'), weekMin);
  byId('statWeekDays').textContent = t('daysOf7', { n: weekDays.size });
  renderHeatmap();
}

export function renderHeatmap(): void {}

/** Consecutive active days up to today or yesterday. */
export function getStreak(): number {
  return 0;
}
