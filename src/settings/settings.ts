import { showView } from '../core/views';

export function loadTheme(): void {}

export function updateSettingsView(): void {}

/** The home screen's big time opens the settings at the fine-tuning section. */
export function goToTimeSetting(): void {
  showView('settings');
  document.getElementById('fineTuningSection')?.scrollIntoView({ block: 'start' });
}
