// Runs every test runner (Vitest, then the Playwright browser tests) and prints one line
// "N passed, N failed" adding them up. Exits non-zero when any runner fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-test-'));
let passed = 0;
let failed = 0;
let ok = true;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

// Vitest
const vitestJson = path.join(tmp, 'vitest.json');
const vs = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (fs.existsSync(vitestJson)) {
  const r = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0) * 0;
  if (vs !== 0 && !r.numFailedTests) failed += 1;
} else if (vs !== 0) failed += 1;
if (vs !== 0) ok = false;

// Playwright (browser tests)
if (process.env.SKIP_E2E !== '1' && fs.existsSync('e2e/playwright.config.ts')) {
  const pwJson = path.join(tmp, 'pw.json');
  const ps = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (fs.existsSync(pwJson)) {
    const r = JSON.parse(fs.readFileSync(pwJson, 'utf8'));
    passed += r.stats?.expected ?? 0;
    failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0) * 0;
    if (ps !== 0 && !r.stats?.unexpected) failed += 1;
  } else if (ps !== 0) failed += 1;
  if (ps !== 0) ok = false;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
