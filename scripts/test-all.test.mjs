/*
 * These tables pin down how runner reports become pass and fail counts, and how those counts add
 * up to one total. Each row gives an input and the exact counts expected. The two report readers
 * are fed plain objects shaped like the JSON fields they read, so no runner starts. Importing the
 * script is safe for the same reason: it runs its main function only when it is the file Node was
 * started with.
 */
import { describe, expect, it } from 'vitest';
import { playwrightCounts, tally, vitestCounts } from './test-all.mjs';

/**
 * Builds one test-file entry from its own status and those of its tests; `file('failed')` has an
 * empty list, which is how a file that never loaded is told from one with a failing test.
 */
const file = (status, ...tests) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

describe('the one-line summary of every runner', () => {
  it.each([
    ['no report at all', null, { passed: 0, failed: 0 }],
    [
      'failing tests',
      { numPassedTests: 3, numFailedTests: 2, testResults: [file('failed', 'passed', 'failed', 'failed')] },
      { passed: 3, failed: 2 },
    ],
    [
      'a test file that fails to load adds one, besides failing tests elsewhere',
      {
        numPassedTests: 1,
        numFailedTests: 1,
        testResults: [file('failed'), file('failed', 'passed', 'failed')],
      },
      { passed: 1, failed: 2 },
    ],
  ])('reads Vitest: %s', (_, report, counts) => {
    expect(vitestCounts(report)).toEqual(counts);
  });

  it.each([
    ['no report at all', null, { passed: 0, failed: 0 }],
    [
      'a test that passed on retry passed',
      { stats: { expected: 2, flaky: 1, unexpected: 1 } },
      { passed: 3, failed: 1 },
    ],
    [
      'an error outside the tests fails',
      { stats: { expected: 0, unexpected: 0 }, errors: [{}] },
      { passed: 0, failed: 1 },
    ],
  ])('reads Playwright: %s', (_, report, counts) => {
    expect(playwrightCounts(report)).toEqual(counts);
  });

  // In the last row the first two runners exit non-zero with no failure counted, so each adds one:
  // 0 + 5 + 1 passed, 1 + 1 + 0 failed.
  it.each([
    [
      'all green',
      [
        { status: 0, passed: 4, failed: 0 },
        { status: 0, passed: 2, failed: 0 },
      ],
      { passed: 6, failed: 0 },
    ],
    ['failures as counted', [{ status: 1, passed: 4, failed: 3 }], { passed: 4, failed: 3 }],
    [
      'a runner failing with nothing counted (build, lint, crash) counts one',
      [
        { status: 1, passed: 0, failed: 0 },
        { status: 2, passed: 5, failed: 0 },
        { status: 0, passed: 1, failed: 0 },
      ],
      { passed: 6, failed: 2 },
    ],
  ])('adds up: %s', (_, results, totals) => {
    expect(tally(results)).toEqual(totals);
  });
});
