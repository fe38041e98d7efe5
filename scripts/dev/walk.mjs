// Hand-run: walks one block and one break at 390x844 and saves a screenshot of each screen.
import { chromium } from 'playwright-core';
import { startStaticServer } from '../static-server.mjs';

const lang = process.argv[2] ?? 'ru';
const out = process.argv[3] ?? '/tmp/shots/walk';
const srv = await startStaticServer({ root: new URL('../../dist', import.meta.url).pathname });
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow' });
// Init scripts run again on each page load, so the sessionStorage flag keeps a reload from
// overwriting what the app has stored since.
await ctx.addInitScript(
  `if (!sessionStorage.seeded) { sessionStorage.seeded = 1; localStorage.setItem('dw_lang', '${lang}'); localStorage.setItem('deepwork_v2', JSON.stringify({ settings: { workMin: 2, breakMin: 1 }, sessions: [], notes: [] })); }`,
);
const p = await ctx.newPage();
p.on('pageerror', (e) => console.log('ERR', e));
// Once a dialog listener exists, Playwright no longer dismisses dialogs itself; one left
// unanswered would stall the click that raised it.
p.on('dialog', (d) => {
  console.log('DIALOG', d.message());
  d.accept();
});
// Must come before the page loads, so that the app's timers are created on the clock that runFor
// moves forward.
await p.clock.install({ time: new Date('2026-03-05T11:00:00Z') });
await p.goto(srv.url);
const shot = async (name) => {
  await p.waitForTimeout(150);
  await p.screenshot({ path: `${out}-${lang}-${name}.png` });
};
await shot('1-home');
await p.click('#startBtn');
await p.clock.runFor(30_000);
await shot('2-session');
// With the 30 s above this makes 121 s, one second past the seeded 2-minute block.
await p.clock.runFor(91_000);
await shot('3-alarm');
await p.click('#alarmAck');
await p.fill('#noteInput', 'Stopped at the parser, next: tests');
await shot('4-note');
await p.click('#noteSave');
await shot('5-postblock');
const visible = await p.$$eval('.overlay:not([hidden]) button', (bs) =>
  bs.map((x) => x.id + ':' + x.textContent),
);
console.log(visible);
await p.click('#postBreak');
await p.clock.runFor(20_000);
await shot('6-break');
// 20 + 41 = 61 s, just past the 1-minute break, so its alarm is up for the next shot and click.
await p.clock.runFor(41_000);
await shot('7-break-alarm');
await p.click('#alarmAck');
await shot('8-home-after');
await p.click('[data-nav="science"]');
await shot('9-science');
await b.close();
await srv.close();
