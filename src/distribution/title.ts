// The browser build shows the time left where a desktop user looks: the page's title in the tab
// strip and the installed app's badge. Both change once a minute, as the minutes left change; the
// native shell has its own notification for this.

import { t } from '../core/i18n';
import type { TimerType } from '../core/types';
import { clearAppBadge, setAppBadge } from '../platform/badge';
import { isNativeShell } from '../platform/bridge';

/** The page's own title, kept while the countdown's title is up. */
let _pageTitle: string | null = null;
let _badge: number | null = null;

function writeTitle(text: string): void {
  _pageTitle ??= document.title;
  if (document.title !== text) document.title = text;
}

/** Minutes left as a countdown shows them: "1" until the very end. */
function minutesLeft(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

/** Called with the seconds left whenever the countdown is drawn. */
export function showTimeLeft(left: number, type: TimerType): void {
  if (left <= 0 || isNativeShell()) return;
  const min = minutesLeft(left);
  writeTitle(t(type === 'work' ? 'titleWorkLeft' : 'titleBreakLeft', { min }));
  if (_badge !== min) {
    _badge = min;
    setAppBadge(min);
  }
}

/** The countdown has ended: a tab in the background says so until the alarm is answered. */
export function showCountdownEnded(type: TimerType): void {
  if (isNativeShell()) return;
  writeTitle(`${t(type === 'work' ? 'alarmWorkTitle' : 'alarmBreakTitle')} · ${t('appName')}`);
  dropBadge();
}

function dropBadge(): void {
  if (_badge === null) return;
  _badge = null;
  clearAppBadge();
}

/** No countdown and no alarm: the page's own title and no badge. */
export function clearTimeLeft(): void {
  if (_pageTitle !== null) {
    document.title = _pageTitle;
    _pageTitle = null;
  }
  dropBadge();
}
