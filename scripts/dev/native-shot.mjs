// Screenshots of the app inside the simulated native shell (390x844), for looking at device screens.
// node scripts/dev/native-shot.mjs '{"out":"/tmp/shots/x.png","lang":"en","store":{},"answers":{},"actions":["#dndToggle"]}'
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../static-server.mjs';

const cfg = JSON.parse(process.argv[2] ?? '{}');
const shell = readFileSync(new URL('../../tests/fixtures/native-shell.js', import.meta.url), 'utf8');
const srv = await startStaticServer({ root: new URL('../../dist', import.meta.url).pathname });
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
// Only an explicit false leaves the shell out. As an init script it is in place before the app's
// own code runs.
if (cfg.native !== false)
  await ctx.addInitScript(
    `${shell};window.__installNativeShell(${JSON.stringify({ answers: cfg.answers ?? {} })});`,
  );
/**
 * The store is spread last, so a dw_lang inside it wins over cfg.lang.
 */
const store = { dw_lang: cfg.lang ?? 'ru', ...(cfg.store ?? {}) };
// Init scripts run again on a reload. The sessionStorage flag outlives it within the tab, so the
// seed is written once and does not overwrite what the app saved since. Values should be strings,
// as setItem would turn an object into '[object Object]'.
await ctx.addInitScript(
  `if (!sessionStorage.getItem('__s')) { sessionStorage.setItem('__s','1'); const s = ${JSON.stringify(store)}; for (const k in s) localStorage.setItem(k, s[k]); }`,
);
const p = await ctx.newPage();
p.on('pageerror', (e) => console.log('ERR', e));
await p.goto(srv.url + (cfg.path ?? '/'));
await p.waitForTimeout(400);
// Actions run in order: 'eval:scrollTo(0, 500)' runs scrollTo(0, 500) in the page, and
// '#dndToggle' is clicked as a selector.
for (const a of cfg.actions ?? []) {
  if (a.startsWith('eval:')) await p.evaluate(a.slice(5));
  else await p.click(a);
  await p.waitForTimeout(250);
}
await p.waitForTimeout(300);
await p.screenshot({ path: cfg.out ?? '/tmp/shots/native.png', fullPage: !!cfg.full });
await b.close();
await srv.close();
