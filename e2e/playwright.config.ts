import os from 'node:os';
import path from 'node:path';
import { defineConfig, type ReporterDescription } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { BASE_URL_ENV, BROWSER_HOME_ENV } from './support/globalSetup';
import { browserHomeEnv } from './support/browserHome';
import { repoRoot } from './support/paths';

const ci = !!process.env.CI;

// Set by the global setup before the workers start; absent while the runner itself loads this.
const browserHomeRoot = process.env[BROWSER_HOME_ENV];
const browserEnv = browserHomeRoot ? { ...process.env, ...browserHomeEnv(browserHomeRoot) } : undefined;

// Each worker runs a browser, and the stand-in and speech daemon share the machine with them.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

const reporter: ReporterDescription[] = [[ci ? 'line' : 'list']];
// scripts/test-all.mjs adds the counts up from this file.
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) reporter.push(['json']);

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(repoRoot, 'test-results'),
  globalSetup: './support/globalSetup.ts',
  fullyParallel: true,
  workers,
  // A test that passes only on a second try fails: a retry would hide it.
  retries: 0,
  forbidOnly: ci,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter,
  use: {
    baseURL: process.env[BASE_URL_ENV],
    browserName: 'chromium',
    headless: true,
    // Trace snapshots evaluate in the page and so count as user gestures: with tracing on, every
    // page has been "activated" and autoplay or speech tests pass falsely. Trace by hand only.
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      env: browserEnv,
    },
  },
});
