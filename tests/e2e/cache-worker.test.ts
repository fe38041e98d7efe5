// The browser build's offline cache worker, its manifest and installability, and the install banner.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  click,
  findChromium,
  QUIET_CHROMIUM,
  readStore,
  reloadApp,
  SOUND_FILES,
  screensReady,
  text,
  useApp,
} from './fixture';

const app = useApp();

/**
 * The tests read the built site from here, so a build must exist before they run; a missing
 * `sw.js` makes readFileSync throw.
 */
const DIST = resolve(__dirname, '../../dist');
const T0 = Date.parse('2026-03-05T07:00:00.000Z'); // 10:00 in Moscow, far from the evening hours
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const FLAGS = { dw_onboarding_done: '1' };

/**
 * Takes the install list from the built worker's own source instead of repeating it here. The
 * regex captures from the opening bracket to the first closing one, so `const ASSETS =
 * ["/","/a.js"];` gives two paths. The literal must stay valid JSON, with double quotes and no
 * trailing comma, or JSON.parse throws. When nothing matches, the result is an empty list, which
 * the precache test rejects.
 */
function workerAssets(): string[] {
  const src = readFileSync(resolve(DIST, 'sw.js'), 'utf8');
  return JSON.parse(/const ASSETS = (\[[^\]]*\]);/.exec(src)?.[1] ?? '[]');
}

/** Waits until the worker has installed, activated and controls the page. */
async function controlled(page: Page): Promise<void> {
  // `ready` settles once an active worker exists for the page's scope, but that worker need not
  // control this page yet. The second wait covers the gap, since requests made before it would go
  // past the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/**
 * Maps each cache name to the paths stored under it. The origin is dropped so that entries compare
 * directly with the worker's list; the query is kept, so `/version.json?t=1` would show up as
 * itself and not as a bare path.
 */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys();
    const out: Record<string, string[]> = {};
    for (const n of names)
      out[n] = (await (await caches.open(n)).keys()).map(
        (r) => new URL(r.url).pathname + new URL(r.url).search,
      );
    return out;
  });

/** Starts the file through a media element, as the alarm does; resolves with how loading ended. */
const playable = (page: Page, file: string) =>
  page.evaluate(
    (f) =>
      new Promise<string>((ok) => {
        // `f` comes without a leading slash, as in `gong.mp3`. Both listeners settle the same
        // promise and the first event decides: `ok`, or `error` with the media error's code.
        const a = new Audio(`/${f}`);
        // Browsers let muted media start without a user gesture, so the autoplay policy does not
        // get in the way.
        a.muted = true;
        a.addEventListener('canplaythrough', () => ok('ok'), { once: true });
        a.addEventListener('error', () => ok(`error ${a.error?.code}`), { once: true });
        // A rejected play() is swallowed because the outcome is read from the events; otherwise it
        // would surface in the page as an unhandled rejection.
        void a.play().catch(() => {});
      }),
    file,
  );

