import { APP_VERSION, DEFAULT_APK_URL, VERSION_URL } from '../core/config';
import { setText } from '../core/dom';
import { t } from '../core/i18n';
import { SKIP_VERSION_FROM_KEY, SKIP_VERSION_KEY } from '../core/keys';
import { currentView, goHome } from '../core/views';
import { now } from '../platform/clock';
import { firstPaint } from '../platform/paint';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { writeInstallLabel } from './web';

/** Filled in by the composition root: whether the alarm overlay is up. */
export const updateSlots = {
  isAlarmUp: (): boolean => false,
};

/** A manifest that has not answered by then counts as a failed check. */
export const FETCH_LIMIT_MS = 10_000;
/** How long the check button shows a result. */
export const RESULT_MS = 3000;
/** Change notes longer than this are cut; the banner must not push the app off the screen. */
export const CHANGELOG_MAX = 500;

const VERSION_TEXT = /^\d{1,9}(?:\.\d{1,9}){0,7}$/;

export interface VersionManifest {
  version: string;
  /** Already checked: https on the maker's host, or the default package. */
  apkUrl: string;
  changelog: string;
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; a part that is not a number counts 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  if (typeof a !== 'string' || typeof b !== 'string') throw new TypeError('versions must be text');
  const num = (p: string | undefined) => (p !== undefined && /^\d+$/.test(p.trim()) ? Number(p) : 0);
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = num(pa[i]);
    const y = num(pb[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function trustedHosts(): Set<string> {
  return new Set([new URL(VERSION_URL).host, new URL(DEFAULT_APK_URL).host]);
}

/**
 * The package address the banner may link to. It comes from the network, so only an https
 * address on the maker's own host is taken; anything else (another host, plain http,
 * `javascript:`, `data:`, credentials in the address) falls back to the default package.
 */
export function safeApkUrl(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) return DEFAULT_APK_URL;
  try {
    const url = new URL(raw.trim(), VERSION_URL);
    if (url.protocol !== 'https:' || url.username || url.password) return DEFAULT_APK_URL;
    if (!trustedHosts().has(url.host)) return DEFAULT_APK_URL;
    return url.href;
  } catch {
    return DEFAULT_APK_URL;
  }
}

/** The package address with a time stamp, so no cache on the way hands out an older package. */
export function updateLinkAddress(apkUrl: string, time: number): string {
  const url = new URL(apkUrl);
  url.searchParams.append('t', String(time));
  return url.href;
}

function cutChangelog(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const text = raw.trim();
  return text.length > CHANGELOG_MAX ? `${text.slice(0, CHANGELOG_MAX - 1).trimEnd()}…` : text;
}

/**
 * Reads a parsed manifest. No version (absent or empty) means nothing to offer: null. A version
 * that is not dotted numbers, or a manifest that is not an object, cannot be compared: it throws.
 */
export function readManifest(data: unknown): VersionManifest | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('manifest is not an object');
  const m = data as Record<string, unknown>;
  if (m.version === undefined || m.version === null || m.version === '') return null;
  if (typeof m.version !== 'string' || !VERSION_TEXT.test(m.version)) {
    throw new Error('manifest version is not dotted numbers');
  }
  return { version: m.version, apkUrl: safeApkUrl(m.apkUrl), changelog: cutChangelog(m.changelog) };
}

async function fetchManifest(): Promise<VersionManifest | null> {
  const ctl = new AbortController();
  const limit = setTimeout(() => ctl.abort(new Error('no answer in time')), FETCH_LIMIT_MS);
  try {
    const res = await fetch(`${VERSION_URL}?t=${now()}`, {
      cache: 'no-store',
      credentials: 'omit',
      signal: ctl.signal,
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    return readManifest(await res.json());
  } finally {
    clearTimeout(limit);
  }
}

// ---- the banner

let _offered: VersionManifest | null = null;
/** Found while the user was busy: shown once they are back on the home screen. */
let _waitForHome = false;

/** A running block, a break, the note screen or the alarm: an update offer would only be in the way. */
function userIsBusy(): boolean {
  const v = currentView();
  return v === 'session' || v === 'break' || v === 'note' || updateSlots.isAlarmUp();
}

/** Shows or hides the banner for the current screen; runs after every view change. */
export function refreshUpdateBanner(): void {
  const banner = document.getElementById('updateBanner');
  if (!banner) return;
  if (_offered && _waitForHome && currentView() === 'home' && !updateSlots.isAlarmUp()) _waitForHome = false;
  banner.hidden = !_offered || _waitForHome || userIsBusy();
}

function offerUpdate(m: VersionManifest): void {
  _offered = m;
  const version = document.getElementById('updateVersion');
  if (version) version.textContent = ` v${m.version}`;
  const log = document.getElementById('updateChangelog');
  if (log) {
    log.textContent = m.changelog;
    log.hidden = !m.changelog;
  }
  const link = document.getElementById('updateBtn');
  if (link) {
    link.setAttribute('href', updateLinkAddress(m.apkUrl, now()));
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  _waitForHome = userIsBusy();
  refreshUpdateBanner();
}

export function dismissUpdate(): void {
  const offered = _offered;
  _offered = null;
  _waitForHome = false;
  refreshUpdateBanner();
  if (!offered) return;
  // a refused store only means the offer comes back at the next start
  writeKey(SKIP_VERSION_KEY, offered.version);
  writeKey(SKIP_VERSION_FROM_KEY, APP_VERSION);
}

// ---- the check button

type ButtonState = 'idle' | 'checking' | 'latest' | 'error';
let _buttonState: ButtonState = 'idle';
let _resetTimer: ReturnType<typeof setTimeout> | undefined;
let _checking = false;

function buttonLabel(s: ButtonState): string {
  switch (s) {
    case 'checking':
      return t('updateChecking');
    case 'latest':
      return `${t('updateLatest')} · v${APP_VERSION}`;
    case 'error':
      return t('updateError');
    default:
      return `${t('checkUpdate')} · v${APP_VERSION}`;
  }
}

function setButton(s: ButtonState): void {
  _buttonState = s;
  const btn = document.getElementById('checkUpdateBtn');
  if (!btn) return;
  setText(btn, buttonLabel(s));
  btn.setAttribute('aria-busy', String(s === 'checking'));
}

function showResult(s: 'latest' | 'error'): void {
  setButton(s);
  _resetTimer = setTimeout(() => setButton('idle'), RESULT_MS);
}

export async function manualCheckUpdate(): Promise<void> {
  if (_checking) return; // the button already says "Checking..."; one answer at a time
  // a reset left from an earlier press must not overwrite this check's state
  clearTimeout(_resetTimer);
  _checking = true;
  setButton('checking');
  try {
    const m = await fetchManifest();
    if (!m || compareVersions(APP_VERSION, m.version) !== -1) {
      showResult('latest');
      return;
    }
    removeKey(SKIP_VERSION_KEY);
    removeKey(SKIP_VERSION_FROM_KEY);
    setButton('idle');
    goHome();
    offerUpdate(m);
  } catch (err) {
    console.error('manualCheckUpdate error:', err);
    showResult('error');
  } finally {
    _checking = false;
  }
}

let _controlsReady = false;

function setupUpdateControls(): void {
  if (_controlsReady) return;
  _controlsReady = true;
  document.getElementById('updateLater')?.addEventListener('click', dismissUpdate);
  const btn = document.getElementById('checkUpdateBtn');
  if (btn) {
    btn.addEventListener('click', () => void manualCheckUpdate());
    btn.hidden = false;
  }
}

/** Automatic check at start-up. Every failure ends it silently: the app works as before. */
export async function checkForUpdate(): Promise<void> {
  setupUpdateControls();
  try {
    // a dismissal belongs to the version that made it; after an update of the app it is void
    if (readKey(SKIP_VERSION_KEY) !== null && readKey(SKIP_VERSION_FROM_KEY) !== APP_VERSION) {
      removeKey(SKIP_VERSION_KEY);
      removeKey(SKIP_VERSION_FROM_KEY);
    }
    // the request and its answer wait for the first painted frame, which they would otherwise delay
    await firstPaint();
    const m = await fetchManifest();
    if (!m || compareVersions(APP_VERSION, m.version) !== -1) return;
    if (readKey(SKIP_VERSION_KEY) === m.version) return;
    offerUpdate(m);
  } catch {
    // silent by design
  }
}

/** Labels that carry the version; rewritten after every text pass too, so a language switch keeps them. */
export function writeVersionLabels(): void {
  const about = document.getElementById('aboutVersion');
  if (about) about.textContent = `v${APP_VERSION}`;
  setButton(_buttonState);
  writeInstallLabel();
}
