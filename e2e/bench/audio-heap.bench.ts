/*
 * Plays a run of audio segments from the `ui` frame and checks how far the heap figure read over
 * the page's CDP session rises. One browser and server, started before the test, serve it. A short
 * warm-up run comes first, then the baseline reading, the long run and the second reading; the
 * difference is held against the budget.
 */
import type { Browser, Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { serveTestAudio } from '../support/audio';
import { MAIN, realmFrame } from '../support/realms';
import { heapMiB, launchBenchBrowser } from '../support/benchBrowser';
import type { StandIn } from '../support/standIn';

const SEGMENTS = 500;
const WARM_UP = 30;
const BUDGET_MIB = 5;

let server: StandIn;
let browser: Browser;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ server, browser, close } = await launchBenchBrowser());
});

afterAll(async () => {
  await close?.();
});

/**
 * Plays segments `from`..`to`-1 through the host's service the way the player feeds it: three
 * queued ahead, one more queued on each reported end.
 */
function play(ui: Frame, from: number, to: number): Promise<void> {
  // The callback runs inside the frame and cannot close over values here, so the channel name and
  // the range go in as arguments.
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
        // Set before anything is queued, so that no early `ended` or `error` report is missed.
        ch.setMethodCallHandler(({ method, args }: { method: string; args: any }) => {
          if (method === 'error') reject(new Error(String(args?.error)));
          if (method !== 'ended') return true;
          // Keeps the queue three ahead: with `last` 30, the end of 0 queues 3 and the end of 26
          // queues 29; later ends queue nothing, and the end of 29 resolves.
          const next = args.position + 3;
          if (next < last) ch.invokeMethod('addUrl', seg(next)).catch(reject);
          if (args.position === last - 1) resolve();
          return true;
        });
        (async () => {
          await ch.invokeMethod('stop');
          // The `Math.min` keeps a range shorter than three from queuing past its end.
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

  // What the first plays allocate once and keep is thus already in the baseline, not counted as
  // growth.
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
