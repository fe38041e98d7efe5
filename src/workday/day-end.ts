import { blocksOn } from '../core/day-index';
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { resetDayCount } from '../core/records';
import { renderRichText } from '../core/rich-text';
import { state } from '../core/state';
import { getToday, recountIfNewDay } from '../core/store';
import { currentView, refreshIfNewDay, showView, updateUI } from '../core/views';
import { monotonicNow } from '../platform/clock';
import { dropDayState } from './day-state';

const RESET_DELAY_MS = 10_000;

let _resetTimer: ReturnType<typeof setInterval> | undefined;
/** When the reset button becomes usable (monotonic ms); 0 once it is. */
let _resetAt = 0;

/** A count that goes into rich text: only ever a plain non-negative integer. */
function safeCount(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : fallback;
}

export function todayMinutes(): number {
  let sum = 0;
  for (const s of blocksOn(state.sessions, getToday())) sum += s.duration;
  return sum;
}

function drawDoneTexts(): void {
  // the limit may come from an imported file; it reaches the markup only as digits
  const n = safeCount(state.settings.maxBlocks);
  renderRichText(byId('doneText'), t('doneText', { n: String(n) }));
  const mins = todayMinutes();
  setText(byId('doneHours'), t('doneHoursText', { h: Math.floor(mins / 60), m: mins % 60 }));
}

function secondsToReset(): number {
  return Math.max(0, Math.ceil((_resetAt - monotonicNow()) / 1000));
}

function drawResetHint(): void {
  setText(byId('resetHint'), t('resetHintCountdown', { s: secondsToReset() }));
}

function stopResetTimer(): void {
  if (_resetTimer !== undefined) clearInterval(_resetTimer);
  _resetTimer = undefined;
}

function onResetTick(): void {
  refreshIfNewDay();
  if (secondsToReset() > 0) {
    drawResetHint();
    return;
  }
  stopResetTimer();
  _resetAt = 0;
  byId('resetHint').classList.add('gone');
  const btn = byId<HTMLButtonElement>('resetBtn');
  btn.hidden = false;
  btn.disabled = false;
}

/** The stop screen. Each opening starts its own ten seconds; an earlier countdown is dropped first. */
export function showDone(): void {
  recountIfNewDay();
  drawDoneTexts();
  const btn = byId<HTMLButtonElement>('resetBtn');
  btn.hidden = true;
  btn.disabled = true;
  stopResetTimer();
  // the remaining seconds come from a fixed end, so late or skipped timer calls never shorten the wait
  // measured on a clock that a change of the device's time cannot stretch
  _resetAt = monotonicNow() + RESET_DELAY_MS;
  const hint = byId('resetHint');
  hint.classList.remove('gone');
  drawResetHint();
  _resetTimer = setInterval(onResetTick, 1000);
  showView('done');
}

export function resetDay(): void {
  const btn = byId<HTMLButtonElement>('resetBtn');
  if (btn.hidden || btn.disabled) return;
  stopResetTimer();
  resetDayCount();
  dropDayState();
  updateUI();
  showView('home');
}

/** Texts of the stop screen in the current language. */
export function redrawDoneScreen(): void {
  // the stop screen draws its texts each time it opens; hidden, it has nothing to redraw
  if (currentView() !== 'done') return;
  drawDoneTexts();
  if (_resetAt) drawResetHint();
}
