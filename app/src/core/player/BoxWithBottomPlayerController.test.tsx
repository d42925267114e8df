/*
 * Renders the wrapper with its player panel, and the playing screen page, over a test store, a
 * fake player and a fake repository. The row that the mocked `getRecentStory` returns decides
 * whether a panel appears and which chapter it falls back to. Publishing on `recentStorys` makes
 * the wrapper ask for that row again. Playback requests are checked at `Routes.openReadPage`,
 * which is mocked, so the arguments are compared and no reader opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPanelForTest } from '../../feature/player/panelState';
import { openFirstPageForTest } from '../../utils/firstPage';
import { Routes } from '../../utils/Routes';
import { DatabaseClient } from '../data/DatabaseClient';
import { setRepository, type RestClient } from '../data/RestClient';
import { SharePref } from '../data/SharePref';
import { openTestStore } from '../data/testing';
import { Chapter } from '../models/Chapter';
import { RecentStory } from '../models/RecentStory';
import { Story } from '../models/Story';
import { PlayingScreenPage } from '../../feature/player/PlayingScreenPage';
import { TopRouteContext } from '../../utils/routeHooks';
import { BoxWithBottomPlayerController } from './BoxWithBottomPlayerController';
import { installFakePlayer, PUBLISHED, segmentsFor, type FakePlayer } from './testPlayer';

/**
 * Identifiers and names count from `from`, list positions from 0: `chapters(7, 1, 3)` gives 701,
 * 702 and 703, so index 2 is 703, "Chương 3".
 */
function chapters(storyId: number, from: number, n: number): Chapter[] {
  return Array.from({ length: n }, (_, i) => {
    const c = new Chapter();
    c.chapter_id = storyId * 100 + from + i;
    c.chapter_name = `Chương ${from + i}`;
    c.chapter_story = storyId;
    return c;
  });
}

/**
 * The row points into the list `chapters(storyId, 1, n)`: with index 1 its chapter is 7 * 100 + 1
 * + 1 = 702, "Chương 2". Keep the two formulas in step, or the row names a chapter the list does
 * not hold. The saved paragraph, 4, is what the play button is expected to pass on.
 */
function row(storyId = 7, chapterIndex = 1): RecentStory {
  return RecentStory.fromMap({
    story_id: storyId,
    story_name: `Truyện ${storyId}`,
    story_src: 'truyenmau',
    story_srcid: String(storyId * 11),
    chapter_id: storyId * 100 + 1 + chapterIndex,
    chapter_name: `Chương ${1 + chapterIndex}`,
    chapter_index: chapterIndex,
    chapter_position: 4,
  })!;
}

/**
 * By default the story has three chapters and no newer ones; a test overrides a single answer with
 * a `...Once` mock.
 */
const rest = {
  getChapterByBookId: vi.fn(async (..._: unknown[]) => chapters(7, 1, 3)),
  requsetNewChapterByBookId: vi.fn(async (..._: unknown[]) => [] as Chapter[]),
};
let player: FakePlayer;

/**
 * The store is opened and the row mocked before rendering, because the wrapper starts looking for
 * the row as soon as it mounts.
 */
async function mount(found: RecentStory | null, seed: Record<string, boolean> = {}) {
  await openTestStore(seed);
  vi.spyOn(DatabaseClient.intance, 'getRecentStory').mockResolvedValue(found);
  const view = render(
    <BoxWithBottomPlayerController>
      <div>màn hình chính</div>
    </BoxWithBottomPlayerController>,
  );
  // Lets the pending promises (the database client, the row lookup, the lazily loaded panel)
  // settle before a test looks at the screen.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // The wrapper reads the history once the first page is up, as the main page's start does.
  openFirstPageForTest();
  player = installFakePlayer();
  resetPanelForTest();
  setRepository(rest as unknown as RestClient);
});
afterEach(() => {
  // This undoes the spies made inside the tests. The two `rest` functions live as long as the
  // module, so their calls are cleared separately; otherwise the offline test would see fetches of
  // earlier tests.
  vi.restoreAllMocks();
  rest.getChapterByBookId.mockClear();
  rest.requsetNewChapterByBookId.mockClear();
});

/**
 * `sx` styles arrive through a class and not the element's own `style`, so the computed value is
 * the one that normally answers.
 */
const band = () =>
  screen.getByTestId('wrapped-screen').style.bottom ||
  getComputedStyle(screen.getByTestId('wrapped-screen')).bottom;

