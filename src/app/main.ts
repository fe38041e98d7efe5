import '../styles.css';
import { initLang, initStrings, toggleLang } from '../core/i18n';
import { armTapGuard } from '../core/settle';
import { load } from '../core/store';
import {
  applyNavHintsFlag,
  currentView,
  refreshIfNewDay,
  registerHardwareBack,
  registerHistory,
  registerNavigation,
  registerSwipeHome,
  shownParts,
  showView,
  updateHome,
  updateUI,
  watchDayChange,
} from '../core/views';
import { registerDiagnostics } from '../device/diagnostics';
import { onDndVisibility, registerDnd, restoreDndState } from '../device/dnd';
import { checkBatteryOptimization, registerFirstRun, runOnboardingGate } from '../device/onboarding';
import { checkForUpdate } from '../distribution/update';
import { registerCacheWorker, setupInstallButton } from '../distribution/web';
import { registerNotes } from '../notes/quick';
import { isNativeShell } from '../platform/bridge';
import { afterNextPaint, whenIdle } from '../platform/frames';
import { afterFirstPaintOrInput } from '../platform/paint';
import { onVisibilityChange } from '../platform/visibility';
import { acquireWakeLock } from '../platform/wake-lock';
import { loadTheme } from '../settings/theme';
import { registerAlarmOverlay } from '../signals/alarm-overlay';
import { registerGradualExitToggle } from '../signals/cues';
import { registerPreviewButton } from '../signals/ringing';
import { registerSoundRow, syncSoundToNative } from '../signals/sounds';
import { prepareAudio, warmAudioOutput } from '../signals/tones';
import { writeAboutContacts } from '../strings/about';
import { FIRST_TABLES } from '../strings/first';
import { isTicking, onTimerVisibility, restoreTimer } from '../timer/engine';
import { sendForegroundFlag, setupNotifications } from '../timer/notifications';
import { loadDayState } from '../workday/day-state';
import { startWork } from '../workday/gates';
import { restorePostChoice } from '../workday/post-block';
import { registerWorkday } from '../workday/register';
import { loadScreensAfterFirstPaint, withScreens } from './screens';
import { registerShortcuts } from './shortcuts';
import { redrawHomeWithTexts, wireOtherTabs, wireSubsystems } from './wiring';

function registerControls(): void {
  registerNavigation();
  registerAlarmOverlay();
  registerSoundRow();
  registerPreviewButton();
  registerGradualExitToggle();
  registerWorkday();
  registerNotes();
  registerDnd();
  registerDiagnostics();
  registerFirstRun();
  registerShortcuts();
  // the audio context is made once the frame the tap brings is out: making it takes tens of ms (far
  // more on a slow phone), which inside the tap would hold that frame back; the tap's activation
  // still holds then, so the context may sound, and it is ready long before the first cue
  document.getElementById('startBtn')?.addEventListener('click', () => afterNextPaint(prepareAudio));
  document.getElementById('startBtn')?.addEventListener('click', startWork);
  document
    .getElementById('homeTime')
    ?.addEventListener('click', () => withScreens((m) => m.goToTimeSetting()));
  document.getElementById('langBtn')?.addEventListener('click', () => toggleLang(shownParts()));
  document.getElementById('lastNoteCard')?.addEventListener('click', () => showView('notes'));
}

/**
 * What the first frame does not need: the controls' listeners, the watch for other tabs' writes, the
 * update check (which waits for that frame anyway) and the links of the information screen. It runs
 * right after the first paint, or as the first input before it arrives, so no tap, key or typed text
 * goes unheard, and no tab acts on records older than another tab's last write.
 */
function wireControls(): void {
  wireOtherTabs();
  registerControls();
  void checkForUpdate();
  writeAboutContacts();
  whenIdle(warmAudioOutput);
}

/** Start-up, once, in its fixed order. */
function startUp(): void {
  // the text lookup is ready before anything else runs
  initStrings(FIRST_TABLES, () => showView('home'));
  wireSubsystems();
  afterFirstPaintOrInput(wireControls);
  // module state has its initial values from module evaluation; home is the visible view.
  // The countdown's return handler comes first among visibility handlers.
  onVisibilityChange(onTimerVisibility);
  registerSwipeHome();
  registerHistory();
  load();
  loadDayState();
  // the onboarding covers the app when it shows; start-up goes on beneath it
  runOnboardingGate();
  loadTheme();
  redrawHomeWithTexts(false);
  // the rest of the page gets its texts right after the first frame, or before it is shown
  initLang(shownParts());
  redrawHomeWithTexts(true);
  updateUI();
  updateHome();
  // a countdown of an earlier run is resumed, or its end is handled now
  restoreTimer();
  restorePostChoice();
  syncSoundToNative();
  // the version labels of the settings and information screens come with the text pass that follows
  // the first frame (or precedes their screen); the home screen's install link is drawn here
  setupInstallButton();
  applyNavHintsFlag();
  // native integrations complete later, in any order
  if (isNativeShell()) {
    void registerHardwareBack();
    void setupNotifications();
    void checkBatteryOptimization();
  } else {
    registerCacheWorker();
  }
  // Do Not Disturb left on by a run that ended without switching it off
  if (!isTicking()) restoreDndState();
  sendForegroundFlag();
  onVisibilityChange(() => sendForegroundFlag());
  onVisibilityChange((visible) => void onDndVisibility(visible));
  // from here on a screen that has just appeared lets hasty taps pass it by
  armTapGuard();
  // the UTC day may have changed while the app was in the background, or the clock was set
  watchDayChange();
  onVisibilityChange((visible) => {
    if (!visible) return;
    refreshIfNewDay();
    watchDayChange();
  });
  // the page may have dropped the wake lock while hidden
  onVisibilityChange((visible) => {
    const v = currentView();
    if (visible && (v === 'session' || v === 'break')) void acquireWakeLock();
  });
}

/**
 * Whether the app's font face is loaded, read from the face itself: asking the set to match a font
 * description first brings the page's styles up to date, a few milliseconds before the first frame.
 */
function appFontLoaded(fonts: FontFaceSet): boolean {
  for (const face of fonts)
    if (face.family.replace(/["']/g, '') === 'JetBrains Mono') return face.status === 'loaded';
  return fonts.check('1em "JetBrains Mono"');
}

/**
 * The page is hidden by the stylesheet until this runs, so its first frame already shows the current
 * language in the app's font (preloaded) rather than the static text in a fallback font.
 */
function revealPage(): void {
  let done = false;
  const reveal = () => {
    if (done) return;
    done = true;
    document.documentElement.classList.add('drawn');
    // the bench detects the drawn home screen by this mark, not by text the static page already has
    performance.mark('orvela-home-drawn');
  };
  // a font that cannot load must not keep the page hidden
  setTimeout(reveal, 3000);
  const fonts = document.fonts;
  if (!fonts || appFontLoaded(fonts)) {
    reveal();
    return;
  }
  fonts.load('1em "JetBrains Mono"').then(reveal, reveal);
}

startUp();
revealPage();
loadScreensAfterFirstPaint();
