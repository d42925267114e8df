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

const RUNS = 15;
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

it('starting a chapter of existing files, against fetching its text and first file directly', async () => {
  const page = await browser.newPage();
  chapters = await premadeChapters(page, 3, server.url);
  const ui = await openSpeechApp(page, server.url);
  const starts: number[] = [];
  const direct: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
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
    // The first run warms both roads up.
    if (run === 0) continue;
    starts.push(took);
    direct.push(plain);
  }
  const start = median(starts);
  const reference = median(direct);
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
