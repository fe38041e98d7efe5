// Drill: does the end of a block arrive on time in a really hidden, throttled browser tab?
// A real-time 7-minute block in a headed Chromium under xvfb-run (without the automation switches
// that turn background throttling off). Right after the start the driver lets go of the browser (an
// attached driver keeps its pages visible) and a new foreground tab is opened in the same window
// through the browser's own HTTP endpoint, so the app's tab is hidden the way a user's other tab hides
// it. The page records its visibility changes, its ticks, its cue and its alarm itself; the driver
// reads them back after the end. Prints the visibility states, the measured spacing of the 1-second
// tick while hidden, and the lateness of the cue and the end. Target: each within 2 s.
// Run with `npm run drill` (needs `dist/`, Debian's xvfb and chromium; not part of `npm test`).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startStaticServer } from './static-server.mjs';

const MINUTES = Number(process.env.DRILL_MINUTES ?? 7);
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const dist = new URL('../dist', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');

const srv = await startStaticServer({ root: dist });
const profile = mkdtempSync(join(tmpdir(), 'orvela-drill-'));
const args = [
  '-a',
  '-s',
  '-screen 0 1280x900x24',
  CHROME,
  '--remote-debugging-port=0',
  `--user-data-dir=${profile}`,
  '--no-first-run',
  '--no-default-browser-check',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--window-size=1200,850',
  'about:blank',
];
const child = spawn('xvfb-run', args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
const wsUrl = await new Promise((ok, fail) => {
  let buf = '';
  const timer = setTimeout(() => fail(new Error(`no DevTools address from Chromium:\n${buf}`)), 60_000);
  child.stderr.on('data', (d) => {
    buf += d;
    const m = buf.match(/DevTools listening on (ws:\/\/\S+)/);
    if (m) {
      clearTimeout(timer);
      ok(m[1]);
    }
  });
  child.on('exit', (code) => fail(new Error(`Chromium ended (${code}):\n${buf}`)));
});

const INSTRUMENT = `
  window.__drill = { vis: [[Date.now(), document.visibilityState]], ticks: [], lines: [], alarmAt: 0 };
  document.addEventListener('visibilitychange', () => __drill.vis.push([Date.now(), document.visibilityState]));
  for (const k of ['log', 'warn']) {
    const orig = console[k].bind(console);
    console[k] = (...a) => { __drill.lines.push([Date.now(), a.map(String).join(' ')]); orig(...a); };
  }
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => __drill.ticks.push(Date.now()))
      .observe(document.getElementById('sessionTime'), { childList: true, characterData: true, subtree: true });
    const ov = document.getElementById('alarmOverlay');
    new MutationObserver(() => { if (!ov.hidden && !__drill.alarmAt) __drill.alarmAt = Date.now(); })
      .observe(ov, { attributes: true, attributeFilter: ['hidden'] });
  });
`;

let browser;
try {
  browser = await chromium.connectOverCDP(wsUrl);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(INSTRUMENT);
  await page.goto(srv.url);
  await page.evaluate((min) => {
    localStorage.clear();
    localStorage.setItem('dw_lang', 'en');
    localStorage.setItem(
      'deepwork_v2',
      JSON.stringify({
        settings: { workMin: min, warnHour: 23, gradualExit: true },
        sessions: [],
        notes: [],
      }),
    );
  }, MINUTES);
  await page.reload();
  await page.waitForSelector('#blocksCount:not(:empty)');
  await page.click('#startBtn');
  // late in the evening the start asks first
  if (await page.isVisible('#eveningYes')) await page.click('#eveningYes');
  await page.waitForSelector('[data-view="session"].active');
  const timer = JSON.parse(await page.evaluate(() => localStorage.getItem('deepwork_v2_timer')));
  const endTime = timer.endTime;
  const startMs = endTime - MINUTES * 60_000;
  // let go of the browser, then bring another tab to the front of the same window
  await browser.close();
  browser = undefined;
  const httpBase = wsUrl.replace('ws://', 'http://').replace(/\/devtools\/.*$/, '');
  const res = await fetch(`${httpBase}/json/new?about:blank`, { method: 'PUT' });
  if (!res.ok) throw new Error(`could not open the other tab: ${res.status}`);
  console.log(`block of ${MINUTES} min started; another tab is now in front`);
  for (let left = endTime - Date.now() + 5000; left > 0; left -= 60_000) {
    await new Promise((r) => setTimeout(r, Math.min(60_000, left)));
    console.log(`  ${Math.max(0, Math.round((endTime - Date.now()) / 1000))} s to the end`);
  }
  browser = await chromium.connectOverCDP(wsUrl);
  const app = browser
    .contexts()[0]
    .pages()
    .find((p) => p.url().startsWith(srv.url));
  if (!app) throw new Error('the app tab is gone');
  const d = await app.evaluate(() => window.__drill);
  const at = (ms) => `${((ms - startMs) / 1000).toFixed(1)}s`;
  const hiddenSince = d.vis.find(([, v]) => v === 'hidden')?.[0];
  const shown = d.vis.filter(([t, v]) => v === 'visible' && hiddenSince && t > hiddenSince);
  console.log(
    `visibilityState as the page saw it (since the start): ${d.vis.map(([t, v]) => `${v} @ ${at(t)}`).join(', ')}`,
  );
  if (hiddenSince) {
    const gaps = [];
    for (let i = 1; i < d.ticks.length; i++)
      if (d.ticks[i - 1] > hiddenSince + 5 * 60_000) gaps.push(d.ticks[i] - d.ticks[i - 1]);
    const early = [];
    for (let i = 1; i < d.ticks.length; i++)
      if (d.ticks[i] < hiddenSince + 4 * 60_000 && d.ticks[i - 1] > hiddenSince)
        early.push(d.ticks[i] - d.ticks[i - 1]);
    const stat = (xs) =>
      xs.length
        ? `${xs.length} gaps, median ${xs.sort((a, b) => a - b)[xs.length >> 1]} ms, max ${Math.max(...xs)} ms`
        : 'none';
    console.log(`tick spacing, hidden < 4 min: ${stat(early)}`);
    console.log(`tick spacing, hidden > 5 min (throttled): ${stat(gaps)}`);
    if (shown.some(([t]) => t < endTime + 2000))
      console.log('note: the tab became visible again before the end');
  }
  const cueLine = d.lines.find(([, l]) => l.startsWith('[PreEndCue] FIRING cue1'));
  const threshold = cueLine ? Number(/threshold=(\d+)/.exec(cueLine[1])[1]) : 0;
  if (cueLine)
    console.log(
      `cue 1 due ${threshold} s before the end: late by ${((cueLine[0] - (endTime - threshold * 1000)) / 1000).toFixed(2)} s`,
    );
  else console.log('cue 1: not given');
  if (d.alarmAt)
    console.log(`end: alarm overlay late by ${((d.alarmAt - endTime) / 1000).toFixed(2)} s (target <= 2 s)`);
  else console.log('end: no alarm overlay');
} finally {
  await browser?.close().catch(() => {});
  const ended = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
  await srv.close();
  try {
    rmSync(profile, { recursive: true, force: true });
  } catch {
    // the browser may still be writing its profile; it is a temporary folder
  }
}
