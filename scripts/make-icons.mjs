// Hand-run after editing public/icon.svg or scripts/og-image.svg: renders the PNG icons and the
// link-preview card with @resvg/resvg-js.
// The PNGs are square and full-bleed (no rounded corners), so launchers may also use them as
// maskable icons: their own mask shapes the corners.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const PUBLIC = resolve(import.meta.dirname, '../public');
const svg = readFileSync(resolve(PUBLIC, 'icon.svg'), 'utf8');
const square = svg.replace(/(<rect id="bg"[^>]*?) rx="\d+"/, '$1');
if (square === svg) throw new Error('icon.svg: background rect with rx not found');

for (const size of [192, 512]) {
  const png = new Resvg(square, { fitTo: { mode: 'width', value: size }, background: '#0a0a0b' })
    .render()
    .asPng();
  writeFileSync(resolve(PUBLIC, `icon-${size}.png`), png);
  console.log(`icon-${size}.png: ${png.length} bytes`);
}

// the link-preview card, with the app's own font for its text
const card = readFileSync(resolve(import.meta.dirname, 'og-image.svg'), 'utf8');
const og = new Resvg(card, {
  fitTo: { mode: 'width', value: 1200 },
  font: {
    fontFiles: [resolve(PUBLIC, 'JetBrainsMono.ttf')],
    loadSystemFonts: false,
    defaultFontFamily: 'JetBrains Mono',
  },
})
  .render()
  .asPng();
writeFileSync(resolve(PUBLIC, 'og-image.png'), og);
console.log(`og-image.png: ${og.length} bytes`);
