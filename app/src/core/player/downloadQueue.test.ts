/*
 * Runs the player's chapter download queue against a scripted repository and checks the order in
 * which chapters are requested, stored and announced. The server object steers the fetches: it
 * records ids, holds a request on a promise or fails it once. Published events and finished
 * database writes go into one log, so a test can wait for an entry and then compare the whole
 * sequence. The kit, server, events and log are rebuilt before each test, and the spies and
 * singletons are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackError } from '../../PlaybackState';
import { MyPlayer } from '../../player';
import { DatabaseClient } from '../data/DatabaseClient';
import { SharePref } from '../data/SharePref';
import type { Chapter } from '../models/Chapter';
import type { DownloadStatus } from '../models/DownloadStatus';
import { Story } from '../models/Story';
import { playerKit, testChapter, until, type PlayerKit } from './playerTestKit';

const STORY = 42;

/** Compact form of a download event: "start:7", "done:7:5" (pieces), "fail:7", "cancel", "end". */
function label(s: DownloadStatus | null): string {
  if (s === null) return 'end';
  // Must come before the check for 30, because the cancel event carries a total of 30 as well. A
  // start is told by that same number, so test chapters must not have 30 pieces; they have 6 or 2.
  if (s.story_id === 0) return 'cancel';
  if (s.total === 30) return `start:${s.chapter_id}`;
  if (s.total === -1) return `fail:${s.chapter_id}`;
  return `done:${s.chapter_id}:${s.total}`;
}

interface Server {
  /** Chapter ids asked for, in order. */
  asked: number[];
  /** Chapter ids whose next fetch fails. */
  failOnce: Set<number>;
  /** A fetch of one of these chapters waits for its promise. */
  hold: Map<number, Promise<void>>;
}

let kit: PlayerKit;
let server: Server;
let events: DownloadStatus[];
let log: string[];

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  kit = await playerKit();
  server = { asked: [], failOnce: new Set(), hold: new Map() };
  kit.repository.getChapterInfo = async (
    storyId: number,
    source: string,
    chapterId: number,
    opts: { isDownload?: number },
  ) => {
    // A mismatch throws inside the fetch, where the download catches it, so it shows up as a
    // failed chapter rather than as a direct assertion error.
    expect([storyId, source, opts.isDownload]).toEqual([STORY, 'src', 1]);
    // Recorded before the wait, so a test can tell from the length of asked that a held request
    // has begun.
    server.asked.push(chapterId);
    await server.hold.get(chapterId);
    // Set.delete returns true just when the id was present, so the first request fails and the
    // retry gets its text. Coming after the hold, it also lets a held chapter fail once it is
    // released.
    if (server.failOnce.delete(chapterId)) return null;
    return testChapter(chapterId, STORY, 6);
  };
  await kit.database.insertLibraryStory(Story.fromJson({ story_id: STORY, story_name: 'Truyện' }));
  events = [];
  log = [];
  MyPlayer.downloadStream.subscribe((s) => {
    // The cast hides that the end of the queue arrives as null, so readers of events must allow
    // for it.
    events.push(s as DownloadStatus);
    log.push(label(s));
  });
  // The order of storing against publishing is what the views rely on.
  const insert = DatabaseClient.prototype.insertChapter;
  // A plain function is needed here to receive the database as this, which the original method is
  // then called with.
  vi.spyOn(DatabaseClient.prototype, 'insertChapter').mockImplementation(async function (
    this: DatabaseClient,
    c: Chapter,
  ) {
    const r = await insert.call(this, c);
    // Logged after the awaited write, so "stored" means the row is in the database, not merely
    // asked for.
    log.push(`stored:${c.chapter_id}`);
    return r;
  });
});
afterEach(async () => {
  // Without this the next beforeEach would take the spy for the original insertChapter.
  vi.restoreAllMocks();
  await DatabaseClient.resetForTest();
  SharePref.resetForTest();
});

function queue(ids: number[], pieces = 0): Chapter[] {
  // With the default of 0 pieces a chapter has no text and must be fetched. The objects returned
  // are the queued ones, so a test can still change a chapter that is waiting.
  const chapters = ids.map((id) => testChapter(id, STORY, pieces));
  for (const c of chapters) kit.player.downloadChapter(STORY, 'src', 'Truyện hay', c, { withoutAudio: true });
  return chapters;
}