describe('offline cache worker', () => {
  it('precaches exactly the files that ship: the page, its hashed code and style, icons, font, manifest, the twelve sounds, the legal pages', () => {
    const list = workerAssets();
    const page = readFileSync(resolve(DIST, 'index.html'), 'utf8');
    // Collects the hashed scripts and styles the built page links; `src="/assets/x.js"` gives
    // `/assets/x.js`.
    const linked = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    // Guards the next comparison: had the regex found nothing, it would shrink to `/` against `/`
    // and could pass.
    expect(linked.length).toBeGreaterThanOrEqual(2);
    // The page and its linked code must head the list, in whatever order among themselves. With
    // two linked files the slice takes the first three entries.
    expect(list.slice(0, 1 + linked.length).sort()).toEqual(['/', ...linked].sort());
    for (const f of [
      '/icon.svg',
      '/icon-192.png',
      '/JetBrainsMono.ttf',
      '/JetBrainsMono-subset.woff2',
      '/manifest.json',
      ...SOUND_FILES.map((s) => `/${s}`),
      '/privacy.html',
      '/terms.html',
      '/legal.css',
      '/offline.html',
      '/offline.js',
    ]) {
      expect(list).toContain(f);
    }
    expect(list).not.toContain('/wake_up.mp3');
    expect(list).not.toContain('/confirmation.mp3');
    // A path listed twice would make the set smaller than the list.
    expect(new Set(list).size).toBe(list.length);
  });

  it('installs, takes control, and after one visit the app loads and a block runs to its alarm offline', async () => {
    // The init script wraps play() before the app's code runs and records each element played,
    // since an Audio object outside the DOM cannot be found with a selector.
    const h = await app.open({
      serviceWorkers: true,
      time: T0,
      store: {
        ...FLAGS,
        dw_lang: 'en',
        deepwork_v2: JSON.stringify({ settings: { workMin: 1, breakMin: 1 }, sessions: [], notes: [] }),
      },
      initScript: `window.__plays = []; const p = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () { window.__plays.push(this); return p.call(this); };`,
    });
    const { page, context } = h;
    await controlled(page);
    const caches = await cachedPaths(page);
    // One visit must leave a single cache that holds the install list and nothing else. Both sides
    // are sorted because the order of entries carries no meaning.
    expect(Object.keys(caches)).toEqual(['orvela-v1']);
    expect(caches['orvela-v1'].sort()).toEqual(workerAssets().sort());

    await context.setOffline(true);
    await reloadApp(page);
    expect(await text(page, '#blocksCount')).toBe('0/3 sessions');
    // the font and the style come from the cache too
    expect(await page.evaluate(() => document.fonts.check('16px "JetBrains Mono"'))).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(10, 10, 11)',
    );

    await click(page, '#startBtn');
    await page.waitForSelector('[data-view="session"].active');
    // The block is set to one minute, so 61 seconds of page time carry it just past its end
    // without a real wait.
    await page.clock.runFor(61_000);
    await page.waitForSelector('#alarmOverlay:not([hidden])');
    // Returning null keeps the wait polling until the last element played has data to play
    // (readyState 3 or more) and no error. That shows the sound was really served offline, not
    // merely requested.
    const sound = await page.waitForFunction(() => {
      const a = (window as unknown as { __plays: HTMLAudioElement[] }).__plays.at(-1);
      return a && a.readyState >= 3 && !a.error ? a.src : null;
    });
    expect(String(await sound.jsonValue())).toMatch(/\/boxing_bell\.mp3$/);
    expect(h.errors).toEqual([]);
  });

  it('after one visit every screen opens offline, drawn, also those whose code comes after the first paint', async () => {
    const { page, context, errors } = await app.open({
      serviceWorkers: true,
      store: { ...FLAGS, dw_lang: 'en' },
    });
    await controlled(page);
    await context.setOffline(true);
    await reloadApp(page);
    await screensReady(page);
    // Each row names a screen, an element on it and the text expected there, so a view that became
    // active but stayed empty would fail. The store holds no settings, which makes 90 the default
    // work length.
    for (const [view, probe, shown] of [
      ['stats', '#statTodayCount', '0 sessions'],
      ['settings', '#workMinValue', '90'],
      ['notes', '#notebookTitle', 'NOTEBOOK'],
      ['science', '[data-i18n="sciAppTitle"]', 'Orvela: Deep Focus Timer'],
    ] as const) {
      await click(page, `[data-nav="${view}"]`);
      await page.waitForSelector(`[data-view="${view}"].active`);
      expect(await text(page, probe), view).toBe(shown);
      await click(page, `[data-nav="${view}"]`);
    }
    expect(errors).toEqual([]);
  });

  it('on activation deletes the caches of other generations', async () => {
    // The init script runs on every document load, so the sessionStorage mark limits it to the
    // first one in this tab; a later load would otherwise bring the old cache back. The promise is
    // kept on `window` for the test to wait on.
    const { page } = await app.open({
      serviceWorkers: true,
      store: FLAGS,
      // an older generation's cache, there before the worker first installs
      initScript: `if (!sessionStorage.getItem('__old')) { sessionStorage.setItem('__old', '1');
        window.__oldPut = caches.open('orvela-v0').then((c) => c.put('/old', new Response('old'))).then(() => 'stored'); }`,
    });
    // Makes sure the old cache really was written; without this the final check could pass with
    // nothing having been deleted.
    expect(await page.evaluate(() => (window as unknown as { __oldPut: Promise<string> }).__oldPut)).toBe(
      'stored',
    );
    await controlled(page);
    // Polled because taking control of the page and finishing the deletion need not coincide.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['orvela-v1']);
  });

  it('keeps a sound first played online for offline use, whole (not a byte range)', async () => {
    const { page, context } = await app.open({ serviceWorkers: true, store: FLAGS });
    await controlled(page);
    // as if the file were not in the install list
    await page.evaluate(async () => (await caches.open('orvela-v1')).delete('/gong.mp3'));
    expect(await playable(page, 'gong.mp3')).toBe('ok');
    // Playing and storing are separate, so the file may land in the cache after `canplaythrough`
    // has fired.
    await expect
      .poll(() => page.evaluate(async () => !!(await (await caches.open('orvela-v1')).match('/gong.mp3'))))
      .toBe(true);
    // Media elements usually ask for a byte range, and a 206 answer cannot be put into a Cache. A
    // status of 200 with the size of the built file shows that the whole sound was stored.
    const stored = await page.evaluate(async () => {
      const r = await (await caches.open('orvela-v1')).match('/gong.mp3');
      return { status: r?.status, size: (await r?.arrayBuffer())?.byteLength };
    });
    const size = readFileSync(resolve(DIST, 'gong.mp3')).byteLength;
    expect(stored).toEqual({ status: 200, size });
    await context.setOffline(true);
    expect(await playable(page, 'gong.mp3')).toBe('ok');
    // a file that never shipped stays a failure offline
    expect(
      await page.evaluate(() =>
        fetch('/no-such.mp3').then(
          (r) => r.status,
          () => 'failed',
        ),
      ),
    ).toBe('failed');
  });

  it('never answers an update check from the cache, nor stores one', async () => {
    const { page, context } = await app.open({ time: T0, serviceWorkers: true, store: FLAGS });
    await controlled(page);
    const seen: { url: string; fromWorker: boolean }[] = [];
    // Notes for each update check whether the worker gave the response; the list is judged at the
    // end, after the app's own check too.
    page.on('response', (r) => {
      if (r.url().includes('version.json')) seen.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    let served = 0;
    // Counts the requests that get as far as the network layer, then lets them through. An answer
    // from a cache would leave the counter behind.
    await context.route('**/version.json?*', (r) => {
      served++;
      return r.continue();
    });
    // the manifest served by the site itself (the web build's own host), asked twice at one address
    for (let i = 1; i <= 2; i++) {
      // The address is the same both times, so a stored first answer would match the second
      // request; the count must still reach 1, then 2.
      const v = await page.evaluate(() => fetch('/version.json?t=1').then((r) => r.json()));
      expect(v.version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(served).toBe(i);
    }
    // the app's own check, to the maker's host: the worker leaves it alone, so no cached answer exists
    await click(page, '[data-nav="settings"]');
    await click(page, '#checkUpdateBtn');
    // The button reports a check in progress through aria-busy, so its label is read only after
    // the check has ended.
    await page.waitForFunction(
      () => document.getElementById('checkUpdateBtn')?.getAttribute('aria-busy') === 'false',
    );
    expect(await text(page, '#checkUpdateBtn')).toBe('Не удалось проверить');
    expect(seen.filter((s) => s.fromWorker)).toEqual([]);
    const cached = (await cachedPaths(page))['orvela-v1'];
    // Matches on part of the path, so a copy stored under a different query would be found as
    // well.
    expect(cached.filter((p) => p.includes('version'))).toEqual([]);
  });

  it('a served error page does not replace the cached app page', async () => {
    const { page, context } = await app.open({ serviceWorkers: true, store: FLAGS });
    await controlled(page);
    await page.reload(); // a successful page load, stored
    // Held in a constant because `unroute` has to get the same function that `route` got. It
    // matches the page's path alone, so scripts and styles are not affected.
    const broken = (u: URL) => u.pathname === '/';
    await context.route(broken, (r) =>
      r.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service down</h1>' }),
    );
    await page.reload();
    // While online the visitor sees the server's real answer, even an error; the cached page must
    // not hide it.
    expect(await text(page, 'h1')).toBe('Service down');
    await context.unroute(broken);
    await context.setOffline(true);
    await reloadApp(page);
    const stored = await page.evaluate(async () =>
      (await (await caches.open('orvela-v1')).match('/'))?.text(),
    );
    // The app's container must still be in the stored copy; the 503 body does not have it.
    expect(stored).toContain('<div id="app">');
    // an address never visited falls back to the app page as well
    await page.goto(`${app.url}/?from=home-screen`);
    await page.waitForSelector('#blocksCount:not(:empty)');
  });

  it('puts back what went missing from the cache at the next page load online, for use offline', async () => {
    const { page, context, errors } = await app.open({
      serviceWorkers: true,
      store: { ...FLAGS, dw_lang: 'en' },
    });
    await controlled(page);
    const list = workerAssets();
    const laterCode = list.filter((f) => f.endsWith('.js')).at(-1)!;
    // The losses cover different kinds of file: code, a sound, a legal page and the offline page.
    const lost = [laterCode, '/boxing_bell.mp3', '/privacy.html', '/offline.html'];
    await page.evaluate(async (urls) => {
      const cache = await caches.open('orvela-v1');
      for (const u of urls) await cache.delete(u);
    }, lost);
    await reloadApp(page);
    // The repair may finish well after the load, so the cache is polled for up to 30 seconds.
    // arrayContaining asks for every listed file and allows extra entries.
    await expect
      .poll(async () => (await cachedPaths(page))['orvela-v1'], { timeout: 30_000 })
      .toEqual(expect.arrayContaining(list));
    // The restored files are now used without a network, since their presence in the cache alone
    // would not show that they can be served.
    await context.setOffline(true);
    await reloadApp(page);
    await screensReady(page);
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#workMinValue')).toBe('90');
    expect(await playable(page, 'boxing_bell.mp3')).toBe('ok');
    await page.goto(`${app.url}/privacy.html`);
    expect(await text(page, 'h1')).toBe('Политика конфиденциальности');
    expect(errors).toEqual([]);
  });

  // Each row gives a language, the page's heading and the label of the link that opens the app
  // again.
  it.each([
    ['en', 'Network needed', '↻ Try again'],
    ['ru', 'Нужна сеть', '↻ Открыть снова'],
  ])(
    'offline with the app’s code gone from the cache (%s): a page that says so, and the running block once online',
    async (lang, title, again) => {
      const { page, context } = await app.open({
        serviceWorkers: true,
        time: T0,
        store: {
          ...FLAGS,
          dw_lang: lang,
          deepwork_v2: JSON.stringify({ settings: { workMin: 25 }, sessions: [], notes: [] }),
        },
      });
      await controlled(page);
      await click(page, '#startBtn');
      await page.waitForSelector('[data-view="session"].active');
      // By the precache test the list starts with the page and the code it links, so the first
      // script is one the page needs at load. With it gone and no network, the app cannot start.
      const code = workerAssets().find((f) => f.endsWith('.js'))!;
      await page.evaluate(async (u) => (await caches.open('orvela-v1')).delete(u), code);
      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector('main.offline');
      // The page carries its text in more than one language and hides what does not apply;
      // collecting the visible parts shows that exactly the stored language remains.
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-lang]')]
          .filter((s) => !s.hidden)
          .map((s) => s.lang),
      );
      expect(shown).toEqual([lang]);
      expect(await text(page, `[data-lang="${lang}"] h1`)).toBe(title);
      expect(await text(page, `[data-lang="${lang}"] a`)).toBe(again);
      // back online, the page opens the app by itself, and the block runs on from its stored end
      await context.setOffline(false);
      // the page tries again every few seconds, should the network lag behind the "online" event
      const view = async () => {
        await page.clock.runFor(5000).catch(() => {});
        return page
          .evaluate(() => document.querySelector('.view.active')?.getAttribute('data-view'))
          .catch(() => 'navigating');
      };
      await expect.poll(view, { timeout: 20_000 }).toBe('session');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    },
  );

  it('is never registered in the native shell', async () => {
    // The browser run comes first as a control: it shows that the worker does register in this
    // set-up, so a count of zero in the shell means something.
    const web = await app.open({ serviceWorkers: true, store: FLAGS });
    await controlled(web.page);
    const native = await app.open({ serviceWorkers: true, native: true, store: FLAGS });
    await native.page.waitForFunction(() => document.readyState === 'complete');
    // the start-up's deferred steps run once the (paused) clock is moved on
    await native.page.clock.runFor(1000);
    // Asks for registrations and not for a controller, which would also be missing while a worker
    // is still installing.
    expect(
      await native.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBe(0);
  });
});

describe('web app manifest and page data', () => {
  it('passes Chromium’s installability check', async () => {
    // a browser profile of its own: the check refuses the incognito-like contexts of the other tests
    const dir = mkdtempSync(join(tmpdir(), 'orvela-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium({ full: true }),
      args: QUIET_CHROMIUM,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      await controlled(page);
      // The installability result is asked for over the DevTools protocol; an empty list means
      // that Chromium finds no obstacle.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, as it may still write there.
      // `finally` does both even when the check fails, so no process or folder is left behind.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has the manifest’s fields and icons of the stated sizes, and the page data', async () => {
    const { page } = await app.open({ store: FLAGS });
    const manifest = await page.evaluate(() => fetch('/manifest.json').then((r) => r.json()));
    expect(manifest).toMatchObject({
      name: 'Orvela: таймер глубокого фокуса',
      short_name: 'Orvela',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0a0a0b',
      theme_color: '#0a0a0b',
    });
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      // Decodes the real image in the page and compares its pixels with what the manifest states:
      // a 192 by 192 file gives `192x192`. Each icon must therefore state one exact size; a list
      // of sizes would not match.
      const size = await page.evaluate(async (src) => {
        const img = await createImageBitmap(await (await fetch(src)).blob());
        return `${img.width}x${img.height}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
    const meta = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      og: document.querySelector('meta[property="og:locale"]')?.getAttribute('content'),
    }));
    expect(meta).toEqual({
      lang: 'ru',
      title: 'Orvela: таймер глубокого фокуса',
      theme: '#0a0a0b',
      og: 'ru_RU',
    });
  });
});

describe('legal pages', () => {
  // Each row holds the link, the heading, the number of h2 sections and a phrase from the body.
  // Adding a section to a legal page means changing its count here.
  it.each([
    ['#aboutPrivacy', 'Политика конфиденциальности', 9, 'все ваши данные остаются на вашем устройстве'],
    ['#aboutTerms', 'Условия использования', 8, 'Оператор приложения'],
  ])(
    '%s opens the Russian page with its sections, readable at 390 px, and leads back',
    async (link, title, sections, phrase) => {
      const { page } = await app.open({ store: FLAGS });
      await click(page, '[data-nav="science"]');
      await click(page, link);
      await page.waitForSelector('h1');
      expect(await text(page, 'h1')).toBe(title);
      expect(await page.locator('h2').count()).toBe(sections);
      expect(await page.textContent('main')).toContain(phrase);
      expect(await text(page, '.date')).toMatch(/^Дата публикации: /);
      const layout = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        scroll: document.documentElement.scrollWidth,
        main: document.querySelector('main')!.getBoundingClientRect().width,
        bg: getComputedStyle(document.body).backgroundColor,
      }));
      // A scroll width equal to the 390 px of the screen means that nothing overflows sideways,
      // and a main box of the same width fills the screen.
      expect(layout).toEqual({ lang: 'ru', scroll: 390, main: 390, bg: 'rgb(10, 10, 11)' });
      await click(page, '.back');
      // Presence in the DOM is enough, as the app may come back on a screen where the counter is
      // not visible.
      await page.waitForSelector('#blocksCount:not(:empty)', { state: 'attached' });
      expect(await page.locator('.back').count()).toBe(0);
    },
  );

  it('after one visit both open offline as themselves, styled, and lead back to the app', async () => {
    const { page, context, errors } = await app.open({ serviceWorkers: true, store: FLAGS });
    await controlled(page);
    await context.setOffline(true);
    for (const [link, title] of [
      ['#aboutPrivacy', 'Политика конфиденциальности'],
      ['#aboutTerms', 'Условия использования'],
    ]) {
      await click(page, '[data-nav="science"]');
      await click(page, link);
      await page.waitForSelector('h1');
      expect(await text(page, 'h1'), link).toBe(title);
      // The app page is the fallback for addresses that are not cached, so the absence of `#app`
      // shows that the legal page itself was served.
      expect(await page.locator('#app').count(), link).toBe(0);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), link).toBe(
        'rgb(10, 10, 11)',
      );
      await click(page, '.back');
      await page.waitForSelector('#blocksCount:not(:empty)', { state: 'attached' });
      // The next round opens the science screen again, so the screens must be ready after this
      // fresh load.
      await screensReady(page);
    }
    expect(errors).toEqual([]);
  });
});

describe('legal pages in the stored theme', () => {
  // Each row gives the stored theme, then the background, the text colour and the theme-color
  // value. The null row stores no theme and must look like dark.
  it.each([
    ['light', 'rgb(244, 244, 246)', 'rgb(26, 26, 30)', '#f4f4f6'],
    ['dark', 'rgb(10, 10, 11)', 'rgb(232, 230, 227)', '#0a0a0b'],
    [null, 'rgb(10, 10, 11)', 'rgb(232, 230, 227)', '#0a0a0b'],
  ])('theme %s: drawn in its colours from the first paint', async (theme, bg, fg, bar) => {
    const { page, errors } = await app.open({
      store: { ...FLAGS, ...(theme ? { deepwork_theme: theme } : {}) },
    });
    // Goes straight to the legal page on the same origin, where it shares the storage the theme
    // was seeded into.
    await page.goto(new URL('/privacy.html', page.url()).href);
    await page.waitForSelector('main h1');
    expect(
      await page.evaluate(() => ({
        bg: getComputedStyle(document.body).backgroundColor,
        fg: getComputedStyle(document.body).color,
        bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      })),
    ).toEqual({ bg, fg, bar });
    expect(errors).toEqual([]);
  });
});

describe('install banner', () => {
  // The last column says whether the banner may be seen. The native row keeps the Android user
  // agent, so there it is the shell that rules the banner out. The stand-alone row fakes the
  // display-mode query and passes other queries on to the real matchMedia.
  it.each([
    ['Android browser: shown', { userAgent: ANDROID_UA }, true],
    ['desktop browser: hidden', { userAgent: DESKTOP_UA }, false],
    ['native shell on Android: hidden', { userAgent: ANDROID_UA, native: true as const }, false],
    [
      'installed stand-alone app: hidden',
      {
        userAgent: ANDROID_UA,
        initScript: `const m = window.matchMedia.bind(window);
          window.matchMedia = (q) => q.includes('display-mode: standalone') ? { matches: true, media: q, addEventListener() {}, removeEventListener() {} } : m(q);`,
      },
      false,
    ],
  ])('%s', async (_name, opts, shown) => {
    const { page } = await app.open({
      store: { ...FLAGS, dw_setup_wizard_done: '1', dw_battery_opt_asked: '1' },
      ...opts,
    });
    expect(await page.isVisible('#installBanner')).toBe(shown);
  });

  it('links the package with the version, keeps the version across a language switch, and "Hide" is for good', async () => {
    const { page } = await app.open({ time: T0, userAgent: ANDROID_UA, store: FLAGS });
    const link = page.locator('#installBtn');
    expect(await link.getAttribute('href')).toBe('orvela.apk?v=1.0.0');
    // The attribute may be empty; getAttribute gives null only when it is absent.
    expect(await link.getAttribute('download')).not.toBeNull();
    expect(await text(page, '#installBtn')).toBe('📲 СКАЧАТЬ ДЛЯ ANDROID · v1.0.0');
    await click(page, '[data-nav="settings"]');
    await click(page, '#langBtn');
    await click(page, '[data-action="go-home"] >> visible=true');
    // The label changes language and must still carry the version.
    expect(await text(page, '#installBtn')).toBe('📲 DOWNLOAD FOR ANDROID · v1.0.0');
    await click(page, '#installHide');
    expect(await page.isVisible('#installBanner')).toBe(false);
    // The choice is kept in the store, so it can outlast the reload that follows.
    expect(await readStore(page, 'hideInstall')).toBe('1');
    await reloadApp(page);
    expect(await page.isVisible('#installBanner')).toBe(false);
  });
});
