/**
 * The scrolling reader in Chromium at 4x CPU throttling, on the demo's 320-paragraph chapter with
 * a 20 000-entry name dictionary. Goals: at most 4 ms of script per player event that moves the
 * highlight (median), no task over 50 ms while scrolling through three chapters, and at most
 * 60 MB of JavaScript heap with 20 such chapters in the window. The heap figure is the renderer's
 * whole heap (host page and both realms share it), so the user-interface realm's own is smaller.
 */
import { type Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import {
  launchBenchBrowser,
  openReaderTestPage,
  readerCall,
  type BenchBrowser,
} from '../support/benchBrowser';

const EVENT_BUDGET_MS = 4;
const TASK_BUDGET_MS = 50;
const HEAP_BUDGET_MB = 60;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-reader-', speech: true });
});

afterAll(async () => {
  await bench?.close();
});

const reader = readerCall;
const frames = (ui: Frame) =>
  ui.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

it('player events, scrolling and heap of the scrolling reader', async () => {
  const { page, ui } = await openReaderTestPage(bench);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  console.log(`  dictionary entries: ${await reader(ui, 'setDictionary(20000)')}`);
  await reader(ui, "open({ storyId: 1, chapterIndex: 4, voice: 'vi-VN' })");
  await ui
    .locator('[data-page="ReadNowPage2"]:not([data-waiting]) [data-reader-list]')
    .waitFor({ timeout: 60_000 });
  await ui.waitForFunction(() => (window as any).__reader.segments() > 300, null, { timeout: 60_000 });
  await reader(ui, 'pause()');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Player events: each moves the highlight one paragraph on; the script time they cost (render
  // included) is read from the renderer's counters around each one. The main page stays mounted
  // under the reader and follows the player too, so the same events are timed again with the
  // reader closed and the reader's share is the difference.
  const scriptSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value;
  const timeEvents = async (from: number) => {
    const costs: number[] = [];
    for (let p = from; p < from + 36; p++) {
      const s0 = await scriptSeconds();
      await reader(ui, `publish(${p})`);
      await frames(ui);
      const s1 = await scriptSeconds();
      if (p >= from + 5) costs.push((s1 - s0) * 1000);
      // Let the follow scroll of this event run before the next one.
      await page.waitForTimeout(750);
    }
    costs.sort((a, b) => a - b);
    return costs[Math.floor(costs.length / 2)];
  };
  const withReader = await timeEvents(1);
  expect(await reader(ui, 'highlighted()')).toBe(36);
  await ui.evaluate(() => (window as any).__reader.back());
  await ui.locator('[data-page="ReadNowPage2"]').waitFor({ state: 'detached' });
  const without = await timeEvents(40);
  const eventMs = Math.max(0, withReader - without);
  console.log(`  per event: ${withReader.toFixed(2)} ms with the reader, ${without.toFixed(2)} ms without`);
  printFigure(
    'script per highlight-moving player event, reader share (median, 4x throttled)',
    { value: eventMs, unit: 'ms' },
    { label: 'budget', value: EVENT_BUDGET_MS, unit: 'ms' },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await reader(ui, "open({ storyId: 1, chapterIndex: 4, voice: 'vi-VN' })");
  await ui
    .locator('[data-page="ReadNowPage2"]:not([data-waiting]) [data-reader-list]')
    .waitFor({ timeout: 60_000 });
  await reader(ui, 'pause()');
  // The page's bars, panel and drawer mount after its lines; their first opening is the
  // long-chapter benchmark's to measure, not the scroll's.
  await ui.waitForFunction(() => (window as any).__reader.chromeMounted(), null, { timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Scrolling through three chapters: the longest task the user-interface realm saw.
  await ui.evaluate(() => {
    const w = window as any;
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const box = (await ui.locator('[data-reader-list]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let wheels = 0;
  // Through the opened chapter and the two after it (the demo story ends there), to the end.
  const through = async () =>
    ((await reader(ui, 'topSlot()')) as number) >= 3 ||
    (((await reader(ui, 'topSlot()')) as number) >= 2 && ((await reader(ui, 'atEnd()')) as boolean));
  while (!(await through()) && wheels < 3000) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(16);
    wheels++;
  }
  const longest = (await ui.evaluate(() => (window as any).__longest)) as number;
  const passed = (await reader(ui, 'window()')) as { chapters: number[] };
  console.log(`  scrolled ${wheels} wheel steps; window: ${passed.chapters.join(', ')}`);
  expect(await through()).toBe(true);
  printFigure(
    'longest task while scrolling three chapters (4x throttled)',
    { value: longest, unit: 'ms' },
    {
      label: 'budget',
      value: TASK_BUDGET_MS,
      unit: 'ms',
    },
  );

  // Twenty chapters of that length in the window, every line drawn once.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const filled = (await reader(ui, 'fill(20)')) as { chapters: number; lines: number };
  await frames(ui);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const heapMb = heap.usedSize / 2 ** 20;
  console.log(`  window: ${filled.chapters} chapters, ${filled.lines} lines`);
  printFigure(
    'JavaScript heap with 20 chapters in the window (whole renderer)',
    { value: heapMb, unit: 'MB' },
    {
      label: 'budget',
      value: HEAP_BUDGET_MB,
      unit: 'MB',
    },
  );
  await page.close();

  expect(filled.chapters).toBe(20);
  expect(eventMs).toBeLessThanOrEqual(EVENT_BUDGET_MS);
  expect(longest).toBeLessThanOrEqual(TASK_BUDGET_MS);
  expect(heapMb).toBeLessThanOrEqual(HEAP_BUDGET_MB);
});