describe('the wrapper', () => {
  it.each([
    ['no history row: no panel, no band', null, {}, false, '0px'],
    ['a row: the panel and a band of 60', row(), {}, true, '60px'],
    ['a row with "autoPlay" off: the panel, no band', row(), { autoPlay: false }, true, '0px'],
  ])('%s', async (_, found, seed, hasPanel, bottom) => {
    await mount(found, seed);
    expect(screen.getByText('màn hình chính')).toBeTruthy();
    expect(screen.queryByTestId('player-panel') !== null).toBe(hasPanel);
    expect(band()).toBe(bottom);
  });

  it('makes the row the current story when none is set, and keeps a current one', async () => {
    await mount(row(7));
    expect(SharePref.instance.currentStory?.story_id).toBe(7);
    SharePref.instance.currentStory = Story.fromJson({ story_id: 9, story_name: 'Khác' });
    // The published list is only a signal: the wrapper looks up row 7 again, and story 9 must
    // still stay current.
    DatabaseClient.intance.recentStorys.next([]);
    await act(async () => {});
    expect(SharePref.instance.currentStory?.story_id).toBe(9);
  });

  it('looks for the newest row again when the history changes', async () => {
    await mount(null);
    expect(screen.queryByTestId('player-panel')).toBeNull();
    // The new answer has to be in place before the publish below, which triggers the second
    // lookup.
    vi.mocked(DatabaseClient.intance.getRecentStory).mockResolvedValue(row());
    await act(async () => DatabaseClient.intance.recentStorys.next([row()]));
    expect(screen.getByTestId('player-panel')).toBeTruthy();
  });
});

describe('the wrapper under a page on top', () => {
  it('leaves the panel as it was while covered and shows the newest row once on top again', async () => {
    await openTestStore({});
    const found = vi.spyOn(DatabaseClient.intance, 'getRecentStory').mockResolvedValue(null);
    const view = (top: boolean) => (
      <TopRouteContext.Provider value={top}>
        <BoxWithBottomPlayerController>
          <div>màn hình chính</div>
        </BoxWithBottomPlayerController>
      </TopRouteContext.Provider>
    );
    const { rerender } = render(view(false));
    await act(async () => {});
    found.mockResolvedValue(row(7));
    await act(async () => DatabaseClient.intance.recentStorys.next([row(7)]));
    // The row is taken at once (the current story), but nothing of the panel is drawn unseen.
    expect(SharePref.instance.currentStory?.story_id).toBe(7);
    expect(screen.queryByTestId('player-panel')).toBeNull();
    expect(band()).toBe('0px');
    // The same wrapper instance is redrawn, so it shows the row it already holds without another
    // history change.
    rerender(view(true));
    expect(await screen.findByTestId('player-panel')).toBeTruthy();
    expect(band()).toBe('60px');
  });
});

