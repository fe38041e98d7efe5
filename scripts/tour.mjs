// A walk through every screen and overlay of the built app, seeded so that each shows real content.
// `npm run shots` photographs each stop; the layout test measures each stop at several widths.
// Each scene starts a fresh context; `visit(stop)` is called at every stop with the page showing it.
import { readFileSync } from 'node:fs';

/**
 * Read once when the module loads, relative to this script and not to the working directory.
 * `walk` injects the text into pages, so a missing fixture stops the import itself.
 */
const SHELL_SOURCE = readFileSync(new URL('../tests/fixtures/native-shell.js', import.meta.url), 'utf8');

/** A little longer than the time a screen that has just appeared ignores taps. */
const SETTLE_MS = 560;
const MIN = 60_000;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

// Thursday 5 March 2026, 11:00 in Moscow, where every scene lives
const T0 = Date.parse('2026-03-05T08:00:00.000Z');
const DAY = 86_400_000;
/**
 * The day is cut from the UTC string. It matches the Moscow date here because sessions are seeded
 * around 08:00 UTC, far from midnight in either zone.
 */
const dayKey = (ms) => new Date(ms).toISOString().slice(0, 10);
const iso = (ms) => new Date(ms).toISOString();

/** A whiteboard sketch drawn in the browser, so the notebook and the image viewer show a real picture. */
async function drawPicture(browser) {
  const page = await browser.newPage();
  // The callback runs inside the page and sees none of this module's variables. A data URL is
  // returned because the result must be serialisable and has to outlive the page closed below.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 420;
    const g = c.getContext('2d');
    g.fillStyle = '#f7f7f2';
    g.fillRect(0, 0, 640, 420);
    g.strokeStyle = '#1d4f91';
    g.lineWidth = 4;
    g.font = '28px sans-serif';
    g.fillStyle = '#1d4f91';
    const box = (x, y, w, h, t) => {
      g.strokeRect(x, y, w, h);
      g.fillText(t, x + 18, y + h / 2 + 10);
    };
    box(40, 50, 200, 90, 'users');
    box(400, 50, 200, 90, 'sessions');
    box(220, 270, 200, 90, 'notes');
    g.beginPath();
    // The lines join box edges: the first leaves the right side of `users` (40 + 200 = 240) at
    // mid-height (50 + 45 = 95), the second leaves the bottom of `sessions` (50 + 90 = 140) for
    // the top of `notes` (270).
    g.moveTo(240, 95);
    g.lineTo(400, 95);
    g.moveTo(500, 140);
    g.lineTo(380, 270);
    g.stroke();
    return c.toDataURL('image/png');
  });
  await page.close();
  return url;
}

/**
 * One counter serves the whole process and is never reset, so walks running side by side cannot
 * hand out the same id. The first id is `t10000`, the tenth `ta0000`; which record gets which
 * number depends on how the walks interleave.
 */
let _ids = 0;
const id = () => `t${(++_ids).toString(36)}0000`;

/**
 * Sessions for the 18 days before T0, oldest first; a 0 leaves that day empty. Entry 0 falls on 15
 * February and the last on 4 March. T0's own day stays free, so a scene decides with `today(n)`
 * how many blocks it already holds.
 */
function history() {
  const sessions = [];
  const minutes = [90, 0, 60, 25, 90, 45, 0, 90, 90, 30, 60, 90, 0, 25, 90, 60, 90, 45];
  minutes.forEach((m, i) => {
    if (m === 0) return;
    const at = T0 - (minutes.length - i) * DAY;
    sessions.push({ id: id(), date: dayKey(at), start: iso(at), duration: m });
    // A day with a block of 60 minutes or more gets a second one of 25, two hours after the first
    // start, so even a 90-minute block has ended before it.
    if (m >= 60) sessions.push({ id: id(), date: dayKey(at), start: iso(at + 2 * 3_600_000), duration: 25 });
  });
  return sessions;
}

