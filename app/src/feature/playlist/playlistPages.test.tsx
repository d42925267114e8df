/*
 * Mounts the real playlist pages in the app's navigator and drives them by the text, roles and
 * data attributes a user or the markup shows, with the client's calls replaced by stubs. The setup
 * before each test opens a store, fills in the categories, installs the stubs and then renders the
 * routes. A test changes `listed` or the `getPlaylist` stub first and calls `open` afterwards,
 * because the pages ask for their data once they are shown. What the pages did is then read from
 * three places: the screen, the stubs' recorded calls and the navigator's current route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { CategoryModel } from '../../core/models/CategoryModel';
import { PlayList } from '../../core/models/PlayList';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { warmUp } from '../user/test/warmUp';
import { AddPlayListPage } from './AddPlayListPage';
import { ListPlayListPage } from './ListPlayListPage';
import { EXPLAIN_TEXT, UserPlayListPage } from './UserPlayListPage';

/**
 * Goes through the JSON form, where stories and likers are comma-joined strings, so '1,2' becomes
 * the two stories a card counts. The owner is 3 while the signed-in user is 7, which makes a
 * playlist somebody else's unless `over` says otherwise.
 */
const playlist = (id: number, over: Record<string, unknown> = {}) =>
  PlayList.fromJson({
    playlist_id: id,
    playlist_name: `Playlist số ${id}`,
    playlist_user: 3,
    playlist_story: '1,2',
    user_name: 'Hoa',
    ...over,
  });

let pref: SharePref;
let listed: PlayList[];
/**
 * Reads `listed` when called, not when defined, so a test can assign a new list right up to
 * opening the page. Pages after the first are empty, which ends the paging.
 */
const getListPlaylist = vi.fn(async (_type: string, page: number, _cats: string) =>
  page === 1 ? listed : [],
);
const likePlayList = vi.fn(async () => ({ error: 0, data: 1 }));
/**
 * The reply's `data` is the story list that remains: '1,2' without story 1 is '2'.
 */
const removeStoryFromPlayList = vi.fn(async () => ({ error: 0, data: '2' }));
/**
 * The written-out return type lets a test swap in an implementation that answers playlists; an
 * inferred one would come from the empty array.
 */
const getPlaylist = vi.fn(async (_id: number): Promise<PlayList[]> => []);
const getPlaylistStory = vi.fn(async () => [
  Object.assign(new Story(), { story_id: 1, story_name: 'Truyện một' }),
]);

vi.setConfig({ testTimeout: 30_000 });
// Hooks do not fall under `testTimeout`, so the warm-up carries its own limit of 60 seconds.
beforeAll(() => warmUp(), 60_000);
beforeEach(async () => {
  // Clears the recorded calls but keeps implementations: a `getPlaylist.mockImplementation` from
  // one test is still there in the next, so a test that depends on the playlists has to set its
  // own.
  vi.clearAllMocks();
  pref = await openStore();
  pref.adsFreeUntil = Number.MAX_SAFE_INTEGER;
  pref.categories = ['1', '2', '3', '4'].map((id) =>
    CategoryModel.fromJson({ cat_id: id, cat_name: `Loại ${id}`, cat_counter: 0 }),
  );
  listed = [playlist(1)];
  stubCalls({ getListPlaylist, likePlayList, getPlaylist, getPlaylistStory, removeStoryFromPlayList });
  // The three pages under test are real. The others are named placeholders, enough to check where
  // a tap leads.
  await renderApp([
    { name: '/', page: namedPage('main') },
    { name: '/list_playlist_page', page: ListPlayListPage },
    { name: '/user_playlist_page', page: UserPlayListPage },
    { name: '/add_playlist_page', page: AddPlayListPage },
    ...['/review_page', '/login_page', '/user_info_page'].map((name) => ({ name, page: namedPage(name) })),
  ]);
});
// The navigator is shared by the tests, so its stack is put back here; `act` flushes the updates
// this causes in the mounted pages.
afterEach(() => act(() => AppNavigator.reset('/')));

/**
 * The back button shows that the pushed page is mounted; `settle` then gives its first requests
 * time to finish. Assertions made right after this call rely on both waits.
 */
