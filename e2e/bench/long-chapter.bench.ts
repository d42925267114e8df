/**
 * Opening a chapter of 3 000 paragraphs in the scrolling reader, in Chromium at 4x CPU throttling
 * (390x844). Goals: no task over 100 ms in the page from the read entry until the next chapter has
 * joined the window (and the work its arrival starts has run), and the chapter's first paragraph
 * drawn within 1 s of the chapter's reply.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import {
  launchBenchBrowser,
  openReaderTestPage,
  readerCall,
  type BenchBrowser,
} from '../support/benchBrowser';

const TASK_BUDGET_MS = 100;
const FIRST_LINE_BUDGET_MS = 1000;
/** The demo story with the 3 000-paragraph chapter, and that chapter's index (a chapter follows). */
const STORY_ID = 2;
const LONG_CHAPTER = 5;
/** How long the page is watched after the neighbour joined, for the work its arrival starts. */
const SETTLE_MS = 2000;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-long-chapter-', speech: true });
});

afterAll(async () => {
  await bench?.close();
});

const reader = readerCall;

interface Watch {
  tasks: { start: number; duration: number; where: string }[];
  replyEnd: number;
  firstLine: number;
}

it('opening a 3 000-paragraph chapter in the scrolling reader', async () => {
  const { page, ui } = await openReaderTestPage(bench);
  // Let what the main page starts after its first draw settle before the clock runs.
  await page.waitForTimeout(3000);

  // A phone has no pointer resting over a control (whose tooltip would open on the new page).
  await page.mouse.move(195, 500);
  // The interstitial that may come before the reader is not the chapter's to wait for.
  await reader(ui, 'adsFree()');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Long tasks (every realm shares the one main thread), the end of the chapter's first reply and
  // the frame in which the first paragraph line of the chapter is on screen.
  await ui.evaluate(() => {
    const w = window as any;
    const watch = {
      tasks: [] as { start: number; duration: number; where: string }[],
      replyEnd: 0,
      firstLine: 0,
    };
    w.__watch = watch;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const where = ((e as any).attribution ?? []).map((a: any) => a.containerSrc || a.name).join(' ');
        watch.tasks.push({ start: e.startTime, duration: e.duration, where });
      }
    }).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (watch.replyEnd === 0 && e.name.includes('chapter/chapter_info')) watch.replyEnd = e.responseEnd;
      }
    }).observe({ type: 'resource', buffered: false });
    const look = () => {
      if (document.querySelector('[data-page="ReadNowPage2"] [data-line="1"]')) {
        watch.firstLine = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const tapAt = (await ui.evaluate(() => performance.now())) as number;
  const count = (await reader(
    ui,
    `open({ storyId: ${STORY_ID}, chapterIndex: ${LONG_CHAPTER}, voice: 'vi-VN' })`,
  )) as number;
  expect(count).toBeGreaterThan(LONG_CHAPTER + 1);
  await ui.waitForFunction(() => (window as any).__watch.firstLine > 0, null, { timeout: 120_000 });
  // The neighbour joined the window with its text.
  await ui.waitForFunction(
    () => {
      const w = (window as any).__reader.window() as { chapters: number[]; total: number };
      return w.chapters.length >= 2 && w.total > 3002;
    },
    null,
    { timeout: 120_000, polling: 100 },
  );
  await page.waitForTimeout(SETTLE_MS);
  const watch = (await ui.evaluate(() => (window as any).__watch)) as Watch;
  const shown = (await reader(ui, 'window()')) as { chapters: number[]; total: number };
  await reader(ui, 'pause()');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();

  const during = watch.tasks.filter((t) => t.start >= tapAt);
  const longest = during.reduce((m, t) => Math.max(m, t.duration), 0);
  console.log(
    `  window: chapters ${shown.chapters.join(', ')}, ${shown.total} lines; tasks over 50 ms: ` +
      (during
        .map(
          (t) => `${Math.round(t.start - tapAt)}+${Math.round(t.duration)}${t.where ? ` (${t.where})` : ''}`,
        )
        .join(', ') || 'none'),
  );
  console.log(
    `  tap to reply ${Math.round(watch.replyEnd - tapAt)} ms, tap to first paragraph ${Math.round(watch.firstLine - tapAt)} ms`,
  );
  const firstLineMs = watch.firstLine - watch.replyEnd;
  printFigure(
    'longest task from opening a 3 000-paragraph chapter until its neighbour arrived (4x throttled)',
    { value: longest, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );
  printFigure(
    "first paragraph drawn after the chapter's reply (4x throttled)",
    { value: firstLineMs, unit: 'ms' },
    { label: 'budget', value: FIRST_LINE_BUDGET_MS, unit: 'ms' },
  );
  expect(watch.replyEnd).toBeGreaterThan(0);
  expect(longest).toBeLessThanOrEqual(TASK_BUDGET_MS);
  expect(firstLineMs).toBeLessThanOrEqual(FIRST_LINE_BUDGET_MS);
});