function notes(lang, picture) {
  const ru = lang === 'ru';
  // `extra` is spread last, so it can add an attachment or replace a default field.
  const n = (ago, text, extra = {}) => ({
    id: id(),
    text,
    createdAt: iso(T0 - ago),
    updatedAt: iso(T0 - ago),
    ...extra,
  });
  // Oldest first. The backup scene takes the first two, so a change of order changes what its
  // imported file contains.
  return [
    n(6 * DAY, ru ? 'Черновик доклада: план из пяти частей' : 'Talk draft: a five-part outline'),
    n(2 * DAY, ru ? 'Схема базы на доске' : 'Database sketch from the whiteboard', {
      attachment: { type: 'image', data: picture, name: 'board.png' },
    }),
    n(DAY + 3_600_000, ru ? 'Счёт за март' : 'Invoice for March', {
      attachment: { type: 'file', data: 'data:application/pdf;base64,JVBERi0=', name: 'invoice-march.pdf' },
    }),
    n(
      40 * MIN,
      ru
        ? 'Остановился на разборе ответов сервера. Дальше: тесты на пустой ответ и на обрыв связи.'
        : 'Stopped at parsing the server answers. Next: tests for an empty answer and a dropped connection.',
    ),
  ];
}

/**
 * Builds the localStorage content for a scene. Values must be strings, hence the inner JSON.
 * `settings` is merged over the defaults, while `extra` comes last and can replace a whole key.
 * The default `history()` is evaluated on each call, so its ids are new each time.
 */
function store(
  lang,
  theme,
  picture,
  { settings = {}, sessions = history(), withNotes = true, extra = {} } = {},
) {
  return {
    deepwork_v2: JSON.stringify({
      settings: { workMin: 25, breakMin: 5, maxBlocks: 4, ...settings },
      sessions,
      notes: withNotes ? notes(lang, picture) : [],
    }),
    dw_lang: lang,
    deepwork_theme: theme,
    dw_nav_used: '1',
    dw_onboarding_done: '1',
    dw_setup_wizard_done: '1',
    dw_battery_opt_asked: '1',
    ...extra,
  };
}

/**
 * n blocks of 25 minutes, 40 minutes apart, the last starting 40 minutes before T0. For n = 4 the
 * Moscow starts are 08:20, 09:00, 09:40 and 10:20, and the last block ends at 10:45.
 */
const today = (n) =>
  Array.from({ length: n }, (_, i) => ({
    id: id(),
    date: dayKey(T0),
    start: iso(T0 - (n - i) * 40 * MIN),
    duration: 25,
  }));

/**
 * The scenes of the walk. `shell`: the simulated native shell's configuration (absent: the browser
 * build); `steps` gets helpers to tap, type, move the clock and `stop` at a picture.
 */
