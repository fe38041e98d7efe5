/*
 * Tests the update check from its pure parts up to the page: version comparison, vetting of the
 * package address and reading of the manifest come first, called directly. The later tests run the
 * automatic and manual checks against a small page and a stubbed fetch. They take a new module
 * instance from fresh(), after the setup has put the page and the stub in place, so module state
 * starts over while localStorage carries across instances like a restart of the app. Failures are
 * judged differently by path: the automatic check stays silent, the manual one reports and logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, DEFAULT_APK_URL, VERSION_URL } from '../../src/core/config';
import {
  CHANGELOG_MAX,
  compareVersions,
  readManifest,
  safeApkUrl,
  updateLinkAddress,
} from '../../src/distribution/update';
import { I18N } from '../../src/strings';

type Update = typeof import('../../src/distribution/update');

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.0.1', '1.0.0', 1],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.2', '1.2.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.x.3', '1.0.3', 0],
    ['abc', '0', 0],
    ['', '0.0', 0],
    ['1..2', '1.0.2', 0],
    ['1.-1', '1.0', 0],
    ['1.0.0', '1.0.0-beta', 0],
    ['01.2', '1.02', 0],
  ] as const)('%s vs %s → %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  it('refuses what is not text, so a check that meets it fails', () => {
    // The cast gets a number past the type checker. If it compared as equal instead of throwing, a
    // malformed manifest would look like an up-to-date app.
    expect(() => compareVersions(APP_VERSION, 2 as unknown as string)).toThrow(TypeError);
  });
});

describe('package address from the manifest', () => {
  // Taken from the configured manifest address, so the rows follow a change of host.
  const host = new URL(VERSION_URL).host;
  // An address is kept when it is https on the manifest's own host, and a bare path is resolved
  // against that host. The other rows fall back to the default package, including a host that
  // merely begins with the right name, a protocol-relative address and one carrying credentials.
  it.each([
    [`https://${host}/releases/orvela-1.0.1.apk`, `https://${host}/releases/orvela-1.0.1.apk`],
    [`https://${host}/a.apk?channel=beta`, `https://${host}/a.apk?channel=beta`],
    ['/releases/b.apk', `https://${host}/releases/b.apk`],
    [undefined, DEFAULT_APK_URL],
    ['', DEFAULT_APK_URL],
    ['   ', DEFAULT_APK_URL],
    [42, DEFAULT_APK_URL],
    [`http://${host}/a.apk`, DEFAULT_APK_URL],
    ['https://evil.example/a.apk', DEFAULT_APK_URL],
    [`https://${host}.evil.example/a.apk`, DEFAULT_APK_URL],
    [`//evil.example/a.apk`, DEFAULT_APK_URL],
    [`https://user:pw@${host}/a.apk`, DEFAULT_APK_URL],
    ['javascript:alert(1)', DEFAULT_APK_URL],
    [' JavaScript:alert(document.cookie)', DEFAULT_APK_URL],
    ['data:text/html,<script>alert(1)</script>', DEFAULT_APK_URL],
    ['file:///etc/passwd', DEFAULT_APK_URL],
  ])('%s → %s', (raw, want) => {
    expect(safeApkUrl(raw)).toBe(want);
  });

  it.each([
    ['https://orvela.example/orvela.apk', 'https://orvela.example/orvela.apk?t=1700000000000'],
    [
      'https://orvela.example/a.apk?channel=beta',
      'https://orvela.example/a.apk?channel=beta&t=1700000000000',
    ],
    ['https://orvela.example/a.apk?', 'https://orvela.example/a.apk?t=1700000000000'],
    ['https://orvela.example/a.apk#notes', 'https://orvela.example/a.apk?t=1700000000000#notes'],
  ])('link for %s is %s', (apk, want) => {
    // The time is passed in, so the result is exact. It has to join an existing query with &, must
    // not leave a stray & after a bare question mark, and goes before the fragment, since text
    // after # is not sent to the server.
    expect(updateLinkAddress(apk, 1_700_000_000_000)).toBe(want);
  });
});

describe('reading the manifest', () => {
  // Only the version decides whether a manifest is usable. A refused package address becomes the
  // default one and a changelog that is not text becomes empty, without losing the offer.
  it.each([
    [
      { version: '1.0.1', changelog: 'Fixes' },
      { version: '1.0.1', apkUrl: DEFAULT_APK_URL, changelog: 'Fixes' },
    ],
    [
      { version: '2.0', apkUrl: 'javascript:x' },
      { version: '2.0', apkUrl: DEFAULT_APK_URL, changelog: '' },
    ],
    [
      { version: '1.1.0', changelog: { html: '<b>' } },
      { version: '1.1.0', apkUrl: DEFAULT_APK_URL, changelog: '' },
    ],
  ])('%o', (data, want) => {
    expect(readManifest(data)).toEqual(want);
  });

  // A missing, empty or null version gives null, meaning nothing to offer. That is kept apart from
  // the throw in the next table, which stands for a manifest that cannot be understood.
  it.each([[{}], [{ version: '' }], [{ version: null }]])('without a version offers nothing: %o', (data) => {
    expect(readManifest(data)).toBeNull();
  });

  // The reader is stricter than compareVersions, which would take 1.0.1-beta as 1.0.1: even a
  // trailing space is refused. The doubled brackets in the third row are needed because it.each
  // spreads the outer array into arguments, so the list itself arrives as data.
  it.each([
    [null],
    ['1.0.1'],
    [[{ version: '1.0.1' }]],
    [{ version: 101 }],
    [{ version: '1.0.1-beta' }],
    [{ version: 'v1.0.1' }],
    [{ version: '<img src=x onerror=alert(1)>' }],
    [{ version: '1.0.1 ' }],
  ])('cannot be compared: %o', (data) => {
    expect(() => readManifest(data)).toThrow();
  });

  it('cuts a long changelog and keeps it as plain text', () => {
    // The input is 8 + 5000 = 5008 characters. The ellipsis counts towards the limit, so
    // CHANGELOG_MAX - 1 characters of the original text remain.
    const m = readManifest({ version: '1.0.1', changelog: `<b>x</b>${'a'.repeat(5000)}` });
    expect(m?.changelog.length).toBe(CHANGELOG_MAX);
    expect(m?.changelog.startsWith('<b>x</b>')).toBe(true);
    expect(m?.changelog.endsWith('…')).toBe(true);
  });
});

/**
 * The banner and the check button start hidden, so a test that finds them visible knows the code
 * revealed them. The three sections give showView something to switch between.
 */
