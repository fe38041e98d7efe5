// `npm run shots`: every screen and overlay in both languages and both themes at 390 × 844, one picture
// per stop and one contact sheet per language and theme, written to shots/ (not kept in git).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStaticServer } from './static-server.mjs';
import { walk } from './tour.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, process.env.SHOTS_DIR ?? 'shots');
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const only = process.env.SHOTS_ONLY?.split(',');

const started = Date.now();
rmSync(OUT, { recursive: true, force: true });
const server = await startStaticServer({ root: resolve(ROOT, 'dist') });
const browser = await chromium.launch({
  executablePath: CHROME,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});

const escapeHtml = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A system dialog has no page to photograph: its texts are drawn on a plain card instead. */
async function dialogPicture(texts, path) {
  const card = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await card.setContent(
    `<body style="margin:0;height:100vh;display:flex;flex-direction:column;gap:16px;justify-content:center;background:#555;font:15px sans-serif">${texts
      .map(
        (t) =>
          `<div style="margin:0 24px;padding:20px;background:#fff;color:#111;border-radius:8px;white-space:pre-wrap">${escapeHtml(t)}<div style="text-align:right;margin-top:14px;color:#1a5fb4">OK</div></div>`,
      )
      .join('')}</body>`,
  );
  const png = await card.screenshot({ path });
  await card.close();
  return png;
}

async function contactSheet(path, pictures, title) {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  const cells = pictures
    .map(
      ({ name, png }) =>
        `<figure><img src="data:image/png;base64,${png.toString('base64')}"><figcaption>${escapeHtml(name)}</figcaption></figure>`,
    )
    .join('');
  await page.setContent(
    `<style>body{margin:16px;background:#222;color:#ddd;font:13px sans-serif}h1{font-size:18px}
     main{display:grid;grid-template-columns:repeat(8,1fr);gap:12px}figure{margin:0}
     img{width:100%;border:1px solid #444;display:block}figcaption{padding:3px 0}</style>
     <h1>${escapeHtml(title)}</h1><main>${cells}</main>`,
    { waitUntil: 'load' },
  );
  await page.screenshot({ path, fullPage: true });
  await page.close();
}

/** One language and theme: a picture per stop, then its contact sheet. */
async function gallery(lang, theme) {
  const dir = resolve(OUT, `${lang}-${theme}`);
  mkdirSync(dir, { recursive: true });
  const pictures = [];
  const failures = await walk(browser, server.url, {
    lang,
    theme,
    only,
    async visit({ name, page, dialogs }) {
      const path = resolve(dir, `${name}.png`);
      const png = dialogs.length ? await dialogPicture(dialogs, path) : await page.screenshot({ path });
      pictures.push({ name, png });
    },
  });
  const sheet = `${dir}.png`;
  await contactSheet(sheet, pictures, `Orvela · ${lang} · ${theme} · ${pictures.length} pictures`);
  return { sheet, failures: failures.map((f) => `${lang}-${theme} ${f}`) };
}

// the four walks run side by side, each in contexts of its own
const runs = await Promise.all(
  ['ru', 'en'].flatMap((lang) => ['dark', 'light'].map((theme) => gallery(lang, theme))),
);
await browser.close();
await server.close();
const sheets = runs.map((r) => r.sheet);
writeFileSync(resolve(OUT, 'README.txt'), `${sheets.map((s) => s.slice(OUT.length + 1)).join('\n')}\n`);
for (const s of sheets) console.log(s);
console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
const problems = runs.flatMap((r) => r.failures);
if (problems.length) {
  for (const p of problems) console.error(p);
  process.exitCode = 1;
}
