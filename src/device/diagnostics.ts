import { closeDialog, isDialogOpen, openDialog } from '../core/dialog';
import { byId, el, setText } from '../core/dom';
import { t } from '../core/i18n';
import { KEEPSCREEN_DISMISSED_KEY } from '../core/keys';
import { changeSettings, changeSettingsAfterPaint } from '../core/records';
import { state } from '../core/state';
import { isNativeShell } from '../platform/bridge';
import { hasFlag, writeKey } from '../platform/storage';
import {
  getTimerServicePlugin,
  type ServiceResult,
  timerServiceHas,
  tryTimerService,
} from '../platform/timer-service';
import { isDndPermissionGranted, requestDndPermission } from './dnd';
import { showModal } from './modal';
import { armForReturn } from './returns';

/**
 * Only 'first' writes to the console and may open the dedicated hibernation page; 'recheck' and
 * 'help' run the same queries silently.
 */
type Mode = 'first' | 'recheck' | 'help';
type CheckId = 'notifications' | 'battery' | 'exact' | 'hibernation' | 'dnd' | 'channel' | 'volume';

interface Check {
  /** The problem, as the overlay lists it and the timer-help list names a failed row. */
  title: string;
  hint: string;
  /** The timer-help list's words for a passed row, and for one whose query gave no answer. */
  okLabel: string;
  unknownLabel: string;
  /** Warning logged on the first run when the query fails. */
  failLine: string;
  /** true: a problem; false: passed; undefined: the query failed or gave no answer. */
  query: (mode: Mode) => Promise<boolean | undefined>;
  fix: (mode: Mode) => void;
}

const open = (m: Parameters<typeof tryTimerService>[0]) => () => void tryTimerService(m);

/**
 * Only a real boolean counts as an answer: enabled false gives true (a problem), enabled true
 * gives false, and a failed call or any other value gives undefined.
 */
async function flagIsFalse<M extends 'areNotificationsEnabled' | 'isAlarmChannelEnabled'>(
  m: M,
): Promise<boolean | undefined> {
  const r = await tryTimerService(m);
  if (!r.ok || typeof r.value?.enabled !== 'boolean') return undefined;
  return r.value.enabled === false;
}

/**
 * Narrows a call to its object value, or undefined on failure. The members are not checked here,
 * so each caller tests the type of the one it reads.
 */
async function answer<M extends Parameters<typeof tryTimerService>[0]>(
  m: M,
): Promise<ServiceResult<M> | undefined> {
  const r = await tryTimerService(m);
  return r.ok && r.value && typeof r.value === 'object' ? r.value : undefined;
}

