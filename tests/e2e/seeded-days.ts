// The seeded work days of the restart-anywhere walk, dealt out over a few test files so that they run
// side by side on several workers. `npm test` walks a fixed slice of days; `npm run soak` sets
// SOAK_RUNS and walks that many, each file writing the figures of its share.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { useApp } from './fixture';
import { planFor, type RunFigures, walkDay } from './restart-anywhere';

const RUNS = Number(process.env.SOAK_RUNS) || 0;
const FIXED = Array.from({ length: 20 }, (_, i) => i + 1);
/** Seeds that show a fault still open elsewhere, left out of the fixed slice until it is mended. */
const KNOWN: Record<number, string> = {};
// SOAK_SEEDS="95,156" walks just those days again, to look at one by eye
const CHOSEN = (process.env.SOAK_SEEDS ?? '').split(',').filter(Boolean).map(Number);
const SEEDS = CHOSEN.length
  ? CHOSEN
  : RUNS
    ? Array.from({ length: RUNS }, (_, i) => i + 1)
    : FIXED.filter((s) => !(s in KNOWN));

/** The figures file of one share of a soak; `npm run soak` adds them up. */
const soakPartFile = (part: number) => `test-results/soak-part-${part}.json`;

/** Walks every `parts`-th seed, starting at the `part`-th (from 1). */
export function walkSeededDays(app: ReturnType<typeof useApp>, part: number, parts: number): void {
  const mine = SEEDS.filter((_, i) => i % parts === part - 1);
  const results: RunFigures[] = [];

  afterAll(() => {
    const sum = (k: 'restarts' | 'blocks' | 'lost' | 'duplicated' | 'wrong') =>
      results.reduce((a, r) => a + r[k], 0);
    const line = `runs ${results.length}, restarts ${sum('restarts')}, blocks ${sum('blocks')}, lost ${sum('lost')}, duplicated ${sum('duplicated')}, wrong ${sum('wrong')}`;
    console.log(`[restart anywhere ${part}/${parts}] ${line}`);
    if (RUNS) {
      mkdirSync('test-results', { recursive: true });
      writeFileSync(soakPartFile(part), JSON.stringify({ results }, null, 2));
    }
  });

  describe.concurrent('restart anywhere: a seeded work day', () => {
    // a file with no test fails: a few chosen seeds may leave a share empty
    if (mine.length === 0) it.skip('no seed falls to this share', () => {});
    it.each(mine)('seed %i', { timeout: 240_000 }, async (seed) => {
      const plan = planFor(seed);
      const doc = JSON.stringify({ settings: plan.settings, sessions: [], notes: [] });
      const handle = await app.open({
        time: plan.start,
        timezoneId: plan.timezoneId,
        // seeded once per context, so a page closed and opened again finds what the last one wrote
        initScript: `if (!localStorage.getItem('__walk')) { localStorage.setItem('__walk', '1'); localStorage.setItem('deepwork_v2', ${JSON.stringify(doc)}); localStorage.setItem('dw_lang', 'en'); }`,
      });
      const fig = await walkDay(handle, seed);
      results.push(fig);
      await handle.context.close();
      expect(fig.problems, fig.trail.join(' → ')).toEqual([]);
    });
  });
}
