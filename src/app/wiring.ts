// The one place where the hooks of core, the countdown and the alarm are filled. Read top to
// bottom, it says what each shared moment leads to.

import { sweepAttachments } from '../core/attachment-bytes';
import { moveInlineAttachments } from '../core/attachment-move';
import { hooks } from '../core/hooks';
import { textsPending } from '../core/i18n';
import { ADDED_KEY, DAYSTATE_KEY, NOTE_DRAFT_KEY, POST_CHOICE_KEY, TIMER_KEY } from '../core/keys';
import { flushPendingWrite, replayJournal, watchOtherTabs, writeSlots } from '../core/store';
import { currentView, updateHome, updateUI } from '../core/views';
import { applyKeepScreenOnForce, renderTimerHelpChecks, updateKeepScreenOnUI } from '../device/diagnostics';
import { disableDnd, updateDndUI } from '../device/dnd';
import { clearTimeLeft, showCountdownEnded, showTimeLeft } from '../distribution/title';
import { refreshUpdateBanner, updateSlots, writeVersionLabels } from '../distribution/update';
import { redrawAttachPreview } from '../notes/attachments';
import { renderFeedKeepingEditors } from '../notes/edit';
import { clearNoteSearch, releaseNotesFeed } from '../notes/feed';
import { takeUnsavedQuickText } from '../notes/quick';
import { afterNextPaint, onPageLeave } from '../platform/frames';
import { holdRoomFor } from '../platform/storage';
import { alarmSlots, isAlarmOverlayUp, showAlarmOverlay } from '../signals/alarm-overlay';
import {
  checkPreEndCues,
  cueState,
  markDueCuesFired,
  markPassedCues,
  resetCues,
  updateGradualExitUI,
} from '../signals/cues';
import { updatePreviewButton } from '../signals/ringing';
import { soundSlots, updateSoundUI } from '../signals/sounds';
import { playSound } from '../signals/tones';
import { announceTimeLeft } from '../timer/announce';
import { isTimerRunning, timerSlots } from '../timer/engine';
import { scheduleReminder, scheduleTimerNotification, sendNotification } from '../timer/notifications';
import { startTimerService, stopTimerService } from '../timer/service';
import { drawSignalHint } from '../workday/block-start';
import { drawBreakScreen } from '../workday/breaks';
import { carryIntoNoteField, recordStoppedBlockFound } from '../workday/completion';
import { afterAlarmAcknowledged, isWorkdayNavLocked, redrawWorkdayTexts } from '../workday/register';
import { composeHome } from './home';
import { screens, wireScreenArrival } from './screens';

/** Navigation, the home screen and the per-view refresh of `showView`. */
function wireShell(): void {
  hooks.isNavLocked = () => isTimerRunning() || isAlarmOverlayUp() || isWorkdayNavLocked();
  // a finished block waiting on the note screen shows the lock as well, since taps are ignored there
  hooks.showsNavLock = () => isTimerRunning() || isWorkdayNavLocked();
  hooks.composeHome = composeHome;
  hooks.refreshView = {
    home: updateHome,
    session: drawSignalHint,
    break: drawBreakScreen,
    stats: screens.updateStats,
    settings: () => {
      screens.updateSettingsView();
      updateDndUI();
      updateKeepScreenOnUI();
      void renderTimerHelpChecks();
    },
    notes: renderFeedKeepingEditors,
  };
  // the settings' storage line counts the uploaded sounds
  soundSlots.afterChange = () => {
    if (currentView() === 'settings') hooks.refreshView.settings?.();
  };
  // a search is for this visit of the notebook only
  hooks.afterShowView.push((name) => {
    if (name !== 'notes') clearNoteSearch();
  });
  hooks.onQuietView = (name) => {
    if (name === 'home' || name === 'done') applyKeepScreenOnForce(false);
  };
}

let _homeAfterTexts = true;

/** Start-up composes home at its own step right after its first text pass, so that pass leaves it. */
export function redrawHomeWithTexts(on: boolean): void {
  _homeAfterTexts = on;
}

/** Labels that carry state are drawn again by their owners after each text pass. */
function wireTexts(): void {
  hooks.afterTranslations.push(
    writeVersionLabels,
    // the start button and home labels carry state (long pause); a home screen not on show is
    // drawn with the texts that follow a language switch's frame
    () => {
      if (_homeAfterTexts && (currentView() === 'home' || !textsPending())) updateHome();
    },
    updateSoundUI,
    updatePreviewButton,
    updateGradualExitUI,
    // the theme and curfew buttons carry state
    screens.updateSettingsView,
    redrawWorkdayTexts,
    () => {
      if (currentView() === 'notes') renderFeedKeepingEditors();
    },
    redrawAttachPreview,
  );
  // the settings screen's labels were drawn again with the switch's texts (`afterTranslations`)
  hooks.afterLanguageSwitch.push(
    updateUI,
    // a hidden statistics screen is drawn afresh when it opens; with a long history drawing it here
    // was most of the switch
    () => {
      if (currentView() !== 'stats') return;
      screens.updateStats();
      screens.renderHeatmap();
    },
    updateDndUI,
  );
  hooks.afterLanguageSwitch.push(updateKeepScreenOnUI, () => {
    if (currentView() === 'settings') void renderTimerHelpChecks();
  });
}

