import { closeDialog, isDialogOpen, openDialog } from '../core/dialog';
import { byId, setShown, setText } from '../core/dom';
import { t } from '../core/i18n';
import { POST_CHOICE_KEY, TIMER_KEY } from '../core/keys';
import { state } from '../core/state';
import { getToday } from '../core/store';
import { currentView, refreshIfNewDay, showView, updateHome, updateUI } from '../core/views';
import { now } from '../platform/clock';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { clearTimerState, engine } from '../timer/engine';
import { doStartWork, isLimitReached } from './block-start';
import { startNormalBreak } from './breaks';
import {
  beginLongPause,
  endLongPause,
  ensureDayState,
  getDayState,
  MAX_MULTIPLIER,
  MIN_MULTIPLIER,
  roundHalfUp,
  scaledMinutes,
  setDayIntensity,
} from './day-state';

const POST_OVERLAY = 'postBlockOverlay';
const RESUME_OVERLAY = 'resumeOverlay';
const LONG_PAUSE_REFRESH_MS = 30_000;

let _selectedIntensity = 1.0;
let _selectedResumeIntensity = 1.0;
let _longPauseTimer: ReturnType<typeof setInterval> | undefined;

function stepped(selection: number, delta: number): number {
  const kept = Math.min(MAX_MULTIPLIER, Math.max(MIN_MULTIPLIER, selection + delta));
  return Math.round(kept * 100) / 100;
}

/** "Next session: {m} min", red with a warning sign above 1.25. */
function updateIntensityPreview(line: HTMLElement, m: number): void {
  const minutes = scaledMinutes(state.settings.workMin, m);
  const warn = m > 1.25;
  setText(line, t('intensityPreview', { m: minutes }) + (warn ? ' ⚠️' : ''));
  line.classList.toggle('warn', warn);
}

/** Only the middle button is ever marked, exactly at the baseline. */
function updateIntensityButtons(selector: HTMLElement, m: number): void {
  const mid = selector.querySelector<HTMLElement>('[data-intensity="reset"]');
  const on = m === 1.0;
  mid?.classList.toggle('selected', on);
  mid?.setAttribute('aria-pressed', String(on));
}

function drawPostChoice(): void {
  updateIntensityPreview(byId('postPreview'), _selectedIntensity);
  updateIntensityButtons(byId('postSelector'), _selectedIntensity);
}

function drawResumeChoice(): void {
  updateIntensityPreview(byId('resumePreview'), _selectedResumeIntensity);
  updateIntensityButtons(byId('resumeSelector'), _selectedResumeIntensity);
}

export function isPostChoiceOpen(): boolean {
  return isDialogOpen(POST_OVERLAY);
}

export function showPostSessionChoice(): void {
  // until it is answered the choice comes back after a restart
  writeKey(POST_CHOICE_KEY, getToday());
  _selectedIntensity = ensureDayState().intensityMultiplier;
  drawPostChoice();
  openDialog(POST_OVERLAY, 'postBreak');
}

export function adjustIntensity(delta: number): void {
  _selectedIntensity = stepped(_selectedIntensity, delta);
  drawPostChoice();
}

export function resetIntensity(): void {
  _selectedIntensity = 1.0;
  drawPostChoice();
}

export function adjustResumeIntensity(delta: number): void {
  _selectedResumeIntensity = stepped(_selectedResumeIntensity, delta);
  drawResumeChoice();
}

export function resetResumeIntensity(): void {
  _selectedResumeIntensity = 1.0;
  drawResumeChoice();
}

export function confirmPostSession(action: string): void {
  // closing first makes a second tap on either button a no-op. The focus is not given back: it came
  // from the note screen, which the break or home screen replaces in this same task, and focusing
  // it would lay out a page about to change.
  if (!closeDialog(POST_OVERLAY, false)) return;
  removeKey(POST_CHOICE_KEY);
  setDayIntensity(_selectedIntensity);
  if (action === 'longpause') startLongPause();
  else startNormalBreak();
}

/** At start-up: the choice left unanswered by an earlier run of the same day opens again. */
export function restorePostChoice(): void {
  const day = readKey(POST_CHOICE_KEY);
  if (day === null) return;
  // a countdown came back (its alarm, or a block still running) or the day is over: nothing to ask
  if (day !== getToday() || engine.endTime > 0 || readKey(TIMER_KEY) !== null || isLimitReached()) {
    removeKey(POST_CHOICE_KEY);
    return;
  }
  showPostSessionChoice();
}

function startLongPause(): void {
  beginLongPause(now());
  clearTimerState();
  showView('home');
  updateUI();
}

export function showResumeOverlay(): void {
  _selectedResumeIntensity = ensureDayState().intensityMultiplier;
  drawResumeChoice();
  openDialog(RESUME_OVERLAY, 'resumeConfirm');
}

export function confirmResume(): void {
  if (!closeDialog(RESUME_OVERLAY)) return;
  endLongPause(_selectedResumeIntensity);
  // straight to the block: only the limit re-check of doStartWork applies on this road
  doStartWork();
}

function stopLongPauseRefresh(): void {
  if (_longPauseTimer !== undefined) clearInterval(_longPauseTimer);
  _longPauseTimer = undefined;
}

function drawLongPauseLine(startedAt: string): void {
  const elapsed = Math.max(0, roundHalfUp((now() - Date.parse(startedAt)) / 60_000));
  setText(byId('longPauseLine'), t('longPauseElapsed', { h: Math.floor(elapsed / 60), m: elapsed % 60 }));
}

function refreshLongPause(): void {
  refreshIfNewDay();
  const rec = getDayState();
  if (rec?.longPauseActive && rec.longPauseStartedAt) {
    drawLongPauseLine(rec.longPauseStartedAt);
    return;
  }
  // the UTC day moved on while the banner was up: the pause is over and the length is back to base
  stopLongPauseRefresh();
  if (currentView() === 'home') updateHome();
  else drawLongPauseBanner();
}

/** The home screen's long-pause part: banner, its refresh, and the start button's label. */
export function drawLongPauseBanner(): void {
  stopLongPauseRefresh();
  const rec = getDayState();
  const active = !!(rec?.longPauseActive && rec.longPauseStartedAt);
  setShown(byId('longPauseBanner'), active);
  setText(byId('startBtn'), t(active ? 'resumeBtn' : 'start'));
  if (active && rec?.longPauseStartedAt) {
    drawLongPauseLine(rec.longPauseStartedAt);
    _longPauseTimer = setInterval(refreshLongPause, LONG_PAUSE_REFRESH_MS);
  }
}

/** Texts of the two overlays in the current language. */
export function redrawPostBlockTexts(): void {
  if (isDialogOpen(POST_OVERLAY)) drawPostChoice();
  if (isDialogOpen(RESUME_OVERLAY)) drawResumeChoice();
}
