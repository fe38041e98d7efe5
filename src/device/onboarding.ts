import { closeDialog, isDialogOpen, openDialog } from '../core/dialog';
import { byId, setText } from '../core/dom';
import { applyTranslations, t } from '../core/i18n';
import { BATTERY_ASKED_KEY, ONBOARDING_DONE_KEY, SETUP_WIZARD_DONE_KEY, TIMER_KEY } from '../core/keys';
import { renderRichText } from '../core/rich-text';
import { state } from '../core/state';
import { showView, updateHome, updateUI } from '../core/views';
import { isNativeShell, tryPlugin } from '../platform/bridge';
import { getLocalNotifications } from '../platform/local-notifications';
import { requestPageNotificationPermission } from '../platform/page-notifications';
import { hasFlag, readKey, writeKey } from '../platform/storage';
import { getTimerServicePlugin, tryTimerService } from '../platform/timer-service';
import { showModal } from './modal';

/**
 * Slides and steps count from 0, so the last slide is 3 and the last step is 2; both counts must
 * match the numbered elements in the page.
 */
const SLIDES = 4;
const STEPS = 3;
const ADVANCE_MS = 800;

let onbSlide = 0;
let _setupStep = 0;
/**
 * Carries the choice made on the slides across the wizard, which opens settings only when it
 * finishes.
 */
let _afterSetupGoSettings = false;
/** Automatic advances still due; cancelled when the wizard closes. */
let _advances: ReturnType<typeof setTimeout>[] = [];

// ---------------------------------------------------------------- onboarding slides

/** Start-up, once: upgrading users and the browser build never see the slides. */
export function runOnboardingGate(): void {
  if (hasFlag(ONBOARDING_DONE_KEY)) return;
  if (state.sessions.length > 0 || readKey(TIMER_KEY) !== null || !isNativeShell()) {
    writeKey(ONBOARDING_DONE_KEY, '1');
    return;
  }
  onbSlide = 0;
  drawOnbSlide();
  openDialog('onboarding', 'onbNext');
}

function drawDots(id: string, current: number): void {
  [...byId(id).children].forEach((dot, i) => {
    dot.classList.toggle('on', i === current);
  });
}

function drawOnbSlide(): void {
  for (const s of document.querySelectorAll<HTMLElement>('[data-onb-slide]')) {
    s.hidden = Number(s.dataset.onbSlide) !== onbSlide;
  }
  drawDots('onbDots', onbSlide);
  const last = onbSlide === SLIDES - 1;
  byId('onbActions').hidden = last;
  byId('onboarding').setAttribute('aria-labelledby', `onbSlideTitle${onbSlide}`);
  (last ? byId('onbGoSettings') : byId('onbNext')).focus();
}

function nextOnbSlide(): void {
  if (onbSlide >= SLIDES - 1) return;
  onbSlide += 1;
  drawOnbSlide();
}

function finishOnboarding(goToSettings = false): void {
  writeKey(ONBOARDING_DONE_KEY, '1');
  if (!closeDialog('onboarding')) return;
  if (isNativeShell() && !hasFlag(SETUP_WIZARD_DONE_KEY)) {
    _afterSetupGoSettings = goToSettings;
    showSetupWizard();
    return;
  }
  updateUI();
  updateHome();
  if (goToSettings) showView('settings');
}

// ---------------------------------------------------------------- permission wizard

function showSetupWizard(): void {
  _setupStep = 0;
  openDialog('setupWizard', 'setupBtn0');
  updateSetupStep();
  applyTranslations();
}

function updateSetupStep(): void {
  for (const s of document.querySelectorAll<HTMLElement>('[data-setup-step]')) {
    s.hidden = Number(s.dataset.setupStep) !== _setupStep;
  }
  drawDots('setupDots', _setupStep);
  setText(byId('setupStepLabel'), t('setupStepOf', { n: _setupStep + 1, total: STEPS }));
  setText(byId('setupNext'), t(_setupStep === STEPS - 1 ? 'setupDone' : 'onbNext'));
}

