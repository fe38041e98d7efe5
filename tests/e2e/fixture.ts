import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { startStaticServer } from '../../scripts/static-server.mjs';
import { SETTLE_MS } from '../../src/core/settle';

const ROOT = resolve(__dirname, '../..');
const DIST = resolve(ROOT, 'dist');
const SHELL_SOURCE = readFileSync(resolve(ROOT, 'tests/fixtures/native-shell.js'), 'utf8');

/**
 * The browser the tests drive. Chromium's headless shell (Debian's `chromium-headless-shell`, the same
 * engine without the desktop browser around it) when it is there: it runs the suite at about half the
 * processor time. `full` asks for the whole browser, for the check that needs what only it has (its
 * installability check). CHROME_PATH names one browser for every test.
 */
export function findChromium({ full = false }: { full?: boolean } = {}): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const name of full ? names : ['chromium-headless-shell', ...names]) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: the browser tests need Chromium on PATH or CHROME_PATH set. ' +
      'On Debian: sudo apt-get install -y chromium chromium-headless-shell',
  );
}

export interface ShellConfig {
  answers?: Record<string, unknown>;
  missingPlugins?: string[];
  /** A new user: the first-run slides are not marked as seen (they are by default). */
  firstRun?: boolean;
}

export interface OpenOptions {
  /** Page store contents before the app first loads (written once per context). */
  store?: Record<string, string>;
  /**
   * The moment the app starts at (ms or ISO text), default `DEFAULT_TIME`. The fake clock stands
   * still there from before the app's first script; only the test moves it.
   */
  time?: number | string;
  /**
   * false: no fake clock at all, for the few tests that read the browser's own frames and performance
   * entries (the fake clock replaces both). Such a test must not depend on elapsed time.
   */
  clock?: false;
  timezoneId?: string;
  locale?: string;
  /** Run inside the simulated native shell with this configuration. */
  native?: ShellConfig | true;
  /** Extra script run before the app in every page of the context. */
  initScript?: string;
  path?: string;
  hasTouch?: boolean;
  userAgent?: string;
  /** Let the app's offline cache worker run (blocked by default, so tests do not share caches). */
  serviceWorkers?: boolean;
  /** Runs on the new context before the first page opens (routes that the app's worker must see too). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** false: return once start-up has run, before the later screens' chunk has arrived. */
  screens?: false;
}

/** Every sound file the app ships. */
export const SOUND_FILES = [
  'boxing_bell.mp3',
  'reception_bell.mp3',
  'school_bell.mp3',
  'bright_bell.mp3',
  'factory_whistle.mp3',
  'marimba.mp3',
  'gong.mp3',
  'singing_bowl.mp3',
  'garden_chimes.mp3',
  'irish_bell.mp3',
  'voice_work_end.m4a',
  'voice_break_end.m4a',
];

/**
 * Switches that keep Chromium from calling out to services this machine cannot reach. A browser of a
 * test's own (a profile of its own) starts with them too.
 */
export const QUIET_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Lays text out at the glyph widths the whole browser and phones use. The headless shell otherwise hints
 * glyphs to whole pixels, so a label a hair narrower than its box there runs onto a second line.
 */
export const UNHINTED_TEXT = '--font-render-hinting=none';

/** The start moment of a test that names none: a Thursday morning, far from any day change. */
export const DEFAULT_TIME = Date.parse('2026-03-05T09:00:00.000Z');

/** The day key of a moment, as the app computes it (UTC date). */
export function dayKey(at: number | string): string {
  return new Date(typeof at === 'number' ? at : Date.parse(at)).toISOString().slice(0, 10);
}

/**
 * Installs the fake clock on a context and stops it at `at` before any page script runs. The clock is
 * installed a minute early and paused forward to `at`, so a slow machine between the two calls
 * cannot carry it past the moment (a pause may not move backwards).
 */
async function installClock(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at - 60_000 });
  await page.clock.pauseAt(at);
}

export interface AppHandle {
  page: Page;
  /** The moment the app started at; the clock stands there until the test moves it. */
  startedAt: number;
  context: BrowserContext;
  url: string;
  dialogs: string[];
  errors: string[];
  logs: string[];
}

