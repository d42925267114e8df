/*
 * Checks the page's state without a page: which run it offers, how it follows the queue, and what
 * the start button does. A test store, a database and a fake player are set up before each test,
 * and network calls are stubbed where a test fetches. Tests that need loaded data await getData
 * directly instead of calling open, so they pass queue statuses in by hand. Runs are compared as
 * start chip, first chapter, last chapter and count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fluWakeLock } from '../../component';
import type { DatabaseClient } from '../../core/data/DatabaseClient';
import type { Chapter } from '../../core/models/Chapter';
import { DownloadStatus } from '../../core/models/DownloadStatus';
import { Story } from '../../core/models/Story';
import type { MyPlayer } from '../../player';
import { DialogUtil } from '../../utils/DialogUtil';
import { chapter, fakePlayer, openDatabase, openStore, stubCalls } from '../main/test/tabsTestKit';
import { DownloadPageState, DownloadText, type DownloadPageArgs } from './DownloadPageState';

const story = Object.assign(new Story(), {
  story_id: 9,
  story_name: 'Gió Bấc',
  story_source: 'src',
  story_source_id: 's9',
});
/**
 * Identifiers run from 1, so a chapter's identifier is its index plus one.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => chapter(i + 1));

let db: DatabaseClient;
let player: MyPlayer;

/**
 * Makes chapters count as downloaded for the test story. It changes the objects it is given, so
 * callers pass a list of their own, not the one the state holds.
 */
async function store(chapters: Chapter[]) {
  for (const c of chapters) {
    c.chapter_story = story.story_id;
    c.chapter_info = [{ text: 'x' }] as Chapter['chapter_info'];
    await db.insertChapter(c);
  }
}

/** A state whose opening steps have all run. */
async function opened(args: Partial<DownloadPageArgs>): Promise<DownloadPageState> {
  const state = new DownloadPageState({ model: story, ...args });
  // Awaiting getData makes the database answer certain, and leaves out the wake lock and the queue
  // subscription that open would add.
  await state.getData();
  return state;
}

/**
 * Turns the two indexes into chapter numbers, which here equal the identifiers.
 */
const run = (s: DownloadPageState) => [s.startType, s.chapterStart + 1, s.chapterEnd + 1, s.runLength];

beforeEach(async () => {
  await openStore();
  db = await openDatabase();
  player = fakePlayer();
});
// The spies sit on shared objects such as DialogUtil and would otherwise carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

