import { HIDE_INSTALL_KEY } from '../core/keys';
import { updateHome } from '../core/views';
import { isNativeShell } from '../platform/bridge';
import { readKey, writeKey } from '../platform/storage';

export function registerCacheWorker(): void {}

/** The install banner's buttons; the package link and its label come with the web-build work. */
export function setupInstallButton(): void {
  document.getElementById('installHide')?.addEventListener('click', () => {
    writeKey(HIDE_INSTALL_KEY, '1');
    updateHome();
  });
}

function isStandalone(): boolean {
  try {
    return window.matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

export function shouldShowInstallBanner(): boolean {
  return (
    !isNativeShell() &&
    !isStandalone() &&
    readKey(HIDE_INSTALL_KEY) !== '1' &&
    navigator.userAgent.toLowerCase().includes('android')
  );
}