interface Env {
  browser: Browser;
  url: string;
  close: () => Promise<void>;
}

/**
 * One browser and one server per test file; each test opens its own context. `root` names another
 * built folder to serve, read when the file's tests start (after the `beforeAll` hooks before this call).
 */
export function useApp({ root }: { root?: () => string } = {}) {
  let env: Env | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const served = root?.() ?? DIST;
    if (!existsSync(resolve(served, 'index.html')))
      throw new Error(`${served} is missing: run \`npm run build\` first`);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...QUIET_CHROMIUM,
        UNHINTED_TEXT,
        '--autoplay-policy=no-user-gesture-required',
        // nothing leaves this machine: every name but the test server's fails to resolve
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    const server = await startStaticServer({ root: served });
    env = { browser, url: server.url, close: server.close };
  });
  // A page left open keeps costing the rest of the file: an alarm's pulse or a fade runs on real
  // time, not the paused clock, and paints on. A test run alone in its file closes what it opened
  // (a page opened before it, in `beforeAll`, stays); tests running side by side close at the end.
  let openedBefore = 0;
  beforeEach(() => {
    openedBefore = contexts.length;
  });
  afterEach(async ({ task }) => {
    if (task.concurrent) return;
    for (const c of contexts.splice(openedBefore)) await c.close().catch(() => {});
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await env?.browser.close();
    await env?.close();
  });

  async function open(opts: OpenOptions = {}): Promise<AppHandle> {
    if (!env) throw new Error('browser not started');
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      timezoneId: opts.timezoneId ?? 'Europe/Moscow',
      locale: opts.locale ?? 'ru-RU',
      hasTouch: opts.hasTouch ?? true,
      ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
      serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    });
    contexts.push(context);
    if (opts.native) {
      const cfg = opts.native === true ? {} : opts.native;
      await context.addInitScript({
        content: `${SHELL_SOURCE}\n;window.__installNativeShell(${JSON.stringify(cfg)});`,
      });
      // most tests are about a returning user, whom the first-run slides do not cover
      if (!cfg.firstRun)
        await context.addInitScript({
          content: `if (!sessionStorage.getItem('__onb')) { sessionStorage.setItem('__onb', '1'); if (localStorage.getItem('dw_onboarding_done') === null) localStorage.setItem('dw_onboarding_done', '1'); }`,
        });
    }
    if (opts.store) {
      const seed = JSON.stringify(opts.store);
      await context.addInitScript({
        content: `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); const s = ${seed}; for (const k in s) localStorage.setItem(k, s[k]); }`,
      });
    }
    await context.addInitScript({ content: RESTART_SEED });
    if (opts.initScript) await context.addInitScript({ content: opts.initScript });
    if (opts.beforeLoad) await opts.beforeLoad(context);
    await context.addInitScript({ content: SURFACE_WATCH });
    const page = await context.newPage();
    const startedAt =
      opts.time === undefined
        ? DEFAULT_TIME
        : typeof opts.time === 'number'
          ? opts.time
          : Date.parse(opts.time);
    const handle: AppHandle = {
      page,
      startedAt,
      context,
      url: env.url,
      dialogs: [],
      errors: [],
      logs: [],
    };
    page.on('dialog', (d) => {
      handle.dialogs.push(d.message());
      void d.accept();
    });
    page.on('pageerror', (e) => handle.errors.push(String(e)));
    page.on('console', (m) => handle.logs.push(m.text()));
    if (opts.clock !== false) await installClock(page, startedAt);
    await page.goto(env.url + (opts.path ?? '/'));
    // start-up has run once the header is drawn; the page may still wait for its font to show
    await page.waitForSelector('#blocksCount:not(:empty)', { state: 'attached' });
    if (opts.screens !== false) await screensReady(page);
    return handle;
  }

  return {
    open,
    get url() {
      return env?.url ?? '';
    },
  };
}

