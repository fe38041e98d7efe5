/*
 * Checks how summarise() turns the result files of a test run into one pair of totals, passed and
 * failed. Each case writes its own temporary directory with a report, a list of failed steps and,
 * for the soak cases, a file of daily results, then compares the totals. The cases fix what counts
 * as a failure beyond a failed test: a file that failed without one, a failed step, a day with
 * problems or without a result, and an absent report.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module run by `npm test` and CI
import { summarise } from '../../scripts/summary.mjs';

type File = { status: string; assertionResults: { status: string }[] };

/**
 * The totals are derived from the assertions, so a skipped test appears in neither number, and a
 * file that failed with only skipped tests shows up by its status alone.
 */
function reportDir(files: File[], failedSteps: string[] = []): string {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'));
  const count = (s: string) => files.flatMap((f) => f.assertionResults).filter((a) => a.status === s).length;
  writeFileSync(
    join(dir, 'report.json'),
    JSON.stringify({ numPassedTests: count('passed'), numFailedTests: count('failed'), testResults: files }),
  );
  writeFileSync(join(dir, 'steps.json'), JSON.stringify({ failedSteps }));
  return dir;
}

const pass = { status: 'passed' };
const fail = { status: 'failed' };
const skip = { status: 'skipped' };

describe('the closing count', () => {
  // Rows are name, files, failed steps, expected passed, expected failed.
  it.each([
    ['all green', [{ status: 'passed', assertionResults: [pass, pass] }], [], 2, 0],
    [
      'a failed test counts once, not again for its file',
      [{ status: 'failed', assertionResults: [pass, fail] }],
      [],
      1,
      1,
    ],
    ['a file that does not load', [{ status: 'failed', assertionResults: [] }], [], 0, 1],
    // a throwing beforeAll (no browser, say) leaves every test skipped: that file failed
    ['a set-up hook that throws', [{ status: 'failed', assertionResults: [skip, skip, skip] }], [], 0, 1],
    ['a failed step', [{ status: 'passed', assertionResults: [pass] }], ['lint'], 1, 1],
  ])('%s', (_name, files, steps, passed, failed) => {
    expect(summarise(reportDir(files as File[], steps as string[]))).toEqual({ passed, failed });
  });

  describe('with the soak walked', () => {
    // A clean day by default; a case overrides only the figures it is about.
    const day = (seed: number, over: object = {}) => ({
      seed,
      lost: 0,
      duplicated: 0,
      wrong: 0,
      problems: [],
      ...over,
    });
    // One passing test is in the report and three days are expected. Three clean days give 4
    // passed; with only two reported it is 1 + 2 passed and the absent day is the 1 failure.
    it.each([
      ['every day clean', [day(1), day(2), day(3)], 4, 0],
      [
        'a wrong block',
        [day(1), day(2, { wrong: 1, problems: ['block of 3 min started, 4 expected'] }), day(3)],
        3,
        1,
      ],
      ['a lost note', [day(1), day(2), day(3, { lost: 1, problems: ['note lost'] })], 3, 1],
      ['a day that never reported', [day(1), day(2)], 3, 1],
    ])('%s', (_name, results, passed, failed) => {
      const dir = reportDir([{ status: 'passed', assertionResults: [pass] }]);
      writeFileSync(join(dir, 'soak.json'), JSON.stringify({ line: '', results }));
      expect(summarise(dir, { soakRuns: 3 })).toEqual({ passed, failed });
    });

    it('a soak that wrote no figures fails every day', () => {
      // No soak.json is written here, so each of the 200 expected days counts as failed.
      const dir = reportDir([{ status: 'passed', assertionResults: [pass] }]);
      expect(summarise(dir, { soakRuns: 200 })).toEqual({ passed: 1, failed: 200 });
    });
  });

  it('a missing report is a failure', () => {
    expect(summarise(mkdtempSync(join(tmpdir(), 'summary-'))).failed).toBe(1);
  });
});
