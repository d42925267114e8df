/*
 * Checks PageTurnReadState without a layout, by holding back each chapter fetch and each
 * pagination until the test releases it. A test can so put the loads of the current, next and
 * previous chapter in an order of its choice and look at the state in between. The helpers answer
 * and paginated release one step and flush the promises behind it. A second group checks the body
 * text that getText makes from a chapter's pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { chapter } from '../../core/player/startTestKit';
import { installFakePlayer } from '../../core/player/testPlayer';
import { AudioProcessingState } from '../../PlaybackState';
import { DialogUtil } from '../../utils/DialogUtil';
import { parseTudienMap } from '../../utils/tudien/TudienMap';
import type { Page } from './pagination';
import { getText, IMAGE_NOTICE } from './pageTurnText';
import { LOAD_ERROR_TEXT, NEIGHBOUR_DELAY_MS, PageTurnReadState, type Paginate } from './PageTurnReadState';

/**
 * The Promise constructor runs its callback at once, so resolve is set before it is returned; the
 * exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const VOICE = JSON.stringify({ id: 'google', name: 'Máy', void_id: 'vi-VN', voice_sd: 'vi-VN-Standard-A' });
/**
 * Only promise callbacks are run, no timers, so this also works under fake timers. Ten turns cover
 * the awaits between a fetch's answer and the stored pages.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Pages that name their chapter's title and the text size they were made at: n reading pages. */
const pagesOf = (title: string, n: number): Page[] => [
  { kind: 'blank' },
  { kind: 'title', title, text: `${SharePref.instance.textSize}` },
  ...Array.from({ length: n - 1 }, (): Page => ({ kind: 'body', text: '' })),
];

