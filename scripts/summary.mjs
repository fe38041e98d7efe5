// Counts passed and failed tests from the Vitest JSON report, plus failed set-up steps.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export function summarise(dir = 'test-results') {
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
  return { passed, failed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { passed, failed } = summarise(process.argv[2]);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}