// Read at chapter 7 of 200: the start index is 6 and 99 follow, so the end index is 105 and the
// run is 7 to 106. With 30 downloaded, chapter 30 sits at index 29 and the run starts at its
// successor, 31. When the last chapter is the newest download there is no successor, so the
// earlier target, the reading place, stays while the chip still moves to 1.
describe('the run', () => {
  // [case, chapters, downloaded chapter numbers, recent, length chip, [start chip, first, last, count]]
  it.each([
    ['never read', 30, [], 0, 0, [0, 1, 20, 20]],
    ['read chapter not in the list', 30, [], 999, 0, [0, 1, 20, 20]],
    ['a short story', 5, [], 0, 0, [0, 1, 5, 5]],
    ['read at chapter 7', 200, [], 7, 1, [0, 7, 106, 100]],
    ['chapters 1–30 downloaded', 100, Array.from({ length: 30 }, (_, i) => i + 1), 0, 0, [1, 31, 50, 20]],
    ['only the first downloaded', 100, [1], 0, 0, [1, 2, 21, 20]],
    ['the last chapter downloaded: the reading place is kept', 40, [38, 39, 40], 12, 0, [1, 12, 31, 20]],
    ['1000 on 300 chapters', 300, [], 0, 2, [0, 1, 300, 300]],
    ['1000 on one chapter', 1, [], 0, 2, [0, 1, 1, 1]],
  ] as const)('%s', async (_, count, downloaded, recent, endType, expected) => {
    const chapters = list(count);
    await store(list(count).filter((c) => (downloaded as readonly number[]).includes(c.chapter_id)));
    const state = await opened({ chapters, recent });
    // The chip is pressed after opening, so the end is worked out again from the start that
    // opening chose.
    state.onEndTypePress(endType);
    expect(run(state)).toEqual(expected);
  });

  it('fetches the list when the route gave none, and a failed fetch leaves the page empty', async () => {
    stubCalls({ getChapterByBookId: vi.fn(async () => list(3)) });
    expect(run(await opened({ chapters: null }))).toEqual([0, 1, 3, 3]);
    // An empty list is fetched again just like null. The rejection is caught inside getData, so
    // opening still resolves.
    stubCalls({ getChapterByBookId: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const failed = await opened({ chapters: [] });
    // The length needs its own rule for an empty list, since start and end are both 0 and would
    // otherwise count as one chapter.
    expect([failed.chapters.length, failed.runLength]).toEqual([0, 0]);
  });

  it('a picked chapter starts the run, and does not count as the place "Tải tiếp theo" goes back to', async () => {
    // Only chapter 40 is stored. Having no successor, it makes "Tải tiếp theo" fall back to the
    // remembered target.
    await store(list(40).slice(-1));
    const state = await opened({ chapters: list(40), recent: 5 });
    state.onStartTypePress(0);
    state.pickChapter(19);
    expect(run(state)).toEqual([2, 20, 39, 20]);
    // The pick moved the run to 20 but left the target at chapter 5, so the run goes back to 5 and
    // ends at 24.
    state.onStartTypePress(1);
    expect(run(state)).toEqual([1, 5, 24, 20]);
  });
});

it('keeps the screen on while open, and stops following the queue when closed', async () => {
  const on = vi.spyOn(fluWakeLock, 'enable').mockResolvedValue();
  const off = vi.spyOn(fluWakeLock, 'disable').mockResolvedValue();
  const state = new DownloadPageState({ model: story, chapters: list(3) });
  state.open();
  expect([on.mock.calls.length, off.mock.calls.length]).toEqual([1, 0]);
  player.publishDownload(new DownloadStatus(9, 'Chương 2', 0.5, 2));
  expect(state.progress).toBe(0.5);
  state.close();
  // Closing has dropped the subscription, so this value does not arrive and the progress stays at
  // 0.5.
  player.publishDownload(new DownloadStatus(9, 'Chương 3', 0.75, 3));
  expect([off.mock.calls.length, state.progress]).toEqual([1, 0.5]);
});

describe('"Tải tiếp theo" refused', () => {
  it('without downloads: the notice, and the choice stays', async () => {
    const error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const state = await opened({ chapters: list(30), recent: 3 });
    // The database answered with an empty list, which is refused before the target, the run or the
    // chip is touched.
    state.onStartTypePress(1);
    expect(error).toHaveBeenCalledWith(DownloadText.notDownloaded);
    expect(run(state)).toEqual([0, 3, 22, 20]);
  });

  it('before the database answered: nothing at all', () => {
    const error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const state = new DownloadPageState({ model: story, chapters: list(30) });
    // getData has not run, so the downloads are still null rather than empty, and the press
    // returns without a notice.
    state.onStartTypePress(1);
    expect(error).not.toHaveBeenCalled();
    expect(state.startType).toBe(0);
  });
});

describe('the start button and the progress', () => {
  const status = (percent: number, total = 30) => new DownloadStatus(9, 'Chương 4', percent, 4, total, 0);

  // [case, queue running, statuses in order, label, progress]
  it.each([
    ['no status', false, [null], DownloadText.start, 0],
    ['running', true, [status(0.25)], DownloadText.stop, 0.25],
    ['paused by a failure', true, [status(0.5, -1)], DownloadText.stop, 0.5],
    [
      'cancelled, then a late status',
      false,
      [DownloadStatus.cancelled(), status(0.75)],
      DownloadText.start,
      0.75,
    ],
    ['a progress that is no number', true, [status(Number.NaN)], DownloadText.stop, 0],
    [
      'the end of the queue while its last task still holds it',
      true,
      [status(1), null],
      DownloadText.start,
      0,
    ],
  ] as const)('%s', (_, running, statuses, label, progress) => {
    const state = new DownloadPageState({ model: story, chapters: list(3) });
    // The label needs both a status and a running queue. The late status after a cancel fails on
    // the second, the null at the end of the queue on the first.
    player.downloadScheduler.running = running;
    // Order matters: null resets the progress only when the status before it had brought it to
    // exactly 1.
    for (const s of statuses) state.onStatus(s);
    expect([state.stopShown ? DownloadText.stop : DownloadText.start, state.progress]).toEqual([
      label,
      progress,
    ]);
  });

  it('a press while the queue runs asks first, and "Đồng ý" empties the queue', () => {
    const ask = vi.spyOn(DialogUtil, 'showComfirmMsg').mockResolvedValue();
    const cancel = vi.spyOn(player, 'cancelDownloadChapter').mockImplementation(() => {});
    const state = new DownloadPageState({ model: story, chapters: list(3) });
    player.downloadScheduler.running = true;
    state.onStartPress();
    expect(ask).toHaveBeenCalledWith(DownloadText.stopAsk, expect.anything());
    expect(cancel).not.toHaveBeenCalled();
    // The dialog is mocked and presses nothing itself, so the test calls the confirm callback by
    // hand.
    ask.mock.calls[0][1]!.okCallback!();
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('queues every chapter of the run text-only and adds the missing library row once', async () => {
    const queued = vi.spyOn(player, 'downloadChapter').mockImplementation(() => {});
    // This spy still calls the real insert, which is why the row can be read back below.
    const insert = vi.spyOn(db, 'insertLibraryStory');
    const state = await opened({ chapters: list(30), recent: 11 });
    state.onStartPress();
    // The mocked player never starts its queue, so the second press queues the run again. The
    // library field was set during the first press, so no second row is inserted.
    state.onStartPress();
    // The fourth argument is the chapter. Starting at 11 of 30, the run is 11 to 30, and the slice
    // keeps to the first press.
    expect(queued.mock.calls.slice(0, 20).map((c) => c[3].chapter_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 11),
    );
    expect(queued.mock.calls[0]).toEqual([9, 'src', 'Gió Bấc', expect.anything(), { withoutAudio: true }]);
    expect(insert).toHaveBeenCalledOnce();
    expect((await db.getLibraryStory(9))?.story_name).toBe('Gió Bấc');
  });

  it('does nothing while the story has no chapters', () => {
    const queued = vi.spyOn(player, 'downloadChapter');
    new DownloadPageState({ model: story }).onStartPress();
    expect(queued).not.toHaveBeenCalled();
  });

  it('after a finished run offers the run after the chapters just fetched', async () => {
    const state = await opened({ chapters: list(60), recent: 0 });
    // Stored after opening, so the state still believes nothing is downloaded until it reads the
    // database again.
    await store(list(20));
    state.onStatus(status(1));
    state.onStatus(null);
    // The null status starts that reading without waiting for it, hence the polling. Chapter 20 is
    // the last one stored, so the run becomes 21 to 40.
    await vi.waitFor(() => expect(run(state)).toEqual([1, 21, 40, 20]));
    expect(state.progress).toBe(0);
  });
});
