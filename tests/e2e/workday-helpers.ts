import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { I18N } from '../../src/strings';
import { afterPaint, click, readStore, text, visibleView } from './fixture';

export type Lang = 'ru' | 'en';

/** A text of the app's own tables, placeholders filled the way the app fills them. */
export function tx(lang: Lang, key: string, params: Record<string, string | number> = {}): string {
  const entry = (I18N[lang] as Record<string, unknown>)[key];
  const v =
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? pluralForm(lang, entry as Record<string, string>, params)
      : entry;
  if (typeof v !== 'string') throw new Error(`no text ${key}`);
  return v.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The form of a count text for its count, as the app picks it. */
function pluralForm(
  lang: Lang,
  forms: Record<string, string>,
  params: Record<string, string | number>,
): string {
  const count = Number(params[forms.count ?? 'n']);
  return forms[new Intl.PluralRules(lang).select(count)] ?? forms.other!;
}

/** A rich text as the page shows it in textContent: tags gone, line breaks gone. */
export function plain(rich: string): string {
  return rich.replace(/<br>/g, '').replace(/<\/?[bia]>/g, '');
}

export interface SeedSession {
  id: string;
  date: string;
  start: string;
  duration: number;
  emergency?: true;
}

/** `n` blocks recorded on `day`, one an hour from midnight UTC. */
export function blocksOn(day: string, n: number, duration = 25): SeedSession[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${day}-${i}`,
    date: day,
    start: `${day}T0${i}:00:00.000Z`,
    duration,
  }));
}

/** The kept record of a countdown of `minutes` that ended a second before `at`, while the app was closed. */
export function endedTimer(at: number, minutes = 1, type: 'work' | 'break' = 'work'): string {
  return JSON.stringify({
    endTime: at - 1000,
    totalTime: minutes * 60,
    timerType: type,
    blockStart: new Date(at - 1000 - minutes * 60_000).toISOString(),
    view: type === 'work' ? 'session' : 'break',
  });
}

/** The kept day state of a long pause that began at `startedAt` (a timestamp), on that day. */
export function longPauseSince(startedAt: string, intensityMultiplier = 1): string {
  return JSON.stringify({
    date: startedAt.slice(0, 10),
    intensityMultiplier,
    longPauseActive: true,
    longPauseStartedAt: startedAt,
  });
}

/** The page store for a day with these settings and records. */
export function seed(
  settings: Record<string, unknown>,
  opts: { sessions?: SeedSession[]; lang?: Lang; extra?: Record<string, string> } = {},
): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings, sessions: opts.sessions ?? [], notes: [] }),
    dw_lang: opts.lang ?? 'en',
    ...(opts.extra ?? {}),
  };
}

/**
 * Moves the clock, paused since before the app started, on to `at` (timers due on the way fire once)
 * and leaves it paused there; returns the moment it stands at (never earlier than it was).
 */
export async function advanceTo(page: Page, at: number): Promise<number> {
  const current = await page.evaluate(() => Date.now());
  if (at > current) await page.clock.pauseAt(at);
  return Math.max(at, current);
}

export async function runFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

export async function isShown(page: Page, selector: string): Promise<boolean> {
  return page
    .$eval(selector, (el) => !(el as HTMLElement).hidden && !el.closest('[hidden]'))
    .catch(() => false);
}

export async function alarmUp(page: Page): Promise<boolean> {
  return isShown(page, '#alarmOverlay');
}

export interface Stored {
  sessions: SeedSession[];
  notes: { id: string; text: string; sessionId?: string }[];
}

export async function stored(page: Page): Promise<Stored> {
  const doc = await readStore(page, 'deepwork_v2');
  const parsed = doc ? (JSON.parse(doc) as Partial<Stored>) : {};
  return { sessions: parsed.sessions ?? [], notes: parsed.notes ?? [] };
}

export async function dayState(page: Page): Promise<Record<string, unknown> | null> {
  const v = await readStore(page, 'deepwork_v2_daystate');
  return v ? (JSON.parse(v) as Record<string, unknown>) : null;
}

/** Lets a work or break countdown of `minutes` run out and checks that its alarm is up. */
export async function runOut(page: Page, minutes: number): Promise<void> {
  await runFor(page, minutes * 60_000 + 1500);
  expect(await alarmUp(page)).toBe(true);
}

/** Start pressed on home with nothing in the way: the session screen runs. */
export async function startBlock(page: Page): Promise<void> {
  await click(page, '#startBtn');
  // in the native shell the pre-start checks answer first
  await expect.poll(() => visibleView(page)).toBe('session');
}

/** From the work alarm on, the note skipped: the post-block choice is up. */
export async function toPostBlock(page: Page): Promise<void> {
  await click(page, '#alarmAck');
  await click(page, '#noteSkip');
}

/** Work alarm acknowledged, note written (or skipped): the block is recorded. */
export async function finishWithNote(page: Page, minutes: number, note: string | null): Promise<void> {
  await runOut(page, minutes);
  await click(page, '#alarmAck');
  expect(await visibleView(page)).toBe('note');
  if (note === null) await click(page, '#noteSkip');
  else {
    await page.fill('#noteInput', note);
    await click(page, '#noteSave');
  }
  // the whole document, and a failed write's message, follow the frame the tap shows
  await afterPaint(page);
}

export async function navLocked(page: Page): Promise<boolean> {
  return page.$$eval('[data-nav]', (bs) => bs.every((b) => b.classList.contains('locked')));
}

export { text, visibleView };
