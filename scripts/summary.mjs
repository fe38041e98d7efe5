// Counts passed and failed tests from the Vitest JSON report, plus failed set-up steps and, when a
// soak of `soakRuns` days was walked, each of its days.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Each seeded day of the soak counts as a test: clean, or failed; a day that never reported failed. */
function soakCount(dir, runs) {
  const file = `${dir}/soak.json`;
  if (!existsSync(file)) return { passed: 0, failed: runs };
  const { results = [] } = JSON.parse(readFileSync(file, 'utf8'));
  const bad = results.filter((r) => r.problems.length > 0 || r.lost + r.duplicated + r.wrong > 0).length;
  return { passed: results.length - bad, failed: bad + Math.max(0, runs - results.length) };
}

export function summarise(dir = 'test-results', { soakRuns = 0 } = {}) {
  let passed = 0;
  let failed = 0;
  const stepsFile = `${dir}/steps.json`;
  if (existsSync(stepsFile)) failed += JSON.parse(readFileSync(stepsFile, 'utf8')).failedSteps.length;
  const reportFile = `${dir}/report.json`;
  if (!existsSync(reportFile)) return { passed, failed: failed + 1 };
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // a file that fails outside its tests (it does not load, or a set-up hook throws and every test is
  // skipped) has no failed test of its own, yet it failed
  for (const file of report.testResults ?? []) {
    const ownFailures = (file.assertionResults ?? []).filter((a) => a.status === 'failed').length;
    if (file.status === 'failed' && ownFailures === 0) failed += 1;
  }
  if (soakRuns > 0) {
    const soak = soakCount(dir, soakRuns);
    passed += soak.passed;
    failed += soak.failed;
  }
  return { passed, failed };
}

// `node scripts/summary.mjs [dir] [soak runs]`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { passed, failed } = summarise(process.argv[2], { soakRuns: Number(process.argv[3]) || 0 });
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}
