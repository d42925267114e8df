/**
 * The page-turning reader in Chromium (no CPU throttling, 390x844) on the demo's chapter of about
 * 100 000 characters. Goals: all its pages known within 150 ms of the text being ready, at most a
 * tenth of the step-by-step cut search's time, with the same cuts; a tap turn's first frame within
 * 100 ms; a drag at 60 frames a second with no task over 16 ms. The drag's frames are timed on
 * one drag and its main thread's tasks read from a trace of a second one (tracing slows frames).
 */
import { type Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser, type BenchBrowser } from '../support/benchBrowser';

const PAGINATION_BUDGET_MS = 150;
const TAP_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 16;
const TASK_BUDGET_MS = 16;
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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId?: number; url?: string }[] } };
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];

/** Trace events of work that runs the page's script. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'FireAnimationFrame',
  'EventDispatch',
  'TimerFire',
  'EvaluateScript',
  'v8.callFunction',
  'V8.Execute',
]);

/**
 * The main thread's tasks in the renderer showing `url`, from a Chromium trace (ms): each task's
 * length, the part of it spent waiting for the compositor to take a frame ("Commit"), and the
 * longest run of script.
 */
function mainThreadWork(trace: Buffer, url: string) {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const pids = new Set<number>();
  for (const e of events)
    for (const f of e.args?.data?.frames ?? [])
      if (f.url?.startsWith(url) && f.processId) pids.add(f.processId);
  const mains = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && pids.has(e.pid),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const ms = (e: TraceEvent) => (e.dur ?? 0) / 1000;
  const commits = onMain.filter((e) => e.name === 'Commit');
  // The outermost event of every task; older Chromiums name it "RunTask".
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onMain
    .filter((e) => e.name === taskName)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const waiting = commits
        .filter((c) => c.ts >= task.ts && c.ts < end && c.tid === task.tid && c.pid === task.pid)
        .reduce((sum, c) => sum + ms(c), 0);
      // What took the task's time besides the wait: its longest events by name (ms).
      const parts = new Map<string, number>();
      for (const e of onMain)
        if (e.ts >= task.ts && e.ts < end && e !== task && e.name !== 'Commit' && e.name !== taskName)
          parts.set(e.name, Math.max(parts.get(e.name) ?? 0, ms(e)));
      return { ms: ms(task), work: ms(task) - waiting, parts };
    });
  const script = onMain.filter((e) => SCRIPT_EVENTS.has(e.name)).map(ms);
  return {
    tasks,
    longestTask: Math.max(0, ...tasks.map((t) => t.ms)),
    longestWork: Math.max(0, ...tasks.map((t) => t.work)),
    longestScript: Math.max(0, ...script),
  };
}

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
  // A second drag (over the next page) is traced, for the main thread's tasks.
  const y = box.y + 400;
  const drag = async (traced: boolean) => {
    await ui.evaluate(() => {
      const w = window as any;
      w.__frames = [] as number[];
      w.__moves = [] as number[];
      w.__recording = true;
      w.__onMove ??= (e: Event) => w.__recording && w.__moves.push(e.timeStamp);
      window.addEventListener('pointermove', w.__onMove, { capture: true });
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.move(box.x + 380, y);
    if (traced) await bench.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.mouse.down();
    for (let i = 1; i <= 90; i++) {
      await page.mouse.move(box.x + 380 - i * 3, y);
      await ui.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.mouse.up();
    const { times, origin, moves } = await ui.evaluate(() => {
      const w = window as any;
      w.__recording = false;
      return { times: w.__frames as number[], origin: performance.timeOrigin, moves: w.__moves as number[] };
    });
    const frames = Object.assign(times, { origin, moves });
    await page.waitForTimeout(traced ? 600 : 1200); // the turn completes
    return { frames, trace: traced ? await bench.browser.stopTracing() : null };
  };
  // The step-by-step runs above leave megabytes of garbage that a reader never makes: collected
  // now, so that a full collection of it does not land inside the drags.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  // Where the curl is painted by a worker, the page's frames above no longer show the curl's:
  // the worker's paints during the first drag are counted too (its frames, one per movement).
  const curlWorker = page.workers().find((w) => w.url().includes('curl.worker'));
  await curlWorker?.evaluate(() => {
    const w = self as any;
    const raf = w.requestAnimationFrame.bind(w) as (cb: (t: number) => void) => number;
    w.__paints = [] as number[];
    w.requestAnimationFrame = (cb: (t: number) => void) =>
      raf((t) => {
        w.__paints.push(performance.timeOrigin + t);
        cb(t);
      });
  });
  const { frames } = await drag(false);
  const paints = ((await curlWorker?.evaluate(() => (self as any).__paints as number[])) ?? []).filter(
    (t) => t >= frames[0] + frames.origin && t <= frames[frames.length - 1] + frames.origin,
  );
  const traceBuf = (await drag(true)).trace!;
  const work = mainThreadWork(traceBuf, bench.server.url);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const fps = ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]);
  printFigure(
    'drag: frames a second',
    { value: fps, unit: 'fps' },
    { label: 'goal', value: 60, unit: 'fps' },
  );
  if (curlWorker) {
    const longestGap = (ts: number[]) => Math.max(0, ...ts.slice(1).map((t, i) => t - ts[i]));
    console.log(
      `  drag: the curl worker painted ${paints.length} frames for ${frames.moves.length} pointer movements; ` +
        `longest gap between its paints ${longestGap(paints).toFixed(1)} ms, between movements ` +
        `${longestGap(frames.moves).toFixed(1)} ms`,
    );
  } else console.log('  drag: the curl is painted on the main thread (no curl worker)');
  printFigure(
    'drag: longest frame (90 movements)',
    { value: Math.max(...gaps), unit: 'ms' },
    { label: 'budget', value: FRAME_BUDGET_MS, unit: 'ms' },
  );
  console.log(
    `  drag: ${work.tasks.length} main-thread tasks, ${work.tasks.filter((t) => t.ms > TASK_BUDGET_MS).length} over ${TASK_BUDGET_MS} ms; ` +
      `${work.tasks.filter((t) => t.work > TASK_BUDGET_MS).length} over it without the waits for the compositor`,
  );
  printFigure(
    'drag: longest main-thread task (finger down to the end of the turn)',
    { value: work.longestTask, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );
  const worst = [...work.tasks].sort((a, b) => b.work - a.work)[0];
  if (worst)
    console.log(
      `  drag: the longest task without the wait (${worst.work.toFixed(1)} ms) holds: ` +
        [...worst.parts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, t]) => `${name} ${t.toFixed(1)} ms`)
          .join(', '),
    );
  printFigure(
    'drag: longest task without its wait for the compositor to take the frame',
    { value: work.longestWork, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );
  printFigure(
    'drag: longest run of script',
    { value: work.longestScript, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );
  await page.close();
}, 240_000);
