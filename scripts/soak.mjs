// `npm run soak [runs]`: builds, walks that many seeded work days (default 200) with restarts at random
// moments, and prints the figures: runs, restarts, blocks, lost, duplicated, wrong.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const runs = Number(process.argv[2]) || 200;
const OUT = 'test-results/soak.json';
rmSync(OUT, { force: true });
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);
// several days at once in one browser: each walk waits mostly on its own page
spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'e2e', '--maxConcurrency=8', 'tests/e2e/restart-anywhere.test.ts'],
  {
    stdio: 'inherit',
    env: { ...process.env, SOAK_RUNS: String(runs) },
  },
);
if (!existsSync(OUT)) {
  console.log('no figures: the walk did not finish');
  process.exit(1);
}
const { line, results } = JSON.parse(readFileSync(OUT, 'utf8'));
for (const r of results) if (r.problems.length) console.log(`seed ${r.seed}:\n  ${r.problems.join('\n  ')}`);
console.log(line);
const bad = results.filter((r) => r.problems.length).length;
process.exit(bad || results.length < runs ? 1 : 0);
