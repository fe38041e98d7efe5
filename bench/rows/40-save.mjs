// `save` against the bare write it wraps, in a page of the store module alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { extraServer, newContext, ROOT, realisticDocument } from '../lib.mjs';

export default [
  {
    name: 'save of the 20,000-session + 5,000-note document vs bare stringify + setItem',
    unit: '×',
    target: { max: 1.2 },
    setup: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
      await build({
        configFile: false,
        logLevel: 'warn',
        root: ROOT,
        publicDir: false,
        build: {
          outDir: dir,
          emptyOutDir: true,
          lib: {
            entry: join(ROOT, 'bench/save-page.ts'),
            formats: ['iife'],
            name: 'OrvelaStore',
            fileName: () => 'store.js',
          },
        },
      });
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><meta charset="utf-8"><script src="store.js"></script>',
      );
      const server = await extraServer(dir);
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.evaluate(
        (doc) => {
          const { state, DEFAULT_SETTINGS } = window.OrvelaStore;
          state.settings = { ...DEFAULT_SETTINGS, ...doc.settings };
          state.sessions = doc.sessions;
          state.notes = doc.notes;
        },
        realisticDocument({ sessions: 20000, notes: 5000 }),
      );
      // warm both paths up
      await page.evaluate(() => {
        const { save, STORAGE_KEY, state } = window.OrvelaStore;
        for (let i = 0; i < 2; i++) {
          save();
          localStorage.setItem(
            STORAGE_KEY,
            JSON.stringify({ settings: state.settings, sessions: state.sessions }),
          );
        }
      });
      return { dir, context, page };
    },
    run: async ({ page }, i) =>
      page.evaluate(
        (first) => {
          const { state, save, STORAGE_KEY } = window.OrvelaStore;
          const bare = () =>
            localStorage.setItem(
              STORAGE_KEY,
              JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes }),
            );
          const time = (fn) => {
            localStorage.removeItem(STORAGE_KEY);
            const t = performance.now();
            fn();
            return performance.now() - t;
          };
          // alternate which goes first so neither always meets a warmer engine
          let s;
          let w;
          if (first) {
            s = time(save);
            w = time(bare);
          } else {
            w = time(bare);
            s = time(save);
          }
          return { value: s / w, raw: { save: s, bare: w } };
        },
        i % 2 === 1,
      ),
    teardown: async (ctx) => {
      await ctx?.context.close();
      if (ctx) rmSync(ctx.dir, { recursive: true, force: true });
    },
  },
];
