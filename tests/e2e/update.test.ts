// The update checker in the built app, with the version manifest served by a local route.
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, readStore, text, useApp, visibleView } from './fixture';
import { advanceTo } from './workday-helpers';

const app = useApp();

const T0 = Date.parse('2026-03-05T07:00:00.000Z'); // 10:00 in Moscow
/**
 * Goes into the store of each test here, alone or beside the test's own keys. Labels are expected
 * in English because of dw_lang, until a test presses the language button.
 */
const FLAGS = { dw_onboarding_done: '1', dw_lang: 'en' };

/**
 * An object is served as the JSON body, 'offline' fails the request, and a function is handed the
 * route and has to answer it itself.
 */
type Reply = Record<string, unknown> | 'offline' | ((r: Route) => Promise<void>);

/** Serves the version manifest; `asked` collects the addresses asked for. */
function manifest(reply: () => Reply, asked: string[] = []) {
  // The handler sits on the context and stays there across page.reload(), so one call covers the
  // later loads of the same test too.
  return async (context: BrowserContext) => {
    await context.route('https://orvela.example/**', (r) => {
      // Recorded before the answer is chosen, so an aborted request counts as asked, and so does
      // any other address on this host.
      asked.push(r.request().url());
      // Called anew for each request: a test that reassigns its `reply` variable changes what the
      // next check receives without setting up another route.
      const x = reply();
      if (x === 'offline') return r.abort('internetdisconnected');
      if (typeof x === 'function') return x(r);
      return r.fulfill({ contentType: 'application/json', body: JSON.stringify(x) });
    });
  };
}

/** Lets the page finish handling an answer it has received (reading the body, deciding). */
async function settle(page: import('playwright-core').Page) {
  // a few turns of the page's event loop (a message, not a timer: the clock stands still), then
  // whatever timers fell due in them
  for (let i = 0; i < 3; i++) {
    // Resolves only when the page has delivered the message, so promise callbacks that were
    // already queued have run by then.
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => ok();
          c.port2.postMessage(0);
        }),
    );
    await page.clock.runFor(0);
  }
}

/**
 * Looks at the present moment and does not wait. A false means something only once the app has had
 * the answer and time to act on it.
 */
const bannerShown = (page: import('playwright-core').Page) => page.isVisible('#updateBanner');

describe('update banner', () => {
  it('offers a newer version at start-up with plain-text notes and a time-stamped package link; "Later" is remembered', async () => {
    const asked: string[] = [];
    // The notes hold an image tag whose onerror would set window.__pwned if they were inserted as
    // HTML. The test therefore expects the literal text on screen and the flag still undefined.
    let reply: Reply = {
      version: '1.0.1',
      changelog: 'Fixes <img src=x onerror="window.__pwned=1">',
      apkUrl: 'https://orvela.example/r/orvela-1.0.1.apk',
      required: true,
    };
    const { page, errors } = await app.open({
      time: T0,
      store: FLAGS,
      beforeLoad: manifest(() => reply, asked),
    });
    await page.waitForSelector('#updateBanner:not([hidden])');
    expect(asked[0]).toMatch(/^https:\/\/orvela\.example\/version\.json\?t=\d+$/);
    expect(await text(page, '.update-title')).toBe('Update available v1.0.1');
    expect(await text(page, '#updateChangelog')).toBe('Fixes <img src=x onerror="window.__pwned=1">');
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    const link = page.locator('#updateBtn');
    expect(await link.getAttribute('href')).toMatch(
      /^https:\/\/orvela\.example\/r\/orvela-1\.0\.1\.apk\?t=\d+$/,
    );
    expect(await link.getAttribute('target')).toBe('_blank');
    // visible on other screens too, and its title keeps the version after a language switch
    await click(page, '[data-nav="settings"]');
    expect(await bannerShown(page)).toBe(true);
    await click(page, '#langBtn');
    expect(await text(page, '.update-title')).toBe('Доступно обновление v1.0.1');
    await click(page, '#updateLater');
    expect(await bannerShown(page)).toBe(false);
    // "Later" stores a pair: the version put off and the version the app was running when it was
    // put off.
    expect(await readStore(page, 'dw_skip_version')).toBe('1.0.1');
    expect(await readStore(page, 'dw_skip_version_from')).toBe('1.0.0');
    // The wait is set up before the reload, because the response may arrive while the reload is
    // still in progress and would then be missed.
    const answered = page.waitForResponse(/version\.json/);
    await page.reload();
    await answered;
    // A banner that stays away gives no event to wait for. Without this pause the check below
    // could pass merely because the app had not yet decided.
    await settle(page);
    // One request for each of the two loads: changing screens, switching the language and pressing
    // "Later" asked for nothing.
    expect(asked.length).toBe(2);
    expect(await bannerShown(page)).toBe(false);
    // the manifest names another version: offered again
    reply = { version: '1.0.2' };
    await page.reload();
    await page.waitForSelector('#updateBanner:not([hidden])');
    expect(await text(page, '.update-title')).toBe('Доступно обновление v1.0.2');
    // This manifest has no apkUrl, so the link has to use the default package address.
    expect(await page.locator('#updateBtn').getAttribute('href')).toMatch(
      /^https:\/\/orvela\.example\/orvela\.apk\?t=\d+$/,
    );
    expect(errors).toEqual([]);
  });

  // The rows cover two schemes that are not web addresses, a foreign host, and an address with the
  // right host and path that differs only in using http.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['https://evil.example/orvela.apk'],
    ['http://orvela.example/orvela.apk'],
  ])('a package address %s falls back to the default', async (apkUrl) => {
    const { page } = await app.open({
      store: FLAGS,
      beforeLoad: manifest(() => ({ version: '2.0.0', apkUrl })),
    });
    await page.waitForSelector('#updateBanner:not([hidden])');
    expect(await page.locator('#updateBtn').getAttribute('href')).toMatch(
      /^https:\/\/orvela\.example\/orvela\.apk\?t=\d+$/,
    );
  });

  it('waits through a break and its alarm, and shows once the user is back on the home screen', async () => {
    // The break ends 30 seconds after T0. At T0 + 5 s it has 25 s to go, so the later step of 26 s
    // passes its end by one second and raises the alarm.
    const timer = JSON.stringify({
      endTime: T0 + 30_000,
      totalTime: 60,
      timerType: 'break',
      blockStart: null,
      view: 'break',
    });
    const asked: string[] = [];
    const { page } = await app.open({
      time: T0,
      store: { ...FLAGS, deepwork_v2_timer: timer },
      beforeLoad: manifest(() => ({ version: '1.0.1' }), asked),
    });
    await advanceTo(page, T0 + 5000);
    await page.waitForSelector('[data-view="break"].active');
    await page.waitForFunction(() => document.readyState === 'complete');
    // Proves that the manifest was already asked for during the break, so the missing banner is
    // not just a check that never ran.
    expect(asked.length).toBe(1);
    expect(await bannerShown(page)).toBe(false);
    await page.clock.runFor(26_000);
    await page.waitForSelector('#alarmOverlay:not([hidden])');
    expect(await bannerShown(page)).toBe(false);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('home');
    expect(await bannerShown(page)).toBe(true);
  });
});

