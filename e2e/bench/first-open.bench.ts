/**
 * The first open on a slow network, as a mid-range phone meets it: Chromium with 4x CPU throttling
 * and the "Slow 4G" network profile, a fresh browser profile (nothing cached), from navigation to
 * the main page visible. The stand-in serves the app's files compressed; the reference is the same
 * open with the files sent as they are (the browser taking no encoding), in the same run.
 */
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser } from '../support/benchBrowser';
import type { StandIn } from '../support/standIn';

/** Chromium's "Slow 4G" preset: 562.5 ms round trip, about 1.44 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
const RUNS = 3;

let server: StandIn;
let browser: Browser;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ server, browser, close } = await launchBenchBrowser({ app: 'production' }));
});

afterAll(async () => {
  await close?.();
});

/** Milliseconds from navigation to the main page visible, and the bytes the app's files took. */
async function firstOpen(compressed: boolean): Promise<{ ms: number; kB: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!compressed)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'accept-encoding': 'identity' } });
  let bytes = 0;
  const encodings = new Set<string>();
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  cdp.on('Network.responseReceived', (e: { response: { url: string; headers: Record<string, string> } }) => {
    if (/\.m?js$/.test(e.response.url)) encodings.add(e.response.headers['content-encoding'] ?? 'none');
  });
  const t0 = Date.now();
  await page.goto(`${server.url}/`);
  await page
    .frameLocator('iframe[data-realm="ui"]')
    .locator('[data-route="/"]')
    .waitFor({ state: 'visible', timeout: 120_000 });
  const ms = Date.now() - t0;
  console.log(
    `  ${compressed ? 'compressed' : 'as they are'}: ${ms} ms, ${(bytes / 1024).toFixed(0)} kB, scripts ${[...encodings].join('/')}`,
  );
  await context.close();
  return { ms, kB: bytes / 1024 };
}

it('first open on Slow 4G with 4x CPU: main page visible', async () => {
  const plain: number[] = [];
  const packed: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push((await firstOpen(false)).ms);
    packed.push((await firstOpen(true)).ms);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  printFigure(
    'main page visible after navigation, Slow 4G, 4x CPU (median of 3)',
    { value: median(packed), unit: 'ms' },
    { label: 'the app files sent uncompressed', value: median(plain), unit: 'ms' },
  );
  expect(median(packed)).toBeLessThan(median(plain));
}, 900_000);
