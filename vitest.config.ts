import { relative } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

// Several developers share one machine; a local run takes a few cores, CI takes what it has.
const maxWorkers = process.env.CI ? undefined : Number(process.env.VITEST_MAX_WORKERS) || 4;

/**
 * The browser files that take longest, longest first. A run starts them before the rest, so none is
 * left to run alone at the end while the other workers stand idle. Vitest's own order puts files it
 * has no timings for first and then the largest, which on a fresh clone starts these last; its timings
 * are those of the last run of each file, which may have been a run of a few cases.
 */
const LONG_FILES = [
  'signals',
  'layout',
  'screens-workday',
  'first-run',
  'desktop',
  'screens-pages',
  'screens-phone',
  'wcag',
  'restart-anywhere',
  'screens-notebook',
  'screens-gates',
  'keyboard',
];

/** One file of a run, as the sequencer is handed it. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

/** The long files first, in that order; then by the last run's timings; then the largest. */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const { cache, config } = this.ctx;
    const key = (f: TestFile) => `${f.project.name}:${relative(config.root, f.moduleId)}`;
    const rank = (f: TestFile) => {
      const name = f.moduleId.split('/').pop() ?? '';
      const i = LONG_FILES.findIndex((n) => name.startsWith(n));
      return i < 0 ? LONG_FILES.length : i;
    };
    const took = (f: TestFile) => cache.getFileTestResults(key(f))?.duration ?? 0;
    const size = (f: TestFile) => cache.getFileStats(key(f))?.size ?? 0;
    return [...files].sort((a, b) => rank(a) - rank(b) || took(b) - took(a) || size(b) - size(a));
  }
}

export default defineConfig({
  test: {
    maxWorkers,
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          // the property tables take a few seconds alone and several times that on a loaded machine
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          // the files share nothing but the fixture's helpers: a worker loads the browser driver once
          isolate: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
