// Runs every test runner and prints one line "N passed, N failed" adding them up:
//   lint (when CI is set or TEST_LINT=1), the build, Vitest, then the Playwright browser tests
//   against the fresh build. Exits non-zero when anything fails.
// A runner that fails without a failure it counted itself (a file that does not load, a broken
// global setup, a failed build or lint) adds one failure, so a red run never reads "0 failed".
// SKIP_E2E=1 leaves out the build and the browser tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = [];

function add(name, status, passed, failed) {
  if (status !== 0 && failed === 0) console.error(`${name} failed (exit ${status}) without a failing test`);
  results.push({ name, status, passed, failed });
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error) console.error(`${cmd} could not start: ${r.error.message}`);
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Adds up the runners' results ({ name, status, passed, failed }). A runner that exited non-zero
 * without a failure of its own counts as one failure.
 */
export function tally(results) {
  const totals = { passed: 0, failed: 0 };
  for (const r of results) {
    totals.passed += r.passed;
    totals.failed += r.failed > 0 || r.status === 0 ? r.failed : 1;
  }
  return totals;
}

/** Vitest's JSON: failing tests, plus test files that failed with no failing test (load errors). */
export function vitestCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

/** Playwright's JSON: a test that passed on retry (flaky) passed; top-level errors each fail. */
export function playwrightCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const s = report.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + (report.errors?.length ?? 0),
  };
}

function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-test-'));
  const lint = process.env.TEST_LINT ? process.env.TEST_LINT === '1' : !!process.env.CI;
  if (lint) add('lint', run('npm', ['run', 'lint']), 0, 0);

  const e2e = process.env.SKIP_E2E !== '1' && fs.existsSync(path.join(root, 'e2e/playwright.config.ts'));
  // The browser tests run against the built app and server, so build before anything else.
  let built = false;
  if (e2e) {
    const status = run('npm', ['run', 'build']);
    add('build', status, 0, 0);
    built = status === 0;
  }

  const vitestJson = path.join(tmp, 'vitest.json');
  const vs = run(process.execPath, [
    path.join(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  const v = vitestCounts(readJson(vitestJson));
  add('vitest', vs, v.passed, v.failed);

  if (e2e && built) {
    const pwJson = path.join(tmp, 'playwright.json');
    const ps = run(
      process.execPath,
      [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', 'e2e/playwright.config.ts'],
      { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
    );
    const p = playwrightCounts(readJson(pwJson));
    add('playwright', ps, p.passed, p.failed);
  } else if (e2e) {
    console.error('browser tests skipped: the build failed');
  }

  fs.rmSync(tmp, { recursive: true, force: true });
  const totals = tally(results);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed === 0 ? 0 : 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
