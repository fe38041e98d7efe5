import { t } from '../core/i18n';
import { state } from '../core/state';
import type { TimerType } from '../core/types';
import { isNativeShell, tryPlugin } from '../platform/bridge';
import { now } from '../platform/clock';
import { getLocalNotifications, type LocalNotificationsApi } from '../platform/local-notifications';
import {
  pageNotificationPermission,
  requestPageNotificationPermission,
  showPageNotification,
} from '../platform/page-notifications';
import { getTimerServicePlugin, tryTimerService } from '../platform/timer-service';
import { isPageVisible } from '../platform/visibility';

const CHANNEL_ID = 'deepwork_alarm';
/** The same, without a sound: a channel's sound cannot be left out per notification. */
const QUIET_CHANNEL_ID = 'deepwork_alarm_quiet';
const END_ID = 100;
const WARNING_ID = 101;
const REMINDER_ID = 200;

/** The alarm set to vibration alone (a signal setting): the end notification makes no sound either. */
function vibrationOnly(): boolean {
  return state.settings.alarmVibrateOnly === true;
}
const FIVE_MIN_MS = 5 * 60 * 1000;
const REMINDER_MS = 3 * 24 * 60 * 60 * 1000;

/** The shell's notification facility, once the setup has succeeded; until then nothing is scheduled. */
let _ln: LocalNotificationsApi | undefined;

// Every cancel and schedule runs after the one before, so a withdrawal made by a stop can never be
// overtaken by a scheduling still in flight for the countdown it stopped.
let _queue: Promise<unknown> = Promise.resolve();

function enqueue(step: (ln: LocalNotificationsApi) => Promise<void>): Promise<void> {
  const ln = _ln;
  if (!ln) return Promise.resolve();
  const run = _queue.then(() => step(ln)).catch(() => {});
  _queue = run;
  return run;
}

async function must(r: Promise<{ ok: boolean; error?: unknown }>): Promise<void> {
  const o = await r;
  if (!o.ok) throw o.error;
}

/** Start-up, native shell only: permission, channel, and the reminder moved three days ahead. */
export async function setupNotifications(): Promise<void> {
  if (!isNativeShell()) return;
  const ln = getLocalNotifications();
  const perm = await tryPlugin(ln, 'requestPermissions');
  if (!ln || !perm.ok) {
    console.log('Running in browser mode');
    return;
  }
  await tryPlugin(ln, 'createChannel', {
    id: CHANNEL_ID,
    name: 'Orvela',
    description: 'Timer notifications',
    importance: 5,
    visibility: 1,
    sound: 'alarm.wav',
    vibration: true,
  });
  _ln = ln;
  void scheduleReminder();
}

let _quietMade = false;

/** Made when first needed, so that only users of vibration alone see a second channel. */
async function quietChannel(ln: LocalNotificationsApi): Promise<void> {
  if (_quietMade) return;
  const made = await tryPlugin(ln, 'createChannel', {
    id: QUIET_CHANNEL_ID,
    name: 'Orvela · vibration',
    description: 'Timer notifications without sound',
    importance: 5,
    visibility: 1,
    vibration: true,
  });
  _quietMade = made.ok;
}

/** Replaces the end notification (and, for a work block over five minutes, the warning). */
export function scheduleTimerNotification(endMs: number, type: TimerType): Promise<void> {
  // texts in the language current now, not when the queue gets to them
  const work = type === 'work';
  const end = {
    id: END_ID,
    title: t(work ? 'alarmWorkTitle' : 'alarmBreakTitle'),
    body: t(work ? 'notifWorkDone' : 'notifBreakDone'),
    schedule: { at: new Date(endMs) },
    ...(vibrationOnly() ? { channelId: QUIET_CHANNEL_ID } : { sound: 'alarm.wav', channelId: CHANNEL_ID }),
  };
  const warning =
    work && endMs - now() > FIVE_MIN_MS
      ? {
          id: WARNING_ID,
          title: t('fiveMinWarning'),
          body: t('fiveMinWarningBody'),
          schedule: { at: new Date(endMs - FIVE_MIN_MS) },
        }
      : undefined;
  return enqueue(async (ln) => {
    if (end.channelId === QUIET_CHANNEL_ID) await quietChannel(ln);
    await must(tryPlugin(ln, 'cancel', { notifications: [{ id: END_ID }, { id: WARNING_ID }] }));
    await must(tryPlugin(ln, 'schedule', { notifications: [end] }));
    if (warning) await must(tryPlugin(ln, 'schedule', { notifications: [warning] }));
  });
}

/** A countdown stopped early must not announce its former end. */
export function cancelEndNotifications(): Promise<void> {
  return enqueue(async (ln) => {
    await must(tryPlugin(ln, 'cancel', { notifications: [{ id: END_ID }, { id: WARNING_ID }] }));
  });
}

/** The inactivity reminder, three days from now. */
export function scheduleReminder(): Promise<void> {
  const at = new Date(now() + REMINDER_MS);
  const reminder = {
    id: REMINDER_ID,
    title: t('appName'),
    body: t('notifReminder'),
    schedule: { at },
    channelId: CHANNEL_ID,
  };
  return enqueue(async (ln) => {
    await tryPlugin(ln, 'cancel', { notifications: [{ id: REMINDER_ID }] });
    await must(tryPlugin(ln, 'schedule', { notifications: [reminder] }));
  });
}

/** The page notification at the end of a countdown, where the user has granted them. */
export function sendNotification(type: TimerType): void {
  if (pageNotificationPermission() !== 'granted') return;
  void showPageNotification(t('appName'), {
    body: t(type === 'work' ? 'notifWorkDone' : 'notifBreakDone'),
    icon: '/icon-192.png',
    tag: 'deepwork-timer',
    requireInteraction: true,
    // a page notification cannot vibrate without its sound: vibration alone means a silent one
    ...(vibrationOnly() ? { silent: true } : { vibrate: [300, 100, 300, 100, 300] }),
  });
}

/** At every block start: ask while the user has not decided; the answer is not waited for. */
export function requestNotificationPermission(): void {
  if (pageNotificationPermission() !== 'default') return;
  void requestPageNotificationPermission();
}

/** Tells the service whether the app is in front; not waited for. */
export function sendForegroundFlag(visible: boolean = isPageVisible()): void {
  if (!getTimerServicePlugin()) return;
  void tryTimerService('setAppForeground', { foreground: visible ? 'true' : 'false' });
}
