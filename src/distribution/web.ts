import { APK_FILE_NAME, APP_VERSION } from '../core/config';
import { setText } from '../core/dom';
import { t } from '../core/i18n';
import { HIDE_INSTALL_KEY } from '../core/keys';
import { updateHome } from '../core/views';
import { isNativeShell } from '../platform/bridge';
import { afterFirstPaint } from '../platform/paint';
import { readKey, writeKey } from '../platform/storage';

/** The browser build's offline cache worker; never in the native shell, never from the dev server. */
export function registerCacheWorker(): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  const sw = (navigator as Partial<Navigator>).serviceWorker;
  if (!sw) return;
  const register = () => {
    // a refused registration leaves the app working online only
    sw.register('/sw.js', { scope: '/' }).catch(() => {});
  };
  // after the first load has its files, so the worker's own downloads do not compete with them, and
  // after the first frame, which the registration would otherwise delay
  const whenLoaded = () => {
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  };
  afterFirstPaint(whenLoaded);
}

/** The package next to the app page, with the version so a cache never hands out an older one. */
function installLinkAddress(): string {
  return `${APK_FILE_NAME}?v=${encodeURIComponent(APP_VERSION)}`;
}

/** The download link's label carries the version; rewritten after every text pass. */
export function writeInstallLabel(): void {
  const link = document.getElementById('installBtn');
  if (link) setText(link, `${t('installBtn')} · v${APP_VERSION}`);
}

let _hiddenNow = false;

/** The install banner's download link and "Hide". */
export function setupInstallButton(): void {
  const link = document.getElementById('installBtn');
  if (link) {
    link.setAttribute('href', installLinkAddress());
    link.setAttribute('download', APK_FILE_NAME);
  }
  writeInstallLabel();
  document.getElementById('installHide')?.addEventListener('click', () => {
    // hidden at once even when the store refuses the flag
    _hiddenNow = true;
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
  // the cheap tests first: a media query costs the home screen's first frame most
  return (
    !_hiddenNow &&
    !isNativeShell() &&
    navigator.userAgent.toLowerCase().includes('android') &&
    readKey(HIDE_INSTALL_KEY) !== '1' &&
    !isStandalone()
  );
}