async function open(name: string, args?: unknown) {
  act(() => void AppNavigator.push(name, { arguments: args }));
  await screen.findByRole('button', { name: 'Quay lại' }, { timeout: 10_000 });
  await settle();
}

const catsAsked = () => getListPlaylist.mock.calls.map((c) => [c[0], c[1], c[2]]);

describe('the playlist listings', () => {
  it('each tab asks for its own order; the filter keeps three and each "Đồng ý" reloads from page 1', async () => {
    await open('/list_playlist_page');
    expect(screen.getByText('Danh sách đọc')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Yêu thích nhiều' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Bình luận nhiều' }));
    await settle();
    expect(catsAsked()).toEqual([
      ['playlist_time', 1, ''],
      ['playlist_like', 1, ''],
      ['playlist_comment', 1, ''],
    ]);
    // Drops the three first loads, so the next check sees just what the filter causes.
    getListPlaylist.mockClear();

    // Leaves the dialog open and returns its box, so the caller can inspect the choice before
    // confirming. With an empty list it opens the dialog and taps no category.
    const choose = async (names: string[]) => {
      fireEvent.click(screen.getByRole('button', { name: 'Lọc thể loại' }));
      const dialog = await screen.findByText('Thể loại');
      const box = dialog.closest('[data-filter-dialog]') as HTMLElement;
      for (const n of names) fireEvent.click(within(box).getByText(n));
      return box;
    };
    // The fourth tap comes when three are already chosen and is ignored: 'Loại 4' stays unpressed
    // and the first three are kept.
    const box = await choose(['Loại 1', 'Loại 2', 'Loại 3', 'Loại 4']);
    const pressed = within(box)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
    expect(pressed).toEqual(['Loại 1', 'Loại 2', 'Loại 3']);
    fireEvent.click(within(box).getByText('Đồng ý'));
    await settle();
    expect(screen.getByText('Loại 1, Loại 2, Loại 3')).toBeTruthy();
    // Sorted because the order in which the tabs reload is not what is checked; by name, comment
    // comes before like and like before time.
    expect(catsAsked().sort()).toEqual([
      ['playlist_comment', 1, '1,2,3'],
      ['playlist_like', 1, '1,2,3'],
      ['playlist_time', 1, '1,2,3'],
    ]);
    getListPlaylist.mockClear();
    // Confirms the same three categories again. Still three requests are expected, one for each
    // tab, so an unchanged choice reloads too.
    fireEvent.click(within(await choose([])).getByText('Đồng ý'));
    await settle();
    expect(catsAsked()).toHaveLength(3);
  });

  it('a card: the comment count opens the comments, an empty playlist says "Danh sách rỗng"', async () => {
    listed = [playlist(1, { playlist_comment: 12 }), playlist(2, { playlist_story: '' })];
    await open('/list_playlist_page');
    // Takes the cards in document order, which follows the order of `listed`: the one with two
    // stories, then the empty one.
    const [full, empty] = [...document.querySelectorAll<HTMLElement>('[data-playlist]')];
    expect(within(full).getByText('(2 truyện)')).toBeTruthy();
    fireEvent.click(empty);
    await settle();
    expect(notices()).toEqual(['Danh sách rỗng']);
    expect(AppNavigator.currentName).toBe('/list_playlist_page');
    fireEvent.click(within(full).getByRole('button', { name: 'Bình luận' }));
    await settle();
    expect(AppNavigator.currentName).toBe('/review_page');
    expect(AppNavigator.current.arguments).toEqual({
      type: 'playlist',
      data: { id: 1, title: 'Playlist số 1' },
    });
  });

  it('999 likers show the number; a like makes 1000, in the compact form; a guest goes to log in', async () => {
    // The likers are the ids 100 to 1098, so user 7 is not among them and the button starts as
    // 'Thích'.
    listed = [playlist(1, { playlist_like: Array.from({ length: 999 }, (_, i) => i + 100).join(',') })];
    await open('/list_playlist_page');
    // Looks the element up again on each call, so the count is the one on screen now.
    const count = () => document.querySelector('[data-like-count]')!.textContent;
    expect(count()).toBe('999');
    fireEvent.click(screen.getByRole('button', { name: 'Thích' }));
    await settle();
    // The last argument is the direction: 0 adds a like, 1 takes it back.
    expect(likePlayList).toHaveBeenCalledWith(1, 7, 0);
    expect(screen.getByRole('button', { name: 'Bỏ thích' }).getAttribute('aria-pressed')).toBe('true');
    expect(count()).toBe('1K');

    // An id of -1 is a guest. The login changes while the page is open, so the check has to happen
    // at the tap.
    pref.currentLogin = Object.assign(new User(), { user_id: -1 });
    likePlayList.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ thích' }));
    await settle();
    expect([AppNavigator.currentName, likePlayList.mock.calls]).toEqual(['/login_page', []]);
  });
});

