// @vitest-environment node
/**
 * The download queue against the stand-in server on loopback: 1,000 chapters queued for one
 * story, until the end of the queue is told, beside fetching the same chapter texts one after
 * another through the REST client alone. Goal: the queue within 1.3 times the bare fetches.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../../../../scripts/bench/figure';
import { MyPlayer } from '../../../player';
import { DatabaseClient } from '../../data/DatabaseClient';
import { RestClient } from '../../data/RestClient';
import { openSession } from '../../data/rest/restTestKit';
import { Chapter } from '../../models/Chapter';
import { Story } from '../../models/Story';
import { backgroundTestPlayer } from '../playerTestKit';
import { startStandInProcess, type StandInProcess } from '../standInProcess';

const CHAPTERS = 1000;
const ROUNDS = 5;
const RATIO_BUDGET = 1.3;
let standIn: StandInProcess;
let client: RestClient;
let storyId = 0;
let chapters: Chapter[] = [];

beforeAll(async () => {
  standIn = await startStandInProcess({ bigStoryChapters: CHAPTERS });
  storyId = standIn.bigStoryId;
  await openSession({ accessToken: '', refreshToken: '' });
  client = await new RestClient().init(`${standIn.origin}/api/`);
  chapters = await client.getChapterByBookId(storyId, '', '');
  expect(chapters).toHaveLength(CHAPTERS);
}, 120_000);

afterAll(() => standIn.stop());

/** Fresh copies: a chapter that holds its text would be stored without a request. */
const freshChapters = () => chapters.map((c) => Chapter.fromJson({ ...c.toJson(), chapter_info: null }));

async function directFetches(): Promise<number> {
  const t0 = performance.now();
  for (const c of freshChapters()) {
    const got = await client.getChapterInfo(storyId, '', c.chapter_id, { isDownload: 1 });
    if (!got?.chapter_info?.length) throw new Error(`chapter ${c.chapter_id} came without text`);
  }
  return performance.now() - t0;
}

async function queuedDownloads(): Promise<number> {
  await DatabaseClient.intance.deleteChapter(storyId, 0);
  await DatabaseClient.intance.insertLibraryStory(Story.fromJson({ story_id: storyId, story_name: 'Bench' }));
  MyPlayer.resetForTest();
  const { player } = backgroundTestPlayer();
  player._repository = client;
  let failed = 0;
  const ended = new Promise<void>((resolve) =>
    MyPlayer.downloadStream.subscribe((s) => {
      if (s === null) resolve();
      else if (s.failed) failed++;
    }),
  );
  const t0 = performance.now();
  for (const c of freshChapters()) player.downloadChapter(storyId, '', 'Bench', c, { withoutAudio: true });
  await ended;
  const ms = performance.now() - t0;
  expect(failed).toBe(0);
  expect((await DatabaseClient.intance.getChapterByStory(storyId)).length).toBe(CHAPTERS);
  return ms;
}

/**
 * A full collection before each timed run, so that neither run pays for the other's garbage (a
 * thousand replies each, and the queue's database work).
 */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

it('downloads 1,000 chapters from the stand-in within 1.3 times the bare fetches', async () => {
  const direct: number[] = [];
  const queued: number[] = [];
  await directFetches(); // warm-up: connections, server statements, JIT
  await queuedDownloads();
  // The two runs of a round take turns at going first: a run that always went second would
  // always meet what the first left behind (garbage, a busier machine).
  for (let round = 0; round < ROUNDS; round++) {
    const runs = [
      async () => direct.push(await directFetches()),
      async () => queued.push(await queuedDownloads()),
    ];
    for (const run of round % 2 === 0 ? runs : runs.reverse()) {
      collect();
      await run();
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const reference = {
    label: `fetching the ${CHAPTERS} chapter texts directly`,
    value: median(direct),
    unit: 'ms',
  };
  printFigure(`download queue, ${CHAPTERS} chapters`, { value: median(queued), unit: 'ms' }, reference);
  // Each round's two runs follow each other, so their ratio is the least disturbed by the load
  // of the machine; the median of the rounds' ratios is the figure judged.
  const ratios = queued.map((q, i) => q / direct[i]);
  // Each round, in order: which of the two runs is the noisy one shows here, not in the medians.
  console.log(
    `  rounds (queued / direct ms): ${queued.map((q, i) => `${q.toFixed(0)}/${direct[i].toFixed(0)}=${ratios[i].toFixed(2)}`).join(' ')}`,
  );
  printFigure(
    'download queue / direct fetches (median of the rounds)',
    { value: median(ratios), unit: '×' },
    { label: 'goal', value: RATIO_BUDGET, unit: '×' },
  );
  expect(median(ratios)).toBeLessThanOrEqual(RATIO_BUDGET);
});
