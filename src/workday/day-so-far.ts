// The day so far, in one line under START: blocks done of the limit, the minutes focused today, and
// the evening or the curfew once it is near, so the start button's answer comes as no surprise.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { state } from '../core/state';
import { now } from '../platform/clock';
import { todayMinutes } from './day-end';

/** How long before the evening or the curfew begins the line names it. */
const NEAR_MIN = 120;

export type NightNote = { kind: 'curfewUntil' | 'curfewFrom' | 'eveningFrom'; hour: number } | null;

interface NightSettings {
  warnHour: number;
  curfewOn: boolean;
  curfewStart: number;
  curfewEnd: number;
}

/** Minutes from `minute` of the day on to the next `hour`:00 (0 when it is that minute now). */
function minutesUntil(minute: number, hour: number): number {
  return (hour * 60 - minute + 1440) % 1440;
}

function inCurfew(s: NightSettings, hour: number): boolean {
  if (s.curfewStart > s.curfewEnd) return hour >= s.curfewStart || hour < s.curfewEnd;
  return s.curfewStart <= hour && hour < s.curfewEnd;
}

/**
 * What the line says of the night at `minute` of the local day: the curfew while it holds or when it
 * begins within `NEAR_MIN`; otherwise the evening from shortly before its hour until midnight.
 */
export function nightNote(s: NightSettings, minute: number): NightNote {
  const hour = Math.floor(minute / 60);
  if (s.curfewOn) {
    if (inCurfew(s, hour)) return { kind: 'curfewUntil', hour: s.curfewEnd };
    if (minutesUntil(minute, s.curfewStart) <= NEAR_MIN) return { kind: 'curfewFrom', hour: s.curfewStart };
  }
  if (hour >= s.warnHour || minutesUntil(minute, s.warnHour) <= NEAR_MIN)
    return { kind: 'eveningFrom', hour: s.warnHour };
  return null;
}

/** The minutes of the local day at which the night note may change. */
function changeMinutes(s: NightSettings): number[] {
  const at = [s.warnHour * 60 - NEAR_MIN, s.warnHour * 60, 0];
  if (s.curfewOn) at.push(s.curfewStart * 60 - NEAR_MIN, s.curfewStart * 60, s.curfewEnd * 60);
  return at.map((m) => (m + 1440) % 1440);
}

const NIGHT_KEYS = {
  curfewUntil: 'dayCurfewUntil',
  curfewFrom: 'dayCurfewFrom',
  eveningFrom: 'dayEveningFrom',
} as const;

let _redraw: ReturnType<typeof setTimeout> | undefined;

/** Draws the line, and draws it again when the night note next changes. */
export function drawDaySoFar(): void {
  const at = now();
  const d = new Date(at);
  const minute = d.getHours() * 60 + d.getMinutes();
  const s = state.settings;
  const mins = todayMinutes();
  let line = t('daySoFar', {
    n: state.blocksToday,
    max: Math.trunc(s.maxBlocks),
    h: Math.floor(mins / 60),
    m: mins % 60,
  });
  const night = nightNote(s, minute);
  if (night) line += ` · ${t(NIGHT_KEYS[night.kind], { hour: Math.trunc(night.hour) })}`;
  setText(byId('daySoFar'), line);
  clearTimeout(_redraw);
  const next = Math.min(...changeMinutes(s).map((m) => (m - minute + 1440) % 1440 || 1440));
  const ms = next * 60_000 - (d.getSeconds() * 1000 + d.getMilliseconds()) + 50;
  _redraw = setTimeout(drawDaySoFar, ms);
}