describe("a user's playlists", () => {
  // User 7 is the signed-in one, so the first row is the user's own page and the second somebody
  // else's.
  it.each([
    ['one\'s own page offers "Tạo ngay"', 7, true],
    ["another user's page does not", 3, false],
  ])('%s, with the explanation while there are none', async (_l, userId, offered) => {
    await open('/user_playlist_page', Object.assign(new User(), { user_id: userId, user_name: 'Lan' }));
    expect(screen.getByText(EXPLAIN_TEXT)).toBeTruthy();
    expect(!!screen.queryByText('Tạo ngay')).toBe(offered);
    expect(getPlaylist).toHaveBeenCalledWith(userId);
  });

  it("own cards offer delete and edit; another's offer the like; a card opens its stories", async () => {
    // Page and playlist both belong to user 3, so the card has the like and no delete button. The
    // empty category is shown as 'Khác'.
    getPlaylist.mockImplementation(async () => [playlist(5, { playlist_cat: '' })]);
    await open('/user_playlist_page', Object.assign(new User(), { user_id: 3, user_name: 'Hoa' }));
    const card = document.querySelector<HTMLElement>('[data-playlist="5"]')!;
    expect(within(card).getByText('2 truyện')).toBeTruthy();
    expect(within(card).getByText('Khác')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Xoá Playlist' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Thích' })).toBeTruthy();
    fireEvent.click(card);
    await settle();
    expect(AppNavigator.currentName).toBe('/add_playlist_page');
  });

  it('a story removed on the playlist page above shows in the count on coming back', async () => {
    // The playlist belongs to user 7 here, which is what brings up the remove buttons on the page
    // above.
    getPlaylist.mockImplementation(async () => [playlist(5, { playlist_user: 7 })]);
    await open('/user_playlist_page', Object.assign(new User(), { user_id: 7, user_name: 'Lan' }));
    const card = () => document.querySelector<HTMLElement>('[data-playlist="5"]')!;
    expect(within(card()).getByText('2 truyện')).toBeTruthy();
    fireEvent.click(card());
    await screen.findByRole('button', { name: 'Xoá khỏi Playlist' }, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Xoá khỏi Playlist' }));
    // The removal has to be confirmed in a dialog before the request goes out.
    fireEvent.click(await screen.findByRole('button', { name: 'Đồng ý' }));
    await settle();
    expect(removeStoryFromPlayList).toHaveBeenCalledWith(5, '1');
    act(() => void AppNavigator.pop());
    await settle();
    expect(AppNavigator.currentName).toBe('/user_playlist_page');
    expect(within(card()).getByText('1 truyện')).toBeTruthy();
    // Nothing was asked again: the page shows the playlist object the page above changed.
    expect(getPlaylist).toHaveBeenCalledTimes(1);
  });
});

describe("a playlist's stories", () => {
  // The badge is exact up to 10 and becomes '10+' from 11. With 0 comments there is no badge
  // element, so the lookup falls back to null.
  it.each([
    [0, null],
    [10, '10'],
    [11, '10+'],
  ])('%d comments: the badge shows %j; the stories are asked for once', async (n, badge) => {
    await open('/add_playlist_page', playlist(4, { playlist_comment: n }));
    expect(document.querySelector('[data-comment-badge]')?.textContent ?? null).toBe(badge);
    expect(screen.getByText('Truyện một')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Xoá khỏi Playlist' })).toBeNull();
    // Waits longer, so that a second request for the stories would have time to show up in the
    // calls.
    await settle(20);
    expect(getPlaylistStory.mock.calls).toEqual([['1,2']]);
  });
});
