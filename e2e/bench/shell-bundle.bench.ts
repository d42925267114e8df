import zlib from 'node:zlib';
import type { Browser, Request } from '@playwright/test';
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
  // The figure is the build users get, without the test hooks.
  ({ server, browser, close } = await launchBenchBrowser({ app: 'production' }));
});

afterAll(async () => {
  await close?.();
});

it('JavaScript loaded before the main page shows', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The user-interface realm notes, frame by frame, the first frame in which the main page is
  // visible (as Playwright judges visibility: a box, not hidden), in the browser's wall clock.
  // Polling from here would see it up to a few hundred milliseconds late and count scripts that
  // arrived after the page was already on screen.
  await page.addInitScript(() => {
    if (!location.pathname.endsWith('/app.html')) return;
    const look = () => {
      const el = document.querySelector('[data-route="/"]');
      const box = el?.getBoundingClientRect();
      if (el && box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        (window as unknown as { __mainShownAt: number }).__mainShownAt =
          performance.timeOrigin + performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const scripts = new Map<string, Request>();
  let seen = false;
  page.on('requestfinished', (req) => {
    const url = req.url();
    if (seen || !/\.m?js(\?|$)/.test(url) || scripts.has(url)) return;
    scripts.set(url, req);
  });
  await page.goto(`${server.url}/`);
  const ui = page.frameLocator('iframe[data-realm="ui"]');
  await ui.locator('[data-route="/"]').waitFor({ state: 'visible', timeout: 30_000 });
  seen = true;
  const uiFrame = page.frames().find((f) => f.url().endsWith('/app.html'));
  if (!uiFrame) throw new Error('no user-interface realm');
  const shownAt = (await uiFrame.waitForFunction(() => (window as any).__mainShownAt)).jsonValue();
  const cutoff = (await shownAt) as number;
  const sizes: (readonly [string, number])[] = [];
  for (const [url, req] of scripts) {
    const t = req.timing();
    // A script that arrived after the first visible frame was not needed to show the page.
    if (t.responseEnd >= 0 && t.startTime + t.responseEnd > cutoff) continue;
    const res = await req.response();
    if (!res) continue;
    sizes.push([url, zlib.gzipSync(await res.body(), { level: 9 }).length]);
  }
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