function scenes(lang, theme, picture) {
  const s = (opts) => store(lang, theme, picture, opts);
  return [
    {
      name: 'day',
      userAgent: ANDROID_UA,
      store: s({ sessions: [...history(), ...today(1)] }),
      // These steps share one page and build on each other: each tap relies on the screen the
      // previous step left, so moving or removing one affects the stops after it.
      async steps({ page, stop, tap, type, run, scrollStops }) {
        await stop('home');
        await page.keyboard.press('?');
        await stop('key-list');
        await tap('#keysClose');
        await tap('#startBtn');
        await run(6 * MIN);
        await stop('session');
        await tap('#emergencyBtn');
        await stop('emergency-confirm');
        await tap('#emergencyCancel');
        // Together with the 6 minutes above this makes 26, past the seeded `workMin` of 25, so the
        // alarm is due.
        await run(20 * MIN);
        await stop('alarm');
        await tap('#alarmAck');
        await type('#noteInput', lang === 'ru' ? 'Дописал парсер, дальше тесты' : 'Parser done, tests next');
        await stop('note');
        await tap('#noteSave');
        await stop('post-block');
        await tap('#postBreak');
        await run(MIN);
        await stop('break');
        await tap('#breakSkipBtn');
        await stop('break-skip-confirm');
        await tap('#breakSkipCancel');
        // One minute has already run, so six in total pass the seeded `breakMin` of 5.
        await run(5 * MIN);
        await stop('break-alarm');
        await tap('#alarmAck');
        await tap('[data-nav="notes"]');
        await stop('notebook');
        await tap('#notesFeed .note-attachment img');
        await stop('image-viewer');
        await tap('#imageViewerClose');
        await type('#notesSearch', lang === 'ru' ? 'тесты' : 'tests');
        // `type` does not move the paused clock, so a timer set by the input fires only once time
        // is advanced here.
        await run(1000);
        await stop('notebook-search');
        await tap('[data-nav="stats"]');
        await scrollStops('stats');
        await tap('[data-nav="settings"]');
        await scrollStops('settings');
        await tap('[data-nav="science"]');
        await scrollStops('info');
      },
    },
    {
      name: 'long pause',
      store: s({
        sessions: [...history(), ...today(2)],
        extra: {
          deepwork_v2_daystate: JSON.stringify({
            date: dayKey(T0),
            intensityMultiplier: 1,
            longPauseActive: true,
            longPauseStartedAt: iso(T0 - 75 * MIN),
          }),
        },
      }),
      async steps({ stop, tap }) {
        await stop('long-pause');
        await tap('#startBtn');
        await stop('resume');
      },
    },
    {
      name: 'day end',
      store: s({ sessions: [...history(), ...today(4)] }),
      // `today(4)` equals the default `maxBlocks` of 4, so this start is asked for with the day's
      // blocks used up. The two pictures are taken about 3 and 11 seconds later on the page's
      // clock.
      async steps({ stop, tap, run }) {
        await tap('#startBtn');
        await run(3000);
        await stop('stop-screen-wait');
        await run(8000);
        await stop('stop-screen');
      },
    },
    {
      name: 'curfew',
      time: Date.parse('2026-03-05T20:40:00.000Z'),
      store: s({ settings: { curfewOn: true } }),
      // 20:40 UTC is 23:40 in Moscow.
      async steps({ stop, tap }) {
        await tap('#startBtn');
        await stop('curfew');
      },
    },
    {
      name: 'evening',
      time: Date.parse('2026-03-05T18:40:00.000Z'),
      store: s(),
      // 18:40 UTC is 21:40 in Moscow; the curfew setting is not seeded here.
      async steps({ stop, tap }) {
        await tap('#startBtn');
        await stop('evening-question');
      },
    },
    {
      name: 'update',
      store: s(),
      manifest: {
        version: '1.1.0',
        changelog: lang === 'ru' ? 'Новые звуки и быстрее запуск' : 'New sounds and a faster start',
      },
      async steps({ stop, page }) {
        // The banner depends on a network answer, which `clock.runFor` does not wait for, so the
        // element itself is awaited.
        await page.waitForSelector('#updateBanner:not([hidden])');
        await stop('update-banner');
      },
    },
    {
      name: 'backup',
      store: s(),
      async steps({ stop, tap, page }) {
        await tap('[data-nav="settings"]');
        // The file's settings differ from the seeded 25, 5 and 4, and its sessions and notes carry
        // fresh ids although their dates and texts repeat the seeded ones.
        const file = JSON.stringify({
          settings: { workMin: 60, breakMin: 15, maxBlocks: 3 },
          sessions: history().slice(0, 5),
          notes: notes(lang, picture).slice(0, 2),
          exportDate: iso(T0),
          version: '1.0.0',
        });
        await page.setInputFiles('#importFile', {
          name: 'backup.json',
          mimeType: 'application/json',
          buffer: Buffer.from(file),
        });
        // Both dialogs are accepted by the listener in `walk`; this stop waits until two have come
        // and passes on their texts.
        await stop('backup-import', { dialogs: 2 });
      },
    },
    {
      name: 'first run',
      shell: { firstRun: true },
      store: (() => {
        const st = s({ sessions: [], withNotes: false });
        // `store` marks these steps as done, so the keys are removed to make the app start as on a
        // new device.
        for (const k of ['dw_onboarding_done', 'dw_setup_wizard_done', 'dw_battery_opt_asked']) delete st[k];
        return st;
      })(),
      async steps({ stop, tap, run }) {
        for (const n of [1, 2, 3]) {
          await stop(`slide-${n}`);
          await tap('#onbNext');
        }
        // The fourth slide stands outside the loop because it is left through another button.
        await stop('slide-4');
        await tap('#onbGoSettings');
        await stop('wizard-1');
        await tap('#setupBtn0');
        await run(1000);
        await stop('wizard-2');
        await tap('#setupBtn1');
        await run(1000);
        await stop('wizard-3');
      },
    },
    {
      name: 'battery prompt',
      shell: { answers: { 'TimerService.isBatteryOptimizationIgnored': { value: { ignored: false } } } },
      store: (() => {
        const st = s();
        delete st.dw_battery_opt_asked;
        return st;
      })(),
      async steps({ stop, page }) {
        await page.waitForSelector('.device-modal');
        await stop('battery-prompt');
      },
    },
    {
      name: 'silence',
      shell: { answers: { 'DndPlugin.isPermissionGranted': { value: { granted: false } } } },
      store: s(),
      async steps({ stop, tap, page }) {
        await stop('home-native');
        await tap('#dndToggle');
        await page.waitForSelector('.device-modal');
        await stop('dnd-dialog');
      },
    },
    {
      name: 'pre-start check',
      shell: {
        answers: {
          'TimerService.areNotificationsEnabled': { value: { enabled: false } },
          'TimerService.isBatteryOptimizationIgnored': { value: { ignored: false } },
          'TimerService.getAlarmVolume': { value: { volume: 0, maxVolume: 7 } },
        },
      },
      store: s(),
      async steps({ stop, tap, page }) {
        await tap('#startBtn');
        await page.waitForSelector('#diagOverlay:not([hidden])');
        await stop('diagnostics');
      },
    },
    {
      name: 'keep screen',
      shell: {
        answers: { 'TimerService.getDeviceInfo': { value: { manufacturer: 'OnePlus', display: '' } } },
      },
      store: s(),
      async steps({ stop, tap, page }) {
        await tap('#startBtn');
        await page.waitForSelector('#keepScreenWarning');
        await stop('keep-screen-warning');
      },
    },
    {
      name: 'device guide',
      shell: {
        answers: { 'TimerService.getDeviceInfo': { value: { manufacturer: 'OnePlus', display: '' } } },
      },
      store: s(),
      async steps({ stop, tap, page }) {
        await tap('[data-nav="settings"]');
        await tap('#oemGuideBtn');
        await page.waitForSelector('#oemGuide:not([hidden])');
        await stop('device-guide');
      },
    },
  ];
}