/**
 * Both ends are included: range(1, 3) gives [1, 2, 3].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function storedIds(): Promise<number[]> {
  return (await kit.database.getChapterByStory(STORY)).map((c) => c.chapter_id);
}

/** The library row's chapter count once it settles (it is written without waiting for it). */
async function libraryCount(expected: number): Promise<void> {
  await expect
    .poll(async () => (await kit.database.getLibraryStory(STORY))!.story_chapters, { timeout: 3000 })
    .toBe(expected);
}

describe('chapter download queue', () => {
  it('runs three chapters in order, each stored before its done event, then tells the end', async () => {
    const [, second] = queue([1, 2, 3]);
    // A chapter that holds its text already is stored without a request.
    second.chapter_info = [{ text: 'Chương 2' }, { text: 'có sẵn' }];
    expect(kit.player.checkQuere(3)).toBe(true);
    expect(kit.player.downloadScheduler.running).toBe(true);
    await until(() => log.includes('end'));
    expect(log).toEqual([
      'start:1',
      'stored:1',
      'done:1:6',
      'start:2',
      'stored:2',
      'done:2:2',
      'start:3',
      'stored:3',
      'done:3:6',
      'end',
    ]);
    expect(server.asked).toEqual([1, 3]);
    const done = events.filter((e) => e && e.total !== 30);
    // The percentage is finished tasks over queued ones, and current is the last piece's index: 6
    // pieces give 5, the 2 pieces of chapter 2 give 1.
    expect(done.map((e) => [e.percent, e.current, e.story_id, e.chapter_name])).toEqual([
      [1 / 3, 5, STORY, 'Chương 1'],
      [2 / 3, 1, STORY, 'Chương 2'],
      [1, 5, STORY, 'Chương 3'],
    ]);
    expect(kit.player.downloadingStoryName).toBe('Truyện hay');
    expect(kit.player.checkQuere(3)).toBe(false);
    const row = (await kit.database.getChapter(1))!;
    expect([row.chapter_story, row.chapter_info?.length]).toEqual([STORY, 6]);
    // The update time is in whole seconds, so the clock's milliseconds are divided by 1000, with a
    // minute of slack.
    expect(row.chapter_time_update).toBeGreaterThan(Date.now() / 1000 - 60);
    await libraryCount(3);
  });

  it('keeps a chapter marked as queued until its own task begins', async () => {
    // This promise stays pending, which keeps chapter 1 running and chapter 2 waiting behind it.
    server.hold.set(1, new Promise(() => {}));
    queue([1, 2]);
    await until(() => server.asked.length === 1);
    // Chapter 1 lost its mark when its task began, 2 is still waiting, and 9 was not queued at
    // all.
    expect([kit.player.checkQuere(1), kit.player.checkQuere(2), kit.player.checkQuere(9)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('downloads 100 chapters through a failure in the middle and a continue, losing none', async () => {
    const errors: PlaybackError[] = [];
    MyPlayer.playbErrorStream.subscribe((e) => errors.push(e));
    server.failOnce.add(50);
    queue(range(1, 100));
    await until(() => log.includes('fail:50'));
    // Gives a queue that failed to pause the time to make a request it should not make.
    await new Promise((r) => setTimeout(r, 30));
    // Paused: nothing after the failed chapter is asked for.
    expect(server.asked.at(-1)).toBe(50);
    const failed = events.at(-1)!;
    // A failed task does not count as finished: 49 of 100 are done when chapter 50 fails.
    expect([failed.total, failed.current, failed.percent, failed.chapter_name]).toEqual([
      -1,
      0,
      49 / 100,
      'Chương 50',
    ]);
    expect(failed.failed).toBe(true);
    expect(errors).toEqual([PlaybackError.downloadError]);
    expect(kit.player.errorMessage).toBe('Không thể tải Chương 50, thử lại ngay?');
    expect(await storedIds()).toEqual(range(1, 49));

    kit.player.downloadContinue();
    await until(() => log.includes('end'));
    // The first 49 requests are cut off. What remains is 50 twice, for the failure and its retry,
    // and then 51 to 100 once each.
    expect(server.asked.slice(49)).toEqual(range(50, 100).flatMap((id) => (id === 50 ? [50, 50] : [id])));
    // The last event is the null that ends the queue, so the final "done" is one before it. Its
    // value of 1 shows that the retried chapter was counted once.
    expect(events.at(-2)!.percent).toBe(1);
    expect(await storedIds()).toEqual(range(1, 100));
    await libraryCount(100);
    expect(errors).toHaveLength(1);
  });

  it('cancels mid-queue: the running chapter is still stored, its events are not told, later downloads run', async () => {
    // The promise executor runs at once and sets open, which the compiler cannot see, hence the
    // definite assignment mark.
    let open!: () => void;
    server.hold.set(31, new Promise<void>((r) => (open = r)));
    queue(range(1, 100));
    await until(() => server.asked.length === 31);
    kit.player.cancelDownloadChapter();
    // Cancelling publishes its event before it returns, so the event can be read without waiting.
    const cancelled = events.at(-1)!;
    expect([cancelled.story_id, cancelled.chapter_name, cancelled.percent, cancelled.chapter_id]).toEqual([
      0,
      '',
      0,
      0,
    ]);
    expect([cancelled.total, cancelled.current]).toEqual([30, 0]);
    expect(kit.player.downloadScheduler.running).toBe(false);
    expect(kit.player.checkQuere(80)).toBe(false);
    open();
    await until(() => log.includes('stored:31'));
    await new Promise((r) => setTimeout(r, 30));
    // Chapter 31 was already being fetched and is finished; 32 to 100 were dropped and must not be
    // requested.
    expect(server.asked).toHaveLength(31);

    queue([200, 201]);
    await until(() => log.includes('end'));
    // No "done:31" appears: the running task notices that the cancel count has changed and keeps
    // its events to itself.
    expect(log.slice(log.indexOf('cancel'))).toEqual([
      'cancel',
      'stored:31',
      'start:200',
      'stored:200',
      'done:200:6',
      'start:201',
      'stored:201',
      'done:201:6',
      'end',
    ]);
    expect(await storedIds()).toEqual([...range(1, 31), 200, 201]);
  });

  it('cancelling a queue paused by a failure lets later downloads run', async () => {
    server.failOnce.add(2);
    queue([1, 2, 3]);
    await until(() => log.includes('fail:2'));
    // The cancel enables the queue again and forgets the failed task, so chapter 4 runs without a
    // retry of 2, and 3 is dropped.
    kit.player.cancelDownloadChapter();
    queue([4]);
    await until(() => log.includes('end'));
    expect(server.asked).toEqual([1, 2, 4]);
    expect(await storedIds()).toEqual([1, 4]);
  });

  it('a new download on a queue left paused by a failure goes on, the failed chapter first', async () => {
    server.failOnce.add(2);
    queue([1, 2, 3]);
    await until(() => log.includes('fail:2'));
    // Scheduling on a paused queue also continues it: chapter 2 is requested again, followed by
    // the waiting 3 and the new 4.
    queue([4]);
    await until(() => log.includes('end'));
    expect(server.asked).toEqual([1, 2, 2, 3, 4]);
    expect(await storedIds()).toEqual([1, 2, 3, 4]);
    expect(events.at(-2)!.percent).toBe(1);
  });

  it('a chapter that fails after its queue was cancelled does not pause the next queue', async () => {
    let open!: () => void;
    server.hold.set(1, new Promise<void>((r) => (open = r)));
    server.failOnce.add(1);
    queue([1]);
    await until(() => server.asked.length === 1);
    kit.player.cancelDownloadChapter();
    // Released after the cancel, so the failure belongs to a queue that is gone. If it paused the
    // queue anyway, 5 and 6 would stall and the wait for "end" would time out.
    open();
    queue([5, 6]);
    await until(() => log.includes('end'));
    expect(log).not.toContain('fail:1');
    expect(await storedIds()).toEqual([5, 6]);
  });

  it('continue does nothing before any task ran, nor on a queue that is going on', async () => {
    // No task has run, so there is nothing to repeat and the call returns at once.
    kit.player.downloadContinue();
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    let open!: () => void;
    server.hold.set(1, new Promise<void>((r) => (open = r)));
    queue([1, 2]);
    await until(() => server.asked.length === 1);
    // Chapter 1 is the last task here, but the queue is not paused. Repeating it would request 1
    // twice and upset the count that decides when the end is told.
    kit.player.downloadContinue();
    open();
    await until(() => log.includes('end'));
    expect(server.asked).toEqual([1, 2]);
  });
});