/** The store `restartApp` left for the next document of the tab, written before the app's first script. */
const RESTART_SEED = `{
  const next = sessionStorage.getItem('__restartSeed');
  if (next !== null) {
    sessionStorage.removeItem('__restartSeed');
    localStorage.clear();
    const s = JSON.parse(next);
    for (const k in s) localStorage.setItem(k, s[k]);
  }
}`;

/**
 * Starts the app afresh in the same tab, as `open` would in a new context: the page store is exactly
 * `store` (with the first-run flags wherever `open` would have added them) and the clock stands at
 * `time` when the first script runs. Much cheaper than a new context and a cold start, for a table that looks at one screen
 * in several languages or colours. The context's routes, shell and user agent stay as they were.
 */
export async function restartApp(
  handle: AppHandle,
  store: Record<string, string>,
  time: number,
  path = '/',
): Promise<void> {
  const { page } = handle;
  // read before the first script of the next document: whatever the old page writes as it goes is gone
  await page.evaluate((s) => sessionStorage.setItem('__restartSeed', s), JSON.stringify(store));
  // moves the date only; the old page's timers do not run again before it is gone
  await page.clock.setSystemTime(time);
  handle.startedAt = time;
  await page.goto(handle.url + path);
  await page.waitForSelector('#blocksCount:not(:empty)', { state: 'attached' });
  await screensReady(page);
}

/** Notes when a view or an overlay last appeared or went, on the page's own (fake) clock. */
const SURFACE_WATCH = `
  window.__surfaceAt = -Infinity;
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (el instanceof Element && el.matches('.view, .overlay, [role="dialog"], [role="alertdialog"]'))
        window.__surfaceAt = performance.now();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
`;

/**
 * A user looks at a new screen before tapping it: lets the rest of the app's settle time since the
 * last view or overlay change pass on the page clock. `click` and `dblclick` do this first; a tap
 * in a hurry calls the page's own method (or `page.mouse`) instead.
 */
async function letScreenSettle(page: Page): Promise<void> {
  const left = await page.evaluate(
    (ms) => (window as unknown as { __surfaceAt: number }).__surfaceAt + ms - performance.now(),
    SETTLE_MS,
  );
  if (left > 0) await page.clock.runFor(Math.ceil(left));
}

/** A user's click on `selector`, once the screen has settled (see `letScreenSettle`). */
export async function click(
  page: Page,
  selector: string,
  options?: Parameters<Page['click']>[1],
): Promise<void> {
  await letScreenSettle(page);
  await page.click(selector, options);
}

/**
 * Opens the app with `opts`, whose script calls `window.__atKill()` where the page is to die and then
 * blocks its thread; closes the page there, as a killed app, and gives back its context for the next
 * start. Fails naming `never` when the page does not get there.
 */
export async function openAndKill(
  app: ReturnType<typeof useApp>,
  opts: OpenOptions,
  never: string,
): Promise<BrowserContext> {
  let context: BrowserContext | undefined;
  let killed: () => void = () => {};
  const atKill = new Promise<void>((resolve) => {
    killed = resolve;
  });
  const opened = app
    .open({
      ...opts,
      beforeLoad: async (c) => {
        context = c;
        await c.exposeBinding('__atKill', () => killed());
        await opts.beforeLoad?.(c);
      },
    })
    // the page is killed under it
    .catch(() => undefined);
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    atKill,
    new Promise((_, fail) => {
      waited = setTimeout(() => fail(new Error(never)), 20_000);
    }),
  ]).finally(() => clearTimeout(waited));
  await context!.pages()[0]!.close();
  await opened;
  return context!;
}

/** A user's double click on `selector`, once the screen has settled. */
export async function dblclick(
  page: Page,
  selector: string,
  options?: Parameters<Page['dblclick']>[1],
): Promise<void> {
  await letScreenSettle(page);
  await page.dblclick(selector, options);
}

/**
 * The screens the home screen does not show arrive in a later chunk, fetched after the first paint,
 * and what they do not show at once (the backup, the information texts) in a third, once the app is
 * idle; a test that opens them at once waits for both (the early-tap paths have their own tests).
 */
export async function screensReady(page: Page): Promise<void> {
  await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', { state: 'attached' });
}

