/**
 * Opening a chapter of 3 000 paragraphs in the scrolling reader, in Chromium at 4x CPU throttling
 * (390x844). Goals: no task over 100 ms in the page from the read entry until the next chapter has
 * joined the window and the page's chrome is mounted (and the work both start has run), and the
 * chapter's first paragraph drawn within 1 s of the chapter's reply.
 *
 * The player and the reader each ask for the chapter (with different flags), and the reader draws
 * the text of its own reply unless the player's text was in when it opened. "The reply" is the one
 * whose text is drawn: the reader's own when it asked, else the player's. Each chapter request is
 * told apart by its form fields as it goes out, and its reply's end is read from resource timing.
 * The time from the first chapter reply (whichever it is) is printed too, for comparison.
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
/** How long the page is watched after the neighbour joined and the chrome mounted, for the work they start. */
const SETTLE_MS = 2000;

let bench: BenchBrowser;

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-long-chapter-', speech: true });
});

afterAll(async () => {
  await bench?.close();
});

const reader = readerCall;

/** A chapter request as it went out: when, for which chapter, and whether it was the player's. */
interface Asked {
  at: number;
  chapterId: string;
  checkDecu: string;
}

interface Watch {
  tasks: { start: number; duration: number; where: string }[];
  replyEnd: number;
  /** Every chapter reply seen: its request's start and its end. */
  replies: { start: number; end: number }[];
  asked: Asked[];
  firstLine: number;
}

/** The end of the reply to `asked`: the chapter reply whose request started closest to it. */
function replyEndOf(asked: Asked, replies: Watch['replies']): number {
  let best: { start: number; end: number } | undefined;
  for (const r of replies) {
    if (!best || Math.abs(r.start - asked.at) < Math.abs(best.start - asked.at)) best = r;
  }
  return best && Math.abs(best.start - asked.at) < 50 ? best.end : 0;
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
      replies: [] as { start: number; end: number }[],
      asked: [] as { at: number; chapterId: string; checkDecu: string }[],
      firstLine: 0,
    };
    w.__watch = watch;
    // Which request is whose: the player asks with "checkDecu" true, the reader with it false.
    const send = w.fetch as typeof fetch;
    w.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const body = init?.body;
      if (String(input).includes('chapter/chapter_info') && body instanceof FormData) {
        watch.asked.push({
          at: performance.now(),
          chapterId: String(body.get('chapter_id')),
          checkDecu: String(body.get('checkDecu')),
        });
      }
      return send.call(this, input, init);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const where = ((e as any).attribution ?? []).map((a: any) => a.containerSrc || a.name).join(' ');
        watch.tasks.push({ start: e.startTime, duration: e.duration, where });
      }
    }).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (!e.name.includes('chapter/chapter_info')) continue;
        if (watch.replyEnd === 0) watch.replyEnd = e.responseEnd;
        watch.replies.push({ start: e.startTime, end: e.responseEnd });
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
  // The page's opening ends with its last chrome part (the drawer), mounted a part per task after
  // the lines: it is part of the open whether it lands before or after the neighbour's work.
  await ui.waitForFunction(() => (window as any).__reader.chromeMounted(), null, {
    timeout: 120_000,
    polling: 100,
  });
  const chromeAt = (await ui.evaluate(() => performance.now())) as number;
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
  // The opened chapter's requests that went out before its first paragraph was drawn.
  const opened = String(shown.chapters[0]);
  const before = watch.asked.filter((a) => a.chapterId === opened && a.at <= watch.firstLine);
  const readers = before.filter((a) => a.checkDecu !== 'true');
  const drawn = readers[0] ?? before[0];
  const drawnReplyEnd = drawn ? replyEndOf(drawn, watch.replies) : 0;
  const since = (t: number) => Math.round(t - tapAt);
  console.log(
    `  chapter requests of chapter ${opened}: ` +
      before.map((a) => `${a.checkDecu === 'true' ? 'player' : 'reader'} at ${since(a.at)}`).join(', ') +
      `; first reply ended at ${since(watch.replyEnd)} ms, the drawn (${readers.length > 0 ? "reader's" : "player's"}) at ${since(drawnReplyEnd)} ms`,
  );
  console.log(
    `  chrome mounted by ${since(chromeAt)} ms; tap to first paragraph ${since(watch.firstLine)} ms; ` +
      `${Math.round(watch.firstLine - watch.replyEnd)} ms after the first chapter reply`,
  );
  const firstLineMs = watch.firstLine - drawnReplyEnd;
  printFigure(
    'longest task from opening a 3 000-paragraph chapter until its neighbour arrived and its chrome mounted (4x throttled)',
    { value: longest, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );
  printFigure(
    "first paragraph drawn after the chapter's reply (4x throttled)",
    { value: firstLineMs, unit: 'ms' },
    { label: 'budget', value: FIRST_LINE_BUDGET_MS, unit: 'ms' },
  );
  expect(watch.replyEnd).toBeGreaterThan(0);
  expect(drawnReplyEnd).toBeGreaterThan(0);
  expect(longest).toBeLessThanOrEqual(TASK_BUDGET_MS);
  expect(firstLineMs).toBeLessThanOrEqual(FIRST_LINE_BUDGET_MS);
});
