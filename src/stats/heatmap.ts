/*
 * Draws one month of recorded blocks as a grid of day cells with a summary, and lets two arrows
 * change the month. The shown month is one shared object: the arrow handlers change it first, then
 * call the draw function, which rebuilds everything from it and the session list. Registering only
 * wires the arrows and draws nothing, so the first draw needs its own call.
 */
import { byId, el } from '../core/dom';
import { t, tList } from '../core/i18n';
import { state } from '../core/state';
import { getToday } from '../core/store';
import { now } from '../platform/clock';
import { heatState, minutesByDay, monthGrid, monthSummary } from './days';
import { writeHoursMinutes } from './format';

/** The month shown; set from the moment the app starts and moved only by the arrows. */
const _start = new Date(now());
const heatmapDate = { year: _start.getFullYear(), month: _start.getMonth() };

function isCurrentOrLater(year: number, month: number, at: number): boolean {
  const d = new Date(at);
  return year > d.getFullYear() || (year === d.getFullYear() && month >= d.getMonth());
}

/** A summary figure; a count's label agrees with it ("1 ДЕНЬ", "5 ДНЕЙ"). */
function figure(value: HTMLElement, labelKey: string, count?: number): HTMLElement {
  return el('div', { className: 'heat-figure' }, [
    value,
    el('div', {
      className: 'heat-figure-label',
      text: t(labelKey, count === undefined ? undefined : { n: count }),
    }),
  ]);
}

/** Draws the title, weekday row, grid and summary of the shown month. */
export function renderHeatmap(perDay: Map<string, number> = minutesByDay(state.sessions)): void {
  // `perDay` is only read here: by default it is the map `dayTotals` keeps and shares between
  // calls.
  const { year, month } = heatmapDate;
  const today = getToday();
  const months = tList('months');
  byId('heatTitle').textContent = `${months[month] ?? ''} ${String(year).padStart(4, '0')}`;
  byId('heatWeekdays').replaceChildren(...tList('weekdaysShort').map((d) => el('div', { text: d })));
  const grid = monthGrid(year, month);
  // Summed before the cells are built, because each cell's level is its share of `sum.max`: with a
  // busiest day of 120 minutes, 60 give 0.5 and so `heat-l2`.
  const sum = monthSummary(state.sessions, perDay, grid.keys, today);
  const cells: HTMLElement[] = [];
  for (let i = 0; i < grid.leading; i++) cells.push(el('div', { className: 'heat-cell heat-blank' }));
  grid.keys.forEach((key, i) => {
    const minutes = perDay.get(key) ?? 0;
    const s = heatState(key, today, minutes, sum.max);
    const cell = el('div', {
      className: `heat-cell heat-${s === 'future' || s === 'none' ? s : `l${s}`}`,
      attrs: { title: `${key}: ${minutes} ${t('minShort')}`, 'data-day': String(i + 1) },
    });
    // a day still to come is only a faint mark (drawn by the stylesheet), not text to be read
    if (s !== 'future') cell.textContent = String(i + 1);
    if (key === today) cell.classList.add('heat-today');
    cells.push(cell);
  });
  byId('heatGrid').replaceChildren(...cells);
  const total = el('div', { className: 'heat-figure-value' });
  writeHoursMinutes(total, sum.totalMinutes);
  byId('heatSummary').replaceChildren(
    figure(total, 'total'),
    figure(
      el('div', { className: 'heat-figure-value', text: String(sum.activeDays) }),
      'days',
      sum.activeDays,
    ),
    figure(
      el('div', { className: 'heat-figure-value', text: String(sum.blocks) }),
      'immersionsLabel',
      sum.blocks,
    ),
  );
  // This only marks the arrow; a click still arrives, and `heatmapNext` does its own check.
  byId('heatNext').setAttribute('aria-disabled', String(isCurrentOrLater(year, month, now())));
}

function heatmapPrev(): void {
  // `Date` carries a month of -1 into the year before: from January 2024 this gives December 2023.
  const d = new Date(heatmapDate.year, heatmapDate.month - 1, 1);
  heatmapDate.year = d.getFullYear();
  heatmapDate.month = d.getMonth();
  renderHeatmap();
}

/** One month on, never past the current month. */
function heatmapNext(): void {
  // Month 12 rolls over to January of the next year. The shared month changes only after both
  // checks, so a refused step leaves it as it was.
  const d = new Date(heatmapDate.year, heatmapDate.month + 1, 1);
  const at = new Date(now());
  if (d.getFullYear() > at.getFullYear()) return;
  if (d.getFullYear() === at.getFullYear() && d.getMonth() > at.getMonth()) return;
  heatmapDate.year = d.getFullYear();
  heatmapDate.month = d.getMonth();
  renderHeatmap();
}

export function registerHeatmap(): void {
  byId('heatPrev').addEventListener('click', heatmapPrev);
  byId('heatNext').addEventListener('click', heatmapNext);
}