describe('the chapter list', () => {
  it('loads the story list (stored) and adds newer chapters in memory only', async () => {
    rest.requsetNewChapterByBookId.mockResolvedValueOnce(chapters(7, 4, 2));
    await mount(row());
    const list = within(screen.getByTestId('panel-chapter-list'));
    expect(rest.getChapterByBookId).toHaveBeenCalledWith(7, 'truyenmau', '77');
    expect(rest.requsetNewChapterByBookId).toHaveBeenCalledWith(7, 'truyenmau', '77');
    expect(list.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Chương 1',
      'Chương 2',
      'Chương 3',
      'Chương 4',
      'Chương 5',
    ]);
    // Five chapters are drawn but three are stored: the two newer ones must not reach the saved
    // list.
    expect(JSON.parse(SharePref.instance.getString('currentChapters'))).toHaveLength(3);
  });

  it('fetches nothing offline and shows what is stored when the fetch fails', async () => {
    await openTestStore({ isOffline: true });
    // `mount` opens the store and renders in one go, so this test does both itself to put two
    // chapters in between.
    SharePref.instance.currentChapters = chapters(7, 1, 2);
    vi.spyOn(DatabaseClient.intance, 'getRecentStory').mockResolvedValue(row());
    render(<BoxWithBottomPlayerController>x</BoxWithBottomPlayerController>);
    await act(async () => {});
    expect(rest.getChapterByBookId).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('panel-chapter-list')).getAllByRole('button')).toHaveLength(2);
  });

  it('drops a list that arrives after another story became current', async () => {
    // Assigned when the wrapper fetches during `mount`; calling it later delivers story 7's list
    // after story 8 has become current.
    let answer!: (list: Chapter[]) => void;
    rest.getChapterByBookId.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await mount(row(7));
    SharePref.instance.currentStory = Story.fromJson({ story_id: 8, story_name: 'Truyện 8' });
    SharePref.instance.currentChapters = chapters(8, 1, 4);
    await act(async () => answer(chapters(7, 1, 3)));
    expect(SharePref.instance.currentChapters.map((c) => c.chapter_story)).toEqual([8, 8, 8, 8]);
  });

  it.each([
    ['the player holds segments: its chapter', true, true, 2],
    ['a start under way, no segments yet: the chapter it starts, as the bar names it', false, true, 2],
    ['the player is empty: the history row chapter', false, false, 1],
  ])('marks the current chapter: %s', async (_, started, hasChapter, marked) => {
    if (started) player.segments = segmentsFor(3);
    await mount(row(7, 1));
    await act(async () => {
      // What a start does first: the chapter it starts becomes the player's, before any audio.
      if (hasChapter) Object.assign(player, { chapter: chapters(7, 1, 3)[2] });
      // The index is set in all three cases. With neither segments nor a chapter it must not move
      // the mark: the row's index 1 wins, and the bar shows "Chương 2".
      player.chapterIndex = 2;
    });
    const current = screen.getByTestId('panel-chapter-list').querySelector('[aria-current="true"]');
    expect(current?.getAttribute('data-chapter-index')).toBe(String(marked));
    expect(screen.getByRole('button', { name: 'Mở truyện đang nghe' }).textContent).toContain(
      `Chương ${marked + 1}`,
    );
  });

  it('a row tap plays that chapter from paragraph 0 without opening a reader', async () => {
    const open = vi.spyOn(Routes, 'openReadPage').mockResolvedValue();
    await mount(row());
    await act(async () => PUBLISHED.playing(player, 0, 10));
    fireEvent.click(within(screen.getByTestId('panel-chapter-list')).getByText('Chương 3'));
    expect(open).toHaveBeenCalledTimes(1);
    const [story, list, chapterId, position, offline, opts] = open.mock.calls[0];
    // The tap passes paragraph 0 and not the row's saved 4; 703 is the third chapter, 7 * 100 + 3.
    expect([story.story_id, list.length, chapterId, position, offline, opts]).toEqual([
      7,
      3,
      703,
      0,
      false,
      { openReading: false },
    ]);
  });
});

describe('the bar with an empty player', () => {
  it.each([
    ['play starts the row chapter at its saved paragraph, no reader', 'Phát', 4, false],
    ['the names open the reader at "currentChapterPosition"', 'Mở truyện đang nghe', 9, true],
  ])('%s', async (_, button, position, openReading) => {
    const open = vi.spyOn(Routes, 'openReadPage').mockResolvedValue();
    await mount(row());
    // Differs from the row's saved 4, so the expected position shows which of the two sources each
    // button used.
    SharePref.instance.currentChapterPosition = 9;
    // Empties the list loaded by `mount`, so the three chapters expected below have to be obtained
    // again before anything opens.
    SharePref.instance.keepCurrentChapters([]);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const [, list, chapterId, pos, , opts] = open.mock.calls[0];
    expect([list.length, chapterId, pos, opts]).toEqual([3, 702, position, { openReading }]);
    expect(player.play).not.toHaveBeenCalled();
  });

  it('opens nothing when the chapter list cannot be fetched', async () => {
    const open = vi.spyOn(Routes, 'openReadPage').mockResolvedValue();
    await mount(row());
    SharePref.instance.keepCurrentChapters([]);
    // Queued only after `mount`, whose own fetch would otherwise use up the single rejection.
    rest.getChapterByBookId.mockRejectedValueOnce(new Error('Lỗi kết nối'));
    fireEvent.click(screen.getByRole('button', { name: 'Phát' }));
    // The failure needs time to arrive, or the check below would pass before anything could have
    // opened.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the playing screen page', () => {
  it('shows the bar and the chapter list of the newest row, its chapter marked', async () => {
    await openTestStore();
    SharePref.instance.keepCurrentChapters(chapters(7, 1, 3));
    // No wrapper is rendered here, so the page has to find the newest row itself; index 2 means
    // chapter 703, "Chương 3".
    vi.spyOn(DatabaseClient.intance, 'getRecentStory').mockResolvedValue(row(7, 2));
    render(<PlayingScreenPage />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Mở truyện đang nghe' }).textContent).toContain('Chương 3');
    const current = screen.getByTestId('panel-chapter-list').querySelector('[aria-current="true"]');
    expect(current?.textContent).toBe('Chương 3');
  });
});
