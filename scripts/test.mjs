// `npm test`: type check, lint, build, then one Vitest run of the unit and browser projects.
// Every step runs even after a failure, so one report shows everything; a failed step counts as a failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { summarise } from './summary.mjs';

const OUT = 'test-results';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  // biome, then the unused-code check (knip.json): an export nothing imports fails the step
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
];
const failedSteps = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    failedSteps.push(name);
    console.log(`✗ ${name} failed`);
    if (name === 'build') rmSync('dist', { recursive: true, force: true });
  }
}
writeFileSync(`${OUT}/steps.json`, JSON.stringify({ failedSteps }));

console.log('\n▶ tests');
spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${OUT}/report.json`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);

const { passed, failed } = summarise(OUT);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
