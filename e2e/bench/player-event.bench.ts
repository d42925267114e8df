/**
 * The whole cost of a player event that moves the highlight, in Chromium at 4x CPU throttling on
 * the demo's 320-paragraph chapter: every script that runs because of it (the player's published
 * state, the bottom bar and the panel under the main page, the reader's highlight and its follow
 * scroll, the stores) until the follow scroll has ended. Goal: at most 4 ms per event (median),
 * with the reader open and with it closed.
 *
 * The script time is the renderer's `ScriptDuration` counter. Both realms are same-origin frames
 * of the host page and run in its renderer (the benchmark checks that no frame runs out of
 * process), so the counter covers the user-interface realm, and also the host page and the
 * background realm, neither of which does anything for a published state. What runs anyway (the
 * main page's countdowns and animations, the benchmark's own calls) is measured in a window of the
 * same length with no event, taken just before each event's window: the figure is the median
 * event window less the median idle one.
 */
import { type Frame, type Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import {
  launchBenchBrowser,
  openReaderTestPage,
  readerCall,
  type BenchBrowser,
} from '../support/benchBrowser';

const EVENT_BUDGET_MS = 4;
const EVENTS = 40;
/** The follow scroll waits 200 ms and then glides for 500 ms; the window ends after both. */
const WINDOW_MS = 800;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-player-event-', speech: true });
});

afterAll(async () => {
  await bench?.close();
});

const reader = readerCall;

/** Runs `js` in the realm after a task and answers once `WINDOW_MS` has passed since. */
const inWindow = (ui: Frame, js: string) =>
  ui.evaluate(`new Promise((r) => setTimeout(() => { ${js}; setTimeout(r, ${WINDOW_MS}); }, 0))`);

async function openReader(page: Page, ui: Frame): Promise<void> {
  await reader(ui, "open({ storyId: 1, chapterIndex: 4, voice: 'vi-VN' })");
  await ui
    .locator('[data-page="ReadNowPage2"]:not([data-waiting]) [data-reader-list]')
    .waitFor({ timeout: 60_000 });
  await ui.waitForFunction(() => (window as any).__reader.segments() > 300, null, { timeout: 60_000 });
  await reader(ui, 'pause()');
  await page.waitForTimeout(1000);
}

it('script per highlight-moving player event, everything counted', async () => {
  const { page, ui } = await openReaderTestPage(bench);

  const cdp = await page.context().newCDPSession(page);
  // An out-of-process frame would have a target of its own, and its script would not be counted.
  const { targetInfos } = await cdp.send('Target.getTargets');
  expect(targetInfos.filter((t) => t.type === 'iframe')).toEqual([]);
  await cdp.send('Performance.enable');
  const scriptMs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;

  await openReader(page, ui);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /**
   * Median of the event windows less the median of the idle windows. The main page at rest
   * runs in bursts (its carousels, its countdown), so a window now and then holds a burst; the
   * two medians keep those out while fewer than half of either kind do.
   */
  const timeEvents = async (from: number) => {
    const idle: number[] = [];
    const busy: number[] = [];
    for (let p = from; p < from + EVENTS + 3; p++) {
      const i0 = await scriptMs();
      await inWindow(ui, 'void 0');
      const i1 = await scriptMs();
      await inWindow(ui, `window.__reader.publish(${p})`);
      const e1 = await scriptMs();
      // The first events warm the code paths up.
      if (p < from + 3) continue;
      idle.push(i1 - i0);
      busy.push(e1 - i1);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`  event windows ${median(busy).toFixed(2)} ms, idle windows ${median(idle).toFixed(2)} ms`);
    return median(busy) - median(idle);
  };

  const before = await reader(ui, 'highlighted()');
  const withReader = await timeEvents(1);
  // The events moved the highlight (its line counts from the window's first chapter).
  expect(await reader(ui, 'highlighted()')).not.toBe(before);
  await ui.evaluate(() => (window as any).__reader.back());
  await ui.locator('[data-page="ReadNowPage2"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  const closed = await timeEvents(40);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();

  printFigure(
    'script per highlight-moving player event with the reader open, everything counted (median, 4x throttled)',
    { value: withReader, unit: 'ms' },
    { label: 'budget', value: EVENT_BUDGET_MS, unit: 'ms' },
  );
  printFigure(
    'script per highlight-moving player event with the reader closed, everything counted (median, 4x throttled)',
    { value: closed, unit: 'ms' },
    { label: 'budget', value: EVENT_BUDGET_MS, unit: 'ms' },
  );
  expect(withReader).toBeLessThanOrEqual(EVENT_BUDGET_MS);
  expect(closed).toBeLessThanOrEqual(EVENT_BUDGET_MS);
});
