import type { Page } from 'playwright-core';
import type { AppHandle, OpenOptions } from './fixture';
import { shellCalls } from './fixture';
import { advanceTo } from './workday-helpers';

export const NATIVE_FLAGS = { dw_onboarding_done: '1', dw_setup_wizard_done: '1', dw_battery_opt_asked: '1' };

export type Opener = (opts?: OpenOptions) => Promise<AppHandle>;

/** The page store with the app's main record; the first-run flags unless `firstRun`. */
export function deviceStore(
  settings: Record<string, unknown> = {},
  opts: { sessions?: unknown[]; lang?: 'ru' | 'en'; firstRun?: boolean; extra?: Record<string, string> } = {},
): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings, sessions: opts.sessions ?? [], notes: [] }),
    dw_lang: opts.lang ?? 'en',
    ...(opts.firstRun ? {} : NATIVE_FLAGS),
    ...(opts.extra ?? {}),
  };
}

/** Two seconds before the block's start, so the pre-start checks answer before the clock reaches it. */
const T0 = Date.parse('2026-03-05T09:59:58.000Z');
export const START = Date.parse('2026-03-05T10:00:00.000Z');

export interface DeviceOpen {
  settings?: Record<string, unknown>;
  sessions?: unknown[];
  /** false: the browser build; otherwise the simulated shell with these answers and missing plugins. */
  native?: boolean;
  answers?: Record<string, unknown>;
  missing?: string[];
  extra?: Record<string, string>;
  lang?: 'ru' | 'en';
  userAgent?: string;
  /** A new user: the first-run flags unset, in the store and in the shell. */
  firstRun?: boolean;
  initScript?: string;
}

/** The app opened at `T0` with the device store, its clock then moved on to `START` and held there. */
export async function openDevice(open: Opener, opts: DeviceOpen = {}): Promise<AppHandle> {
  const { settings = {}, sessions, firstRun, extra, lang } = opts;
  const h = await open({
    time: T0,
    store: deviceStore(settings, { sessions, firstRun, extra, lang }),
    native:
      opts.native === false ? undefined : { answers: opts.answers, missingPlugins: opts.missing, firstRun },
    userAgent: opts.userAgent,
    initScript: opts.initScript,
  });
  await advanceTo(h.page, START);
  return h;
}

export interface Call {
  plugin: string;
  method: string;
  args: Record<string, unknown>[];
  at: number;
}

export async function calls(page: Page, plugin?: string, method?: string): Promise<Call[]> {
  return (await shellCalls(page, plugin, method)) as unknown as Call[];
}

/** "Plugin.method" for each recorded call, in order. */
export async function callNames(page: Page, plugin?: string): Promise<string[]> {
  return (await calls(page, plugin)).map((c) => `${c.plugin}.${c.method}`);
}

export async function setAnswer(page: Page, key: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ([k, a]) => {
      (window as unknown as { __shell: { answers: Record<string, unknown> } }).__shell.answers[k as string] =
        a;
    },
    [key, answer] as const,
  );
}

export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __shell: { reset(): void } }).__shell.reset());
}

/** Waits until the simulated shell has recorded a call of `plugin.method` (`count` of them). */
export async function waitCall(page: Page, plugin: string, method: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([p, m, n]) =>
      (
        window as unknown as { __shell: { calls: { plugin: string; method: string }[] } }
      ).__shell.calls.filter((c) => c.plugin === p && c.method === m).length >= (n as number),
    [plugin, method, count] as const,
  );
}

/** Holds the answers of `plugin.method` back until `release` (with `value`). */
export async function holdBack(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as {
      __held: Record<string, ((v: unknown) => void)[]>;
      __shell: { answers: Record<string, unknown> };
    };
    w.__held = w.__held ?? {};
    w.__held[k] = [];
    w.__shell.answers[k] = { fn: () => new Promise((r) => w.__held[k]!.push(r)) };
  }, key);
}

/** Lets every held-back answer of `plugin.method` through; later calls answer at once. */
export async function release(page: Page, key: string, value?: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) => {
      const w = window as unknown as {
        __held: Record<string, ((v: unknown) => void)[]>;
        __shell: { answers: Record<string, unknown> };
      };
      delete w.__shell.answers[k as string];
      for (const r of w.__held[k as string] ?? []) r(v);
    },
    [key, value] as const,
  );
}