function setupNext(): void {
  if (_setupStep >= STEPS - 1) {
    finishSetupWizard();
    return;
  }
  _setupStep += 1;
  updateSetupStep();
}

/** Moves to an absolute step a moment later, unless the wizard has closed meanwhile. */
function advanceTo(step: number): void {
  // The target is absolute, so tapping next from step 0 to 1 during the delay still ends on 1 when
  // the timer fires; adding one there would skip to 2.
  _advances.push(
    setTimeout(() => {
      _setupStep = step;
      updateSetupStep();
    }, ADVANCE_MS),
  );
}

function markStepDone(step: number): void {
  byId(`setupBtn${step}`).hidden = true;
  byId(`setupDone${step}`).hidden = false;
  const unknown = document.getElementById(`setupUnknown${step}`);
  if (unknown) unknown.hidden = true;
}

async function setupWizardGrantNotifications(): Promise<void> {
  const r = await tryPlugin(getLocalNotifications(), 'requestPermissions');
  // the wizard moves on whatever the answer; a page prompt the user never answers must not hold it
  advanceTo(1);
  if (r.ok) {
    if (r.value?.display === 'granted') markStepDone(0);
  } else if ((await requestPageNotificationPermission()) === 'granted') {
    markStepDone(0);
  }
}

async function setupWizardGrantBattery(): Promise<void> {
  const service = !!getTimerServicePlugin();
  if (service) {
    const opened = await tryTimerService('openBatterySettings');
    if (!opened.ok) {
      byId('setupUnknown1').hidden = false;
      advanceTo(2);
      return;
    }
  }
  writeKey(BATTERY_ASKED_KEY, '1');
  // the state the user left the system page in, not a success assumed for them
  const q = service ? await tryTimerService('isBatteryOptimizationIgnored') : null;
  const ignored = q?.ok && typeof q.value?.ignored === 'boolean' ? q.value.ignored : undefined;
  if (ignored === true) markStepDone(1);
  else if (ignored === undefined) {
    // not known either way: the user is told to look, and without the service the button opens nothing
    byId('setupUnknown1').hidden = false;
    if (!service) byId('setupBtn1').hidden = true;
  }
  advanceTo(2);
}

async function setupWizardGrantAutostart(): Promise<void> {
  // no service or a failed opener leaves the step as it was: nothing was configured
  const r = await tryTimerService('openAutostartSettings');
  if (r.ok) {
    byId('setupFailed2').hidden = true;
    markStepDone(2);
  } else byId('setupFailed2').hidden = false;
}

function setupWizardSkip(): void {
  finishSetupWizard();
}

function finishSetupWizard(): void {
  writeKey(SETUP_WIZARD_DONE_KEY, '1');
  writeKey(BATTERY_ASKED_KEY, '1');
  for (const h of _advances) clearTimeout(h);
  _advances = [];
  if (!closeDialog('setupWizard')) return;
  updateUI();
  updateHome();
  if (_afterSetupGoSettings) {
    _afterSetupGoSettings = false;
    showView('settings');
  }
}

// ---------------------------------------------------------------- battery prompt

/** Start-up, once per start: offered at most once per installation. */
export async function checkBatteryOptimization(): Promise<void> {
  if (!isNativeShell() || !getTimerServicePlugin()) return;
  const q = await tryTimerService('isBatteryOptimizationIgnored');
  if (!q.ok || q.value?.ignored === true) return;
  if (hasFlag(BATTERY_ASKED_KEY)) return;
  // a new user is still in the slides or the wizard, whose second step asks the same; a start
  // that closes them unfinished leaves the key unset, so the prompt comes at a later start
  if (isDialogOpen('onboarding') || isDialogOpen('setupWizard')) return;
  writeKey(BATTERY_ASKED_KEY, '1');
  showModal({
    id: 'batteryPrompt',
    symbol: '🔋',
    title: t('batteryTitle'),
    text: t('batteryText'),
    buttons: [
      {
        text: t('batteryAllow'),
        primary: true,
        waits: true,
        onClick: () => tryTimerService('openBatterySettings'),
      },
      { text: t('later'), onClick: () => {} },
    ],
  });
}

