// `npm test`: type check, lint, build, then one Vitest run of the unit and browser projects.
// Every step runs even after a failure, so one report shows everything; a failed step counts as a failure.
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs one step to its end, keeping what it prints; a step that cannot start has failed. */
function run(cmd, args) {
  return new Promise((done) => {
    const out = [];
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      done({ status: 1, out });
    });
    child.on('close', (status) => done({ status, out }));
  });
}

// the steps read the sources and none writes what another reads, so they run side by side; each one's
// output is shown whole, in the fixed order
const results = await Promise.all(steps.map(([, cmd, args]) => run(cmd, args)));
const failedSteps = [];
steps.forEach(([name], i) => {
  const { status, out } = results[i];
  console.log(`\n▶ ${name}`);
  process.stdout.write(Buffer.concat(out));
  if (status !== 0) {
    failedSteps.push(name);
    console.log(`✗ ${name} failed`);
    if (name === 'build') rmSync('dist', { recursive: true, force: true });
  }
});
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