/**
 * Waits until the page has painted its next frame and run the tasks posted from it: the notebook
 * writes a change it has drawn right after that frame. Observers and messages are not part of the
 * fake clock, so this needs no clock step; a page that paints nothing is not waited for long.
 */
export async function afterPaint(page: Page): Promise<void> {
  const painted = page
    .evaluate(
      () =>
        new Promise<void>((done) => {
          const o = new ResizeObserver(() => {
            o.disconnect();
            const c = new MessageChannel();
            c.port1.onmessage = () => done();
            c.port2.postMessage(0);
          });
          o.observe(document.documentElement);
        }),
    )
    // a page that went away fails the read that follows, with its own message
    .catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([painted, new Promise((r) => (timer = setTimeout(r, 3000)))]).finally(() =>
    clearTimeout(timer),
  );
}

/** A way to a screen: these taps, in order. */
export const clicks =
  (...selectors: string[]) =>
  async (page: Page): Promise<void> => {
    for (const s of selectors) await click(page, s);
  };

/** Reloads the page and waits until start-up has drawn the header again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('#blocksCount:not(:empty)');
}

/** Fills the page's real storage quota with filler keys (`filler…`), to within a few bytes. */
export async function fillQuota(page: Page): Promise<void> {
  await page.evaluate(() => {
    let i = 0;
    for (const size of [1 << 20, 1 << 14, 1 << 10, 64, 1]) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler${i++}`, chunk);
      } catch {
        // quota reached for this size; go on with a smaller one
      }
    }
  });
}

/** The entries of one area of the app's IndexedDB store, by key (empty when there is none yet). */
export async function readBlobArea(page: Page, area: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = indexedDB.open('orvela');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const out: Record<string, unknown> = {};
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve(out);
            return;
          }
          const tx = db.transaction(name, 'readonly');
          const cursor = tx.objectStore(name).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            out[String(c.key)] = c.value;
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    area,
  );
}

/** An uploaded sound as IndexedDB holds it: its name, media type and bytes (base64); null for none. */
export async function readStoredSound(
  page: Page,
  slot: 'work' | 'break',
): Promise<{ name: string; type: string; base64: string } | null> {
  return page.evaluate(
    (key) =>
      new Promise<{ name: string; type: string; base64: string } | null>((resolve, reject) => {
        const req = indexedDB.open('orvela');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('sounds')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('sounds', 'readonly').objectStore('sounds').get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const v = get.result as { name: string; blob: Blob } | undefined;
            if (!v) {
              resolve(null);
              return;
            }
            const reader = new FileReader();
            reader.onload = () =>
              resolve({ name: v.name, type: v.blob.type, base64: String(reader.result).split(',')[1] ?? '' });
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(v.blob);
          };
        };
      }),
    slot,
  );
}

/** Every page-store key whose value holds sound data (a data URL of audio), or names a sound. */
export async function soundKeysInStore(page: Page): Promise<string[]> {
  await afterPaint(page);
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => /sound/i.test(k) || /^data:audio\//i.test(localStorage.getItem(k) ?? ''))
      .sort(),
  );
}

/** The attachment bytes the app keeps in IndexedDB, by id, in base64 (a Blob does not cross to the test). */
export async function readAttachmentBytes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const req = indexedDB.open('orvela');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('attachments')) {
            db.close();
            resolve({});
            return;
          }
          const blobs: [string, Blob][] = [];
          const tx = db.transaction('attachments', 'readonly');
          const cursor = tx.objectStore('attachments').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            blobs.push([String(c.key), c.value as Blob]);
            c.continue();
          };
          tx.oncomplete = async () => {
            db.close();
            const out: Record<string, string> = {};
            for (const [k, b] of blobs) {
              const bytes = new Uint8Array(await b.arrayBuffer());
              let bin = '';
              for (let i = 0; i < bytes.length; i += 0x8000)
                bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
              out[k] = btoa(bin);
            }
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The copies of unreadable text kept aside, oldest name first, once the app has moved them there. */
export async function keptAside(page: Page): Promise<string[]> {
  let copies: string[] = [];
  await expect
    .poll(async () => {
      const area = await readBlobArea(page, 'aside');
      copies = Object.keys(area)
        .filter((k) => k.startsWith('deepwork_v2_unreadable'))
        .sort()
        .map((k) => String(area[k]));
      return copies.length;
    })
    .toBeGreaterThan(0);
  return copies;
}

export async function readStore(page: Page, key: string): Promise<string | null> {
  await afterPaint(page);
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function visibleView(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector<HTMLElement>('.view.active')?.dataset.view);
}

export async function text(page: Page, selector: string): Promise<string> {
  return (await page.textContent(selector))?.trim() ?? '';
}

/** Drives the app's visibility as a phone would when it goes to the background and back. */
export const VISIBILITY_SCRIPT = `
  window.__hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get() { return window.__hidden ? 'hidden' : 'visible'; } });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get() { return window.__hidden; } });
  window.__setHidden = (h) => { window.__hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
`;

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden);
}

export async function shellCalls(page: Page, plugin?: string, method?: string) {
  return page.evaluate(
    ([p, m]) => {
      const s = (
        window as unknown as { __shell: { calls: { plugin: string; method: string; args: unknown[] }[] } }
      ).__shell;
      return s.calls.filter((c) => (!p || c.plugin === p) && (!m || c.method === m));
    },
    [plugin, method] as const,
  );
}

export async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  await page.evaluate(
    ([x, y]) => {
      const mk = (type: string, sx: number, sy: number) => {
        const touch = new Touch({
          identifier: 1,
          target: document.body,
          screenX: sx,
          screenY: sy,
          clientX: sx,
          clientY: sy,
        });
        document.body.dispatchEvent(
          new TouchEvent(type, {
            changedTouches: [touch],
            touches: type === 'touchend' ? [] : [touch],
            bubbles: true,
          }),
        );
      };
      mk('touchstart', 100, 300);
      mk('touchend', 100 + x, 300 + y);
    },
    [dx, dy] as const,
  );
}

/** Fires an event of the simulated native shell (`backButton`, `resume`). */
export async function emitNative(page: Page, event: string): Promise<void> {
  await page.evaluate(
    (e) => (window as unknown as { __shell: { emit(e: string): void } }).__shell.emit(e),
    event,
  );
}

/**
 * One-off fades run on the animation timeline, not the page clock: ends them, so colours are measured
 * on the settled screen. Endless ones (the alarm's pulse) are left running.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations())
      if (a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) a.finish();
  });
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

let _axeSource: string | undefined;

/**
 * axe's findings over `include` (a selector context; the whole document when absent). axe answers
 * through its own zero-delay timers, which stand still with the page's paused clock: start it, then
 * move the clock on a millisecond at a time until it has answered (one step, as a rule), rather than
 * let it flow (the screen under test would move on with it).
 */
export async function axeViolations(page: Page, options: object, include?: object): Promise<AxeViolation[]> {
  _axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // evaluated through the driver: the page's own policy rightly refuses inline scripts
  await page.evaluate(_axeSource);
  await page.evaluate(
    ([opts, ctx]) => {
      const w = window as unknown as {
        __axe?: AxeViolation[] | string;
        axe: { run(c: object, o: object): Promise<{ violations: AxeViolation[] }> };
      };
      w.__axe = undefined;
      w.axe
        // only violations are read: the passes and the rest are not worked out node by node
        .run(ctx ?? document, { resultTypes: ['violations'], ...opts })
        .then((r) => {
          w.__axe = r.violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
          }));
        })
        .catch((e: unknown) => {
          w.__axe = `axe failed: ${String(e)}`;
        });
    },
    [options, include ?? null] as const,
  );
  for (let step = 0; step < 1000; step++) {
    const answer = await page.evaluate(() => (window as unknown as { __axe?: unknown }).__axe);
    if (Array.isArray(answer)) return answer as AxeViolation[];
    if (typeof answer === 'string') throw new Error(answer);
    await page.clock.runFor(1);
  }
  throw new Error('axe gave no answer within 1 s of the page clock');
}
