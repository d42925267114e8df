import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { serveTestAudio } from '../support/audio';
import { disposeBrowserHome, prepareBrowserHome, type BrowserHome } from '../support/browserHome';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { MAIN, realmFrame } from '../support/realms';
import { startStandIn, type StandIn } from '../support/standIn';

const SEGMENTS = 500;
const WARM_UP = 30;
const BUDGET_MIB = 5;

let server: StandIn;
let home: BrowserHome;
let browser: Browser;

beforeAll(async () => {
  home = prepareBrowserHome(fs.mkdtempSync(path.join(os.tmpdir(), 'ta-bench-browser-')));
  server = await startStandIn();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    env: { ...process.env, ...home.env },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (home) await disposeBrowserHome(home);
});

/** Heap in use by the page's JavaScript (host and realms share one isolate) after full collections. */
async function heapMiB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/**
 * Plays segments `from`..`to`-1 through the host's service the way the player feeds it: three
 * queued ahead, one more queued on each reported end.
 */
function play(ui: Frame, from: number, to: number): Promise<void> {
  return ui.evaluate(
    ([main, first, last]) =>
      new Promise<void>((resolve, reject) => {
        const ch = (window as any).__realm.channel(main);
        const seg = (p: number) => ({
          url: `${location.origin}/test-audio/s${p}-40.wav`,
          isLocal: false,
          position: p,
          hash: `hash-${p}`,
          isTTS: false,
        });
        ch.setMethodCallHandler(({ method, args }: { method: string; args: any }) => {
          if (method === 'error') reject(new Error(String(args?.error)));
          if (method !== 'ended') return true;
          const next = args.position + 3;
          if (next < last) ch.invokeMethod('addUrl', seg(next)).catch(reject);
          if (args.position === last - 1) resolve();
          return true;
        });
        (async () => {
          await ch.invokeMethod('stop');
          for (let p = first; p < Math.min(first + 3, last); p++) await ch.invokeMethod('addUrl', seg(p));
          await ch.invokeMethod('start', {
            position: first,
            duration: last,
            rate: 1,
            title: 'Bench',
            desc: 'Chương',
            cover: '',
            pauseWhen: false,
            isLocalCover: true,
            isTTS: false,
            ttsIgnoreError: false,
          });
        })().catch(reject);
      }),
    [MAIN, from, to] as const,
  );
}

it(`playing ${SEGMENTS} segments keeps the host page's heap within ${BUDGET_MIB} MiB`, async () => {
  const page = await browser.newPage();
  await serveTestAudio(page);
  await page.goto(`${server.url}/?test=realms`);
  await page.waitForFunction(() => !!(window as any).__host);
  const ui = await realmFrame(page, 'ui');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  await play(ui, 0, WARM_UP);
  const before = await heapMiB(cdp);
  await play(ui, 0, SEGMENTS);
  const after = await heapMiB(cdp);
  const growth = after - before;

  printFigure(
    `host heap growth over ${SEGMENTS} segments (from ${before.toFixed(1)} MiB)`,
    { value: growth, unit: 'MiB' },
    { label: 'budget', value: BUDGET_MIB, unit: 'MiB' },
  );
  expect(growth).toBeLessThan(BUDGET_MIB);
});
