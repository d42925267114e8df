// @vitest-environment node
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { newClient, openSession } from '../../core/data/rest/restTestKit';
import { setSessionExpiryUi } from '../../core/data/rest/sessionExpiry';
import {
  devSettings,
  freshEmail,
  recordForms,
  startStandInPeer,
  type StandInPeer,
} from '../../core/data/rest/standInPeer';
import { deployment } from '../../deployment';
import { MemoryGoogleSignIn, type GoogleAccount } from '../../platform/google/GoogleSignIn';
import { AppNavigator } from '../../utils/AppNavigator';
import { GlobalBloc } from './GlobalBloc';
import { LoginText } from './loginChecks';
import { LoginPageState } from './LoginPageState';

/**
 * The peer is started once and serves all tests here, so accounts created by one test remain for
 * the next; the variables below it are rebuilt before each test.
 */
let peer: StandInPeer;
let client: RestClient;
let forms: ReturnType<typeof recordForms>;
let google: MemoryGoogleSignIn;
let state: LoginPageState;
/**
 * Stands in for the session-expiry UI, so a test can tell whether an expiry notice was raised.
 * `isDialogOpen` answers false, so no dialog counts as already showing.
 */
const expiry = { showNotice: vi.fn(async () => {}), openLoginPage: vi.fn(), isDialogOpen: () => false };
const PASSWORD = 'mat-khau-1';

beforeAll(async () => {
  peer = await startStandInPeer();
}, 60_000);
afterAll(() => peer.stop());
// Each test starts as a guest with empty tokens, with no Google account to choose and only the
// main page on the stack.
beforeEach(async () => {
  await openSession({ userId: -1, accessToken: '', refreshToken: '' });
  GlobalBloc.resetForTest();
  forms = recordForms();
  client = await newClient(peer.api);
  google = new MemoryGoogleSignIn(null);
  // The services are passed as functions, so the state looks up `client` and `google` when an
  // action runs, not when it is built.
  state = new LoginPageState({ client: () => client, google: () => google });
  setSessionExpiryUi(expiry);
  AppNavigator.reset('/');
});
afterEach(() => {
  // Puts back the `fetch` that `refuseNext` replaced, so one test's refusal cannot reach the next.
  vi.restoreAllMocks();
  setSessionExpiryUi(null);
});

/** A fresh account of the test's own, then the guest again. */
async function account(tag: string): Promise<string> {
  const email = freshEmail(tag);
  // Registers through the client and not through `state`, so that `signupUser` does not run and
  // the state under test has not signed anybody in.
  await client.registor(email, PASSWORD, 'Nguoidoc');
  SharePref.instance.accessToken = '';
  SharePref.instance.refreshToken = '';
  return email;
}

/** Lets the next post to `action` answer 401, as a server does for a token it no longer knows. */
function refuseNext(action: string): void {
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const real = globalThis.fetch;
  let done = false;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // `done` makes the refusal work once. With the action "user/login", the first address ending
    // in "/api/user/login" gets the 401, and a repeat goes to the real `fetch`.
    if (!done && address.endsWith(`/api/${action}`)) {
      done = true;
      return Promise.resolve(new Response('{"error":1,"msg":"Phiên đăng nhập đã hết hạn"}', { status: 401 }));
    }
    return real(input, init);
  });
}

/**
 * Signs in one of the configured Google accounts at the peer and returns its answer, for use as
 * the account that `MemoryGoogleSignIn` hands out.
 */
async function googleAccount(index: number): Promise<GoogleAccount> {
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
  return (await res.json()) as GoogleAccount;
}