describe('manual check', () => {
  it('with no network: "Could not check for updates" for 3 seconds, logged, then the label again', async () => {
    const h = await app.open({ time: T0, store: FLAGS, beforeLoad: manifest(() => 'offline') });
    const { page } = h;
    await advanceTo(page, T0 + 5000);
    await click(page, '[data-nav="settings"]');
    const btn = '#checkUpdateBtn';
    expect(await text(page, btn)).toBe('Check for updates · v1.0.0');
    await click(page, btn);
    // The request is answered in real time, not by the page's clock, so the end of the check is
    // read from aria-busy.
    await page.waitForFunction(
      () => document.getElementById('checkUpdateBtn')?.getAttribute('aria-busy') === 'false',
    );
    expect(await text(page, btn)).toBe('Could not check for updates');
    expect(h.logs.some((l) => l.startsWith('manualCheckUpdate error:'))).toBe(true);
    // 2900 ms keeps the message up and the next 100 ms reach 3000, which pins the moment of the
    // change from both sides.
    await page.clock.runFor(2900);
    expect(await text(page, btn)).toBe('Could not check for updates');
    await page.clock.runFor(100);
    expect(await text(page, btn)).toBe('Check for updates · v1.0.0');
    expect(await bannerShown(page)).toBe(false);
  });

  it('same version: "You have the latest version" with the version; newer while dismissed: banner, dismissal cleared, home', async () => {
    let reply: Reply = { version: '1.0.0' };
    // Version 1.0.1 is already put off here, so the second half can show that a manual check
    // offers it all the same.
    const { page } = await app.open({
      time: T0,
      store: { ...FLAGS, dw_skip_version: '1.0.1', dw_skip_version_from: '1.0.0' },
      beforeLoad: manifest(() => reply),
    });
    await advanceTo(page, T0 + 5000);
    await click(page, '[data-nav="settings"]');
    await click(page, '#checkUpdateBtn');
    await page.waitForFunction(
      () => document.getElementById('checkUpdateBtn')?.getAttribute('aria-busy') === 'false',
    );
    expect(await text(page, '#checkUpdateBtn')).toBe('You have the latest version · v1.0.0');
    reply = { version: '1.0.1', changelog: 'Faster start' };
    await click(page, '#checkUpdateBtn');
    await page.waitForSelector('#updateBanner:not([hidden])');
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#updateChangelog')).toBe('Faster start');
    expect(await readStore(page, 'dw_skip_version')).toBeNull();
    expect(await readStore(page, 'dw_skip_version_from')).toBeNull();
    // The test runs no clock step after the second press, so the ordinary label has to be back
    // without a three-second wait.
    expect(await text(page, '#checkUpdateBtn')).toBe('Check for updates · v1.0.0');
  });
});
