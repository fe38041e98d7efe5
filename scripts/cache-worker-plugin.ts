import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { minifySync, type Plugin, type ResolvedConfig } from 'vite';

const TEMPLATE = resolve(import.meta.dirname, '../src/distribution/cache-worker.js');
const PLACEHOLDER = 'const ASSETS = [];';
const MINIFIED_PLACEHOLDER = 'const ASSETS=[];';

/** Shipped beside the code, in the order the worker stores them; every one must be in the output. */
const FIXED = ['/icon.svg', '/icon-192.png', '/JetBrainsMono.ttf', '/manifest.json'];
/** The about card's pages and their style, so they open offline as themselves, not as the app. */
const LEGAL = ['/privacy.html', '/terms.html', '/legal.css'];
/** The page shown offline when the app's own files are no longer all in the cache. */
const SHELL = ['/offline.html', '/offline.js'];
const SOUND = /\.(mp3|m4a)$/;
/** Font files beside the full one (the subset the style sheet names first). */
const EXTRA_FONT = /\.woff2$/;

/**
 * The list the worker stores at install, read from the written output: the app page, its code and
 * style files (their names carry content hashes), the fixed assets, every sound that ships, the
 * legal pages and the offline page. It is also all that the worker keeps when it takes over from an
 * older build. An
 * install stores all or nothing, so a name that does not ship would keep the worker from ever
 * installing; the build fails instead.
 */
function precacheList(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const linked = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  const assetsDir = join(outDir, 'assets');
  const built = existsSync(assetsDir)
    ? readdirSync(assetsDir)
        .filter((f) => /\.(js|css)$/.test(f))
        .map((f) => `/assets/${f}`)
    : [];
  // what the page links comes first, then the chunks its code fetches later (every screen offline)
  const files = [...new Set(linked)];
  const later = built.filter((f) => !files.includes(f));
  const byKind = (list: string[]) => [
    ...list.filter((f) => f.endsWith('.css')),
    ...list.filter((f) => f.endsWith('.js')),
  ];
  const code = [...byKind(files), ...byKind(later)];
  const sounds = readdirSync(outDir)
    .filter((f) => SOUND.test(f))
    .sort()
    .map((f) => `/${f}`);
  const fonts = readdirSync(outDir)
    .filter((f) => EXTRA_FONT.test(f))
    .sort()
    .map((f) => `/${f}`);
  const list = ['/', ...code, ...FIXED, ...fonts, ...sounds, ...LEGAL, ...SHELL];
  const missing = list.filter((u) => u !== '/' && !existsSync(join(outDir, u)));
  if (missing.length) throw new Error(`cache worker: not in the build output: ${missing.join(', ')}`);
  if (!code.some((f) => f.endsWith('.js')))
    throw new Error('cache worker: the build output has no code file');
  return list;
}

/**
 * The worker as it ships: minified like the app's code (every cold start fetches it), with its list
 * written in. Top-level names of a classic script stay as they are, so the list keeps its name.
 */
function workerSource(template: string, assets: readonly string[]): string {
  if (!template.includes(PLACEHOLDER)) throw new Error('cache worker: template lost its placeholder');
  const out = minifySync('sw.js', template, { compress: false, mangle: true });
  if (out.errors.length) throw new Error(`cache worker: ${out.errors.map((e) => e.message).join('; ')}`);
  const at = out.code.indexOf(MINIFIED_PLACEHOLDER);
  if (at < 0) throw new Error('cache worker: the minified worker lost its placeholder');
  return `${out.code.slice(0, at)}const ASSETS = ${JSON.stringify(assets)};${out.code.slice(at + MINIFIED_PLACEHOLDER.length)}`;
}

/** Writes `sw.js` at the root of the output, after every other file is written. */
export function cacheWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvela-cache-worker',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    writeBundle: {
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        if (!existsSync(join(outDir, 'index.html'))) return; // not the app build (a library build, say)
        writeFileSync(
          join(outDir, 'sw.js'),
          workerSource(readFileSync(TEMPLATE, 'utf8'), precacheList(outDir)),
        );
      },
    },
  };
}
