// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PlayList } from '../../models/PlayList';
import { Story } from '../../models/Story';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { actAs, signUp, type PeerAccount } from './peerSession';
import { withPeerTests } from './peerTests';
import { recordForms } from './standInPeer';

/**
 * Filled anew before each test by the callback below, so no test sees another's accounts or
 * recorded forms.
 */
let client: RestClient;
let forms: ReturnType<typeof recordForms>;
let owner: PeerAccount;
let reader: PeerAccount;

// The order matters: `signUp` makes its account the current one, so after the reader's the owner
// must be chosen again. Recording starts last, after the posts of both sign-ups.
withPeerTests(async (t) => {
  client = t.client;
  owner = await signUp(client, 'owner', 'Chủ Playlist');
  reader = await signUp(client, 'reader', 'Người Đọc');
  actAs(owner);
  forms = recordForms();
});

/** A playlist of the owner's with stories 1, 2 and 3; answers its id. */
async function makePlaylist(name = 'Truyện hay cuối tuần'): Promise<number> {
  // The id is left at its default, which goes out as 0 and asks for a new playlist rather than a
  // change.
  const p = Object.assign(new PlayList(), {
    playlist_name: name,
    playlist_cat: '2',
    playlist_story: ['1', '2', '3'],
  });
  const res = await client.addorEditPlayList(p.toJson());
  return (res.data as { playlist_id: number }).playlist_id;
}

describe('playlists: fields sent and results read', () => {
  it('addorEditPlayList sends the map of PlayList.toJson and answers the whole envelope', async () => {
    const p = Object.assign(new PlayList(), {
      playlist_name: 'Kiếm hiệp hay',
      playlist_cat: '2,7',
      playlist_story: ['1', '4'],
    });
    const res = await client.addorEditPlayList(p.toJson());
    // Pairs in an array, so the order of the fields is checked as well as their values. Lists are
    // joined by commas, and `playlist_user` goes out as 0.
    expect(forms.own('PlayList/addPlaylist')).toEqual([
      ['playlist_id', '0'],
      ['playlist_time', '0'],
      ['playlist_comment', '0'],
      ['playlist_user', '0'],
      ['playlist_name', 'Kiếm hiệp hay'],
      ['playlist_cat', '2,7'],
      ['playlist_story', '1,4'],
    ]);
    // The owner's id in the answer was not in the form, so the user comes from the session and not
    // from the fields sent.
    expect(res).toMatchObject({
      error: 0,
      data: { playlist_user: owner.user.user_id, playlist_story: '1,4' },
    });
  });

  it.each([
    [
      'getPlaylist of oneself keeps the list for the run',
      (c: RestClient) => c.getPlaylist(owner.user.user_id),
      'PlayList/getPlayList',
      () => [['publish_user', String(owner.user.user_id)]],
      (r: unknown, id: number) => {
        // Exactly one entry, since the owner's account is new for this test and has made only this
        // playlist.
        expect((r as PlayList[]).map((p) => p.playlist_id)).toEqual([id]);
        // The very same array, not an equal copy: the kept list is the one handed out.
        expect(SharePref.instance.myPlaylists).toBe(r);
      },
    ],
    [
      'getListPlaylist newest first, by category',
      (c: RestClient) => c.getListPlaylist('playlist_time', 1, '2'),
      'PlayList/getListPlayList',
      () => [
        ['type', 'playlist_time'],
        ['page', '1'],
        ['limit', '20'],
        ['cats', '2'],
      ],
      (r: unknown, id: number) =>
        expect((r as PlayList[])[0]).toMatchObject({ playlist_id: id, user_name: 'Chủ Playlist' }),
    ],
    [
      'getPlaylistStory in the given order',
      (c: RestClient) => c.getPlaylistStory('3,1'),
      'PlayList/getPlayListStory',
      () => [
        ['story_ids', '3,1'],
        ['edit', '0'],
      ],
      (r: unknown) => {
        // The playlist holds 1, 2, 3, so an answer sorted by id would give 1, 3 and fail here.
        expect((r as Story[]).map((s) => s.story_id)).toEqual([3, 1]);
        expect((r as Story[])[0]).toBeInstanceOf(Story);
      },
    ],
    [
      'removeStoryFromPlayList takes out the one story named',
      (c: RestClient, id: number) => c.removeStoryFromPlayList(id, '2'),
      'PlayList/removeStoryFromPlayList',
      (id: number) => [
        ['playlist_id', String(id)],
        ['playlist_story', '2'],
      ],
      (r: unknown) => expect(r).toMatchObject({ error: 0, data: '1,3' }),
    ],
    [
      'deletePlayList answers the envelope',
      (c: RestClient, id: number) => c.deletePlayList(id),
      'PlayList/deletePlaylist',
      (id: number) => [['playlist_id', String(id)]],
      (r: unknown) => expect(r).toMatchObject({ error: 0, data: 1 }),
    ],
  ] as const)('%s', async (_label, call, action, fields, check) => {
    const id = await makePlaylist();
    const result = await call(client, id);
    // `makePlaylist` has posted too, but to `addPlaylist`, so its form does not mix with those of
    // the action under test.
    expect(forms.own(action)).toEqual(fields(id));
    check(result, id);
  });

  it('likePlayList adds and takes back the like, and the "follow" list follows it', async () => {
    const id = await makePlaylist();
    // The like comes from the reader, and the "follow" list further down is asked for in the
    // reader's session as well.
    actAs(reader);
    expect(await client.likePlayList(id, reader.user.user_id, 0)).toMatchObject({ data: 1 });
    expect(forms.own('PlayList/likePlayList')).toEqual([
      ['playlist_id', String(id)],
      ['like_user', String(reader.user.user_id)],
      ['unlike', '0'],
    ]);
    const [liked] = await client.getListPlaylist('follow', 1, '');
    expect(liked.playlist_like).toEqual([String(reader.user.user_id)]);
    // The last argument 1 takes the like back, and the answer's `data` turns from 1 to 0.
    expect(await client.likePlayList(id, reader.user.user_id, 1)).toMatchObject({ data: 0 });
    expect(await client.getListPlaylist('follow', 1, '')).toEqual([]);
  });

  it("getPlaylist of another user's id leaves myPlaylists alone; useCache answers the kept list", async () => {
    await makePlaylist();
    await client.getPlaylist(owner.user.user_id);
    // Kept by reference: a later `getPlaylist` of the current user would put a new array here, and
    // `toBe` would notice even if the contents were equal.
    const kept = SharePref.instance.myPlaylists;
    await client.getPlaylist(reader.user.user_id);
    expect(SharePref.instance.myPlaylists).toBe(kept);
    // Counted before the cached call; the same count afterwards shows that no request was made.
    const posts = forms.sent.length;
    expect(await client.getPlaylist(owner.user.user_id, { useCache: true })).toBe(kept);
    expect(forms.sent).toHaveLength(posts);
  });

  it("another user's playlist cannot be changed", async () => {
    // Made while the owner is current; the switch to the reader has to come after it, or the
    // reader would own the playlist and both calls would succeed.
    const id = await makePlaylist();
    actAs(reader);
    // The server's own text, saying that one may edit only one's own playlists, reaches the caller
    // as the error's message.
    await expect(client.deletePlayList(id)).rejects.toThrow('Bạn chỉ được sửa Playlist của mình');
    await expect(client.removeStoryFromPlayList(id, '1')).rejects.toThrow(
      'Bạn chỉ được sửa Playlist của mình',
    );
  });
});