describe('login', () => {
  it.each([
    ['an e-mail address with blanks around it', 'mail'],
    ['the demo phone number', 'phone'],
  ])('logs in with %s, sends it trimmed and remembers it as typed', async (_label, kind) => {
    const demo = devSettings().demoAccounts[0];
    // The mail case puts two blanks before the address and one after it, and pads the password as
    // well. Its user id is not known beforehand, so it stays undefined and the id check further
    // down is skipped.
    const [name, password, id] =
      kind === 'mail'
        ? [`  ${await account('login')} `, ` ${PASSWORD}  `, undefined]
        : [demo.user_phone, demo.password, 3];
    expect(await state.authUser(name, password)).toBeNull();
    expect(forms.own('user/login')).toEqual([
      ['email', name.trim()],
      ['password', password.trim()],
    ]);
    // The cache holds the padded texts, since `authUser` stores its arguments untouched and trims
    // only what it sends.
    expect([SharePref.instance.email_cache, SharePref.instance.password_cache]).toEqual([name, password]);
    expect(SharePref.instance.isLogin).toBe(true);
    if (id !== undefined) expect(SharePref.instance.currentLogin.user_id).toBe(id);
  });

  it("a wrong password shows the server's text; the typed name and password are remembered anyway", async () => {
    const email = await account('wrong');
    expect(await state.authUser(email, 'sai-mat-khau')).toBe('Tài khoản hoặc mật khẩu không đúng');
    // `authUser` fills the cache before it sends the request, so a refused login leaves its
    // password there too.
    expect(SharePref.instance.password_cache).toBe('sai-mat-khau');
    expect(SharePref.instance.isLogin).toBe(false);
  });

  it.each([
    ['login', (s: LoginPageState) => s.authUser('a@b.vn', PASSWORD), LoginText.loginFailed],
    [
      'register',
      (s: LoginPageState) => s.signupUser('a@b.vn', PASSWORD, { username: 'Lan' }),
      LoginText.signupFailed,
    ],
    ['forgetPassword', (s: LoginPageState) => s.recoverPassword('a@b.vn'), 'Đã có lỗi xảy ra'],
    [
      'google_login',
      (s: LoginPageState) => {
        // The sign-in needs an account to get past the chooser; without one it would fail before
        // the request that is meant to receive the 401.
        google.account = { id: '1', email: 'a@b.vn', displayName: 'A', photoUrl: '', idToken: 'x' };
        return s.googleLogin();
      },
      'Đã có lỗi xảy ra',
    ],
  ])(
    'a 401 to user/%s is that handler failure, never the session-expiry notice',
    async (action, act, text) => {
      refuseNext(`user/${action}`);
      expect(await act(state)).toBe(text);
      // Gives a delayed notice time to appear; checking at once could pass merely because the
      // notice had not been raised yet.
      await new Promise((r) => setTimeout(r, 1100));
      expect(expiry.showNotice).not.toHaveBeenCalled();
    },
  );
});

describe('sign-up', () => {
  it('signs the new account in, remembers it, and the session serves an authenticated call', async () => {
    const email = freshEmail('signup');
    // The blank before the address is enough for a refusal: `signupUser` tests the name as typed
    // and trims only afterwards, unlike `authUser`, which trims without testing.
    expect(await state.signupUser(` ${email}`, PASSWORD, { username: 'Nguoidoc' })).toBe(
      LoginText.signupEmailOnly,
    );
    expect(await state.signupUser(email, ` ${PASSWORD} `, { username: 'Nguoidoc' })).toBeNull();
    expect(forms.own('user/register')).toEqual([
      ['password', PASSWORD],
      ['username', 'Nguoidoc'],
      ['password2', PASSWORD],
      ['email', email],
    ]);
    expect(SharePref.instance.email_cache).toBe(email);
    const me = SharePref.instance.currentLogin;
    expect(me.user_email).toBe(email);
    // Uses the session that the sign-up left behind, which shows that registering alone was enough
    // to sign the user in.
    const profile = await client.getuserProfile(me.user_id);
    expect(profile).toMatchObject({ user_id: me.user_id, user_email: email, user_name: 'Nguoidoc' });
  });

  it.each([
    ['a digits-only name', () => '0912345678', LoginText.signupEmailOnly],
    ['an address already registered', () => account('twice'), 'Email này đã được đăng ký'],
  ])('refuses %s; nothing is remembered and the guest stays', async (_label, name, text) => {
    // The names are functions because the table is built before `beforeAll` has started the peer,
    // and `account` needs it running.
    const typed = await name();
    // A marker for the check below: `signupUser` writes the cache only after the server accepted
    // the registration, so a refusal must leave this value alone.
    SharePref.instance.email_cache = 'truoc@standin.test';
    expect(await state.signupUser(typed, PASSWORD, { username: 'Nguoidoc' })).toBe(text);
    expect(SharePref.instance.email_cache).toBe('truoc@standin.test');
    expect(SharePref.instance.isLogin).toBe(false);
  });
});

