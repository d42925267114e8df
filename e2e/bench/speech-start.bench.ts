import { type Page } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { launchBenchBrowser, type BenchBrowser } from '../support/benchBrowser';
import {
  heardEvents,
  openSpeechApp,
  playChapter,
  premadeChapters,
  type PremadeChapter,
} from '../support/speech';

// Counted starts. The median of a few dozen milliseconds moves by a few with the machine's load,
// and the stand-in now and then holds one chapter reply back for some 300 ms (either road's): more
// samples keep the median off both.
const RUNS = 21;
const START_RATIO = 1.5;
const GAP_BUDGET_MS = 100;

let bench: BenchBrowser;
let server: BenchBrowser['server'];
let browser: BenchBrowser['browser'];

beforeAll(async () => {
  bench = await launchBenchBrowser({ prefix: 'ta-bench-browser-', speech: true });
  ({ server, browser } = bench);
});

afterAll(async () => {
  await bench?.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Records, in the host page, when a segment's audio ends and when the next one starts sounding. */
async function recordAudioTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const times: { kind: string; t: number }[] = [];
    (window as any).__audioTimes = times;
    const play = HTMLMediaElement.prototype.play;
    const seen = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.loop && !seen.has(this)) {
        seen.add(this);
        this.addEventListener('ended', () => times.push({ kind: 'ended', t: performance.now() }));
        this.addEventListener('playing', () => times.push({ kind: 'playing', t: performance.now() }));
      }
      return play.call(this);
    };
  });
}

let chapters: PremadeChapter[];

/** How many of the stand-in's pre-made files exist, of how many. */
async function premadeDone(page: Page): Promise<string> {
  const status = (await (await page.request.get(`${server.url}/audio/premade-status`)).json()) as {
    done: number;
    total: number;
  };
  return `${status.done}/${status.total}`;
}

it('starting a chapter of existing files, against fetching its text and first file directly', async () => {
  const page = await browser.newPage();
  chapters = await premadeChapters(page, 3, server.url);
  const ui = await openSpeechApp(page, server.url);
  const premadeBefore = await premadeDone(page);
  const starts: number[] = [];
  const direct: number[] = [];
  // The first start of each chapter warms both roads up for it and is not counted: it paid for
  // the first fetch of that chapter and its files, and for the code's first runs, on either road.
  const warmUp = chapters.length;
  for (let run = 0; run < RUNS + warmUp; run++) {
    const c = chapters[run % chapters.length];
    const { t0 } = await playChapter(ui, {
      storyId: 3,
      chapterIndex: run % chapters.length,
      position: 1,
      voice: 'ngoc_lan',
    });
    const t1 = await ui.waitForFunction(
      (since) =>
        (window as any).__speech
          .heard()
          .find((e: any) => e.event === 'playstatus' && e.value === true && e.t >= since)?.t,
      t0,
      { polling: 5, timeout: 30_000 },
    );
    const took = ((await t1.jsonValue()) as number) - t0;
    await ui.evaluate(() => (window as any).__speech.pause());
    const plain = await ui.evaluate((a) => (window as any).__speech.direct(a), {
      storyId: 3,
      chapterId: c.chapter,
      position: 1,
      voice: 'ngoc_lan',
    });
    if (run < warmUp) continue;
    starts.push(took);
    direct.push(plain);
  }
  // The stand-in goes on making the story's other files (two at a time) while both roads are timed.
  console.log(`  stand-in's pre-made files while timed: ${premadeBefore} -> ${await premadeDone(page)}`);
  const start = median(starts);
  const reference = median(direct);
  // Each sample, in run order: which road is the noisy one shows here, not in the medians.
  console.log(`  starts (ms): ${starts.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`  direct (ms): ${direct.map((x) => x.toFixed(0)).join(' ')}`);
  printFigure(
    `start to the service's first playstatus true, median of ${RUNS}`,
    { value: start, unit: 'ms' },
    {
      label: `chapter text + first file fetched directly (goal ≤ ${START_RATIO}×)`,
      value: reference,
      unit: 'ms',
    },
  );
  expect(start).toBeLessThanOrEqual(START_RATIO * reference);
  await page.close();
});

it('gap between one segment ending and the next one sounding, pre-made files', async () => {
  const page = await browser.newPage();
  await recordAudioTimes(page);
  const ui = await openSpeechApp(page, server.url);
  await playChapter(ui, { storyId: 3, chapterIndex: 0, position: 1, voice: 'ngoc_lan', speed: 3 });
  const wanted = 9;
  await ui.waitForFunction(
    (n) => (window as any).__speech.heard().filter((e: any) => e.event === 'ended').length >= n,
    wanted,
    { polling: 100, timeout: 240_000 },
  );
  const times = (await page.evaluate(() => (window as any).__audioTimes)) as { kind: string; t: number }[];
  const gaps: number[] = [];
  times.forEach((e, i) => {
    if (e.kind !== 'ended') return;
    const next = times.slice(i + 1).find((x) => x.kind === 'playing');
    if (next) gaps.push(next.t - e.t);
  });
  expect((await heardEvents(ui)).filter((e) => e.event === 'error')).toEqual([]);
  const gap = median(gaps);
  printFigure(
    `gap from "ended" to the next segment sounding, median of ${gaps.length}`,
    { value: gap, unit: 'ms' },
    { label: 'goal', value: GAP_BUDGET_MS, unit: 'ms' },
  );
  expect(gap).toBeLessThanOrEqual(GAP_BUDGET_MS);
  await page.close();
});
