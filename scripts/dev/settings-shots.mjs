// Hand-run: full-page screenshots of the settings screen at 390 px in both languages and themes.
import { chromium } from 'playwright-core';
import { startStaticServer } from '../static-server.mjs';

const out = process.argv[2] ?? '/tmp/shots';
const srv = await startStaticServer({ root: new URL('../../dist', import.meta.url).pathname });
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
for (const lang of ['ru', 'en']) {
  for (const theme of ['dark', 'light']) {
    // Storage belongs to a context, so a new one per pair keeps the previous pair's settings out
    // of this shot.
    const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
    // Language and theme are stored before the app's code reads them, so the first draw already
    // uses them.
    await ctx.addInitScript(
      `localStorage.setItem('dw_lang', '${lang}'); localStorage.setItem('deepwork_theme', '${theme}');`,
    );
    const p = await ctx.newPage();
    p.on('pageerror', (e) => console.log('ERR', e));
    await p.goto(srv.url);
    await p.click('[data-nav="settings"]');
    // The toggle is clicked once per fresh context, so every shot flips it from the same starting
    // state.
    await p.click('#curfewToggle');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${out}/settings-${lang}-${theme}.png`, fullPage: true });
    await ctx.close();
  }
}
await b.close();
await srv.close();