const CHECKS: Record<CheckId, Check> = {
  notifications: {
    title: 'diagNotifications',
    hint: 'diagNotificationsFix',
    okLabel: 'helpNotificationsOk',
    unknownLabel: 'helpNotificationsUnknown',
    failLine: '[Diag] notifications check failed',
    query: () => flagIsFalse('areNotificationsEnabled'),
    fix: open('openNotificationSettings'),
  },
  battery: {
    title: 'diagBattery',
    hint: 'diagBatteryFix',
    okLabel: 'helpBatteryOk',
    unknownLabel: 'helpBatteryUnknown',
    failLine: '[Diag] battery check failed',
    query: async () => {
      const v = await answer('isBatteryOptimizationIgnored');
      // The answer is inverted because true must mean a problem: ignored true gives false, a pass,
      // while a missing member stays undefined instead of turning into a problem.
      return typeof v?.ignored === 'boolean' ? !v.ignored : undefined;
    },
    fix: open('openBatterySettings'),
  },
  exact: {
    title: 'diagExactAlarm',
    hint: 'diagExactAlarmFix',
    okLabel: 'helpExactAlarmOk',
    unknownLabel: 'helpExactAlarmUnknown',
    failLine: '[Diag] exact alarm check failed',
    query: async () => {
      const v = await answer('canScheduleExactAlarms');
      return typeof v?.allowed === 'boolean' ? !v.allowed : undefined;
    },
    fix: open('openExactAlarmSettings'),
  },
  hibernation: {
    title: 'diagHibernation',
    hint: 'diagHibernationFix',
    okLabel: 'helpHibernationOk',
    unknownLabel: 'helpHibernationUnknown',
    failLine: '[Diag] hibernation check failed',
    query: async () => {
      const v = await answer('isUnusedAppHibernationDisabled');
      return typeof v?.disabled === 'boolean' ? !v.disabled : undefined;
    },
    // The dedicated page is tried on the first run only, and only when the plugin has it; later
    // modes open the general app settings.
    fix: (mode) =>
      void tryTimerService(
        mode === 'first' && timerServiceHas('openHibernationSettings')
          ? 'openHibernationSettings'
          : 'openAppSettings',
      ),
  },
  dnd: {
    title: 'diagDnd',
    hint: 'diagDndFix',
    // never in the timer-help list
    okLabel: '',
    unknownLabel: '',
    failLine: '',
    query: async () => !(await isDndPermissionGranted()),
    fix: () => void requestDndPermission(),
  },
  channel: {
    title: 'diagAlarmChannel',
    hint: 'diagAlarmChannelFix',
    okLabel: 'helpAlarmChannelOk',
    unknownLabel: 'helpAlarmChannelUnknown',
    failLine: '[Diag] alarm channel check failed',
    query: () => flagIsFalse('isAlarmChannelEnabled'),
    fix: open('openNotificationSettings'),
  },
  volume: {
    title: 'diagVolume',
    hint: 'diagVolumeFix',
    okLabel: 'helpVolumeOk',
    unknownLabel: 'helpVolumeUnknown',
    failLine: '[Diag] volume check failed',
    query: async (mode) => {
      const v = await answer('getAlarmVolume');
      if (typeof v?.volume !== 'number' || typeof v.maxVolume !== 'number') return undefined;
      if (mode === 'first') console.log('[Diag] alarm volume:', v.volume, v.maxVolume);
      // Volume 1 of 15 is a problem and 2 of 15 passes. With a maximum of 1 the check passes at
      // any level, since the user could not raise it above 1.
      return v.volume <= 1 && v.maxVolume > 1;
    },
    fix: open('openSoundSettings'),
  },
};

const PRE_START_ORDER: CheckId[] = [
  'notifications',
  'battery',
  'exact',
  'hibernation',
  'dnd',
  'channel',
  'volume',
];
/**
 * The help list has no dnd row, whatever the setting says.
 */
const HELP_ORDER: CheckId[] = ['notifications', 'battery', 'exact', 'channel', 'hibernation', 'volume'];

interface Result {
  id: CheckId;
  /** undefined: could not be evaluated, which counts as passed */
  problem: boolean | undefined;
}

/** The checks one after another, each waiting for its query. */
async function runChecks(order: CheckId[], mode: Mode): Promise<Result[]> {
  const out: Result[] = [];
  for (const id of order) {
    // With the setting off, the check is left out altogether: it gives no result, not a passed
    // one.
    if (id === 'dnd' && !state.settings.dndEnabled) continue;
    const c = CHECKS[id];
    const problem = await c.query(mode);
    // The empty failLine of the dnd check keeps it from logging an empty warning.
    if (problem === undefined && mode === 'first' && c.failLine) console.warn(c.failLine);
    out.push({ id, problem });
  }
  return out;
}

/**
 * Comparing with true drops unanswered checks too, so a query that fails cannot hold up a start.
 */
const issuesOf = (results: Result[]) => results.filter((r) => r.problem === true).map((r) => r.id);

// ---------------------------------------------------------------- pre-start diagnostics

const OVERLAY = 'diagOverlay';
let _running = false;
/** Starts the block; handed in by the start road at the first run. */
let _next: () => void = () => {};

