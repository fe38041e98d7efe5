// `save` against the bare write it wraps, in a page of the store module alone.
import { closeModulePage, modulePage, realisticDocument } from '../lib.mjs';

export default [
  {
    name: 'save of the 20,000-session + 5,000-note document vs bare stringify + setItem',
    unit: '×',
    target: { max: 1.2 },
    setup: async () => {
      // The bundle puts its exports on `window.OrvelaStore`, so this name must match the one the
      // page functions below read.
      const ctx = await modulePage('bench/save-page.ts', 'OrvelaStore');
      const { page } = ctx;
      await page.evaluate(
        (doc) => {
          const { state, DEFAULT_SETTINGS } = window.OrvelaStore;
          // Spread order matters: the document's `workMin` of 90 wins, and every setting it lacks
          // keeps its default.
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
      return ctx;
    },
    run: async ({ page }, i) =>
      page.evaluate(
        (first) => {
          const { state, save, STORAGE_KEY } = window.OrvelaStore;
          // Stringifies inside the function, so that cost is timed along with the write.
          const bare = () =>
            localStorage.setItem(
              STORAGE_KEY,
              JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes }),
            );
          // The key is removed before each timing starts, so neither write replaces the other's
          // text. Odd `i` runs `save` first, even `i` runs `bare` first; the result order stays
          // `[save, bare]` either way.
          const [s, w] = window.timePair(first, () => localStorage.removeItem(STORAGE_KEY), save, bare);
          return { value: s / w, raw: { save: s, bare: w } };
        },
        i % 2 === 1,
      ),
    teardown: closeModulePage,
  },
];
