import './device.css';
import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { DND_ACTIVE_KEY } from '../core/keys';
import { changeSettings } from '../core/records';
import { state } from '../core/state';
import { currentView } from '../core/views';
import { isNativeShell, tryPlugin } from '../platform/bridge';
import { getDndPlugin } from '../platform/dnd';
import { hasFlag, removeKey, writeKey } from '../platform/storage';
import { showModal } from './modal';

/** Whether this run switched Do Not Disturb on and has not switched it off since. */
let _held = false;
/** "OPEN SETTINGS" was pressed in this run: the next return to home may switch the setting on. */
let _awaitingGrant = false;

// Every switch runs after the one before: a switch-off can never overtake a switch-on still in flight.
// Each call has a time limit, so one that never answers cannot hold the queue for good.
const CALL_LIMIT_MS = 10_000;
let _queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = _queue.then(step).catch(() => {});
  _queue = run;
  return run;
}

function isTimeout(err: unknown): boolean {
  return err instanceof Error && err.message.endsWith('timed out');
}

/** False also without the plugin or when the query fails. Never rejects. */
export async function isDndPermissionGranted(): Promise<boolean> {
  const r = await tryPlugin(getDndPlugin(), 'isPermissionGranted', undefined, {
    timeoutMs: CALL_LIMIT_MS,
  });
  return r.ok && r.value?.granted === true;
}

export async function requestDndPermission(): Promise<void> {
  await tryPlugin(getDndPlugin(), 'requestPermission');
}

/** Block start: on when the setting is on and access is granted; never waited for. */
export function enableDnd(): Promise<void> {
  return enqueue(async () => {
    if (!state.settings.dndEnabled) return;
    const plugin = getDndPlugin();
    if (!plugin) return;
    if (!(await isDndPermissionGranted())) return;
    const r = await tryPlugin(plugin, 'enableDnd', undefined, { timeoutMs: CALL_LIMIT_MS });
    // an answer that never came may still have switched it on: hold it, so the end switches it off
    if (!r.ok && !isTimeout(r.error)) return;
    _held = true;
    writeKey(DND_ACTIVE_KEY, '1');
  });
}

/**
 * End of a countdown, emergency stop, start-up recovery. Only a Do Not Disturb the app holds (this
 * run, or an earlier one that left its marker) is switched off: one the user set by hand stays.
 */
export function disableDnd(): Promise<void> {
  return enqueue(async () => {
    const plugin = getDndPlugin();
    if (!plugin) return;
    if (!_held && !hasFlag(DND_ACTIVE_KEY)) return;
    const r = await tryPlugin(plugin, 'disableDnd', undefined, { timeoutMs: CALL_LIMIT_MS });
    if (!r.ok) return;
    _held = false;
    removeKey(DND_ACTIVE_KEY);
  });
}

/** Start-up, after the countdown restore: a marker left by a run that ended during a block. */
export function restoreDndState(): void {
  if (hasFlag(DND_ACTIVE_KEY)) void disableDnd();
}

function showDndPermissionDialog(): void {
  showModal({
    id: 'dndPermDialog',
    symbol: '🔕',
    title: t('dndPermTitle'),
    text: t('dndPermText'),
    buttons: [
      {
        text: t('dndPermAllow'),
        primary: true,
        onClick: () => {
          _awaitingGrant = true;
          void requestDndPermission();
        },
      },
      { text: t('later'), onClick: () => {} },
    ],
  });
}

let _toggling = false;

/** The tap handler of the home switch and the settings toggle. */
async function toggleDndSetting(): Promise<void> {
  if (_toggling) return;
  _toggling = true;
  try {
    if (!state.settings.dndEnabled && !(await isDndPermissionGranted())) {
      showDndPermissionDialog();
      return;
    }
    changeSettings({ dndEnabled: !state.settings.dndEnabled });
    updateDndUI();
  } finally {
    _toggling = false;
  }
}

/** Return-to-home check: access granted after "OPEN SETTINGS" switches the setting on. */
export async function onDndVisibility(visible: boolean): Promise<void> {
  if (!visible || currentView() !== 'home') return;
  if (!state.settings.dndEnabled && _awaitingGrant && (await isDndPermissionGranted())) {
    _awaitingGrant = false;
    changeSettings({ dndEnabled: true });
  }
  updateDndUI();
}

export function updateDndUI(): void {
  const native = isNativeShell();
  const on = !!state.settings.dndEnabled;
  const row = document.getElementById('dndToggle');
  if (row) {
    row.hidden = !native;
    row.classList.toggle('on', on);
    row.setAttribute('aria-pressed', String(on));
    byId('dndSwitch').classList.toggle('on', on);
    setText(byId('dndLabel'), t(on ? 'dndOn' : 'dndOff'));
  }
  const hint = document.getElementById('dndBrowserHint');
  if (hint) hint.hidden = native;
  const section = document.getElementById('dndSection');
  if (section) section.hidden = !native;
  const btn = document.getElementById('dndSettingToggle');
  if (btn) {
    setText(btn, t(on ? 'on' : 'off'));
    btn.classList.toggle('on', on);
    btn.setAttribute('aria-pressed', String(on));
  }
}

export function registerDnd(): void {
  document.getElementById('dndToggle')?.addEventListener('click', () => void toggleDndSetting());
  document.getElementById('dndSettingToggle')?.addEventListener('click', () => void toggleDndSetting());
}