describe('the page-turning reader', () => {
  /** Each pagination waits for the test; the key is the chapter's title. */
  let paginations: { title: string; delay: number; size: number; done: (n: number) => void }[];
  // Keyed by chapter id. A key appears when the fetch is made, so the key order is the order of
  // requests, and has() tells whether a chapter was asked for.
  let fetches: Map<number, ReturnType<typeof deferred<Chapter | null>>>;
  let state: PageTurnReadState;
  let showLoading: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;
  let showError: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    SharePref.resetForTest();
    await openTestStore({ isOffline: true, currentVoice: VOICE });
    installFakePlayer();
    const pref = SharePref.instance;
    pref.currentStory = Story.fromJson({ story_id: 3, story_name: 'Truyện', story_slug: 't' });
    // Chapters without pieces, so that the first load of each has to go through the repository.
    pref.keepCurrentChapters([1, 2, 3, 4, 5].map((id) => chapter(id, null)));
    fetches = new Map();
    setRepository({
      getChapterInfo: vi.fn((_s: number, _src: string, id: number) => {
        const d = deferred<Chapter | null>();
        fetches.set(id, d);
        return d.promise;
      }),
      updateUserRecent: vi.fn(() => Promise.resolve()),
    } as unknown as RestClient);
    // The overlay calls are stubbed and counted, to check that a wait shows the overlay and takes
    // it away again.
    showLoading = vi.spyOn(DialogUtil, 'showLoadding').mockImplementation(() => {});
    hideLoading = vi.spyOn(DialogUtil, 'hideLoadding').mockImplementation(() => {});
    showError = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    paginations = [];
    // The text size is noted when the pagination is requested, which shows whether it began before
    // or after a display change.
    const paginate: Paginate = (title, _body, _insets, delay) =>
      new Promise((resolve) =>
        paginations.push({
          title,
          delay,
          size: SharePref.instance.textSize,
          done: (n) => resolve(pagesOf(title, n)),
        }),
      );
    state = new PageTurnReadState([15, 0, 15, 10], paginate, () => {});
  });

  afterEach(() => {
    // Disposed before the mocks are restored: a state still waiting for a neighbour calls
    // hideLoadding here, which must still reach the stub. It also clears pending reload timers.
    state.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The chapter's text arrives (null: the fetch fails). */
  const answer = async (id: number, pieces: number | null) => {
    fetches.get(id)!.resolve(pieces === null ? null : chapter(id, pieces));
    await flush();
  };
  /** The pending pagination of chapter `id` ends with `n` reading pages. */
  const paginated = async (id: number, n: number) => {
    const at = paginations.findIndex((p) => p.title === `Chương ${id} đoạn 0`);
    // Without this check an index of -1 would make splice take the last pending pagination, and
    // the wrong chapter would be finished.
    expect(at, `pagination of chapter ${id}`).toBeGreaterThanOrEqual(0);
    // Removing the entry leaves only unfinished paginations in the list, so the same chapter can
    // be paginated and released again later.
    paginations.splice(at, 1)[0].done(n);
    await flush();
  };
  // Element 0 is the blank page, so the title page is element 1; undefined while there are no
  // pages.
  const shown = () => (state.pages?.[1] as { title: string } | undefined)?.title;

  /** Opens on chapter index 1 (id 2) with all three chapters paginated. */
  async function openReady() {
    // The page counts differ so that the lists can be told apart: with the blank page added,
    // chapters 2, 3 and 1 have 5, 6 and 7 elements.
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await answer(2, 3);
    await answer(3, 3);
    await answer(1, 3);
    await paginated(2, 4);
    await paginated(3, 5);
    await paginated(1, 6);
  }

  it('opens with the three chapters loaded side by side, the neighbours with pauses', async () => {
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await flush();
    // All three fetches are out before one is answered: current first, then next, then previous.
    expect([...fetches.keys()]).toEqual([2, 3, 1]);
    await answer(3, 3);
    await answer(2, 3);
    await answer(1, 3);
    expect(paginations.map((p) => [p.title, p.delay])).toEqual([
      ['Chương 3 đoạn 0', NEIGHBOUR_DELAY_MS],
      ['Chương 2 đoạn 0', 0],
      ['Chương 1 đoạn 0', NEIGHBOUR_DELAY_MS],
    ]);
    expect(state.pages).toBeNull();
    await paginated(2, 4);
    expect([shown(), state.totalPage]).toEqual(['Chương 2 đoạn 0', 5]);
  });

  it('moves into ready neighbours at once, opening each at its first page', async () => {
    await openReady();
    // Index 3 lies inside the 5 elements, so only the page position changes.
    state.onPageChanged(3);
    expect([state.pageIndex, shown()]).toEqual([3, 'Chương 2 đoạn 0']);
    state.onPageChanged(5); // past the last of 4 reading pages
    expect([state.chapterIndex, shown(), state.pageIndex]).toEqual([2, 'Chương 3 đoạn 0', 1]);
    // The chapter left behind keeps its pages as the previous list, so going back needs no new
    // pagination.
    expect(state.prevPages?.[1]).toMatchObject({ title: 'Chương 2 đoạn 0' });
    expect(fetches.has(4)).toBe(true);
    state.onPageChanged(0); // the blank page came back
    expect([state.chapterIndex, shown()]).toEqual([1, 'Chương 2 đoạn 0']);
    expect(state.nextPages?.[1]).toMatchObject({ title: 'Chương 3 đoạn 0' });
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('waits behind the overlay for a neighbour not ready yet, then completes the move', async () => {
    await openReady();
    state.nextPage();
    await answer(4, 2);
    state.nextPage(); // chapter 4 is still being paginated
    // The load of chapter 4 is already in flight, so this second call only sets the wait and shows
    // the overlay.
    expect([state.waitNext, state.chapterIndex]).toEqual([true, 2]);
    expect(showLoading).toHaveBeenCalledWith({ msg: '', bgColor: 'transparent' });
    // Storing the awaited pages hides the overlay and calls nextPage again, which now finds them
    // and moves.
    await paginated(4, 3);
    expect([state.waitNext, state.chapterIndex, shown()]).toEqual([false, 3, 'Chương 4 đoạn 0']);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('drops a result that arrives after the reader moved on', async () => {
    await openReady();
    state.nextPage(); // chapter index 2; chapter 4 becomes "next" and is fetched
    state.prevPage(); // back to index 1: chapter 4 lost its role
    await answer(4, 2);
    await paginated(4, 3);
    // At index 1 the next chapter is 3, so chapter 4's pages fail the role check. Stored, they
    // would make the next move show chapter 4 under chapter 3's index.
    expect(state.nextPages?.[1]).toMatchObject({ title: 'Chương 3 đoạn 0' });
    expect(shown()).toBe('Chương 2 đoạn 0');
  });

  it('refuses a move into a neighbour whose text failed, and stays', async () => {
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await answer(2, 3);
    await answer(3, null);
    await paginated(2, 4);
    expect(SharePref.instance.currentChapters[2].loadError).toBe(true);
    // The list has 5 elements, so index 5 asks for the next chapter. Its loadError is already set,
    // and the move is refused without a wait or an overlay.
    state.onPageChanged(5);
    await flush();
    expect(showError).toHaveBeenCalledWith(LOAD_ERROR_TEXT);
    expect([state.chapterIndex, state.waitNext, showLoading.mock.calls.length]).toEqual([1, false, 0]);
    // The view comes back from past the end to the last reading page.
    expect(state.viewRequest?.page).toBe(4);
  });

  it('ends the wait for a neighbour that fails meanwhile: overlay gone, error, back on the page left', async () => {
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await answer(2, 3);
    await paginated(2, 4);
    state.onPageChanged(0);
    expect(state.waitPrev).toBe(true);
    await answer(1, null);
    expect([state.waitPrev, hideLoading.mock.calls.length]).toEqual([false, 1]);
    expect(showError).toHaveBeenCalledWith(LOAD_ERROR_TEXT);
    // The reader had landed on the blank page, index 0, so the refused move asks for page 1 of the
    // same chapter.
    expect([state.chapterIndex, state.viewRequest?.page]).toEqual([1, 1]);
  });

  it('shows the loading view while the chapter shown cannot be fetched', async () => {
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await answer(2, null);
    // The error message belongs to refused moves between chapters; a failed current chapter just
    // leaves pages null.
    expect([state.pages, state.totalPage, showError.mock.calls.length]).toEqual([null, 0, 0]);
  });

  it('repaginates on a display change: the chapter shown at once, neighbours (even in flight) later', async () => {
    vi.useFakeTimers();
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await answer(2, 3);
    await answer(3, 3);
    await answer(1, 3);
    await paginated(2, 4);
    await paginated(1, 6); // chapter 3 is still being paginated
    SharePref.instance.textSize = 30;
    // Not awaited yet: the promise settles only after chapter 2 is paginated again, which the test
    // releases further down.
    const change = state.displayChanged();
    await flush();
    expect(paginations.map((p) => [p.title, p.size])).toEqual([
      ['Chương 3 đoạn 0', 18],
      ['Chương 2 đoạn 0', 30],
    ]);
    await paginated(2, 7);
    await change;
    // 7 reading pages and the blank one make 8, and the view is back on page 1.
    expect([state.totalPage, state.pageIndex, state.prevPages, state.nextPages]).toEqual([8, 1, null, null]);
    // The revision has grown since this load began, so its pages are discarded. Its end still
    // clears the in-flight mark, which lets the delayed reload of chapter 3 start.
    await paginated(3, 5); // made with the old size: dropped
    expect(state.nextPages).toBeNull();
    // Both reloads wait the same second; the next chapter's timer was set first, hence chapter 3
    // before chapter 1.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(paginations.map((p) => [p.title, p.size])).toEqual([
      ['Chương 3 đoạn 0', 30],
      ['Chương 1 đoạn 0', 30],
    ]);
    await paginated(3, 9);
    expect(state.nextPages).toHaveLength(10);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['auto play on', true, false, false],
    ['auto play off, playing', false, true, false],
    ['auto play off, nothing playing', false, false, true],
  ])('saves the history only while the player does not: %s', async (_, autoPlay, playing, saves) => {
    SharePref.instance.autoPlay = autoPlay;
    if (playing) installFakePlayer().publishState(0, 10, true, AudioProcessingState.none);
    // The insert rejects on purpose: even where history is saved, the failure must not show an
    // error.
    const insert = vi
      .spyOn(DatabaseClient.intance, 'insertRecentStory')
      .mockRejectedValue(new Error('disk full'));
    state.open({ chapter_id: 3, chapterIndex: 2 });
    await flush();
    // Chapter index 2 holds id 3, and the story's id is 3 too.
    expect(insert.mock.calls.map(([r]) => [r.chapter_id, r.story_id])).toEqual(saves ? [[3, 3]] : []);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('the body text of a chapter', () => {
  beforeEach(async () => {
    SharePref.resetForTest();
    await openTestStore({ isOffline: true, currentVoice: VOICE });
    SharePref.instance.tudienMap = parseTudienMap('{"Lam":{"key":"Lam","value":"Lâm","ignCase":true}}');
  });

  // The first piece is the title and is left out of the body. A text piece ends with an empty line
  // and three spaces; inside it a break tag becomes a newline, an underscore a space and a
  // backtick a double quote. The picture notice is followed directly by the next piece.
  it.each<[string, unknown[] | null, string]>([
    ['no piece list', null, '\n'],
    ['a title only', ['Chương 1'], '\n'],
    [
      'cleaned, trimmed, through the dictionary',
      ['T', '  Lam<br>đi_xa `ngay`&#8203;</t>. ', 'Hai'],
      '\nLâm\nđi xa "ngay"\t\t.\n\n   Hai\n\n   ',
    ],
    ['a picture becomes the notice', ['T', 'https://a.test/x.jpg', 'Sau'], `\n${IMAGE_NOTICE}Sau\n\n   `],
  ])('%s', (_, texts, want) => {
    const c = Chapter.fromJson({
      chapter_id: 1,
      chapter_name: 'C',
      chapter_slug: 'c',
      chapter_info: texts?.map((text) => ({ text })) ?? null,
    });
    expect(getText(c)).toBe(want);
  });
});
