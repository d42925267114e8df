import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { chapter, closeKit, startKit } from '../../core/player/startTestKit';
import { installFakePlayer, setChapter } from '../../core/player/testPlayer';
import { MyPlayer } from '../../player';
import { AudioProcessingState } from '../../PlaybackState';
import { AppUtil } from '../../utils/AppUtil';
import { ReadNowPageState, type ReaderScroller } from './ReadNowPageState';

/** A scroller that records what the state asked of it. */
function recordingScroller(): ReaderScroller & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    jumpTo: (i) => calls.push(`jump ${i}`),
    animateTo: (i, a, ms) => calls.push(`animate ${i} at ${a} in ${ms}`),
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The device voice: the reader's lines need a current voice for the dictionary step. */
const VOICE = JSON.stringify({ id: 'google', name: 'Máy', void_id: 'vi-VN', voice_sd: 'vi-VN-Standard-A' });

const ids = (state: ReadNowPageState) => state.loadedChapters.map((c) => c.chapter_id);
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the chapter window', () => {
  /** Answers of chapter_info by chapter id, each resolved by the test. */
  let pending: Map<number, ReturnType<typeof deferred<Chapter | null>>>;
  let state: ReadNowPageState;

  beforeEach(async () => {
    SharePref.resetForTest();
    await openTestStore({ isOffline: true, currentVoice: VOICE });
    installFakePlayer();
    const pref = SharePref.instance;
    pref.currentStory = Story.fromJson({ story_id: 3, story_name: 'Truyện', story_slug: 't' });
    pref.keepCurrentChapters([1, 2, 3, 4, 5, 6].map((id) => chapter(id, null)));
    pending = new Map();
    setRepository({
      getChapterInfo: vi.fn((_s: number, _src: string, id: number) => {
        const d = deferred<Chapter | null>();
        pending.set(id, d);
        return d.promise;
      }),
    } as unknown as RestClient);
    state = new ReadNowPageState();
  });

  afterEach(() => state.dispose());

  const answer = async (id: number, pieces: number | null) => {
    // A chapter's text preparation may pause between slices on a loaded machine, so the request
    // for the next one can come a few tasks later.
    await vi.waitFor(() => expect(pending.has(id)).toBe(true));
    pending.get(id)!.resolve(pieces === null ? null : chapter(id, pieces));
    await flush();
  };

  it('opens with the chapter, then the next one (awaited), then the one after (prefetched)', async () => {
    state.open({ chapter_id: 2, chapterIndex: 1 });
    await flush();
    expect(ids(state)).toEqual([]);
    await answer(2, 4);
    // The next chapter joins at once, showing its loading block (a chapter's text preparation may
    // pause between slices on a loaded machine, hence the waits).
    await vi.waitFor(() => expect(ids(state)).toEqual([2, 3]));
    expect(state.getContentLineByIndex(4)?.text).toBe('loading');
    await answer(3, 2);
    await vi.waitFor(() => expect([...pending.keys()]).toEqual([2, 3, 4]));
    await answer(4, 3);
    await vi.waitFor(() => expect(ids(state)).toEqual([2, 3, 4]));
    expect(state.total()).toBe(4 + 2 + 3);
    expect(state.getContentLineByIndex(5)?.text).toBe('Chương 3 đoạn 1');
    expect(state._getCurrentPosition(4, 1)).toBe(7);
    expect([state._checkFirstLine(6), state._checkLastLine(5), state._checkLastLine(6)]).toEqual([
      true,
      true,
      false,
    ]);

    // The title marker of the last chapter grows the window by the next one.
    state.handleVisibilityChanged('04');
    await flush();
    await vi.waitFor(() => expect(ids(state)).toEqual([2, 3, 4, 5]));
  });

  it('keeps chapter order when fetches finish after a reload', async () => {
    state.open({ chapterIndex: 0 });
    await answer(1, 3);
    expect(ids(state)).toEqual([1, 2]);
    // The drawer restarts the window at chapter 5 while chapter 2 is still being fetched.
    state.reloadReadPage(4);
    await answer(2, 3);
    // The old run goes on to prefetch chapter 3, which lands late.
    await answer(3, 3);
    expect(ids(state)).toEqual([]);
    await answer(5, 3);
    expect(ids(state)).toEqual([5, 6]);
    // The late texts were kept in their chapters all the same.
    expect(SharePref.instance.currentChapters[2].chapter_info).toHaveLength(3);
  });

  it('a failed fetch shows the error line; "Thử lại" fetches again and shows the text', async () => {
    state.open({ chapterIndex: 5 });
    await answer(6, null);
    expect(ids(state)).toEqual([6]);
    expect(state.getContentLineByIndex(0)?.text).toBe('error');
    const retry = state.loadChapterInfo(SharePref.instance.currentChapters[5], { reload: true });
    await answer(6, 2);
    await retry;
    expect(ids(state)).toEqual([6]);
    expect(state.getContentLineByIndex(1)?.text).toBe('Chương 6 đoạn 1');
  });

  it('a chapter list fetched anew while reading keeps the window’s texts on screen', async () => {
    state.open({ chapterIndex: 1 });
    await answer(2, 4);
    const shown = state.loadedChapters[0];
    // The player panel replaces the list with fresh copies of the same chapters, still without text.
    SharePref.instance.keepCurrentChapters([1, 2, 3, 4, 5, 6].map((id) => chapter(id, null)));
    const line = state.getContentLineByIndex(1)!;
    expect([line.text, line.chapter_index]).toEqual(['Chương 2 đoạn 1', 1]);
    expect(state.lineChapter(line)).toBe(shown);
    // A chapter that has its text in the list is the one drawn.
    const listed = chapter(2, 2);
    SharePref.instance.keepCurrentChapters([chapter(1, 2), listed]);
    expect(state.lineChapter(state.getContentLineByIndex(1)!)).toBe(listed);
  });

  it('window changes redraw the lines only, and a run that adds nothing redraws nothing', async () => {
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.open({ chapterIndex: 5 });
    await answer(6, 3);
    expect(ids(state)).toEqual([6]);
    expect(state.contentVersion).toBeGreaterThan(0);
    expect(state.chromeVersion).toBe(0);
    // The last chapter of the story: its end marker asks on every scroll step there.
    const before = redraws;
    for (const key of ['6', '06', '6']) state.handleVisibilityChanged(key);
    await flush();
    expect(redraws).toBe(before);
    expect(state.isLoadingMore).toBe(false);
  });

  it('builds the window’s lines ahead of drawing, as drawing would build them', async () => {
    const replace = vi.spyOn(AppUtil, 'tuDienReplace');
    state.open({ chapterIndex: 3 });
    await answer(4, 5);
    await answer(5, 3);
    await answer(6, 2);
    await vi.waitFor(() => expect(state.total()).toBe(5 + 3 + 2));
    await vi.waitFor(() => expect(replace).toHaveBeenCalledTimes(10));
    const drawn = Array.from({ length: state.total() }, (_, i) => state.getContentLineByIndex(i)?.text);
    expect(replace).toHaveBeenCalledTimes(10);
    expect(drawn.slice(0, 2)).toEqual(['Chương 4 đoạn 0', 'Chương 4 đoạn 1']);
    replace.mockRestore();
  });

  it.each([
    ['', 0],
    ['012', 12],
    ['12', 12],
    ['x1', 0],
  ])('marker key %j stands for chapter %i', async (key, id) => {
    const more = vi.spyOn(state, 'loadMoreChapterInfo');
    state.handleVisibilityChanged(key);
    expect(more).toHaveBeenCalledWith(id);
  });
});