/**
 * Walks every scene for one language and theme. `visit(stop)` gets `{ name, scene, page, dialogs }`;
 * a stop whose picture is a system dialog carries its texts in `dialogs`.
 */
export async function walk(browser, url, { lang, theme, visit, only }) {
  // A scene that throws loses its remaining stops, but the next scenes still run. Errors while
  // drawing the picture or creating a context lie outside the `try` and reject the whole walk.
  const failures = [];
  const picture = await drawPicture(browser);
  for (const scene of scenes(lang, theme, picture)) {
    // The filter compares scene names exactly, such as `long pause`, not the names of stops.
    // Without a list, every scene runs.
    if (only && !only.includes(scene.name)) continue;
    // Service workers are blocked because requests they handle could bypass the route set below.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      timezoneId: 'Europe/Moscow',
      locale: lang === 'ru' ? 'ru-RU' : 'en-US',
      hasTouch: true,
      serviceWorkers: 'block',
      ...(scene.userAgent ? { userAgent: scene.userAgent } : {}),
    });
    try {
      // Requests to this host never reach the network: the version file is answered from the
      // scene's manifest, and everything else, including that file in a scene without a manifest,
      // is aborted.
      await context.route('https://orvela.example/**', (r) =>
        scene.manifest && new URL(r.request().url()).pathname === '/version.json'
          ? r.fulfill({ contentType: 'application/json', body: JSON.stringify(scene.manifest) })
          : r.abort(),
      );
      if (scene.shell) {
        // An init script runs before the page's own scripts, so the app finds the shell at
        // start-up. The newline and semicolon keep the call separate from whatever ends the
        // fixture, such as a line comment.
        await context.addInitScript({
          content: `${SHELL_SOURCE}\n;window.__installNativeShell(${JSON.stringify(scene.shell)});`,
        });
      }
      const seed = JSON.stringify(scene.store);
      // Init scripts run again on each load. The sessionStorage flag survives a reload in the same
      // tab, so the seed is written once and later loads keep what the app has stored since.
      await context.addInitScript({
        content: `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); localStorage.clear(); const s = ${seed}; for (const k in s) localStorage.setItem(k, s[k]); }`,
      });
      const page = await context.newPage();
      const dialogs = [];
      // Once a listener exists, Playwright leaves the dialog to it; without `accept` the page
      // would stay blocked. It is attached before navigation to catch early dialogs too.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      const at = scene.time ?? T0;
      // The clock must be installed before `goto` so that the app's first timers use it. It starts
      // a minute early because `pauseAt` only moves forward; afterwards page time advances only
      // through `runFor`.
      await page.clock.install({ time: at - MIN });
      await page.clock.pauseAt(at);
      await page.goto(`${url}/`);
      await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', { state: 'attached' });
      await page.clock.runFor(SETTLE_MS);
      const helpers = {
        page,
        // The first wait outlasts the period in which a new screen ignores taps, the second lets
        // the result settle. Each tap therefore adds 1120 ms of page time, which also counts
        // towards running blocks and breaks.
        async tap(selector) {
          await page.clock.runFor(SETTLE_MS);
          await page.click(selector);
          await page.clock.runFor(SETTLE_MS);
        },
        async type(selector, text) {
          await page.fill(selector, text);
        },
        async run(ms) {
          await page.clock.runFor(ms);
        },
        async stop(name, { dialogs: wanted = 0 } = {}) {
          if (wanted) await waitFor(() => dialogs.length >= wanted);
          await page.evaluate(() => document.fonts.ready);
          // `slice(-wanted)` takes the latest dialogs. Zero needs its own case, since `slice(-0)`
          // would return the whole list.
          await visit({ name, scene: scene.name, page, dialogs: wanted ? dialogs.slice(-wanted) : [] });
        },
        async scrollStops(name) {
          // The 0.05 drops a last part shorter than a twentieth of the window. At 844 high, a page
          // of 1700 gives 2.01 − 0.05, rounded up to 2 stops instead of 3.
          const parts = await page.evaluate(() =>
            Math.max(1, Math.ceil(document.scrollingElement.scrollHeight / window.innerHeight - 0.05)),
          );
          for (let i = 0; i < parts; i++) {
            // The step equals the viewport height set on the context. The browser limits the last
            // scroll to the page's end, so the final picture may overlap the one before.
            await page.evaluate((y) => window.scrollTo(0, y), i * 844);
            await helpers.stop(`${name}-${i + 1}`);
          }
          await page.evaluate(() => window.scrollTo(0, 0));
        },
      };
      await scene.steps(helpers);
    } catch (err) {
      // Playwright messages can continue with a long call log; the first line is enough for a
      // one-line report.
      failures.push(`${scene.name}: ${err instanceof Error ? err.message.split('\n')[0] : err}`);
    } finally {
      await context.close();
    }
  }
  return failures;
}

