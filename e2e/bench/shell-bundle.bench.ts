import zlib from 'node:zlib';
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser } from '../support/benchBrowser';
import type { StandIn } from '../support/standIn';

// The budget of JavaScript (gzip) that may load before the main page shows: the host page, the
// user-interface realm up to its first page, and whatever start-up pulls in on the way.
const BUDGET_KB = 170;

let server: StandIn;
let browser: Browser;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ server, browser, close } = await launchBenchBrowser());
});

afterAll(async () => {
  await close?.();
});

it('JavaScript loaded before the main page shows', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = new Map<string, Promise<number>>();
  let shown = false;
  page.on('response', (res) => {
    const url = res.url();
    if (shown || !/\.m?js(\?|$)/.test(url) || scripts.has(url)) return;
    scripts.set(
      url,
      res.body().then((b) => zlib.gzipSync(b, { level: 9 }).length),
    );
  });
  await page.goto(`${server.url}/`);
  const ui = page.frameLocator('iframe[data-realm="ui"]');
  await ui.locator('[data-route="/"]').waitFor({ state: 'visible', timeout: 30_000 });
  shown = true;
  const sizes = await Promise.all([...scripts.entries()].map(async ([u, s]) => [u, await s] as const));
  const totalKb = sizes.reduce((a, [, s]) => a + s, 0) / 1024;
  for (const [u, s] of sizes.sort((a, b) => b[1] - a[1])) {
    console.log(`  ${(s / 1024).toFixed(1).padStart(7)} kB  ${new URL(u).pathname}`);
  }
  printFigure(
    'js before the main page (gzip)',
    { value: totalKb, unit: 'kB' },
    {
      label: 'budget',
      value: BUDGET_KB,
      unit: 'kB',
    },
  );
  await page.close();
  expect(totalKb).toBeLessThanOrEqual(BUDGET_KB);
});