const MARKUP = `
  <div id="updateBanner" hidden>
    <span data-i18n="updateAvailable"></span><span id="updateVersion"></span>
    <div id="updateChangelog"></div><a id="updateBtn" href="#"></a><button id="updateLater"></button>
  </div>
  <button id="checkUpdateBtn" hidden></button><span id="aboutVersion"></span><a id="installBtn"></a>
  <section data-view="home"></section><section data-view="settings"></section><section data-view="session"></section>`;

/**
 * A Response body can be read once, so mocks call this anew for each request instead of sharing
 * one object.
 */
function answer(body: unknown, status = 200) {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

async function fresh(): Promise<{ u: Update; views: typeof import('../../src/core/views') }> {
  // The reset has to come before the imports. The i18n instance set up here is then the one the
  // update module uses, and the returned views belong to the same generation; the statically
  // imported copies at the top do not.
  vi.resetModules();
  const i18n = await import('../../src/core/i18n');
  i18n.initStrings(I18N, () => {});
  i18n.setLanguage('en');
  return { u: await import('../../src/distribution/update'), views: await import('../../src/core/views') };
}

/**
 * Looked up on each call, because the setup replaces the whole body before every test.
 */
const banner = () => document.getElementById('updateBanner')!;
const button = () => document.getElementById('checkUpdateBtn')!;

describe('automatic check and dismissal', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = MARKUP;
    // 1.0.1 must stay above APP_VERSION for the banner tests to hold, so raising the app version
    // to that or beyond means raising this figure and those in the dismissal tests.
    fetchMock = vi.fn(() => answer({ version: '1.0.1', changelog: 'Fixes <b>bold</b>' }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks a new address each time and offers a newer version with plain-text notes and a checked link', async () => {
    const { u } = await fresh();
    await u.checkForUpdate();
    const url = String(fetchMock.mock.calls[0][0]);
    // The time in the query makes the address differ between checks, so a cached manifest is not
    // served. The dots are escaped to match literally.
    expect(url).toMatch(new RegExp(`^${VERSION_URL.replace(/\./g, '\\.')}\\?t=\\d+$`));
    expect(banner().hidden).toBe(false);
    // The leading space separates the version from the translated label in the span before it.
    expect(document.getElementById('updateVersion')!.textContent).toBe(' v1.0.1');
    expect(document.getElementById('updateChangelog')!.textContent).toBe('Fixes <b>bold</b>');
    // Had the notes been inserted as HTML, the b element would be a child here and its tags would
    // be gone from the text.
    expect(document.getElementById('updateChangelog')!.children.length).toBe(0);
    expect(document.getElementById('updateBtn')!.getAttribute('href')).toMatch(
      new RegExp(`^${DEFAULT_APK_URL.replace(/\./g, '\\.')}\\?t=\\d+$`),
    );
  });

  // The server error row carries 9.0.0 on purpose: ignoring the status would bring up the banner.
  it.each([
    ['equal version', () => answer({ version: APP_VERSION })],
    ['older version', () => answer({ version: '0.9.9' })],
    ['no version', () => answer({ changelog: 'x' })],
    ['garbage version', () => answer({ version: 'latest' })],
    ['server error', () => answer({ version: '9.0.0' }, 500)],
    ['not JSON', () => Promise.resolve(new Response('<html>'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: no banner, nothing logged', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { u } = await fresh();
    // The await also proves that the check swallows its failures, since a rejection would fail the
    // test.
    await u.checkForUpdate();
    expect(banner().hidden).toBe(true);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    log.mockRestore();
    warn.mockRestore();
  });

  it('"Later" hides the banner and remembers the version; it stays hidden at the next starts', async () => {
    let { u } = await fresh();
    await u.checkForUpdate();
    // Takes no version: the module remembers the one it offered, so a check has to come first.
    u.dismissUpdate();
    expect(banner().hidden).toBe(true);
    expect(localStorage.getItem('dw_skip_version')).toBe('1.0.1');
    expect(localStorage.getItem('dw_skip_version_from')).toBe(APP_VERSION);
    // Stands for the next start: the module's memory is gone and only the two stored keys can keep
    // the banner hidden. The parentheses are needed because a statement cannot begin with a
    // destructuring brace.
    ({ u } = await fresh());
    await u.checkForUpdate();
    expect(banner().hidden).toBe(true);
    // another version in the manifest is offered again
    fetchMock.mockImplementation(() => answer({ version: '1.0.2' }));
    ({ u } = await fresh());
    await u.checkForUpdate();
    expect(banner().hidden).toBe(false);
  });

  // A dismissal counts only for the app version that made it; a missing or different origin
  // removes both keys.
  it.each([
    ['without the version that made it', { dw_skip_version: '1.0.1' }, false],
    ['made by another app version', { dw_skip_version: '1.0.1', dw_skip_version_from: '0.9.0' }, false],
    ['made by this app version', { dw_skip_version: '1.0.1', dw_skip_version_from: APP_VERSION }, true],
  ])('a dismissal %s', async (_name, keys, kept) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    // With no answer from the network, the clean-up is shown not to depend on a manifest.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('offline')));
    const { u } = await fresh();
    await u.checkForUpdate();
    expect(localStorage.getItem('dw_skip_version')).toBe(kept ? '1.0.1' : null);
    expect(localStorage.getItem('dw_skip_version_from')).toBe(kept ? APP_VERSION : null);
  });

  it('a store that refuses the dismissal still hides the banner', async () => {
    const { u } = await fresh();
    await u.checkForUpdate();
    // Installed after the check, so only the dismissal meets the full store. The methods live on
    // the shared prototype, which is why the spy is restored at the end.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => u.dismissUpdate()).not.toThrow();
    expect(banner().hidden).toBe(true);
    set.mockRestore();
  });

  it('waits while a block, a break, the note screen or the alarm is up, and shows on the home screen', async () => {
    const { u, views } = await fresh();
    let alarm = false;
    // The closure reads the variable at call time, so flipping alarm later takes effect without
    // setting the slot again.
    u.updateSlots.isAlarmUp = () => alarm;
    // Imported after fresh() to get the hooks instance that views uses. The push is what makes
    // showView re-evaluate the banner in this test.
    const hooks = (await import('../../src/core/hooks')).hooks;
    hooks.afterShowView.push(u.refreshUpdateBanner);
    views.showView('session');
    await u.checkForUpdate();
    expect(banner().hidden).toBe(true);
    alarm = true;
    views.showView('settings'); // not home: still waiting
    expect(banner().hidden).toBe(true);
    alarm = false;
    views.showView('home');
    expect(banner().hidden).toBe(false);
    views.showView('session');
    expect(banner().hidden).toBe(true);
    // Leaving the session is enough for the banner to return; it does not have to pass the home
    // screen again.
    views.showView('settings');
    expect(banner().hidden).toBe(false);
  });
});

describe('manual check', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The result's reset and the fetch limit both run on timers, which the tests move by hand to
    // hit their exact boundaries.
    vi.useFakeTimers();
    localStorage.clear();
    document.body.innerHTML = MARKUP;
    fetchMock = vi.fn(() => answer({ version: APP_VERSION }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('shows its result for 3 s, then its label with the version; a language switch keeps its state', async () => {
    const { u } = await fresh();
    void u.checkForUpdate();
    // The check was not awaited, so this lets its promises and any timers it set finish before the
    // label is read.
    await vi.runAllTimersAsync();
    expect(button().hidden).toBe(false);
    u.writeVersionLabels();
    expect(button().textContent).toBe(`Check for updates · v${APP_VERSION}`);
    await u.manualCheckUpdate();
    expect(button().textContent).toBe(`You have the latest version · v${APP_VERSION}`);
    const i18n = await import('../../src/core/i18n');
    i18n.setLanguage('ru');
    // The state is kept, not the finished text, so rewriting the label translates the current
    // result instead of falling back to the idle label.
    u.writeVersionLabels();
    expect(button().textContent).toBe(`Установлена последняя версия · v${APP_VERSION}`);
    // 2999 + 1 = 3000 ms since the result appeared, so the language switch has not restarted the
    // countdown.
    await vi.advanceTimersByTimeAsync(2999);
    expect(button().textContent).toContain('Установлена');
    await vi.advanceTimersByTimeAsync(1);
    expect(button().textContent).toBe(`Проверить обновления · v${APP_VERSION}`);
  });

  it('a new press cancels the pending reset, so "Checking..." stays until its own answer', async () => {
    const { u } = await fresh();
    await u.manualCheckUpdate();
    await vi.advanceTimersByTimeAsync(2000);
    // The no-op satisfies the compiler until the mocked fetch stores its resolver here, letting
    // the test choose when the answer arrives.
    let release: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((ok) => (release = ok)));
    // Not awaited, as it cannot finish before release is called. The clock reaches 2000 + 1500 =
    // 3500 ms, past the first reset at 3000.
    const second = u.manualCheckUpdate();
    await vi.advanceTimersByTimeAsync(1500); // past the first press's reset
    expect(button().textContent).toBe('Checking...');
    release(new Response(JSON.stringify({ version: APP_VERSION })));
    await second;
    expect(button().textContent).toBe(`You have the latest version · v${APP_VERSION}`);
  });

  it('a manifest that never answers ends as a failure after the time limit', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Settles only through the abort signal, as a real fetch would when cut off. Without a signal
    // passed in, the check would never end.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(init.signal?.reason))),
    );
    const { u } = await fresh();
    const check = u.manualCheckUpdate();
    await vi.advanceTimersByTimeAsync(u.FETCH_LIMIT_MS - 1);
    expect(button().textContent).toBe('Checking...');
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(button().textContent).toBe('Could not check for updates');
    expect(log.mock.calls[0][0]).toBe('manualCheckUpdate error:');
    // A failure is temporary as well: the idle label returns after the same delay as a result.
    await vi.advanceTimersByTimeAsync(u.RESULT_MS);
    expect(button().textContent).toBe(`Check for updates · v${APP_VERSION}`);
    log.mockRestore();
  });

  // Cases of the kind the automatic check hides. Here the user asked, so each must be visible and
  // logged.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a version that is not text', () => answer({ version: 2 })],
    ['a status outside 200-299', () => answer({ version: '9.9.9' }, 404)],
  ])('%s: "Could not check for updates" and a log line', async (_name, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fetchMock.mockImplementation(reply);
    const { u } = await fresh();
    await u.manualCheckUpdate();
    expect(button().textContent).toBe('Could not check for updates');
    expect(log).toHaveBeenCalledWith('manualCheckUpdate error:', expect.anything());
    log.mockRestore();
  });

  it('finding an update clears a dismissal, shows the banner and goes home', async () => {
    // A dismissal that is valid for this app version and this very update, which would keep the
    // automatic check quiet.
    localStorage.setItem('dw_skip_version', '1.0.1');
    localStorage.setItem('dw_skip_version_from', APP_VERSION);
    fetchMock.mockImplementation(() => answer({ version: '1.0.1' }));
    const { u, views } = await fresh();
    views.showView('settings');
    await u.manualCheckUpdate();
    expect(localStorage.getItem('dw_skip_version')).toBeNull();
    expect(localStorage.getItem('dw_skip_version_from')).toBeNull();
    expect(banner().hidden).toBe(false);
    expect(views.currentView()).toBe('home');
    // No timer has been advanced, so the label returns to idle at once instead of holding a result
    // for 3 s.
    expect(button().textContent).toBe(`Check for updates · v${APP_VERSION}`);
  });
});
