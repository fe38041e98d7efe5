import { APP_VERSION } from '../core/config';
import { t } from '../core/i18n';

export async function checkForUpdate(): Promise<void> {}

/** Labels that carry the version; rewritten after every text pass too. */
export function writeVersionLabels(): void {
  const about = document.getElementById('aboutVersion');
  if (about) about.textContent = `v${APP_VERSION}`;
  const btn = document.getElementById('checkUpdateBtn');
  if (btn) btn.textContent = `${t('checkUpdate')} · v${APP_VERSION}`;
}
