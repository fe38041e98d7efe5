import { chromium } from 'playwright-core';
import { startStaticServer } from '../static-server.mjs';

const [, , path = '/', out = '/tmp/shots/home.png', lang = 'ru', actions = ''] = process.argv;
const srv = await startStaticServer({ root: new URL('../../dist', import.meta.url).pathname });
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
// SHOT_STORE: more page store entries as JSON (a finished block, a returning user), written first
const store = { ...JSON.parse(process.env.SHOT_STORE || '{}'), dw_lang: lang };
await ctx.addInitScript((s) => {
  if (!sessionStorage.getItem('shot-seeded'))
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  sessionStorage.setItem('shot-seeded', '1');
}, store);
const p = await ctx.newPage();
p.on('pageerror', (e) => console.log('ERR', e));
p.on('console', (m) => console.log('LOG', m.text()));
await p.goto(srv.url + path);
for (const a of actions.split(',').filter(Boolean)) {
  await p.click(a);
  // past the settle time in which a screen that has just appeared ignores taps
  await p.waitForTimeout(600);
}
await p.waitForTimeout(300);
await p.screenshot({ path: out, fullPage: false });
await b.close();
await srv.close();
