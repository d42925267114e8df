/*
 * Checks the state classes and helper functions behind the playlist pages without rendering
 * anything. Each state gets its client through a function, so a test hands in an object with just
 * the stubs it needs and reads the requests from them. The recurring rules are that a change is
 * applied after the server accepted it, that a failure keeps what was loaded, and that a reply
 * overtaken by a newer request is dropped. Login, navigation and notices are shared between tests,
 * so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RestError } from '../../core/data/rest/restMessages';
import { EXPIRED_RESULT } from '../../core/data/rest/RestClientCore';
import { CategoryModel } from '../../core/models/CategoryModel';
import { PlayList } from '../../core/models/PlayList';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { AppNavigator } from '../../utils/AppNavigator';
import { resetDialogUtilForTest } from '../../utils/DialogUtil';
import { notices, openStore } from '../main/test/tabsTestKit';
import { AddPlayListState } from './AddPlayListState';
import { ListPlayListState } from './ListPlayListState';
import { ADMIN_ERROR_TEXT, commentBadge, likeCountText, toggleLike } from './playlistActions';
import { toggleChoice } from './PlaylistFilterDialog';
import { UserPlayListState } from './UserPlayListState';

const playlist = (id: number, over: Record<string, unknown> = {}) =>
  PlayList.fromJson({ playlist_id: id, playlist_name: `Playlist ${id}`, playlist_user: 3, ...over });
const cat = (id: string) => CategoryModel.fromJson({ cat_id: id, cat_name: `Loại ${id}`, cat_counter: 0 });
/**
 * The fields are assigned directly, as the tests look at little more than the id.
 */
const story = (id: number) => Object.assign(new Story(), { story_id: id, story_name: `Truyện ${id}` });

beforeEach(async () => {
  vi.clearAllMocks();
  await openStore();
  AppNavigator.reset('/');
  resetDialogUtilForTest();
});

/** The notices shown by now (they appear on the next turn). */
async function shownNotices(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 0));
  return notices();
}

