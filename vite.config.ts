import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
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
  plugins: [contentSecurityPolicy(), nativeDevPage(), cacheWorker(), serverGuard(SECURITY_HEADERS)],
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
