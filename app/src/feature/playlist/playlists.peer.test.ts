// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { actAs, signUp, type PeerAccount } from '../../core/data/rest/peerSession';
import { withPeerTests } from '../../core/data/rest/peerTests';
import { recordForms } from '../../core/data/rest/standInPeer';
import { SharePref } from '../../core/data/SharePref';
import { CategoryModel } from '../../core/models/CategoryModel';
import { Comment } from '../../core/models/Comment';
import { PlayList } from '../../core/models/PlayList';
import { DialogUtil } from '../../utils/DialogUtil';
import { AddPlayListState } from './AddPlayListState';
import { savePlayList } from './AddPlayListWidget';
import { ListPlayListState, type PlaylistType } from './ListPlayListState';
import { ADMIN_ERROR_TEXT, toggleLike } from './playlistActions';
import { UserPlayListState } from './UserPlayListState';

/**
 * These are unset while the module loads and get their values in the callback given to
 * `withPeerTests`.
 */
let client: RestClient;
let owner: PeerAccount;
let reader: PeerAccount;
let forms: ReturnType<typeof recordForms>;
/**
 * Reads `client` when called, so a state always gets the one the setup has put there.
 */
const api = () => client;

withPeerTests(async (t) => {
  client = t.client;
  // The editor's save goes through the app's one client.
  setRepository(client);
  owner = await signUp(client, 'plowner', 'Chủ Danh Sách');
  reader = await signUp(client, 'plreader', 'Bạn Đọc');
  // The owner is the acting user from here on, so the playlists a test creates belong to that
  // account until it switches to the reader.
  actAs(owner);
  forms = recordForms();
});

/** Creates one of the current user's playlists through the editor's save; answers its id. */
async function create(name: string, cats: string, stories: string[] = ['1', '2']): Promise<number> {
  // `toJson` turns the fields into the form the editor's save expects.
  const map = Object.assign(new PlayList(), {
    playlist_name: name,
    playlist_cat: cats,
    playlist_story: stories,
  }).toJson();
  expect(await savePlayList(map)).toBe(true);
  // The save answers true or false and no id, so the new playlist is looked up by name among the
  // user's own. If a name is repeated, the first match is taken.
  const mine = await client.getPlaylist(SharePref.instance.currentLogin.user_id);
  return mine.find((p) => p.playlist_name === name)!.playlist_id;
}

const cat = (id: string) => CategoryModel.fromJson({ cat_id: id, cat_name: '', cat_counter: 0 });

/** Makes the session's tokens ones the server no longer knows. */
function expireSession(): void {
  // Both tokens are replaced. With a valid refresh token left, the client could renew the session
  // and the request would go through.
  SharePref.instance.accessToken = 'het-han';
  SharePref.instance.refreshToken = 'het-han';
}

describe('the listings against the stand-in', () => {
  it('45 playlists of a category come as 20 + ad, 20 + ad, 5 + ad, then an ad slot and no more data', async () => {
    // Created one after another, because the order by time is checked below: number 45 is the
    // newest and must come first.
    for (let i = 1; i <= 45; i++) await create(`Danh sách thứ ${i}`, '8');
    const s = new ListPlayListState('playlist_time', api);
    await s.setCategories([cat('8')]);
    const sizes: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The first page is loaded by `setCategories`, so step 0 takes the whole length and the
      // later ones the growth: 21, then 42 - 21, 48 - 42 and 49 - 48.
      const before = s.entries.length;
      if (i > 0) await s.loadNext();
      sizes.push(s.entries.length - (i > 0 ? before : 0));
    }
    // Each step adds its playlists and one ad slot.
    expect(sizes).toEqual([21, 21, 6, 1]);
    expect(s.loadMore).toBe('noMore');
    const shown = s.entries.filter((e) => e !== null);
    // 45 different ids among the shown entries: no playlist is missing where two pages meet.
    expect(new Set(shown.map((p) => p.playlist_id)).size).toBe(45);
    expect(shown[0].playlist_name).toBe('Danh sách thứ 45');
  });

  // The words give the expected order, first to last. Playlists that are level on likes or
  // comments come newest first, so 'mới' stands before the older one in both of those rows.
  it.each([
    ['playlist_time', '5', ['mới', 'bàn', 'thích']],
    ['playlist_like', '6', ['thích', 'mới', 'bàn']],
    ['playlist_comment', '7', ['bàn', 'mới', 'thích']],
  ] as [PlaylistType, string, string[]][])(
    '%s orders them; category %s narrows them',
    async (type, c, order) => {
      // The stand-in lives for the whole file: each row keeps to a category of its own.
      const liked = await create('Được thích', c);
      const talked = await create('Được bàn', c);
      await create('Mới nhất', c);
      // The newest of the four but in another category, so it would lead the list by time if the
      // filter did not work.
      await create('Thể loại khác', '8');
      // The like and the comment come from the second account, so the orders rest on what another
      // user did.
      actAs(reader);
      await client.likePlayList(liked, reader.user.user_id, 0);
      // A comment on the playlist, as the comments page sends it, counts for "most commented".
      await client.addComment(
        Object.assign(new Comment(), {
          comment_type: 'playlist',
          comment_story: talked,
          comment_content: 'Danh sách này hay quá',
          comment_parent: '0',
          comment_level: 1,
        }),
      );
      const s = new ListPlayListState(type, api);
      await s.setCategories([cat(c)]);
      // Reduces each name to its last word, for example 'Được thích' to 'thích'.
      const names = s.entries.filter((e) => e !== null).map((p) => p.playlist_name.split(' ').pop());
      // Translates the short words of the table into those last words; 'mới' stands for 'Mới
      // nhất', which ends in 'nhất'.
      expect(names).toEqual(order.map((w) => ({ mới: 'nhất', thích: 'thích', bàn: 'bàn' })[w]));
    },
  );
});

