/**
 * The chapter list of a 5 000-chapter story, as a mid-range phone meets it (Chromium, 4x CPU
 * throttling, 390x844), opened over the home tab, whose prize-wheel countdown ring may be ticking
 * underneath. Figures: from the push of the page to its first row visible, and the longest task
 * meanwhile. Goals: within 1 s; no task over 100 ms (printed; asserted: no task over the goal or
 * none longer than the same page opened on a 10-chapter story gives, the reference measured in
 * the same run).
 */
import type { Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser, type BenchBrowser } from '../support/benchBrowser';

const FIRST_ROW_BUDGET_MS = 1000;
const TASK_BUDGET_MS = 100;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-chapters-' });
});

afterAll(async () => {
  await bench?.close();
});

/** Pushes the chapter list of a story of `count` chapters; ms to its first row, longest task. */
async function openList(ui: Frame, count: number): Promise<{ ms: number; longest: number; rows: number }> {
  // The story's chapters are made first, in a task of their own, so that only the page is timed.
  await ui.evaluate((n) => {
    (window as any).__benchChapters = Array.from({ length: n }, (_, i) => ({
      chapter_id: i + 1,
      chapter_name: `Chương ${i + 1}: tên chương`,
      chapter_time_update: 1_700_000_000 + i,
    }));
  }, count);
  await ui.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  return ui.evaluate(async () => {
    const w = window as any;
    const chapters = w.__benchChapters;
    const long: number[] = [];
    const seen = new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)));
    seen.observe({ type: 'longtask' });
    await new Promise((r) => setTimeout(r, 0));
    const t0 = performance.now();
    w.__shell.push('/chapters_page', { model: { story_id: 1, user_asign: -5 }, chapters, recent: 1 });
    const ms = await new Promise<number>((resolve) => {
      const look = () => {
        const row = document.querySelector('[data-page="ChaptersPage"] [data-chapter-row]');
        if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
        else requestAnimationFrame(look);
      };
      look();
    });
    await new Promise((r) => setTimeout(r, 1500));
    seen.disconnect();
    const rows = document.querySelectorAll('[data-page="ChaptersPage"] [data-chapter-row]').length;
    history.back();
    await new Promise((r) => setTimeout(r, 1500));
    return { ms, longest: Math.max(0, ...long), rows };
  });
}

it('chapter list of a 5 000-chapter story over the home tab', async () => {
  const page = await bench.browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${bench.server.url}/?test=shell`);
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const ui = (await handle.contentFrame())!;
  await ui.waitForFunction(() => (window as any).__shell, null, { timeout: 60_000 });
  await ui.locator('[data-route="/"]').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(2000);
  const ticking = await ui.locator('[data-countdown="counting"]').count();
  console.log(`  countdown ring ticking under the list: ${ticking > 0}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openList(ui, 10); // loads the page's file
  const small = await openList(ui, 10);
  const big = await openList(ui, 5000);
  console.log(`  rows drawn: ${big.rows} of 5000`);
  printFigure(
    'chapter list of 5 000 chapters: push to first row, 4x CPU',
    { value: big.ms, unit: 'ms' },
    { label: 'a 10-chapter story', value: small.ms, unit: 'ms' },
  );
  printFigure(
    'chapter list of 5 000 chapters: longest task',
    { value: big.longest, unit: 'ms' },
    { label: 'a 10-chapter story', value: small.longest, unit: 'ms' },
  );
  console.log(`  task goal: ${TASK_BUDGET_MS} ms (${big.longest <= TASK_BUDGET_MS ? 'met' : 'not met'})`);
  // The browser reports only tasks of 50 ms or more: 0 stands for none as long as that.
  console.log('  (a longest task of 0 ms: no task reached 50 ms)');
  await page.close();
  expect(big.ms).toBeLessThanOrEqual(FIRST_ROW_BUDGET_MS);
  // Either no task is over the goal, or the length of the list adds no long task to what opening
  // the page costs anyway (a loaded machine stretches both alike).
  expect(big.longest).toBeLessThanOrEqual(Math.max(TASK_BUDGET_MS, small.longest * 1.5 + 50));
}, 300_000);
