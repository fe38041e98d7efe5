import { byId, el } from '../core/dom';
import { currentLang, t } from '../core/i18n';
import { getToday } from '../core/store';
import { barHeights } from './days';

export interface ChartBar {
  key: string;
  label: string;
  minutes: number;
}

// Making a formatter costs far more than using one (tens of ms on a slow phone, at every open of the
// screen): one per language and time zone is kept, the zone told apart by its winter and summer offsets.
const _weekdays = new Map<string, Intl.DateTimeFormat>();

function weekdayFormat(at: number): Intl.DateTimeFormat {
  const year = new Date(at).getFullYear();
  const zone = `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
  const locale = currentLang() === 'en' ? 'en-US' : 'ru-RU';
  const key = `${locale} ${zone}`;
  let f = _weekdays.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    _weekdays.set(key, f);
  }
  return f;
}

/**
 * Makes the formatter of the current language ahead of the screen's first open: the first one made in
 * a run also loads the locale's data, the longest single step of that open on a slow phone.
 */
export function prepareWeekdayLabels(at: number): void {
  weekdayFormat(at);
}

/** The last seven days, oldest first, each moved back by local calendar days from `at`. */
export function lastSevenDays(at: number, perDay: Map<string, number>): ChartBar[] {
  const weekday = weekdayFormat(at);
  const bars: ChartBar[] = [];
  for (let i = 6; i >= 0; i--) {
    const d = new Date(at);
    d.setDate(d.getDate() - i);
    const key = getToday(d.getTime());
    bars.push({ key, label: weekday.format(d), minutes: perDay.get(key) ?? 0 });
  }
  return bars;
}

/** Whole hours from one hour on; a shorter day in minutes, so a worked day never reads 0h. */
export function barLabel(minutes: number): string {
  if (!(minutes > 0)) return '';
  return minutes < 60
    ? `${Math.max(1, Math.floor(minutes))}${t('minShort')}`
    : `${Math.floor(minutes / 60)}${t('hourShort')}`;
}

export function renderWeekChart(bars: readonly ChartBar[], today: string): void {
  const heights = barHeights(bars.map((b) => b.minutes));
  const cols = bars.map((b, i) => {
    const bar = el('div', { className: 'chart-bar' });
    bar.style.height = `${heights[i]}px`;
    const value = el('div', {
      className: 'chart-value',
      text: barLabel(b.minutes),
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
