import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, runnerImport } from 'vite';
import { cacheWorker } from './scripts/cache-worker-plugin.js';
import { serverGuard } from './scripts/server-guard.js';

// The policy goes in at build time only: the dev server injects its own client and styles.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https://orvela.example",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Sent by the server with every answer. Framing can only be forbidden by a header, not by the page's <meta>.
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${CSP}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function contentSecurityPolicy(): Plugin {
  return {
    name: 'orvela-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

const escapeText = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s: string): string => escapeText(s).replace(/"/g, '&quot;');

/** The start-up text of a key, as the first text pass would write it; null where it would write nothing. */
function defaultText(table: Record<string, unknown>, key: string): string | null {
  if (!Object.hasOwn(table, key)) return null;
  const v = table[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The page ships in the default language, so a start in it finds every bound text already right and
 * writes none; a start in another language is still drawn by the text pass. Rich texts stay with it.
 */
export function defaultLanguagePage(
  html: string,
  table: Record<string, unknown>,
  { onlyShown = false }: { onlyShown?: boolean } = {},
): string {
  const setAttr = (tag: string, name: string, value: string): string => {
    const re = new RegExp(`\\s${name}="[^"]*"`);
    const attr = ` ${name}="${escapeAttr(value)}"`;
    return re.test(tag)
      ? tag.replace(re, () => attr)
      : tag.replace(/\s*(\/?)>$/, (_end, slash: string) => `${attr}${slash}>`);
  };
  const withAttrs = html.replace(/<[a-zA-Z][^<>]*\sdata-i18n-(?:aria|placeholder)="[^"]*"[^<>]*>/g, (tag) => {
    let out = tag;
    const aria = /\sdata-i18n-aria="([^"]*)"/.exec(tag)?.[1];
    const ariaText = aria === undefined ? null : defaultText(table, aria);
    if (ariaText !== null) out = setAttr(out, 'aria-label', ariaText);
    const hint = /\sdata-i18n-placeholder="([^"]*)"/.exec(tag)?.[1];
    const hintText = hint === undefined ? null : defaultText(table, hint);
    if (hintText !== null) out = setAttr(out, 'placeholder', hintText);
    return out;
  });
  // only elements whose content is plain text: the pass would replace any children, so none are expected
  return withAttrs.replace(
    /(<([a-zA-Z][a-zA-Z0-9]*)\b[^<>]*\sdata-i18n="([^"]*)"[^<>]*>)([^<]*)(<\/\2>)/g,
    (whole, open: string, _tag: string, key: string, shown: string, close: string) => {
      const text = onlyShown && shown.trim() === '' ? null : defaultText(table, key);
      return text === null ? whole : `${open}${escapeText(text)}${close}`;
    },
  );
}

/**
 * The first screens' texts, and of the later screens' only those the page already shows (titles):
 * their long texts would weigh on every load, and arrive with those screens' code anyway.
 */
export function shippedPage(
  html: string,
  first: Record<string, unknown>,
  later: Record<string, unknown>,
): string {
  return defaultLanguagePage(defaultLanguagePage(html, first), later, { onlyShown: true });
}

function defaultLanguage(): Plugin {
  return {
    name: 'orvela-default-language',
    transformIndexHtml: {
      order: 'pre',
      // loaded through Vite, as the app's own module, so the table has one source
      handler: async (html) => {
        const load = (file: string) =>
          runnerImport<Record<string, Record<string, unknown>>>(resolve(import.meta.dirname, file), {
            configFile: false,
            logLevel: 'warn',
          });
        const [first, later] = await Promise.all([load('src/strings/ru.ts'), load('src/strings/ru-info.ts')]);
        return shippedPage(html, first.module.ruFirst, later.module.ruInfo);
      },
    },
  };
}

const ENTRY_SCRIPT = /<script type="module"([^>]*) src="([^"]+)"/;

/**
 * The page is hidden until its script has drawn it, so a frame rendered before the script runs (the
 * styles are often in before it) lays out the hidden static page for nothing and holds the script
 * back; a render-blocking entry script lets the first frame be the drawn one.
 */
export function renderBlockingEntry(html: string): string {
  const m = ENTRY_SCRIPT.exec(html);
  if (!m) throw new Error('the page has no entry module script');
  if (/\sblocking=/.test(m[1]!)) return html;
  return html.replace(ENTRY_SCRIPT, `<script type="module"$1 blocking="render" src="$2"`);
}

function renderBlockingEntryScript(): Plugin {
  return {
    name: 'orvela-render-blocking-entry',
    apply: 'build',
    // after the build has put in the built script's address
    transformIndexHtml: { order: 'post', handler: renderBlockingEntry },
  };
}

const SCRIPT_REL_TEST = /\(function detectScriptRel\(\) \{[^{}]*\}\)\(\)/;

/**
 * The bundler's loader of later chunks finds out, as the first script runs, whether the browser takes
 * `modulepreload` links, by making an element: about 0.8 ms before the first frame. Every browser the
 * app runs in takes them (there is no polyfill either), so the answer is built in. Null: not there.
 */
export function knownScriptRel(code: string): string | null {
  // as many lines as before, so the lines of a source map still match
  const m = SCRIPT_REL_TEST.exec(code);
  return m ? code.replace(SCRIPT_REL_TEST, () => `"modulepreload"${m[0].replace(/[^\n]/g, '')}`) : null;
}

function builtInScriptRel(): Plugin {
  return {
    name: 'orvela-built-in-script-rel',
    apply: 'build',
    renderChunk(code) {
      const out = knownScriptRel(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}

// /native.html: the app under the simulated native shell, for hand testing. Dev server only.
function nativeDevPage(): Plugin {
  return {
    name: 'orvela-native-dev-page',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (!req.url?.startsWith('/native.html')) return next();
        const shell = readFileSync(resolve(import.meta.dirname, 'tests/fixtures/native-shell.js'), 'utf8');
        const page = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8').replace(
          '<head>',
          `<head><script>${shell}\n;window.__installNativeShell({ panel: true });</script>`,
        );
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(await server.transformIndexHtml('/index.html', page));
      });
    },
  };
}

export default defineConfig({
  // one page; an unknown address is a 404, not the app page in disguise
  appType: 'mpa',
  plugins: [
    contentSecurityPolicy(),
    defaultLanguage(),
    renderBlockingEntryScript(),
    builtInScriptRel(),
    nativeDevPage(),
    cacheWorker(),
    serverGuard(SECURITY_HEADERS),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  // the app asks nothing of other origins, so no cross-origin reads of its files either
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: SECURITY_HEADERS, cors: false },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // every browser the app runs in preloads modules itself; the polyfill would only cost start-up time
    modulePreload: { polyfill: false },
  },
});
