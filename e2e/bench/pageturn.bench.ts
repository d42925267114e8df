/**
 * The page-turning reader in Chromium (no CPU throttling, 390x844) on the demo's chapter of about
 * 100 000 characters. Goals: all its pages known within 150 ms of the text being ready, at most a
 * tenth of the step-by-step cut search's time, with the same cuts; a tap turn's first frame within
 * 100 ms; a drag at 60 frames a second with no frame over 16 ms.
 */
import { type Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser, type BenchBrowser } from '../support/benchBrowser';

const PAGINATION_BUDGET_MS = 150;
const TAP_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 16;
/** The demo story with the long chapter, and that chapter's index (a chapter follows it). */
const STORY_ID = 3;
const LONG_CHAPTER = 10;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-pageturn-' });
});

afterAll(async () => {
  await bench?.close();
});

const api = <T>(ui: Frame, js: string) => ui.evaluate(`window.__pageTurn.${js}`) as Promise<T>;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('pagination, tap turns and drags of the page-turning reader', async () => {
  const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.goto(`${bench.server.url}/?test=reader`);
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const ui = (await handle.contentFrame())!;
  await ui.waitForFunction(() => (window as any).__pageTurn?.ready(), null, { timeout: 60_000 });
  const skip = ui.getByRole('button', { name: 'Bỏ qua' });
  await skip.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  while (await skip.isVisible()) await skip.click();

  await api(ui, `open({ storyId: ${STORY_ID}, chapterIndex: ${LONG_CHAPTER} })`);
  const counter = ui.locator('[data-page="PageTurnRead"] [data-page-counter]');
  await counter.filter({ hasText: /^1\/[1-9]\d*$/ }).waitFor({ timeout: 60_000 });
  const shown = await api<{ pages: number; pagination: { ms: number }; length: number }>(ui, 'shown()');
  console.log(`  chapter body: ${shown.length} characters, ${shown.pages - 1} reading pages`);
  expect(shown.length).toBeGreaterThanOrEqual(100_000);

  // The reader's own pagination, then both searches again on the same text, alternately.
  const search: number[] = [];
  const step: number[] = [];
  let same = true;
  for (let i = 0; i < 3; i++) {
    const s = await api<{ ms: number; cuts: string[] }>(ui, "paginate('search')");
    const t = await api<{ ms: number; cuts: string[] }>(ui, "paginate('step')");
    search.push(s.ms);
    step.push(t.ms);
    const differs = s.cuts.findIndex((c, k) => c !== t.cuts[k]);
    if (differs >= 0 || s.cuts.length !== t.cuts.length || s.cuts.length !== shown.pages) {
      console.log(
        `  cuts differ: ${s.cuts.length} / ${t.cuts.length} / ${shown.pages} pages, first at ${differs}`,
      );
      if (differs >= 0) console.log(JSON.stringify([s.cuts[differs].slice(-80), t.cuts[differs].slice(-80)]));
      same = false;
    }
  }
  expect(same).toBe(true);
  console.log(`  cuts identical to the step-by-step search: ${same}`);
  printFigure(
    'all pages of the 100 000-character chapter, from its text ready (the reader opening it)',
    { value: shown.pagination.ms, unit: 'ms' },
    { label: 'budget', value: PAGINATION_BUDGET_MS, unit: 'ms' },
  );
  printFigure(
    'pagination by the cut search (median of 3)',
    { value: median(search), unit: 'ms' },
    { label: 'step-by-step search on the same text, a tenth of it', value: median(step) / 10, unit: 'ms' },
  );
  console.log(`  step-by-step search: ${median(step).toFixed(1)} ms`);

  // Tap turns: from the finger lifting to the first painted frame of the curl.
  const view = ui.locator('[data-page-turn]');
  const box = (await view.boundingBox())!;
  await page.waitForTimeout(1000); // the pictures of the next pages are made
  const taps: number[] = [];
  for (let i = 0; i < 8; i++) {
    await ui.evaluate(() => {
      const w = window as any;
      w.__tapAt = 0;
      w.__tapFrame = 0;
      window.addEventListener('pointerup', () => (w.__tapAt = performance.now()), {
        once: true,
        capture: true,
      });
      const watch = () => {
        const curling = [
          ...document.querySelectorAll<HTMLCanvasElement>('[data-page-turn-page] canvas'),
        ].some((c) => c.style.display === 'block');
        if (w.__tapAt && curling) w.__tapFrame = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.touchscreen.tap(box.x + 350, box.y + 400);
    await ui.waitForFunction(() => (window as any).__tapFrame > 0, null, { timeout: 5000 });
    taps.push(await ui.evaluate(() => (window as any).__tapFrame - (window as any).__tapAt));
    await page.waitForTimeout(900);
  }
  printFigure(
    'tap turn: finger up to the first frame of the curl (median of 8)',
    { value: median(taps), unit: 'ms' },
    { label: 'budget', value: TAP_BUDGET_MS, unit: 'ms' },
  );

  // A slow drag over the page, one movement per frame: the frames it got and the longest one.
  await ui.evaluate(() => {
    const w = window as any;
    w.__frames = [] as number[];
    w.__recording = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const y = box.y + 400;
  await page.mouse.move(box.x + 380, y);
  await page.mouse.down();
  for (let i = 1; i <= 90; i++) {
    await page.mouse.move(box.x + 380 - i * 3, y);
    await ui.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await page.mouse.up();
  const frames = await ui.evaluate(() => {
    const w = window as any;
    w.__recording = false;
    return w.__frames as number[];
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const fps = ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]);
  printFigure(
    'drag: frames a second',
    { value: fps, unit: 'fps' },
    { label: 'goal', value: 60, unit: 'fps' },
  );
  printFigure(
    'drag: longest frame (90 movements)',
    { value: Math.max(...gaps), unit: 'ms' },
    { label: 'budget', value: FRAME_BUDGET_MS, unit: 'ms' },
  );
  await page.close();
}, 240_000);
