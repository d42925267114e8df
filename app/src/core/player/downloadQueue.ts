import { PlaybackError, PlaybackErrorText } from '../../PlaybackState';
import type { MyPlayer } from '../../player';
import type { Chapter } from '../models/Chapter';
import { DownloadStatus } from '../models/DownloadStatus';

/** The argument of one download task. */
export interface DownloadTask {
  story_id: number;
  /** The story's source name, which the chapter fetch needs for source-page repair. */
  story_src: string;
  chapter: Chapter;
  /** Every caller downloads text only; kept so a task describes itself fully. */
  withoutAudio: boolean;
}

/**
 * Bumped by every cancel. A task still running when its queue is cancelled finishes its own
 * steps (the chapter is stored), but must not publish over the cancel event nor pause the queue
 * that has since been emptied and may already hold new downloads.
 */
const cancels = new WeakMap<MyPlayer, number>();

function cancelCount(player: MyPlayer): number {
  return cancels.get(player) ?? 0;
}

function hasText(chapter: Chapter): boolean {
  return chapter.chapter_info !== null && chapter.chapter_info.length > 0;
}

let databaseModule: Promise<typeof import('../data/DatabaseClient')> | null = null;

function loadDatabase() {
  // Loaded on first download: the database client is not needed before the first page shows.
  // The module is asked for once: a dynamic import per chapter is a trip through the module
  // loader for every one of a thousand chapters. The client itself is taken anew each time
  // (tests replace it).
  databaseModule ??= import('../data/DatabaseClient');
  databaseModule.catch(() => (databaseModule = null));
  return databaseModule.then((m) => m.DatabaseClient.intance);
}

/** Queues one chapter's download; the label names the story on the download views. */
export function downloadChapter(
  player: MyPlayer,
  storyId: number,
  storySource: string,
  label: string,
  chapter: Chapter,
  { withoutAudio = false }: { withoutAudio?: boolean } = {},
): void {
  player.downloadingStoryName = label;
  player.queuedChapters.set(chapter.chapter_id, chapter.chapter_id);
  const task: DownloadTask = { story_id: storyId, story_src: storySource, chapter, withoutAudio };
  const queue = player.downloadScheduler;
  queue.schedule((t: DownloadTask) => player._download(t), task);
  // A queue paused by a failure takes no task until it is continued: a new request continues
  // it, so one failed chapter cannot hold every later download of the run.
  if (!queue.enabled) downloadContinue(player);
}

/** One download: fetch the chapter's text unless it has it, store it, then report it done. */
export async function download(player: MyPlayer, task: DownloadTask): Promise<void> {
  const queue = player.downloadScheduler;
  const run = cancelCount(player);
  const current = () => cancelCount(player) === run;
  const { chapter, story_id: storyId } = task;
  const publish = (total: number, pieces: number) => {
    if (!current()) return;
    player.publishDownload(
      new DownloadStatus(
        storyId,
        chapter.chapter_name,
        queue.executePercent(),
        chapter.chapter_id,
        total,
        pieces,
      ),
    );
  };
  try {
    player.lastDownloadTask = task;
    player.queuedChapters.set(chapter.chapter_id, null);
    publish(30, 0);
    if (!hasText(chapter)) {
      const fetched = await player._repository?.getChapterInfo(storyId, task.story_src, chapter.chapter_id, {
        isDownload: 1,
      });
      if (!fetched) throw new Error('chapter text not fetched');
      chapter.chapter_info = fetched.chapter_info;
      chapter.chapter_url = fetched.chapter_url;
      chapter.clearTexts();
    }
    if (!hasText(chapter)) throw new Error('chapter has no text');
    chapter.chapter_story = storyId;
    chapter.chapter_time_update = Math.floor(Date.now() / 1000);
    const database = await loadDatabase();
    // Stored before "done" is told: a view that lists the story's chapters on "done" (or on
    // the end of the queue) must find this one there.
    await database.insertChapter(chapter);
    const count = chapter.chapter_info!.length;
    publish(count, count - 1);
    if (current() && queue.executePercent() === 1) player.publishDownload(null);
    storeChapterCount(database, storyId);
  } catch (e) {
    console.warn(`download of chapter ${chapter.chapter_id} failed`, e);
    // The queue this task belonged to was cancelled meanwhile: nothing is left to pause.
    if (!current()) return;
    queue.pause();
    player._addPlayError(PlaybackError.downloadError, PlaybackErrorText.downloadFailed(chapter.chapter_name));
    publish(-1, 0);
  }
}

type Database = Awaited<ReturnType<typeof loadDatabase>>;

/** Least time between two writes of one story's chapter count. */
export const COUNT_GAP_MS = 250;

/** Per database: stories whose chapter count is being written (or waits for its gap). */
const countWrites = new WeakMap<Database, Map<number, { again: boolean }>>();

/**
 * Writes the story's number of stored chapters into its library row, without holding up the
 * queue. Counting reads past every stored text, so a fast queue would spend more time counting
 * than downloading: writes asked meanwhile fold into one more, at most every COUNT_GAP_MS, and
 * the last write always follows the last chapter stored.
 */
function storeChapterCount(database: Database, storyId: number): void {
  let writes = countWrites.get(database);
  if (!writes) countWrites.set(database, (writes = new Map()));
  const pending = writes.get(storyId);
  if (pending) {
    pending.again = true;
    return;
  }
  const state = { again: false };
  writes.set(storyId, state);
  const write = () => {
    database
      .countChapterByStory(storyId)
      .then((count) => database.updateStoryChapters(storyId, count))
      .catch((e: unknown) => console.error('downloaded chapter count not stored', e))
      // The story stays marked through the gap, so the requests of the gap fold into one.
      .finally(() =>
        setTimeout(() => {
          if (!state.again) {
            writes.delete(storyId);
            return;
          }
          state.again = false;
          write();
        }, COUNT_GAP_MS),
      );
  };
  write();
}

/**
 * Goes on after a failure: the failed task runs again first, then the rest. Only a paused
 * queue is continued; running a finished task again on a queue that goes on would count it
 * twice, and the end of the queue would never be told.
 */
export function downloadContinue(player: MyPlayer): void {
  const queue = player.downloadScheduler;
  const last = player.lastDownloadTask as DownloadTask | null;
  if (!last || queue.enabled) return;
  queue.play((t: DownloadTask) => player._download(t), last);
}

/** Drops every waiting download and tells the views to return to their idle look. */
export function cancelDownloadChapter(player: MyPlayer): void {
  const queue = player.downloadScheduler;
  cancels.set(player, cancelCount(player) + 1);
  queue.clear();
  player.queuedChapters.clear();
  player.lastDownloadTask = null;
  queue.running = false;
  // A queue cancelled while paused by a failure would otherwise stay paused, and every later
  // download would wait in it for ever.
  queue.enabled = true;
  player.publishDownload(DownloadStatus.cancelled());
}