/**
 * A fresh store seeded with `seed`, the fake player playing a five-segment chapter, and a page
 * state over a recording scroller (the chapter not yet in its window).
 */
async function playingOneChapter(seed: Record<string, unknown>) {
  SharePref.resetForTest();
  await openTestStore({ ...seed, currentVoice: VOICE });
  const player = installFakePlayer();
  const c = chapter(10, 5);
  SharePref.instance.keepCurrentChapters([c]);
  setChapter(player, c);
  player.segments = [0, 1, 2, 3, 4].map((position) => ({ position }));
  const state = new ReadNowPageState();
  const scroller = recordingScroller();
  state.scroller = scroller;
  return { player, c, state, scroller };
}

describe('highlight and follow scroll', () => {
  afterEach(closeKit);

  it('the highlight follows the ended segments into the next chapter; the first scroll jumps, later ones animate', async () => {
    const kit = await startKit({ chapters: [chapter(10, 4), chapter(11, 4)] });
    MyPlayer.instance = kit.player;
    SharePref.instance.isOffline = true;
    setRepository({ getChapterInfo: vi.fn(async () => null) } as unknown as RestClient);
    const state = new ReadNowPageState();
    const scroller = recordingScroller();
    state.scroller = scroller;
    state.open({ chapterIndex: 0 });
    await kit.settle();
    expect(ids(state)).toEqual([10, 11]);

    await kit.player.start(0, 0);
    await kit.settle();
    const ended = (i: number) => kit.channel.call('ended', { position: i, hash: '' });
    const seen: number[] = [];
    const opening: (number | undefined)[] = [];
    for (const i of [0, 1, 2, 3]) {
      ended(i);
      await kit.settle();
      // A list made now opens where the first scroll will jump, and once it has, anywhere.
      opening.push(state.openingLine());
      state.afterContentBuild();
      seen.push(state.highlightedLine());
      await kit.settle(200);
    }
    expect(opening).toEqual([1, undefined, undefined, undefined]);
    // Lines 1..3 of chapter 10, then the title and lines of chapter 11 (its lines start at 4).
    expect(seen.slice(0, 3)).toEqual([1, 2, 3]);
    expect(kit.player.chapterIndex).toBe(1);
    for (const i of [0, 1]) {
      ended(i);
      await kit.settle();
      state.afterContentBuild();
      seen.push(state.highlightedLine());
      await kit.settle(200);
    }
    expect(seen.slice(-2)).toEqual([5, 6]);
    expect(scroller.calls).toEqual([
      'jump 1',
      'animate 2 at 0.2 in 500',
      'animate 3 at 0.2 in 500',
      'animate 5 at 0.2 in 500',
      'animate 6 at 0.2 in 500',
    ]);
    state.dispose();
  });

  it('a list that starts the glide itself after the wait gets the later follow scrolls at their event; one it gives up comes after the rest of the wait', async () => {
    const { player, c, state, scroller } = await playingOneChapter({});
    const lost: ((leftMs: number) => void)[] = [];
    let ahead = true;
    scroller.animateLater = (i, a, delayMs, ms, giveUp) => {
      if (!ahead) return false;
      scroller.calls.push(`ahead ${i} at ${a} after ${delayMs} in ${ms}`);
      lost.push(giveUp);
      return true;
    };
    state.window.append(c);
    vi.useFakeTimers();
    const reach = (position: number) => {
      player.publishState(position, 20, true, AudioProcessingState.none);
      state.afterContentBuild();
    };
    try {
      // The first follow scroll is a jump after the wait, never written ahead.
      reach(1);
      expect(scroller.calls).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(scroller.calls).toEqual(['jump 1']);
      reach(2);
      vi.advanceTimersByTime(1000);
      expect(scroller.calls).toEqual(['jump 1', 'ahead 2 at 0.2 after 200 in 500']);
      // Given up 80 ms into the wait: the state makes it when the wait ends.
      reach(3);
      lost[1](120);
      vi.advanceTimersByTime(119);
      expect(scroller.calls.slice(2)).toEqual(['ahead 3 at 0.2 after 200 in 500']);
      vi.advanceTimersByTime(1);
      expect(scroller.calls.slice(3)).toEqual(['animate 3 at 0.2 in 500']);
      // A list that cannot: after the wait, as before.
      ahead = false;
      reach(4);
      vi.advanceTimersByTime(199);
      expect(scroller.calls.slice(4)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scroller.calls.slice(4)).toEqual(['animate 4 at 0.2 in 500']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['auto-scroll off', { autoScroll1: false }],
    ['auto-play off', { autoPlay: false }],
  ])('with %s the highlight moves but the list stays', async (_name, seed) => {
    const { player, c, state, scroller } = await playingOneChapter(seed);
    state.window.append(c);
    vi.useFakeTimers();
    player.publishState(2, 20, true, AudioProcessingState.none);
    state.afterContentBuild();
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(state.highlightedLine()).toBe(2);
    expect(state.lastReadPosition).toBe(2);
    expect(scroller.calls).toEqual([]);
  });
});

describe('playing from a line and moving chapters', () => {
  beforeEach(async () => {
    SharePref.resetForTest();
    await openTestStore({ currentVoice: VOICE });
    SharePref.instance.keepCurrentChapters([1, 2, 3].map((id) => chapter(id, 3)));
  });

  it('starts the player at the line’s chapter index and line', () => {
    const player = installFakePlayer();
    const state = new ReadNowPageState();
    state.window.append(SharePref.instance.currentChapters[1]);
    state.window.append(SharePref.instance.currentChapters[2]);
    const content = state.getContentLineByIndex(4)!;
    state.playFromLine(content, state._getChapterPosition(content.chapter_id, 4));
    expect(player.start).toHaveBeenCalledWith(2, 1);
  });

  it('a drawer row restarts window and player, except for the chapter playing', () => {
    const player = installFakePlayer();
    MyPlayer.instance.chapterIndex = 1;
    const state = new ReadNowPageState();
    const reload = vi.spyOn(state, 'reloadReadPage').mockImplementation(() => {});
    state.openChapter(1);
    expect(player.start).not.toHaveBeenCalled();
    state.openChapter(2);
    expect(reload).toHaveBeenCalledWith(2);
    expect(player.start).toHaveBeenCalledWith(2, 0);
  });

  it.each([
    ['next', 1, 2],
    ['next', 2, null],
    ['prev', 1, 0],
    ['prev', 0, null],
  ] as const)('"%s" from chapter %i reloads at %s', (direction, from, to) => {
    installFakePlayer();
    MyPlayer.instance.chapterIndex = from;
    const state = new ReadNowPageState();
    const reload = vi.spyOn(state, 'reloadReadPage').mockImplementation(() => {});
    state.onChapter(direction);
    expect(reload.mock.calls).toEqual(to === null ? [] : [[to]]);
  });

  it('a tap with the panel open only closes the panel; the next one shows the bars', () => {
    const state = new ReadNowPageState();
    state.showSettings();
    state.toggleBars();
    expect([state.settingsVisible, state.barsVisible]).toEqual([false, false]);
    state.toggleBars();
    expect(state.barsVisible).toBe(true);
  });
});