/**
 * Checks before a block; calls `next` to start it. Resolves once its checks have answered (the block
 * was started, or an overlay now asks the user), so the start road can let the next tap through.
 */
export async function runPreStartDiagnostics(next: () => void): Promise<void> {
  if (!isNativeShell() || !getTimerServicePlugin()) {
    next();
    return;
  }
  // one pass at a time: a second start while the checks answer, or while the overlay asks, is ignored
  if (_running || isDialogOpen(OVERLAY)) return;
  _running = true;
  try {
    _next = next;
    const issues = issuesOf(await runChecks(PRE_START_ORDER, 'first'));
    if (issues.length === 0) await maybeShowKeepScreenOnWarning(next);
    else showDiagOverlay(issues, 'first');
  } finally {
    _running = false;
  }
}

function showDiagOverlay(issues: CheckId[], mode: Mode): void {
  const list = byId('diagList');
  list.replaceChildren(
    ...issues.map((id) => {
      const c = CHECKS[id];
      const fix = el('button', {
        className: 'btn btn-ghost btn-small',
        text: t('diagFix'),
        attrs: { type: 'button' },
      });
      fix.addEventListener('click', () => {
        c.fix(mode);
        armForReturn(() => void recheckDiagnostics());
      });
      return el('li', { className: 'diag-row' }, [
        el('div', { className: 'diag-row-text' }, [
          el('div', { className: 'diag-row-title', text: t(c.title) }),
          el('div', { className: 'diag-row-hint', text: t(c.hint) }),
        ]),
        fix,
      ]);
    }),
  );
  setText(byId('diagStartBtn'), t('diagStartAnyway'));
  showDiagSubtitle(true);
  // a recheck redraws the list of an open overlay without moving the focus or settling it again
  if (!isDialogOpen(OVERLAY)) openDialog(OVERLAY, 'diagStartBtn');
  // the start button at its foot takes the focus; a long list must still be read from its title
  const box = byId(OVERLAY).querySelector('.diag-box');
  if (box) box.scrollTop = 0;
}