/**
 * Polls in real time with Node's clock, since the page's clock is paused. A condition already met
 * returns at once; a timeout throws and so ends the scene as a failure.
 */
async function waitFor(test, ms = 5000) {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('a system dialog did not come');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * What breaks a label at the page's current width: a control, label or title whose content is wider
 * than its box, or a text meant for one line that runs onto a second. Returns one line per fault.
 */
export function layoutFaults(page) {
  // The constants and helpers live inside the callback because it is sent to the page as source
  // and cannot reach module scope.
  return page.evaluate(() => {
    const CHECKED =
      'button, a.btn, [role="button"], [role="switch"], .setting-label, .card-label, .step-value, .nav-btn-text';
    // texts that are paragraphs or user content, free to run over several lines
    const FREE = '.note-text, #lastNoteText, .recent-text, .device-text, .diag-fix, .preset-desc, .oem-steps';
    // An element under a `display: none` ancestor has no client rects, and `visibility` is
    // inherited, so hidden ancestors are covered by both checks.
    const shown = (el) => {
      if (!el.getClientRects().length) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none';
    };
    const faults = [];
    const label = (el) =>
      `${el.id ? `#${el.id}` : el.tagName.toLowerCase() + (el.className ? `.${String(el.className).split(' ')[0]}` : '')} "${(el.textContent || '').trim().slice(0, 40)}"`;
    for (const el of document.querySelectorAll(CHECKED)) {
      if (!shown(el) || el.closest('[hidden]')) continue;
      // the text itself is measured, not a pseudo-element that widens a small button's touch area
      const box = el.getBoundingClientRect();
      const texts = [];
      const all = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = all.nextNode(); node; node = all.nextNode()) {
        if (!node.textContent.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        texts.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      const left = Math.min(...texts.map((r) => r.left));
      const right = Math.max(...texts.map((r) => r.right));
      // One pixel of tolerance on either side absorbs fractional layout. With no text the minimum
      // and maximum are infinite, so `texts.length` is tested first.
      if (texts.length && (left < box.left - 1 || right > box.right + 1))
        faults.push(
          `${label(el)} is wider than its box (${Math.round(right - left)} > ${Math.round(box.width)})`,
        );
      // Each text node is judged alone, so two separate texts stacked in one button do not count
      // as a wrapped line. Free texts and nodes containing a newline are skipped here, though the
      // width check above still covers them.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.trim() || node.parentElement.closest(FREE) || node.textContent.includes('\n'))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A wrapped text node yields a rect for each line, so distinct rounded tops count the
        // lines: tops of 100 and 118 mean two.
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) faults.push(`${label(el)} runs onto ${tops.size} lines`);
      }
    }
    return faults;
  });
}
