import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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
  plugins: [contentSecurityPolicy(), nativeDevPage()],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
