import '../styles.css';
import { hooks } from '../core/hooks';
import { initLang, initStrings, toggleLang } from '../core/i18n';
import { load } from '../core/store';
import {
  applyNavHintsFlag,
  currentView,
  registerHardwareBack,
  registerHistory,
  registerNavigation,
  registerSwipeHome,
  showView,
  updateHome,
  updateUI,
} from '../core/views';
import { applyKeepScreenOnForce, renderTimerHelpChecks } from '../device/diagnostics';
import { onDndVisibility, registerDnd, restoreDndState, updateDndUI } from '../device/dnd';
import { checkBatteryOptimization, runOnboardingGate } from '../device/onboarding';
import { checkForUpdate, writeVersionLabels } from '../distribution/update';
import { registerCacheWorker, setupInstallButton } from '../distribution/web';
import { renderNotesFeed } from '../notes/feed';
import { registerNotes } from '../notes/quick';
import { isNativeShell } from '../platform/bridge';
import { onVisibilityChange } from '../platform/visibility';
import { acquireWakeLock } from '../platform/wake-lock';
import { goToTimeSetting, loadTheme, registerSettings, updateSettingsView } from '../settings/settings';
import { isAlarmOverlayUp, registerAlarmOverlay, syncSoundToNative } from '../signals/alarm';
import { renderHeatmap, updateStats } from '../stats/stats';
import { I18N } from '../strings';
import { writeAboutContacts } from '../strings/about';
import { isTicking, isTimerRunning, onTimerVisibility, restoreTimer } from '../timer/engine';
import { sendForegroundFlag, setupNotifications } from '../timer/notifications';
import { loadDayState } from '../workday/day-state';
import { startWork } from '../workday/gates';
import { isWorkdayNavLocked, registerWorkday } from '../workday/register';
import { composeHome } from './home';
import { wireSubsystems } from './wiring';

function wireShell(): void {
  hooks.isNavLocked = () => isTimerRunning() || isAlarmOverlayUp() || isWorkdayNavLocked();
  // a finished block waiting on the note screen shows the lock as well, since taps are ignored there
  hooks.showsNavLock = () => isTimerRunning() || isWorkdayNavLocked();
  hooks.composeHome = composeHome;
  hooks.refreshView = {
    home: updateHome,
    stats: updateStats,
    settings: () => {
      updateSettingsView();
      renderTimerHelpChecks();
    },
    notes: renderNotesFeed,
  };
  hooks.onCalmView = (name) => {
    if (name === 'home' || name === 'done') applyKeepScreenOnForce(false);
  };
  // the start button and home labels carry state (long pause); redraw them after each text pass
  hooks.afterTranslations.push(writeVersionLabels, updateHome);
  hooks.afterLanguageSwitch.push(updateUI, updateSettingsView, updateStats, renderHeatmap);
  hooks.afterLanguageSwitch.push(updateDndUI);
}

function registerControls(): void {
  registerNavigation();
  registerAlarmOverlay();
  registerWorkday();
  registerNotes();
  registerDnd();
  registerSettings();
  document.getElementById('startBtn')?.addEventListener('click', startWork);
  document.getElementById('homeTime')?.addEventListener('click', goToTimeSetting);
  document.getElementById('langBtn')?.addEventListener('click', toggleLang);
  document.getElementById('lastNoteCard')?.addEventListener('click', () => showView('notes'));
}

/** Start-up, once, in its fixed order. */
function startUp(): void {
  // the text lookup is ready before anything else runs
  initStrings(I18N, () => showView('home'));
  wireShell();
  wireSubsystems();
  registerControls();
  // 1: module state starts at its initial values (module evaluation); home is the visible view
  // 2: the countdown's return handler comes first among visibility handlers
  onVisibilityChange(onTimerVisibility);
  registerSwipeHome(); // 3
  registerHistory(); // 4
  load(); // 5
  loadDayState();
  runOnboardingGate(); // 6
  loadTheme(); // 7
  initLang(); // 8
  updateUI(); // 9
  updateHome(); // 10
  restoreTimer(); // 11
  syncSoundToNative(); // 12
  void checkForUpdate(); // 13
  writeVersionLabels(); // 14, 16
  writeAboutContacts();
  setupInstallButton(); // 15
  applyNavHintsFlag(); // 17
  if (isNativeShell()) {
    void registerHardwareBack(); // 18
    void setupNotifications(); // 20
    void checkBatteryOptimization(); // 21
  } else {
    registerCacheWorker(); // 19
  }
  if (!isTicking()) restoreDndState(); // 22
  sendForegroundFlag(); // 23
  onVisibilityChange(() => sendForegroundFlag()); // 24
  onVisibilityChange((visible) => void onDndVisibility(visible));
  // the page may have dropped the wake lock while hidden
  onVisibilityChange((visible) => {
    const v = currentView();
    if (visible && (v === 'session' || v === 'break')) void acquireWakeLock();
  });
}

startUp();