describe('the paged playlist list', () => {
  // With 20 to a page, 45 playlists give pages of 20, 20, 5 and then none.
  const all = Array.from({ length: 45 }, (_, i) => playlist(i + 1));
  const getListPlaylist = vi.fn(async (_type: string, page: number, _cats: string) =>
    all.slice((page - 1) * 20, page * 20),
  );
  // A null entry is an ad slot; anything else is a playlist.
  const shape = (s: ListPlayListState) => s.entries.map((e) => (e ? 'p' : 'ad'));
  // Sums up the list as the number of playlists before each ad slot: two slots in a row give 0
  // between them. Playlists after the last slot are not counted, which is enough as long as each
  // loaded page ends with a slot.
  const counts = (s: ListPlayListState) => {
    const out: (number | 'ad')[] = [];
    let run = 0;
    for (const e of shape(s))
      if (e === 'p') run++;
      else {
        out.push(run, 'ad');
        run = 0;
      }
    return out;
  };

  it.each(['playlist_time', 'playlist_like', 'playlist_comment', 'follow'] as const)(
    '%s: 45 playlists come as 20 + ad, 20 + ad, 5 + ad, then an ad slot and no more data',
    async (type) => {
      const s = new ListPlayListState(type, () => ({ getListPlaylist }));
      // Choosing categories loads page 1 by itself. Their ids are sent joined, here '2,5'.
      await s.setCategories([cat('2'), cat('5')]);
      expect([counts(s), s.loadMore]).toEqual([[20, 'ad'], 'done']);
      await s.loadNext();
      // Page 3 has 5 playlists, yet the state stays 'done': a short page does not end the list.
      await s.loadNext();
      expect([counts(s), s.loadMore]).toEqual([[20, 'ad', 20, 'ad', 5, 'ad'], 'done']);
      // Page 4 is empty. It still adds its ad slot and turns the footer to 'noMore'.
      await s.loadNext();
      expect([counts(s), s.loadMore]).toEqual([[20, 'ad', 20, 'ad', 5, 'ad', 0, 'ad'], 'noMore']);
      expect(getListPlaylist.mock.calls).toEqual([1, 2, 3, 4].map((page) => [type, page, '2,5']));
    },
  );

  it('the same list changes nothing; a new list, even of the same three, starts from page 1', async () => {
    const s = new ListPlayListState('playlist_time', () => ({ getListPlaylist }));
    const chosen = [cat('1'), cat('2'), cat('3')];
    await s.setCategories(chosen);
    await s.loadNext();
    // The very same array is passed, so nothing is asked for and the page stays at 2.
    await s.setCategories(chosen);
    expect(s.page).toBe(2);
    // A copy has equal contents but is another array. The comparison is by identity, which is why
    // confirming an unchanged filter reloads the list.
    await s.setCategories([...chosen]);
    expect([s.page, counts(s)]).toEqual([1, [20, 'ad']]);
    expect(getListPlaylist.mock.calls.map((c) => c[1])).toEqual([1, 2, 1]);
  });

  it('a page asked for under the old choice is dropped when it comes late', async () => {
    let release!: () => void;
    // The request for category 1 hangs until `release` is called, while the one for category 2
    // answers at once.
    const slow = vi.fn((_t: string, _p: number, cats: string) =>
      cats === '1'
        ? new Promise<PlayList[]>((r) => (release = () => r([playlist(90)])))
        : Promise.resolve([playlist(7)]),
    );
    const s = new ListPlayListState('playlist_like', () => ({ getListPlaylist: slow }));
    // Not awaited here, since it cannot finish before `release`; it is awaited below so that the
    // late reply has been handled when the entries are checked.
    const first = s.setCategories([cat('1')]);
    await s.setCategories([cat('2')]);
    release();
    await first;
    // Playlist 7 and its ad slot remain. Playlist 90 belongs to the choice that was replaced.
    expect(s.entries.map((e) => e?.playlist_id ?? null)).toEqual([7, null]);
  });

  it('a failed page keeps the list, fails the footer, and the next pull asks for the same page', async () => {
    // One reply for each request, taken from the front; an Error in the queue is thrown instead of
    // answered.
    const replies: (PlayList[] | Error)[] = [
      [playlist(1)],
      new RestError('Không có kết nối mạng'),
      [playlist(2)],
    ];
    const flaky = vi.fn(async (_t: string, _page: number) => {
      const r = replies.shift()!;
      if (r instanceof Error) throw r;
      return r;
    });
    const s = new ListPlayListState('playlist_time', () => ({ getListPlaylist: flaky }));
    await s.setCategories([]);
    await s.loadNext();
    // The first page and its ad slot stay in place, and the failed page adds no slot of its own.
    expect([shape(s), s.loadMore]).toEqual([['p', 'ad'], 'failed']);
    await s.loadNext();
    // The page number moves on after a success, so the failed page 2 is asked for again instead of
    // being skipped.
    expect(flaky.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(shape(s)).toEqual(['p', 'ad', 'p', 'ad']);
  });

  it('a failed first page leaves the list empty (the view keeps loading)', async () => {
    const s = new ListPlayListState('playlist_time', () => ({
      getListPlaylist: () => Promise.reject(new RestError('Lỗi máy chủ')),
    }));
    await s.setCategories([]);
    // Page 0 means that no page has been loaded yet, so the next pull would ask for page 1.
    expect([s.entries, s.loadMore, s.page]).toEqual([[], 'failed', 0]);
  });
});

describe('the filter choice', () => {
  // A new id goes to the end, a fourth one is ignored, and tapping a chosen one takes it out even
  // when three are chosen.
  it.each([
    [[], '1', ['1']],
    [['1', '2'], '3', ['1', '2', '3']],
    [['1', '2', '3'], '4', ['1', '2', '3']],
    [['1', '2', '3'], '2', ['1', '3']],
  ])('%j and a tap on %s give %j', (chosen, id, after) => expect(toggleChoice(chosen, id)).toEqual(after));
});

describe('counts and badges', () => {
  // The compact form begins exactly at 1000.
  it.each([
    [999, '999'],
    [1000, '1K'],
    [0, '0'],
  ])('%d likers show %j', (n, text) => expect(likeCountText(n)).toBe(text));
  // Null means no badge at all; the cap starts above 10.
  it.each([
    [0, null],
    [1, '1'],
    [10, '10'],
    [11, '10+'],
  ])('%d comments badge %j', (n, text) => expect(commentBadge(n)).toBe(text));
});

describe('the like', () => {
  // The columns are the name, the user's id, the likers before, the reply, the outcome, the likers
  // after, and the last argument sent: 0 to like, 1 to take it back, null when no request may go
  // out. `as const` keeps the rows as exact tuples for `it.each`.
  const cases = [
    [
      'a guest goes to log in and sends nothing',
      -1,
      [],
      async () => ({ error: 0, data: 1 }),
      'login',
      [],
      null,
    ],
    [
      'liking adds the user after the reply',
      7,
      ['3'],
      async () => ({ error: 0, data: 2 }),
      'liked',
      ['3', '7'],
      0,
    ],
    ['taking back removes the user', 7, ['7', '3'], async () => ({ error: 0, data: 1 }), 'unliked', ['3'], 1],
    ['an expired session changes nothing', 7, [], async () => EXPIRED_RESULT(), 'failed', [], 0],
    [
      'a refusal changes nothing and is said',
      7,
      ['7'],
      () => Promise.reject(new RestError('Không tìm thấy Playlist')),
      'failed',
      ['7'],
      1,
    ],
  ] as const;
  it.each(cases)('%s', async (_l, userId, likers, reply, outcome, after, unlike) => {
    // The guest row opens a store without a login; the others put their own user in place.
    const pref = await openStore({}, { login: userId !== -1 });
    if (userId !== -1) pref.currentLogin = Object.assign(new User(), { user_id: userId });
    const likePlayList = vi.fn(reply);
    const p = playlist(5, { playlist_like: likers.join(',') });
    // An expired session resolves while a refusal rejects, and both must come out as 'failed'.
    // That needs a look at the reply's `error` as well as a catch.
    expect(await toggleLike(p, () => ({ likePlayList }))).toBe(outcome);
    // Checks the playlist object itself, which `toggleLike` changes in place: ['3'] becomes ['3',
    // '7'] for user 7.
    expect(p.playlist_like).toEqual(after);
    expect(likePlayList.mock.calls).toEqual(unlike === null ? [] : [[5, userId, unlike]]);
    if (outcome === 'login') expect(AppNavigator.currentName).toBe('/login_page');
    if (_l.includes('refusal')) expect(await shownNotices()).toContain('Không tìm thấy Playlist');
  });
});

describe("a user's playlists", () => {
  // One failure resolves and the other rejects. Both are reported with the same fixed text, not
  // with the one the server gave.
  it.each([
    ['an expired session', async () => EXPIRED_RESULT()],
    ['a refusal', () => Promise.reject(new RestError('Bạn chỉ được sửa Playlist của mình'))],
  ])('a delete failing with %s says so and keeps the list', async (_l, reply) => {
    const getPlaylist = vi.fn(async () => [playlist(1, { playlist_user: 7 })]);
    const s = new UserPlayListState(Object.assign(new User(), { user_id: 7, user_name: 'Lan' }), () => ({
      getPlaylist,
      deletePlayList: vi.fn(reply),
    }));
    await s.load();
    expect(await s.remove(s.lists![0])).toBe(false);
    expect(await shownNotices()).toEqual([ADMIN_ERROR_TEXT]);
    // Still one call, the first load: a failed delete does not read the list again.
    expect(getPlaylist).toHaveBeenCalledTimes(1);
    expect(s.lists).toHaveLength(1);
  });

  it('a delete the server accepted loads the list again; a late older reply is dropped', async () => {
    // The first load takes both playlists, and the reload after the delete takes the second reply,
    // with playlist 2 alone.
    const replies = [[playlist(1), playlist(2)], [playlist(2)]];
    const getPlaylist = vi.fn(async () => replies.shift()!);
    const s = new UserPlayListState(Object.assign(new User(), { user_id: 7 }), () => ({
      getPlaylist,
      deletePlayList: vi.fn(async () => ({ error: 0, data: 1 })),
    }));
    expect(s.isOwn).toBe(true);
    await s.load();
    expect(await s.remove(s.lists![0])).toBe(true);
    expect(s.lists!.map((p) => p.playlist_id)).toEqual([2]);

    let late!: (v: PlayList[]) => void;
    // These one-time answers are used in order: the older load hangs, the newer one gets playlist
    // 3 at once.
    getPlaylist.mockImplementationOnce(() => new Promise((r) => (late = r)));
    getPlaylist.mockImplementationOnce(async () => [playlist(3)]);
    const older = s.load();
    await s.load();
    // The older reply arrives after the newer one was shown. If it were accepted, playlist 9 would
    // replace playlist 3.
    late([playlist(9)]);
    await older;
    expect(s.lists!.map((p) => p.playlist_id)).toEqual([3]);
  });
});

describe("a playlist's stories", () => {
  // A function, because a removal changes the playlist in place and each test needs an untouched
  // one.
  const mine = () => playlist(4, { playlist_user: 7, playlist_story: '1,2,3' });

  it('a removal the server accepted shortens the shared playlist and asks for the stories once more', async () => {
    const p = mine();
    // Answers the stories for the ids asked, so what is shown after the removal follows from the
    // shortened list.
    const getPlaylistStory = vi.fn(async (ids: string) => ids.split(',').map((id) => story(Number(id))));
    // The reply carries the remaining stories, and it is this list that the playlist takes over.
    const removeStoryFromPlayList = vi.fn(async () => ({ error: 0, data: '1,3' }));
    const s = new AddPlayListState(p, () => ({ getPlaylistStory, removeStoryFromPlayList }));
    expect(s.isOwn).toBe(true);
    await s.load();
    expect(await s.remove(2)).toBe(true);
    expect(removeStoryFromPlayList).toHaveBeenCalledWith(4, '2');
    // The playlist passed in is changed itself, so a page below that holds the same object sees
    // the new count without asking again.
    expect(p.playlist_story).toEqual(['1', '3']);
    expect(getPlaylistStory.mock.calls).toEqual([['1,2,3'], ['1,3']]);
    expect(s.stories!.map((x) => x.story_id)).toEqual([1, 3]);
  });

  // The failing request shows its own text. The expired session adds no notice here, but must
  // still count as not removed.
  it.each([
    [
      'a failing request',
      () => Promise.reject(new RestError('Không có kết nối mạng')),
      ['Không có kết nối mạng'],
    ],
    ['an expired session', async () => EXPIRED_RESULT(), []],
  ])('%s leaves the story in place', async (_l, reply, shown) => {
    const p = mine();
    const getPlaylistStory = vi.fn(async () => [story(1), story(2), story(3)]);
    const s = new AddPlayListState(p, () => ({ getPlaylistStory, removeStoryFromPlayList: vi.fn(reply) }));
    await s.load();
    expect(await s.remove(2)).toBe(false);
    expect(p.playlist_story).toEqual(['1', '2', '3']);
    expect(s.stories!.map((x) => x.story_id)).toEqual([1, 2, 3]);
    // One call, from the first load, so a failed removal does not reload the stories.
    expect(getPlaylistStory).toHaveBeenCalledTimes(1);
    expect(await shownNotices()).toEqual(shown);
  });

  it("another user's playlist offers no removal", () => {
    // No client is passed because ownership depends on the playlist's owner, 3, and the signed-in
    // user, 7.
    expect(new AddPlayListState(playlist(4, { playlist_user: 3 })).isOwn).toBe(false);
  });
});