/** The line that asks for permissions, only while some are missing. */
function showDiagSubtitle(shown: boolean): void {
  const sub = byId('diagSubtitle');
  sub.hidden = !shown;
  const overlay = byId(OVERLAY);
  if (shown) overlay.setAttribute('aria-describedby', 'diagSubtitle');
  else overlay.removeAttribute('aria-describedby');
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function recheckDiagnostics(): Promise<void> {
  await wait(500);
  if (!getTimerServicePlugin()) return;
  const issues = issuesOf(await runChecks(PRE_START_ORDER, 'recheck'));
  // a late answer never reopens a closed overlay
  if (!isDialogOpen(OVERLAY)) return;
  if (issues.length > 0) {
    showDiagOverlay(issues, 'recheck');
    return;
  }
  byId('diagList').replaceChildren(el('li', { className: 'diag-all-good', text: t('diagAllGood') }));
  showDiagSubtitle(false);
  setText(byId('diagStartBtn'), t('diagStart'));
}

function diagProceed(): void {
  if (!closeDialog(OVERLAY)) return;
  void maybeShowKeepScreenOnWarning(_next);
}

function diagDismiss(): void {
  closeDialog(OVERLAY);
}

// ---------------------------------------------------------------- keep-screen-on

async function isHighRiskDevice(): Promise<boolean> {
  const v = await answer('getDeviceInfo');
  if (!v) return false;
  const maker = String(v.manufacturer ?? '').toLowerCase();
  const display = String(v.display ?? '').toLowerCase();
  return ['oneplus', 'oppo', 'realme'].some((m) => maker.includes(m)) || display.includes('coloros');
}

async function maybeShowKeepScreenOnWarning(next: () => void): Promise<void> {
  if (state.settings.keepScreenOn || hasFlag(KEEPSCREEN_DISMISSED_KEY) || !(await isHighRiskDevice())) {
    next();
    return;
  }
  showKeepScreenOnWarning(next);
}

function showKeepScreenOnWarning(next: () => void): void {
  showModal({
    id: 'keepScreenWarning',
    symbol: '⚠️',
    title: t('keepScreenWarnTitle'),
    text: t('keepScreenWarnText'),
    buttons: [
      {
        text: t('keepScreenWarnEnableBtn'),
        primary: true,
        onClick: () => {
          // Changed before next runs, because applyKeepScreenOn does nothing while the setting is
          // off.
          changeSettings({ keepScreenOn: true });
          updateKeepScreenOnUI();
          next();
        },
      },
      {
        text: t('keepScreenWarnLaterBtn'),
        onClick: () => {
          // Remembers the choice and leaves the setting off; later starts skip the question while
          // this flag is stored.
          writeKey(KEEPSCREEN_DISMISSED_KEY, '1');
          next();
        },
      },
    ],
  });
}

/** Switches the native keep-screen-on flag regardless of the setting. */
export function applyKeepScreenOnForce(enabled: boolean): void {
  if (!timerServiceHas('setKeepScreenOn')) return;
  void tryTimerService('setKeepScreenOn', { enabled });
}

/** Keeps the screen on during a block when the keep-screen-on setting is on. */
export function applyKeepScreenOn(enabled: boolean): void {
  if (!state.settings.keepScreenOn) return;
  applyKeepScreenOnForce(enabled);
}

function toggleKeepScreenOn(): void {
  void changeSettingsAfterPaint({ keepScreenOn: !state.settings.keepScreenOn });
  updateKeepScreenOnUI();
}

export function updateKeepScreenOnUI(): void {
  const section = document.getElementById('keepScreenOnSection');
  // A page without this section is left alone, so callers need not check for it.
  if (!section) return;
  section.hidden = !isNativeShell();
  const on = !!state.settings.keepScreenOn;
  const btn = byId('keepScreenToggle');
  setText(btn, t(on ? 'on' : 'off'));
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-pressed', String(on));
}

// ---------------------------------------------------------------- timer-help list

export async function renderTimerHelpChecks(): Promise<void> {
  const section = document.getElementById('timerHelpSection');
  if (!section) return;
  section.hidden = !isNativeShell();
  if (!isNativeShell() || !getTimerServicePlugin()) return;
  const list = byId('timerHelpList');
  list.replaceChildren();
  const results = await runChecks(HELP_ORDER, 'help');
  list.replaceChildren(
    ...results.map((r) => {
      const c = CHECKS[r.id];
      const failed = r.problem === true;
      // each row says its state in words too: a problem's name beside a ✓ read as a confirmed
      // problem, and a check that gave no answer is not a passed one
      const [kind, mark, label] =
        r.problem === undefined
          ? ['unknown', '?', c.unknownLabel]
          : failed
            ? ['failed', '✗', c.title]
            : ['passed', '✓', c.okLabel];
      const row = el('li', { className: `help-row ${kind}` }, [
        el('span', { className: 'help-mark', text: mark, attrs: { 'aria-hidden': 'true' } }),
        el('span', { className: 'help-label', text: t(label) }),
      ]);
      if (failed) {
        const fix = el('button', {
          className: 'btn btn-ghost btn-small',
          text: t('diagFix'),
          attrs: { type: 'button' },
        });
        fix.addEventListener('click', () => {
          c.fix('help');
          armForReturn(() => void renderTimerHelpChecks());
        });
        row.append(fix);
      }
      return row;
    }),
  );
}

/**
 * Covers the fixed buttons only, and a missing one is skipped; fix buttons get their listeners
 * each time their rows are drawn. Calling this once is enough.
 */
export function registerDiagnostics(): void {
  document.getElementById('diagStartBtn')?.addEventListener('click', diagProceed);
  document.getElementById('diagCancel')?.addEventListener('click', diagDismiss);
  document.getElementById('keepScreenToggle')?.addEventListener('click', toggleKeepScreenOn);
}