describe('likes, deletes and removals against the stand-in', () => {
  it("another user's like is kept on the server, and the follow list shows it", async () => {
    const id = await create('Để thích', '2');
    actAs(reader);
    const [shown] = await client.getListPlaylist('playlist_time', 1, '2');
    // `toggleLike` updates the object it was given, which proves nothing about the server; the
    // follow list is therefore asked for separately below.
    expect(await toggleLike(shown, api)).toBe('liked');
    expect(shown.playlist_like).toEqual([String(reader.user.user_id)]);
    const [followed] = await client.getListPlaylist('follow', 1, '');
    expect(followed.playlist_id).toBe(id);
  });

  it('with an expired session a like changes nothing and a delete says it failed', async () => {
    // Replaces the dialog with one that is over at once, so code waiting for it goes on and the
    // test does not depend on a screen.
    vi.spyOn(DialogUtil, 'showMsgDialog').mockResolvedValue();
    const toasts = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const id = await create('Sắp hết hạn', '3');
    // Fetched while the session is still valid, because the steps that follow need a playlist to
    // act on.
    const [p] = (await client.getPlaylist(owner.user.user_id)).filter((x) => x.playlist_id === id);
    expireSession();
    expect(await toggleLike(p, api)).toBe('failed');
    expect(p.playlist_like).toEqual([]);
    const page = new UserPlayListState(owner.user, api);
    expect(await page.remove(p)).toBe(false);
    expect(toasts).toHaveBeenLastCalledWith(ADMIN_ERROR_TEXT);
    // Signs the owner in again, so the server can be asked whether the playlist survived the
    // failed delete.
    actAs(owner);
    expect((await client.getPlaylist(owner.user.user_id)).map((x) => x.playlist_id)).toContain(id);
  });

  it("a guest's like sends nothing", async () => {
    await create('Cho khách', '4');
    const [p] = await client.getListPlaylist('playlist_time', 1, '4');
    SharePref.instance.currentLogin = Object.assign(SharePref.instance.currentLogin, { user_id: -1 });
    // Creating the playlist has already sent forms, so the count is taken just before the like and
    // must be the same after it.
    const sent = forms.sent.length;
    expect(await toggleLike(p, api)).toBe('login');
    expect(forms.sent).toHaveLength(sent);
  });

  it('the owner removes a story; a refused removal leaves the story in place', async () => {
    vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const id = await create('Ba truyện', '5', ['1', '2', '3']);
    const [p] = (await client.getPlaylist(owner.user.user_id)).filter((x) => x.playlist_id === id);
    const own = new AddPlayListState(p, api);
    await own.load();
    // Removing story 2 from 1, 2, 3 leaves 1 and 3, both in the shared playlist and in the stories
    // loaded again.
    expect(await own.remove(2)).toBe(true);
    expect([p.playlist_story, own.stories!.map((s) => s.story_id)]).toEqual([
      ['1', '3'],
      [1, 3],
    ]);
    // The same playlist object is now used by an account that does not own it. The removal is
    // called directly, so it is the server that refuses it.
    actAs(reader);
    const other = new AddPlayListState(p, api);
    await other.load();
    expect(await other.remove(1)).toBe(false);
    expect(p.playlist_story).toEqual(['1', '3']);
    // The server's own sentence reaches the user, unlike a failed delete, which has a fixed text.
    expect(DialogUtil.showErrorMessage).toHaveBeenLastCalledWith('Bạn chỉ được sửa Playlist của mình');
  });

  it('an edit of a four-category playlist keeps all four and a story added meanwhile', async () => {
    const id = await create('Bốn thể loại', '1,2,3,4', ['1']);
    const [old] = (await client.getPlaylist(owner.user.user_id)).filter((x) => x.playlist_id === id);
    // Stands for an edit made elsewhere: story 5 is added on the server through the client, while
    // `old` still knows story 1 alone.
    const fresher = PlayList.fromJson({ ...old.toJson(), playlist_story: '1,5' });
    await client.addorEditPlayList(fresher.toJson());
    // Built from the outdated copy on purpose. `savePlayList` must take the new name from it but
    // the stories from the server, giving 1 and 5; sending the map as it is would drop story 5.
    const map = old.toJson();
    map.playlist_name = 'Bốn thể loại, đã sửa';
    expect(await savePlayList(map)).toBe(true);
    const [now] = (await client.getPlaylist(owner.user.user_id)).filter((x) => x.playlist_id === id);
    expect([now.playlist_name, now.playlist_cat, now.playlist_story]).toEqual([
      'Bốn thể loại, đã sửa',
      '1,2,3,4',
      ['1', '5'],
    ]);
  });
});
