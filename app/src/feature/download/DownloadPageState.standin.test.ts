// @vitest-environment node
/**
 * The download page's state against the real stand-in server: the chapter list it fetches, a
 * run queued on the player's real download queue, and the next run it offers once the first
 * has been stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { RestClient, setRepository } from '../../core/data/RestClient';
import { openSession } from '../../core/data/rest/restTestKit';
import { Story } from '../../core/models/Story';
import { backgroundTestPlayer, until } from '../../core/player/playerTestKit';
import { startStandInProcess, type StandInProcess } from '../../core/player/standInProcess';
import { MyPlayer } from '../../player';
import { DownloadPageState } from './DownloadPageState';

/**
 * More than two runs of 20, so the second run (21 to 40) is not cut short by the end of the list.
 */
const CHAPTERS = 45;
let standIn: StandInProcess;

beforeAll(async () => {
  standIn = await startStandInProcess({ bigStoryChapters: CHAPTERS });
  await openSession({ accessToken: '', refreshToken: '' });
  // The client needs the server's origin, so this has to follow the start of the process.
  setRepository(await new RestClient().init(`${standIn.origin}/api/`));
}, 120_000);
// If the start failed, nothing was assigned, and the optional call keeps the teardown from
// throwing too.
afterAll(() => standIn?.stop());

it('downloads a run of 20 chapters from the server, then offers the 20 after them', async () => {
  MyPlayer.resetForTest();
  const { player } = backgroundTestPlayer();
  // Read after beforeAll has set the repository, so the player and the page state talk to the same
  // server.
  player._repository = (await import('../../core/data/RestClient')).repository;
  MyPlayer.instance = player;
  const story = Story.fromJson({ story_id: standIn.bigStoryId, story_name: 'Vạn Chương' });

  const state = new DownloadPageState({ model: story, chapters: null, recent: 0 });
  state.open();
  // The downloads are read after the chapter list, so a non-null value means the list is there as
  // well.
  await until(() => state.downloaded !== null, 20_000);
  expect([state.chapters.length, state.startType, state.runLength]).toEqual([CHAPTERS, 0, 20]);

  state.onStartPress();
  await until(() => state.stopShown, 20_000);
  // An idle queue alone is not enough: type 1 is set only once the stored chapters have been read
  // back.
  await until(() => !player.downloadScheduler.running && state.startType === 1, 30_000);
  state.close();

  const stored = await DatabaseClient.intance.getChapterByStory(story.story_id);
  expect(stored.map((c) => c.chapter_id)).toEqual(state.chapters.slice(0, 20).map((c) => c.chapter_id));
  expect(stored.every((c) => (c.chapter_info?.length ?? 0) > 0)).toBe(true);
  expect((await DatabaseClient.intance.getLibraryStory(story.story_id))?.story_name).toBe('Vạn Chương');
  // Indexes count from 0 and include both ends: 20 to 39 is 20 chapters.
  expect([state.chapterStart, state.chapterEnd, state.runLength, state.progress]).toEqual([20, 39, 20, 0]);
}, 90_000);
