/**
 * The first open on a slow network, as a mid-range phone meets it: Chromium with 4x CPU throttling
 * and the "Slow 4G" network profile, a fresh browser profile (nothing cached), from navigation to
 * the main page visible. The goal is judged against a plain React + MUI page (a bar, tabs and a
 * short list: `reference/`) built by the same bundler and served compressed by the same stand-in
 * file route, opened the same way in the same run. The app's open with its files sent as they
 * are (the browser taking no encoding) is printed too: the compression must keep paying.
 *
 * The app's main page counts once the page itself is there (`[data-page="MainPage"]` in the
 * route "/"): the route's box alone may hold the loading view.
 *
 * The time is read in the page: the first animation frame in which the page's element has a box
 * (it is painted in that frame). The harness's own wait for the element sees it later: it asks
 * the page again after growing pauses (up to half a second), and each asking waits for the page's
 * long tasks, such as the app's work once its first page has drawn. That time is printed too.
 */
import fs from 'node:fs';
import type { Browser, Frame, Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser } from '../support/benchBrowser';
import { startStandIn, type StandIn } from '../support/standIn';
import { buildReference } from './reference/buildReference';

/** Chromium's "Slow 4G" preset: 562.5 ms round trip, about 1.44 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** The main page may take at most this many times the reference page's time. */
const GOAL_RATIO = 1.5;

let server: StandIn;
let referenceServer: StandIn | undefined;
let referenceDir: string | undefined;
let browser: Browser;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ server, browser, close } = await launchBenchBrowser({ app: 'production' }));
  referenceDir = await buildReference();
  referenceServer = await startStandIn({ app: 'production', env: { APP_DIR: referenceDir } });
}, 120_000);

afterAll(async () => {
  await referenceServer?.stop();
  if (referenceDir) fs.rmSync(referenceDir, { recursive: true, force: true });
  await close?.();
});

type Subject = 'app' | 'app as they are' | 'reference';

/** The app's main page, drawn in the route "/" (not the loading view the route may show first). */
const MAIN_PAGE = '[data-route="/"] [data-page="MainPage"]';

/**
 * Records in `window.__drawnAt` (epoch milliseconds) the first animation frame in which the
 * element `selector` of this document has a box. Given as text: it runs in every frame of the page.
 */
const drawnWatch = (selector: string) => `(() => {
  const look = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el && el.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) window.__drawnAt = Date.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Milliseconds from navigation to the page drawn (read in the page) and to the harness seeing it,
 * and the bytes its files took.
 */
async function firstOpen(subject: Subject): Promise<{ ms: number; seenMs: number; kB: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (subject === 'app as they are')
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'accept-encoding': 'identity' } });
  let bytes = 0;
  const encodings = new Set<string>();
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  cdp.on('Network.responseReceived', (e: { response: { url: string; headers: Record<string, string> } }) => {
    if (/\.m?js$/.test(e.response.url)) encodings.add(e.response.headers['content-encoding'] ?? 'none');
  });
  await page.addInitScript({
    content: drawnWatch(subject === 'reference' ? '#reference-page' : MAIN_PAGE),
  });
  const t0 = Date.now();
  let drawnIn: Frame;
  if (subject === 'reference') {
    await page.goto(`${referenceServer!.url}/`);
    await page.locator('#reference-page').waitFor({ state: 'visible', timeout: 120_000 });
    drawnIn = page.mainFrame();
  } else {
    await page.goto(`${server.url}/`);
    await page
      .frameLocator('iframe[data-realm="ui"]')
      .locator(MAIN_PAGE)
      .waitFor({ state: 'visible', timeout: 120_000 });
    drawnIn = (await (await page.$('iframe[data-realm="ui"]'))!.contentFrame())!;
  }
  const seenMs = Date.now() - t0;
  const drawnAt = await drawnIn.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt, null, {
    timeout: 10_000,
  });
  const ms = ((await drawnAt.jsonValue()) as number) - t0;
  console.log(
    `  ${subject}: drawn at ${ms} ms (the harness saw it at ${seenMs} ms), ${(bytes / 1024).toFixed(0)} kB, scripts ${[...encodings].join('/')}`,
  );
  await context.close();
  return { ms, seenMs, kB: bytes / 1024 };
}

it('first open on Slow 4G with 4x CPU: main page visible beside a React + MUI page', async () => {
  const times: Record<Subject, number[]> = { app: [], 'app as they are': [], reference: [] };
  const seen: Record<Subject, number[]> = { app: [], 'app as they are': [], reference: [] };
  for (let i = 0; i < RUNS; i++)
    for (const subject of ['reference', 'app', 'app as they are'] as const) {
      const open = await firstOpen(subject);
      times[subject].push(open.ms);
      seen[subject].push(open.seenMs);
    }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const app = median(times.app);
  const reference = median(times.reference);
  console.log(
    `  as the harness saw them: app ${median(seen.app)} ms, reference ${median(seen.reference)} ms, ${(median(seen.app) / median(seen.reference)).toFixed(2)}x`,
  );
  printFigure(
    `main page drawn after navigation, Slow 4G, 4x CPU (median of ${RUNS})`,
    { value: app, unit: 'ms' },
    {
      label: `${GOAL_RATIO}x a plain React + MUI page (${reference} ms)`,
      value: reference * GOAL_RATIO,
      unit: 'ms',
    },
  );
  console.log(
    `  ${(app / reference).toFixed(2)}x the reference page: goal of at most ${GOAL_RATIO}x ${app <= reference * GOAL_RATIO ? 'met' : 'NOT met'}`,
  );
  printFigure(
    'the same, files compressed',
    { value: app, unit: 'ms' },
    { label: 'the app files sent uncompressed', value: median(times['app as they are']), unit: 'ms' },
  );
  expect(app).toBeLessThan(median(times['app as they are']));
}, 900_000);