// ---------------------------------------------------------------- device guide

export type Guide = 'xiaomi' | 'samsung' | 'huawei' | 'coloros' | 'vivo' | 'generic';

/**
 * Plain substring match: the words must be lower case and the caller lowers the text first.
 */
const has = (text: string, words: string[]) => words.some((w) => text.includes(w));

/** The guide for a phone: its maker's facts first, then the browser engine's user-agent text. */
export function pickGuide(manufacturer: string, display: string, userAgent: string): Guide {
  const m = manufacturer.toLowerCase();
  const d = display.toLowerCase();
  if (has(m, ['xiaomi', 'redmi', 'poco'])) return 'xiaomi';
  if (has(m, ['samsung'])) return 'samsung';
  if (has(m, ['huawei', 'honor'])) return 'huawei';
  // The display text can decide this case even when the maker's name is not listed.
  if (has(m, ['oneplus', 'oppo', 'realme']) || d.includes('coloros')) return 'coloros';
  if (has(m, ['vivo'])) return 'vivo';
  // Reached when the maker's facts match nothing, including when both are empty; an agent text
  // containing "SM-" is lowered to "sm-" and gives samsung.
  const ua = userAgent.toLowerCase();
  if (has(ua, ['xiaomi', 'redmi', 'miui', 'poco'])) return 'xiaomi';
  if (has(ua, ['samsung', 'sm-'])) return 'samsung';
  if (has(ua, ['huawei', 'honor'])) return 'huawei';
  if (has(ua, ['oneplus', 'oppo', 'realme', 'coloros'])) return 'coloros';
  if (has(ua, ['vivo'])) return 'vivo';
  return 'generic';
}

function userAgent(): string {
  try {
    return navigator.userAgent ?? '';
  } catch {
    return '';
  }
}

async function showOemGuide(): Promise<void> {
  let manufacturer = '';
  let display = '';
  const service = !!getTimerServicePlugin();
  if (service) {
    const r = await tryTimerService('getDeviceInfo');
    if (r.ok && r.value) {
      manufacturer = String(r.value.manufacturer ?? '');
      display = String(r.value.display ?? '');
    }
  }
  const guide = pickGuide(manufacturer, display, userAgent());
  setText(byId('oemGuideTitle'), t(`oemGuideTitle_${guide}`));
  renderRichText(byId('oemGuideSteps'), t(`oemGuideSteps_${guide}`));
  byId('oemGuideButtons').hidden = !(guide === 'coloros' && service);
  openDialog('oemGuide', 'oemGuideClose');
  // focus on the button at its foot must not leave a long guide scrolled past its title
  const box = byId('oemGuide').querySelector('.guide-box');
  if (box) box.scrollTop = 0;
}

export function registerFirstRun(): void {
  const on = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
  on('onbNext', nextOnbSlide);
  on('onbSkip', () => finishOnboarding());
  on('onbGoSettings', () => finishOnboarding(true));
  on('setupNext', setupNext);
  on('setupSkip', setupWizardSkip);
  on('setupBtn0', () => void setupWizardGrantNotifications());
  on('setupBtn1', () => void setupWizardGrantBattery());
  on('setupBtn2', () => void setupWizardGrantAutostart());
  on('oemGuideBtn', () => void showOemGuide());
  on('oemGuideClose', () => closeDialog('oemGuide'));
  on('oemOpenAutostart', () => void tryTimerService('openAutostartSettings'));
  on('oemOpenBattery', () => void tryTimerService('openBatteryOptimizationList'));
  on('oemOpenGameSpace', () => void tryTimerService('openGameSpaceSettings'));
}
