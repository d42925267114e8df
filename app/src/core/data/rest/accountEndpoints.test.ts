// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '../../../deployment';
import { RecentStory } from '../../models/RecentStory';
import { User } from '../../models/User';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { MSG_NO_CONNECTION } from './restMessages';
import { newClient, openSession, refusedAddress } from './restTestKit';
import { devSettings, freshEmail, recordForms, startStandInPeer, type StandInPeer } from './standInPeer';

/**
 * One peer serves the whole run and nothing here resets it between tests, so accounts made by
 * earlier tests stay on it. `client` and `forms` are replaced before each test.
 */
let peer: StandInPeer;
let client: RestClient;
let forms: ReturnType<typeof recordForms>;
const PASSWORD = 'mat-khau-1';

beforeAll(async () => {
  peer = await startStandInPeer();
}, 60_000);
afterAll(() => peer.stop());
beforeEach(async () => {
  // Each test starts as the guest: user -1 with no tokens. In that state a 401 passes through the
  // token step without a refresh attempt, and `checkUserOnline` sends nothing. Tests that need an
  // account call `signUp` first.
  await openSession({ userId: -1, accessToken: '', refreshToken: '' });
  forms = recordForms();
  client = await newClient(peer.api);
});
afterEach(() => vi.restoreAllMocks());

/** A new account of the test's own, signed in as the current user. */
async function signUp(tag = 'acc'): Promise<{ user: User; email: string }> {
  const email = freshEmail(tag);
  const user = await client.registor(email, PASSWORD, 'Người đọc');
  // `registor` stores the tokens but leaves the current user alone. `getuserProfile` and
  // `checkUserOnline` decide by `currentLogin.user_id`, so without this line they would still act
  // for the guest while holding the new account's tokens.
  SharePref.instance.currentLogin = user;
  return { user, email };
}

/**
 * Gets an identity token from the peer for one of the configured accounts, the way a sign-in page
 * would, so that `googleLogin` has a real token to pass on.
 */
