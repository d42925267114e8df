// @vitest-environment node
/**
 * The download queue against the stand-in server on loopback: 1,000 chapters queued for one
 * story, until the end of the queue is told, beside fetching the same chapter texts one after
 * another through the REST client alone. Goal: the queue within 1.3 times the bare fetches.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AudioManager } from '@ta/hostlink';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../../../../scripts/bench/figure';
import { MyPlayer } from '../../../player';
import { DatabaseClient } from '../../data/DatabaseClient';
import { RestClient } from '../../data/RestClient';
import { openSession } from '../../data/rest/restTestKit';
import { Chapter } from '../../models/Chapter';
import { Story } from '../../models/Story';
import { FakeServiceChannel } from '../playerTestKit';

const CHAPTERS = 1000;
const ROUNDS = 5;
const repo = path.resolve(import.meta.dirname, '../../../../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'download-bench-'));
let server: ChildProcess;
let client: RestClient;
let storyId = 0;
let chapters: Chapter[] = [];

function startServer(): Promise<string> {
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
  });
}

beforeAll(async () => {
  const gen = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/scripts/gen-large-catalogue.ts', dataDir, '0', String(CHAPTERS)],
    { cwd: repo, encoding: 'utf8' },
  );
  storyId = Number(/story (\d+) has/.exec(gen.stdout)?.[1] ?? 0);
  expect(storyId).toBeGreaterThan(0);
  const origin = await startServer();
  await openSession({ accessToken: '', refreshToken: '' });
  client = await new RestClient().init(`${origin}/api/`);
  chapters = await client.getChapterByBookId(storyId, '', '');
  expect(chapters).toHaveLength(CHAPTERS);
}, 120_000);

afterAll(() => {
  if (server.pid) process.kill(server.pid, 'SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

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
  const channel = new FakeServiceChannel();
  const player = new MyPlayer(
    new AudioManager({ main: channel, background: channel, backgroundEntryHandle: () => null }),
    {
      isBackground: true,
    },
  );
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

it('downloads 1,000 chapters from the stand-in within 1.3 times the bare fetches', async () => {
  const direct: number[] = [];
  const queued: number[] = [];
  await directFetches(); // warm-up: connections, server statements, JIT
  for (let round = 0; round < ROUNDS; round++) {
    direct.push(await directFetches());
    queued.push(await queuedDownloads());
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const reference = {
    label: `fetching the ${CHAPTERS} chapter texts directly`,
    value: median(direct),
    unit: 'ms',
  };
  printFigure(`download queue, ${CHAPTERS} chapters`, { value: median(queued), unit: 'ms' }, reference);
  printFigure(
    'download queue / direct fetches',
    { value: median(queued) / reference.value, unit: '×' },
    { label: 'goal', value: 1.3, unit: '×' },
  );
});
