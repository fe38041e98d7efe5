import { HIDE_INSTALL_KEY } from '../core/keys';
import { isNativeShell } from '../platform/bridge';
import { readKey } from '../platform/storage';

export function registerCacheWorker(): void {}

export function setupInstallButton(): void {}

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
