import './stats.css';
import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { getToday } from '../core/store';
import { formatNoteDate } from '../notes/dates';
import { now } from '../platform/clock';
import { lastSevenDays, renderWeekChart } from './chart';
import { dayTotals, weekStartKey } from './days';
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
  const { minutes, blocks } = dayTotals(state.sessions);
  let weekMin = 0;
  let weekDays = 0;
  // days, not blocks: years of history are a few thousand days
  for (const [day, m] of minutes) {
    if (day < weekStart) continue;
    weekMin += m;
    weekDays++;
  }
  writeHoursMinutes(byId('statTodayTime'), minutes.get(today) ?? 0);
  byId('statTodayCount').textContent = t('immersions', { n: blocks.get(today) ?? 0 });
  writeHoursMinutes(byId('statWeekTime'), weekMin);
  byId('statWeekDays').textContent = t('daysOf7', { n: weekDays });
  renderWeekChart(lastSevenDays(at, minutes), today);
  renderRecentNotes(state.notes);
  renderHeatmap(minutes);
}

/** Sums up the blocks per day and makes the notes' date formatters ahead of the screen's first open. */
export function prepareStats(): void {
  dayTotals(state.sessions);
  formatNoteDate(state.notes[state.notes.length - 1]?.createdAt ?? new Date(now()).toISOString());
}