describe('password recovery', () => {
  it('a digits-only name cannot ask for a code, and nothing is sent', async () => {
    expect(await state.recoverPassword('0912345678')).toBe(LoginText.recoverEmailOnly);
    // Looks through the recorded requests, because the returned text alone would not show that the
    // address check came before the sending.
    expect(forms.sent.filter((s) => s.action === 'user/forgetPassword')).toEqual([]);
  });

  it('the e-mailed code sets a new password that then logs in; a wrong code is refused', async () => {
    const email = await account('recover');
    expect(await state.recoverPassword(email)).toBeNull();
    // Takes the newest mail to this address, whose first run of six digits is the code.
    const mail = peer.outbox(email).at(-1)!;
    const code = /\d{6}/.exec(mail.body)![0];
    // Picks a code sure to differ from the real one: normally 000000, or 111111 should the real
    // one be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await state.recoverConfirmPassword(wrong, email, 'moi-mat-khau')).toBe('Mã xác thực không đúng');
    // The right code still works after the wrong attempt, so one refusal does not use it up.
    expect(await state.recoverConfirmPassword(code, email, 'moi-mat-khau')).toBeNull();
    expect(forms.own('user/forgetPassword')).toEqual([
      ['user_email', email],
      ['type', ''],
      ['code', code],
      ['user_password', 'moi-mat-khau'],
    ]);
    // Both logins are needed: the first shows that the old password stopped working, the second
    // that the new one took its place.
    expect(await state.authUser(email, PASSWORD)).toBe('Tài khoản hoặc mật khẩu không đúng');
    expect(await state.authUser(email, 'moi-mat-khau')).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('an account without a display name signs in under the part of its address before "@", then signs out', async () => {
    // This account has no display name, so `googleLogin` falls back to the address up to the "@",
    // here "minhquan.dev".
    google.account = await googleAccount(1);
    expect(await state.googleLogin()).toBeNull();
    expect(forms.own('user/google_login')).toContainEqual(['username', 'minhquan.dev']);
    expect(SharePref.instance.currentLogin.user_email).toBe(google.account.email);
    // The Google service is signed out once the user is signed in, while the app's own session
    // stays.
    expect(google.signedIn).toBe(false);
  });

  it('a closed chooser answers its own text and signs nobody in', async () => {
    // `beforeEach` created the service with null as its account, which plays the part of a chooser
    // closed without a choice.
    expect(await state.googleLogin()).toBe('Bạn đã huỷ đăng nhập Google');
    expect(SharePref.instance.isLogin).toBe(false);
  });
});

describe('after a success', () => {
  // A history store without data. `deleteAllRecentStory` is the call the tests watch to tell
  // whether the local history was replaced.
  const database = {
    deleteAllRecentStory: vi.fn(async () => {}),
    insertRecentStory: vi.fn(async () => {}),
    getAllHistoryStory: vi.fn(async () => []),
    recentStorys: { next: vi.fn() },
  };
  const question = () => AppNavigator.current.popups.length;
  /** Presses a button of the dialog on top, as its view would. */
  const press = (label: string) => {
    // Works without a DOM: it renders the top popup to a React element, reads the buttons from its
    // props and calls the handler of the one with this label.
    const popup = AppNavigator.current.popups.at(-1)!;
    const view = popup.render((r) => AppNavigator.closePopup(popup.id, r)) as ReactElement<{
      buttons: { label: string; onPress: () => void }[];
    }>;
    view.props.buttons.find((b) => b.label === label)!.onPress();
  };

  it.each([
    ['the first login of the installation: no question', true, 0],
    ['a later login: the history question', false, 1],
  ])('%s', async (_label, first, asked) => {
    GlobalBloc.instance.connect({ database, account: client });
    if (!first) SharePref.instance.isFirstLogin = false;
    const email = await account('history');
    // Builds the stack main, story, login, so that the two back steps of `finish` end on the main
    // page.
    void AppNavigator.push('/detail_story');
    void AppNavigator.push('/login_page');
    expect(await state.authUser(email, PASSWORD)).toBeNull();
    // Let a first login's history merge finish: it clears the first-login flag by itself.
    await new Promise((r) => setTimeout(r, 200));
    // No question is due after a first login even though the flag has been cleared by now, because
    // `signedIn` read it before the user was made current.
    state.finish();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(question()).toBe(asked);
    if (asked) {
      // Forgets calls made by the login itself, so the count of one below belongs to the answered
      // question.
      database.deleteAllRecentStory.mockClear();
      press('Đồng ý');
      await vi.waitFor(() => expect(database.deleteAllRecentStory).toHaveBeenCalledTimes(1));
    }
  });

  it('"Hủy" leaves the local history as it was', async () => {
    GlobalBloc.instance.connect({ database, account: client });
    SharePref.instance.isFirstLogin = false;
    expect(await state.authUser(await account('keep'), PASSWORD)).toBeNull();
    state.finish();
    database.deleteAllRecentStory.mockClear();
    press('Hủy');
    // An absent call cannot be awaited, so the test allows 100 ms in which a wrong deletion would
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(database.deleteAllRecentStory).not.toHaveBeenCalled();
  });

  it('opened from the main page, the main page stays', async () => {
    void AppNavigator.push('/login_page');
    // Only the login page lies above the main page here, so the second back step finds nothing to
    // remove and the stack keeps its last entry.
    state.finish();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});
