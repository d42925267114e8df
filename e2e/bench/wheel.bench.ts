/**
 * The prize wheel's 7 s spin of eight slices in Chromium at 4x CPU throttling, 390 × 844.
 * Goals: the spin draws as many frames as the idle page does over the same 7 s (its gift
 * animation draws 60 a second), and no task of the renderer's main thread runs over 16 ms while
 * it spins. Both are read from a trace: the frames the renderer's compositor drew, and the
 * tasks of its main thread (the long-task interface reports only those over 50 ms). Nothing of
 * the benchmark's own runs in the page meanwhile: a script that counted frames would itself ask
 * the main thread for every frame.
 */
import type { CDPSession } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser, type BenchBrowser } from '../support/benchBrowser';

const TASK_BUDGET_MS = 16;
const SPIN_MS = 7000;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-wheel-' });
});

afterAll(async () => {
  await bench?.close();
});

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Runs `work` under a trace; answers the longest task (ms) of the renderer's main thread and the
 * frames its compositor drew.
 */
async function traced(
  cdp: CDPSession,
  work: () => Promise<unknown>,
): Promise<{ longest: number; frames: number }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
      ],
    },
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const renderers = new Set([...mains].map((m) => Number(m.split(':')[0])));
  let longest = 0;
  let frames = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    if (e.name === 'DrawFrame' && renderers.has(e.pid)) frames++;
  }
  return { longest, frames };
}

it('the spin of eight slices: frames and longest task against an idle page', async () => {
  const page = await bench.browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // As a user comes to the wheel: once the discover tab's countdown is over (its ring then no
  // longer ticks behind the wheel page).
  await page.clock.install();
  await page.goto(`${bench.server.url}/?test=rewards`);
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const ui = (await handle.contentFrame())!;
  await ui.locator('[data-page="MainPage"]').waitFor({ timeout: 60_000 });
  const skip = ui.getByRole('button', { name: 'Bỏ qua' });
  await skip.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  while (await skip.isVisible()) await skip.click();
  await ui.waitForFunction(() => typeof (window as any).__rewards?.openWheel === 'function');
  await page.clock.fastForward('02:00');
  // The start-up work after the first page (loads, the first renders of the tabs) settles first.
  await page.waitForTimeout(3000);
  await ui.evaluate(() => (window as any).__rewards.openWheel(8));
  const wheel = ui.locator('[data-page="PageSpinwhell"] [data-fortune-wheel="8"]');
  await wheel.waitFor();
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The reference: the same page, idle, over the same span.
  const idle = await traced(cdp, () => page.waitForTimeout(SPIN_MS));
  // The spin, from just after the tap (its ad is granted at once) to the wheel's stop; the tap's
  // own events are the tap's cost, not the spin's.
  await wheel.tap();
  const spin = await traced(cdp, () => page.waitForTimeout(SPIN_MS - 300));
  await ui.locator('[data-wheel-result]').waitFor({ timeout: 10_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  printFigure(
    'frames drawn over the 7 s spin of eight slices (4x throttled)',
    { value: spin.frames, unit: 'frames' },
    { label: 'idle page over 7 s', value: idle.frames, unit: 'frames' },
  );
  printFigure(
    'longest main-thread task during the spin (4x throttled)',
    { value: spin.longest, unit: 'ms' },
    { label: 'idle page', value: idle.longest, unit: 'ms' },
  );
  expect(spin.frames).toBeGreaterThanOrEqual(Math.floor(0.95 * idle.frames * ((SPIN_MS - 300) / SPIN_MS)));
  expect(spin.longest).toBeLessThanOrEqual(TASK_BUDGET_MS);
}, 120_000);