async function googleAccount(index = 0) {
  const a = devSettings().googleAccounts[index];
  const res = await fetch(`${peer.origin}/google/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: deployment().googleSignIn.clientId,
      email: a.email,
      password: a.password,
    }),
  });
  return (await res.json()) as {
    id: string;
    email: string;
    displayName: string;
    photoUrl: string;
    idToken: string;
  };
}

describe('logins store their tokens', () => {
  it('registor signs the new account in and sends its four fields', async () => {
    const email = freshEmail('reg');
    const user = await client.registor(email, PASSWORD, 'Người đọc');
    // The pairs are compared in order, which is the order of the body literal in `registor`.
    // `doPost` also fills common fields into the form; the expected list holds only the endpoint's
    // own.
    expect(forms.own('user/register')).toEqual([
      ['password', PASSWORD],
      ['username', 'Người đọc'],
      ['password2', PASSWORD],
      ['email', email],
    ]);
    expect(user).toMatchObject({ user_email: email, user_name: 'Người đọc' });
    // `registor` accepts a reply without a token pair and then stores nothing. Both texts were
    // empty before the test, so finding them filled proves that the reply carried a complete pair.
    expect(SharePref.instance.accessToken).not.toBe('');
    expect(SharePref.instance.refreshToken).not.toBe('');
  });

  it.each([
    ['an e-mail address in capitals', (email: string) => email.toUpperCase()],
    ['the same address', (email: string) => email],
  ])('login with %s', async (_label, asTyped) => {
    const { email } = await signUp('login');
    // Signing up has already stored a pair. Emptying it means that a token found after the login
    // can only come from the login itself.
    SharePref.instance.accessToken = '';
    SharePref.instance.refreshToken = '';
    const user = await client.login(asTyped(email), PASSWORD);
    // The address goes out exactly as typed, capitals included, so matching it to the registered
    // address is the server's work.
    expect(forms.own('user/login')).toEqual([
      ['email', asTyped(email)],
      ['password', PASSWORD],
    ]);
    expect(user.user_email).toBe(email);
    expect(SharePref.instance.accessToken).not.toBe('');
  });

  // The same number with and without its leading 0 must reach the same account, id 3. The client
  // posts either text unchanged in the `email` field.
  it.each([
    ['0912345678', 3],
    ['912345678', 3],
  ])('login with the phone number %s', async (phone, id) => {
    const demo = devSettings().demoAccounts[0];
    expect((await client.login(phone, demo.password)).user_id).toBe(id);
  });

  it('a wrong password fails with the server text and stores nothing', async () => {
    const { email } = await signUp('wrong');
    SharePref.instance.accessToken = '';
    // Only a 200 reply whose envelope has `error` 1 carries the server's own `msg` to the caller;
    // a 401 on a sign-in request would fail with an empty text instead.
    await expect(client.login(email, 'sai-mat-khau')).rejects.toThrow('Tài khoản hoặc mật khẩu không đúng');
    expect(SharePref.instance.accessToken).toBe('');
  });

  it("googleLogin sends the deployment's fixed password and signs in on the identity token", async () => {
    const g = await googleAccount(0);
    const user = await client.googleLogin(g.email, g.photoUrl, g.displayName, g.id, g.idToken);
    const fixed = deployment().googleSignInPassword;
    // Empty values are sent too: `apple` travels as an empty text rather than being left out.
    expect(forms.own('user/google_login')).toEqual([
      ['email', g.email],
      ['password', fixed],
      ['username', g.displayName],
      ['password2', fixed],
      ['avatar', g.photoUrl],
      ['google', g.id],
      ['apple', ''],
      ['token', g.idToken],
    ]);
    expect(user).toMatchObject({ user_email: g.email, user_name: 'Lan Anh' });
    expect(SharePref.instance.accessToken).not.toBe('');
  });

  it('googleLogin with the fixed password but a made-up token is refused', async () => {
    const g = await googleAccount(1);
    // Keeps everything up to and including the last dot and replaces the signature, so "h.p.s"
    // becomes "h.p.AAAA". The claims still name the right account, and only the signature can give
    // the token away.
    const forged = g.idToken.slice(0, g.idToken.lastIndexOf('.') + 1) + 'AAAA';
    await expect(client.googleLogin(g.email, '', 'Ai đó', g.id, forged)).rejects.toThrow(/Google/);
    expect(SharePref.instance.accessToken).toBe('');
  });
});

describe('logout', () => {
  it('clears both tokens and ends the session on the server', async () => {
    await signUp('out');
    // Copied before the logout, which empties the stored token; the check below needs the old one.
    const old = SharePref.instance.accessToken;
    await client.logout();
    expect([SharePref.instance.accessToken, SharePref.instance.refreshToken]).toEqual(['', '']);
    // Asked with a plain `fetch` because the client would send the emptied token and turn the 401
    // into its expired-session result, hiding the status.
    const res = await fetch(`${peer.api}user/getuserbyid`, {
      method: 'POST',
      headers: { ...(await import('./RestClientCore')).RestClientCore.header(), 't-token': `Bearer ${old}` },
    });
    expect(res.status).toBe(401);
  });

  it('that fails still removes the tokens from the device', async () => {
    await signUp('outfail');
    // The API address is shared by the whole realm, so once this client is set up the endpoints of
    // `client` point at the refused address as well. The account therefore has to be made first;
    // `beforeEach` restores the peer's address for the next test.
    const offline = await newClient(await refusedAddress());
    await expect(offline.logout()).rejects.toThrow(MSG_NO_CONNECTION);
    expect([SharePref.instance.accessToken, SharePref.instance.refreshToken]).toEqual(['', '']);
  });
});

describe('password recovery by an e-mailed code', () => {
  it('mails a code, refuses a wrong one and sets the password with the right one', async () => {
    const { email } = await signUp('forgot');
    expect(await client.passwordForgot(email, 'code')).toEqual({ type: 'ok' });
    expect(forms.own('user/forgetPassword')).toEqual([
      ['user_email', email],
      ['type', 'code'],
      ['code', ''],
      ['user_password', ''],
    ]);
    const [mail] = peer.outbox(email);
    const code = /(\d{6})/.exec(mail.body)![1];
    // The wrong code must differ from the mailed one: 482913 is tried as 000000, and a mailed
    // 000000 as 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(client.passwordForgot(email, '', { code: wrong, pass: 'mat-khau-moi' })).rejects.toThrow(
      'Mã xác thực không đúng',
    );
    // The refused attempt above must not have used the code up, as the same code still has to work
    // here.
    await client.passwordForgot(email, '', { code, pass: 'mat-khau-moi' });
    await expect(client.login(email, PASSWORD)).rejects.toThrow();
    expect((await client.login(email, 'mat-khau-moi')).user_email).toBe(email);
    // A code works once.
    await expect(client.passwordForgot(email, '', { code, pass: 'lan-nua-1' })).rejects.toThrow(/hết hạn/);
  });
});

describe('profile, history, nominations and the heartbeat', () => {
  // Each row holds the label, the call, the action posted to, the form fields expected and a check
  // of the result. The last two are functions because the account's id is known only once the test
  // has signed up. Field values are texts, as a form carries them: the rating 4.5 is cut to 4 and
  // expected as '4'.
  const cases: [
    string,
    (c: RestClient, me: User) => Promise<unknown>,
    string,
    (me: User) => [string, string][],
    (result: unknown, me: User) => void,
  ][] = [
    [
      'getuserProfile of oneself sends no publish_user',
      (c, me) => c.getuserProfile(me.user_id),
      'user/getuserbyid',
      () => [],
      (r, me) => expect(r).toMatchObject({ user_id: me.user_id, user_email: me.user_email }),
    ],
    [
      'getuserProfile of another user shows no e-mail address',
      (c) => c.getuserProfile(1),
      'user/getuserbyid',
      () => [['publish_user', '1']],
      (r) =>
        expect(r).toMatchObject({ user_id: 1, user_name: 'Ban Biên Tập', user_email: '', user_phone: '' }),
    ],
    [
      'checkPhoneNumber of a free number',
      (c) => c.checkPhoneNumber('0987000111', '+84'),
      'user/checkPhoneNumber',
      () => [
        ['user_phone', '0987000111'],
        ['user_phone_code', '+84'],
        ['forRegistor', '1'],
      ],
      (r) => expect(r).toMatchObject({ used: 0 }),
    ],
    [
      'userDecu after a rewarded ad answers the rank',
      (c) => c.userDecu(2, 3),
      'user/userDecu',
      () => [
        ['type', '3'],
        ['story_id', '2'],
      ],
      (r) => expect(Number.isInteger(r) && (r as number) >= 1).toBe(true),
    ],
    [
      'userRating sends the rating without its fraction',
      (c) => c.userRating(4, 4.5),
      'user/updateUserRating',
      () => [
        ['story_id', '4'],
        ['rating', '4'],
      ],
      (r) => expect(r).toBe(1),
    ],
    [
      'updateUserInfo',
      (c) => c.updateUserInfo('Thích truyện kiếm hiệp'),
      'User/updateUserInfo',
      () => [['user_info', 'Thích truyện kiếm hiệp']],
      (r) => expect(r).toBe(1),
    ],
    [
      'followUser',
      (c) => c.followUser(2),
      'User/userFollow',
      () => [['follow_user', '2']],
      (r) => expect(r).toBe(1),
    ],
    [
      'blockUser',
      (c) => c.blockUser(1),
      'User/blockUser',
      () => [['block_user', '1']],
      (r) => expect(r).toBe(1),
    ],
    [
      'registerDevice with the stored device identifier',
      (c) => c.registerDevice('push-token-123456'),
      'PushMsg/register_device',
      () => [
        ['fcm_device', 'push-token-123456'],
        ['fcm_ime', 'device-abc'],
        ['fcm_type', '0'],
      ],
      (r) => expect(r).toBe(1),
    ],
  ];

  // Every row runs under a new account, so answers that depend on earlier actions hold: a first
  // rating answers 1, and `blockUser` blocks rather than unblocks.
  it.each(cases)('%s', async (_label, call, action, fields, check) => {
    const { user } = await signUp('table');
    const result = await call(client, user);
    expect(forms.own(action)).toEqual(fields(user));
    check(result, user);
  });

  it('a second rating of the same story answers 0', async () => {
    await signUp('rate');
    expect(await client.userRating(3, 8)).toBe(1);
    // 0 marks a changed rating, not a failure. 9.9 is sent as 9, since the fraction is cut off and
    // not rounded.
    expect(await client.userRating(3, 9.9)).toBe(0);
  });

  it('the server keeps the history that getUserRecent reads back as records', async () => {
    await signUp('recent');
    await client.updateUserRecent(1, 3);
    // The method takes the story first, but the form lists the chapter first.
    expect(forms.own('user/updateUserRecent')).toEqual([
      ['chapter_id', '3'],
      ['story_id', '1'],
    ]);
    const [recent] = await client.getUserRecent();
    // `toMatchObject` alone would also accept a plain map, so the class is checked separately.
    expect(recent).toBeInstanceOf(RecentStory);
    expect(recent).toMatchObject({ story_id: 1, chapter_id: 3 });
    await client.deleteRecentStory(1);
    // `deleteRecentStory` resolves before the server has answered, so awaiting it says nothing
    // about the deletion. The history is read again until it comes back empty.
    await vi.waitFor(async () => expect(await client.getUserRecent()).toEqual([]));
  });

  it('upadte_user_profile changes the name and password but never balance, level or points', async () => {
    const { user, email } = await signUp('profile');
    const map = {
      ...user.toJson(),
      user_name: 'Tên Mới Đây',
      user_point: 99999,
      user_linhthach: 500,
      user_level: 9,
    };
    const saved = await client.upadte_user_profile({ ...map, user_password: 'doi-mat-khau' });
    // Shows that the client really sent the points. The 0 in the reply is then the server's
    // refusal, not the client filtering the map.
    expect(forms.own('user/updateuserbyid').map(([k]) => k)).toContain('user_point');
    expect(saved).toMatchObject({
      user_name: 'Tên Mới Đây',
      user_point: 0,
      user_linhthach: 0,
      user_level: 1,
    });
    expect((await client.login(email, 'doi-mat-khau')).user_name).toBe('Tên Mới Đây');
  });

  it('checkUserOnline sends the stored values and reads the balance and account message', async () => {
    const { user } = await signUp('beat');
    SharePref.instance.currentLogin.user_linhthach = 777;
    const payload = await client.checkUserOnline();
    const sent = forms.sent.find((s) => s.action === 'user/updateUserReadTime')!.fields;
    // The endpoint's three fields come first because the common fields are added to the body
    // afterwards; `slice` leaves those out of the comparison.
    expect(sent.slice(0, 3)).toEqual([
      ['user_id', String(user.user_id)],
      ['user_linhthach', '777'],
      ['user_point', '0'],
    ]);
    // `data2` is the server's balance, 0 for a new account, and not an echo of the 777 just sent.
    expect(payload).toEqual({ data2: 0, data3: '' });
  });

  it('checkUserOnline sends nothing for the guest', async () => {
    expect(await client.checkUserOnline()).toEqual({});
    // An empty answer could also follow a request whose reply had no map as data, so the absence
    // of a request is checked too.
    expect(forms.sent).toHaveLength(0);
  });

  it('deleteAccount removes the account: its login no longer works', async () => {
    const { email } = await signUp('gone');
    expect(await client.deleteAccount()).toBe(1);
    // A deleted account is refused with the same text as a wrong password.
    await expect(client.login(email, PASSWORD)).rejects.toThrow('Tài khoản hoặc mật khẩu không đúng');
  });
});
