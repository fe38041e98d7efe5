// `npm run soak [runs]`: builds, walks that many seeded work days (default 200) with restarts at random
// moments, and prints the figures: runs, restarts, blocks, lost, duplicated, wrong.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const runs = Number(process.argv[2]) || 200;
const OUT = 'test-results/soak.json';
rmSync(OUT, { force: true });
// each file of the walk writes the figures of its share of the days
const PART = /^soak-part-\d+\.json$/;
for (const f of existsSync('test-results') ? readdirSync('test-results') : [])
  if (PART.test(f)) rmSync(`test-results/${f}`);
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);
// several days at once in one browser: each walk waits mostly on its own page; one file at a time
spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'e2e',
    '--maxWorkers=1',
    '--maxConcurrency=8',
    'tests/e2e/restart-anywhere-',
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, SOAK_RUNS: String(runs) },
  },
);
const parts = existsSync('test-results') ? readdirSync('test-results').filter((f) => PART.test(f)) : [];
if (parts.length === 0) {
  console.log('no figures: the walk did not finish');
  process.exit(1);
}
const results = parts
  .flatMap((f) => JSON.parse(readFileSync(`test-results/${f}`, 'utf8')).results)
  .sort((a, b) => a.seed - b.seed);
const sum = (k) => results.reduce((a, r) => a + r[k], 0);
const line = `runs ${results.length}, restarts ${sum('restarts')}, blocks ${sum('blocks')}, lost ${sum('lost')}, duplicated ${sum('duplicated')}, wrong ${sum('wrong')}`;
writeFileSync(OUT, JSON.stringify({ line, results }, null, 2));
for (const r of results) if (r.problems.length) console.log(`seed ${r.seed}:\n  ${r.problems.join('\n  ')}`);
console.log(line);
const bad = results.filter((r) => r.problems.length).length;
process.exit(bad || results.length < runs ? 1 : 0);
