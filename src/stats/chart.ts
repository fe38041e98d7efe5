/*
 * Turns per-day minute totals into seven bars, oldest first, and draws them as the week chart;
 * totals and the highlighted day are both matched by day key.
 */
import { byId, el } from '../core/dom';
import { currentLang, t } from '../core/i18n';
import { getToday } from '../core/store';
import { barHeights } from './days';

export interface ChartBar {
  key: string;
  label: string;
  minutes: number;
}

/** The last seven days, oldest first, each moved back by local calendar days from `at`. */
export function lastSevenDays(at: number, perDay: Map<string, number>): ChartBar[] {
  const weekday = new Intl.DateTimeFormat(currentLang() === 'en' ? 'en-US' : 'ru-RU', { weekday: 'short' });
  const bars: ChartBar[] = [];
  for (let i = 6; i >= 0; i--) {
    const d = new Date(at);
    // A day number below 1 rolls into the previous month: 2 May minus 6 gives day -4, which is 26
    // April.
    d.setDate(d.getDate() - i);
    const key = getToday(d.getTime());
    bars.push({ key, label: weekday.format(d), minutes: perDay.get(key) ?? 0 });
  }
  return bars;
}

export function renderWeekChart(bars: readonly ChartBar[], today: string): void {
  // Scaled to the week's busiest day: 30 and 120 minutes give 17.5 and 70 px.
  const heights = barHeights(bars.map((b) => b.minutes));
  const cols = bars.map((b, i) => {
    const bar = el('div', { className: 'chart-bar' });
    bar.style.height = `${heights[i]}px`;
    // Whole hours, rounded down: 125 minutes shows 2, 45 shows 0, and an empty day stays blank.
    const value = el('div', {
      className: 'chart-value',
      text: b.minutes > 0 ? `${Math.floor(b.minutes / 60)}${t('hourShort')}` : '',
    });
    const col = el('div', { className: 'chart-col' }, [
      el('div', { className: 'chart-area' }, [value, bar]),
      el('div', { className: 'chart-label', text: b.label }),
    ]);
    if (b.key === today) col.classList.add('today');
    return col;
  });
  byId('weekChart').replaceChildren(...cols);
}
