// @vitest-environment node
/**
 * The download queue against the real stand-in server over loopback, which fails a chosen
 * chapter on demand: the queue pauses on it, goes on after a continue, and every chapter ends up
 * stored with the text the server holds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MyPlayer } from '../../player';
import { DatabaseClient } from '../data/DatabaseClient';
import { RestClient } from '../data/RestClient';
import { openSession } from '../data/rest/restTestKit';
import { Chapter } from '../models/Chapter';
import type { DownloadStatus } from '../models/DownloadStatus';
import { Story } from '../models/Story';
import { backgroundTestPlayer, until } from './playerTestKit';
import { startStandInProcess, testKeyHeaders, type StandInProcess } from './standInProcess';

/**
 * Sets the size of the story the server makes and is also the count expected in the list and in
 * the library row.
 */
const CHAPTERS = 30;
let standIn: StandInProcess;
let client: RestClient;

beforeAll(async () => {
  // The client below needs the origin of the running server, so the server has to be started
  // first.
  standIn = await startStandInProcess({ bigStoryChapters: CHAPTERS, env: { STANDIN_FAULTS: '1' } });
  await openSession({ accessToken: '', refreshToken: '' });
  client = await new RestClient().init(`${standIn.origin}/api/`);
}, 120_000);
// The optional call covers a failed startup, where standIn is still unset when this hook runs.
afterAll(() => standIn?.stop());

async function failOnce(chapterId: number): Promise<void> {
  const res = await fetch(`${standIn.origin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testKeyHeaders() },
    body: JSON.stringify({
      rules: [{ action: 'chapter/chapter_info', field: 'chapter_id', values: [String(chapterId)], times: 1 }],
    }),
  });
  // A rule that was not accepted stops the test here instead of as a timeout while waiting for the
  // failure.
  expect(res.status).toBe(200);
}

it('downloads a story through a server failure, a continue, and stores every chapter', async () => {
  const storyId = standIn.bigStoryId;
  const listed = await client.getChapterByBookId(storyId, '', '');
  expect(listed).toHaveLength(CHAPTERS);
  const database = DatabaseClient.intance;
  // The chapter count is written into this library row, so the row must exist before the
  // downloads.
  await database.insertLibraryStory(Story.fromJson({ story_id: storyId, story_name: 'Vạn Chương' }));
  // Index 14 is the fifteenth chapter, so exactly 14 are stored when the queue pauses.
  const broken = listed[14];
  await failOnce(broken.chapter_id);

  MyPlayer.resetForTest();
  const { player } = backgroundTestPlayer();
  player._repository = client;
  const events: (DownloadStatus | null)[] = [];
  MyPlayer.downloadStream.subscribe((s) => events.push(s));
  // Downloading writes text and times into the chapter it is given; the JSON round trip queues
  // copies and leaves the list as it was.
  for (const c of listed)
    player.downloadChapter(storyId, '', 'Vạn Chương', Chapter.fromJson(c.toJson()), { withoutAudio: true });

  await until(() => events.some((e) => e?.failed), 30_000);
  // The message is set before the failed event is published, so it can be read as soon as the
  // event is seen.
  expect(player.errorMessage).toBe(`Không thể tải ${broken.chapter_name}, thử lại ngay?`);
  expect((await database.getChapterByStory(storyId)).map((c) => c.chapter_id)).toEqual(
    listed.slice(0, 14).map((c) => c.chapter_id),
  );

  player.downloadContinue();
  await until(() => events.at(-1) === null, 30_000);
  const stored = await database.getChapterByStory(storyId);
  expect(stored.map((c) => c.chapter_id)).toEqual(listed.map((c) => c.chapter_id));
  const fromServer = await client.getChapterInfo(storyId, '', broken.chapter_id, { isDownload: 1 });
  expect(stored[14].chapter_info).toEqual(fromServer!.chapter_info);
  // The count is written without holding up the queue and repeated writes are spaced out, so it
  // can lag behind the end event.
  await expect
    .poll(async () => (await database.getLibraryStory(storyId))!.story_chapters, { timeout: 3000 })
    .toBe(CHAPTERS);
}, 60_000);
