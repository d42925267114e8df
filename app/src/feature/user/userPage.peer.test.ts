// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { newClient, openSession } from '../../core/data/rest/restTestKit';
import {
  freshEmail,
  recordForms,
  startStandInPeer,
  type StandInPeer,
} from '../../core/data/rest/standInPeer';
import { User } from '../../core/models/User';
import { HttpFileStorage } from '../../platform/cloud/FileStorage';
import { GlobalBloc } from '../auth/GlobalBloc';
import { UserStoryState } from '../user_story/UserStoryState';
import { followShown, saveIntro } from './headerActions';
import { recordPicture } from './pictureChange';

let peer: StandInPeer;
let client: RestClient;
let forms: ReturnType<typeof recordForms>;
let storage: HttpFileStorage;
/**
 * Reads `client` at call time, because `beforeEach` replaces it for every test.
 */
const api = () => client;
// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

beforeAll(async () => {
  peer = await startStandInPeer();
}, 60_000);
afterAll(() => peer.stop());
// The session is emptied first, so an account signed up by the previous test is no longer current
// when the new client is made.
beforeEach(async () => {
  await openSession({ userId: -1, accessToken: '', refreshToken: '' });
  GlobalBloc.resetForTest();
  SharePref.instance.isFirstLogin = false;
  forms = recordForms();
  client = await newClient(peer.api);
  // The token is handed over as a function because it is still empty here and only changes when a
  // test signs up or clears it.
  storage = new HttpFileStorage(() => SharePref.instance.accessToken, `${peer.origin}/cloud/`);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Registers a fresh account and makes it the current login. `followShown` and `uploadImage` take
 * the user id from there, so a test that calls either signs up first.
 */
async function signUp(): Promise<User> {
  const user = await client.registor(freshEmail('page'), 'mat-khau-1', 'Nguoidoc');
  SharePref.instance.currentLogin = user;
  return user;
}

describe('the user page against the stand-in', () => {
  it('following a demo publisher adds one to their followers, on the server too', async () => {
    const me = await signUp();
    const shown = User.fromJson(await client.getuserProfile(1));
    // Taken before the follow, since `followShown` replaces `shown.user_follows` with a longer
    // list. The profile is fetched again below because that local change alone would not prove the
    // server stored anything.
    const before = shown.user_follows.length;
    expect(await followShown(shown, api)).toBe(true);
    expect(shown.user_follows).toContain(String(me.user_id));
    const again = User.fromJson(await client.getuserProfile(1));
    expect(again.user_follows).toHaveLength(before + 1);
  });

  it('a saved introduction is the profile text afterwards', async () => {
    const me = await signUp();
    expect(await saveIntro(me, 'Mê truyện tiên hiệp', api)).toBe(true);
    // `saveIntro` also writes the text into `me`, so the check reads the profile from the server
    // instead.
    expect((await client.getuserProfile(me.user_id)).user_info).toBe('Mê truyện tiên hiệp');
  });

  it('a new avatar is uploaded under its own name, recorded with "?time=" and announced', async () => {
    const me = await signUp();
    const seen: boolean[] = [];
    // Subscribed before the upload so the announcement cannot be missed; the check at the end only
    // needs one true among the values seen.
    GlobalBloc.instance.userEvent.subscribe((v) => seen.push(v));
    const shown = User.fromJson(await client.getuserProfile(me.user_id));
    expect(
      await recordPicture('avatars', new Blob([PNG], { type: 'image/png' }), shown, { client: api, storage }),
    ).toBe(true);
    // The server is sent the storage path, not a full URL: user 12 gives "avatars/12.png?time="
    // and the seconds, which vary and are matched as digits.
    const recorded = forms.own('user/updateUserAvatabyid');
    expect(recorded).toEqual([
      ['user_avatar', expect.stringMatching(new RegExp(`^avatars/${me.user_id}\\.png\\?time=\\d+$`))],
    ]);
    // The shown user holds the full URL, in which the slash inside the object's name is escaped as
    // %2F, unlike in the recorded path.
    expect(shown.user_avatar).toContain(`avatars%2F${me.user_id}.png?time=`);
    expect(SharePref.instance.currentLogin.user_avatar).toBe(shown.user_avatar);
    expect(seen).toContain(true);
    // The test's deployment names another origin: the stand-in serves the same path.
    const picture = await fetch(peer.origin + shown.user_avatar.slice(shown.user_avatar.indexOf('/files/')));
    expect(picture.status).toBe(200);
  });

  it('an upload the file store refuses records nothing: the stored picture stays', async () => {
    const me = await signUp();
    // Cleared after the sign-up, so the account exists but the upload carries no token. Whether
    // `uploadImage` answers "" or throws, `recordPicture` reaches its catch before the poster
    // request is made.
    SharePref.instance.accessToken = '';
    const shown = Object.assign(new User(), { user_id: me.user_id, user_avatar: 'cũ' });
    expect(
      await recordPicture('posters', new Blob([PNG], { type: 'image/png' }), shown, { client: api, storage }),
    ).toBe(false);
    expect(forms.sent.filter((f) => f.action === 'user/updateUserPosterbyid')).toEqual([]);
    expect(shown.user_avatar).toBe('cũ');
  });

  it("a publisher's stories and an author's stories are listed from page 1", async () => {
    // A draw of 0.9 is not below 0.5, so a "list_native" of "2" adds no ad slot. A null entry
    // would fail the author check at the end, where every row must carry the name.
    const byUser = new UserStoryState(User.fromJson(await client.getuserProfile(1)), api, () => 0.9);
    await byUser.loadNext();
    expect(byUser.stories!.length).toBeGreaterThan(0);
    expect(forms.own('story/story_by_user')).toEqual([
      ['limit', '20'],
      ['page', '1'],
      ['publish_user', '1'],
    ]);
    // The author's name comes from the first listed story, so the test relies on no fixed name in
    // the demo data.
    const author = byUser.stories![0]!.story_director;
    const byAuthor = new UserStoryState(author, api, () => 0.9);
    await byAuthor.loadNext();
    expect(byAuthor.stories!.every((s) => s?.story_director === author)).toBe(true);
  });
});