/** The countdown: its tick, start and end steps. */
function wireCountdown(): void {
  timerSlots.resetCues = resetCues;
  timerSlots.markPassedCues = markPassedCues;
  timerSlots.checkCues = checkPreEndCues;
  timerSlots.markCueFiredNative = () => markDueCuesFired();
  timerSlots.playTick = () => playSound('tick');
  timerSlots.onDisplay = (left, type) => {
    announceTimeLeft(left, type);
    showTimeLeft(left, type);
  };
  timerSlots.disableDnd = disableDnd;
  timerSlots.startService = (end, totalMs, type) => void startTimerService(end, totalMs, type);
  timerSlots.stopService = () => void stopTimerService();
  timerSlots.onEndMoved = (end, totalMs, type) => {
    void startTimerService(end, totalMs, type);
    void scheduleTimerNotification(end, type);
  };
  timerSlots.pendingCueMoments = () => {
    const c = cueState();
    const due: number[] = [];
    if (c.cue1active && !c.cue1fired) due.push(c.cue1threshold);
    if (c.cue2active && !c.cue2fired) due.push(c.cue2threshold);
    return due;
  };
  // scheduled notifications follow every countdown start
  timerSlots.afterStart = (end, type) => {
    void scheduleTimerNotification(end, type);
    void scheduleReminder();
  };
  // a countdown ends: the notification, then the alarm, which keeps the ended countdown
  timerSlots.onFinished = (ended) => {
    sendNotification(ended.type);
    showCountdownEnded(ended.type);
    showAlarmOverlay(ended);
  };
  // a block stopped early in an earlier run and never stored is stored now
  timerSlots.onStoppedFound = recordStoppedBlockFound;
  // "GOT IT": a work block goes on to the note screen, a break home or to the stop screen
  alarmSlots.afterAcknowledge = (ended) => {
    afterAlarmAcknowledged(ended);
    // an unsaved quick note of the block goes into the note written for it
    if (ended.type === 'work') carryIntoNoteField(takeUnsavedQuickText('session'));
  };
}

/** The update banner keeps out of a running block, a break, the note screen and the alarm. */
function wireUpdateBanner(): void {
  updateSlots.isAlarmUp = isAlarmOverlayUp;
  hooks.afterShowView.push(refreshUpdateBanner);
}

/** The tab's title and the app's badge show a countdown's time left, and its end until answered. */
function wireTimeLeft(): void {
  hooks.afterShowView.push((name) => {
    if (name !== 'session' && name !== 'break' && !isAlarmOverlayUp()) clearTimeLeft();
  });
}

/** The notebook's cards past its first screenful are let go once another screen has been drawn. */
function wireNotebookRelease(): void {
  hooks.afterShowView.push((name) => {
    if (name !== 'notes') afterNextPaint(releaseNotesFeed);
  });
}

/** How long after start-up the attachment bytes no note names are cleaned up. */
const TIDY_AFTER_MS = 10_000;

/**
 * Records another tab wrote appear here at once: the header and a screen that shows records are redrawn.
 * Start-up begins this right after its first frame, which the page's storage watch would delay by
 * almost a millisecond; a write made before then is taken in as it begins.
 */
export function wireOtherTabs(): void {
  const redraw = () => {
    updateUI();
    const view = currentView();
    if (view === 'home' || view === 'stats' || view === 'notes' || view === 'settings')
      hooks.refreshView[view]?.();
  };
  watchOtherTabs(redraw);
  // what an earlier run could not write comes back like another tab's write; then attachments an
  // earlier version kept inline move out of the records, and bytes no note names any more go
  void replayJournal()
    .then(async (changed) => {
      if ((await moveInlineAttachments()) || changed) redraw();
      // the clean-up reads the kept copies through: not while the user's first taps come in
      setTimeout(() => void sweepAttachments(), TIDY_AFTER_MS);
    })
    .catch((err: unknown) => console.error('[Storage] start-up tidying failed:', err));
}

/** Changes drawn before they are written (the notebook's) are written after the paint, or on leaving. */
function wireWrites(): void {
  // where the day stands must be written even when the big records have filled the store
  holdRoomFor([TIMER_KEY, DAYSTATE_KEY, NOTE_DRAFT_KEY, POST_CHOICE_KEY, ADDED_KEY]);
  writeSlots.afterPaint = afterNextPaint;
  onPageLeave(flushPendingWrite);
}

export function wireSubsystems(): void {
  wireShell();
  wireScreenArrival();
  wireTexts();
  wireCountdown();
  wireUpdateBanner();
  wireTimeLeft();
  wireWrites();
  wireNotebookRelease();
}
