import './stats.css';
import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { getToday } from '../core/store';
import { now } from '../platform/clock';
import { lastSevenDays, renderWeekChart } from './chart';
import { minutesByDay, weekStartKey } from './days';
import { writeHoursMinutes } from './format';
import { renderHeatmap } from './heatmap';
import { renderRecentNotes } from './recent';

export { registerHeatmap, renderHeatmap } from './heatmap';

/** Day key of this week's Monday (Sunday closes its week). */
function getWeekStart(at: number = now()): string {
  return weekStartKey(at);
}

/** Today, the week, the seven-day chart and the recent notes, then the heatmap. */
export function updateStats(): void {
  const at = now();
  const today = getToday(at);
  const weekStart = getWeekStart(at);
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
  const perDay = minutesByDay(state.sessions);
  renderWeekChart(lastSevenDays(at, perDay), today);
  renderRecentNotes(state.notes);
  renderHeatmap(perDay);
}
