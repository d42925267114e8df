/*
 * Tests the profile form at two levels: the rules and the state on their own, then the drawn
 * sheet. A fake client records posted bodies in `posted` and answers the profile request from the
 * `profile` promise, so a test decides when, or whether, the reply arrives. Both are made afresh
 * before each test, along with the global login state. Most tests sign a user in with `asUser`,
 * change the state as the form would, save, and compare the posted body, the errors or the stored
 * user.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from './test/warmUp';
import { SharePref } from '../../core/data/SharePref';
import { User } from '../../core/models/User';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { GlobalBloc } from '../auth/GlobalBloc';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { EditProfilePage } from './EditProfilePage';
import { EditProfileState, profileChecks, ProfileText } from './EditProfileState';

const RELAY = 'ab12@privaterelay.appleid.com';

/**
 * A promise settled from outside. The executor runs at once, inside the constructor, so `resolve`
 * is already set when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let posted: Record<string, unknown>[];
/**
 * The pending reply to the profile request; a test that never resolves it runs as if the server
 * had not answered yet.
 */
let profile: ReturnType<typeof deferred<Record<string, unknown>>>;
/**
 * The methods read `profile` and `posted` when called, not when the client is made, so they see
 * the values set up for the current test. The method names must match the spelling that the state
 * calls.
 */
const client = () => ({
  getuserProfile: vi.fn(() => profile.promise),
  upadte_user_profile: vi.fn(async (body: Record<string, unknown>) => {
    posted.push(body);
    return body;
  }),
});

/**
 * The fields given override the defaults of user 7. The user is put into the store directly, so no
 * login request is involved.
 */
async function asUser(fields: Partial<User>) {
  const store = await openStore({}, { login: false });
  store.isFirstLogin = false;
  store.currentLogin = Object.assign(new User(), { user_id: 7, user_name: 'Lan Anh', ...fields });
  return store;
}

// These tests draw whole pages; on a machine shared by many runs a draw may take seconds.
vi.setConfig({ testTimeout: 30_000 });
beforeAll(() => warmUp(), 60_000);
// `posted` and `profile` are shared by the tests, so they are replaced here; otherwise one test's
// saves would count in the next.
beforeEach(() => {
  GlobalBloc.resetForTest();
  posted = [];
  profile = deferred();
});

describe('the profile form rules', () => {
  // The cases mark the edges: "lan@x" passes despite its length, and without an "@" ten characters
  // pass while nine do not. A relay address gets its own message although it is well formed.
  it.each([
    ['', ProfileText.emailBad],
    ['lan@x', null],
    ['abcdefghij', null],
    ['abcdefghi', ProfileText.emailBad],
    ['lan@gmail.com', null],
    [RELAY, ProfileText.emailRelay],
  ])('e-mail %j', (text, message) => expect(profileChecks.email(text)).toBe(message));

  // The boundary lies between eight and nine characters.
  it.each([
    ['12345678', ProfileText.phoneBad],
    ['123456789', null],
  ])('phone %j', (text, message) => expect(profileChecks.phone(text)).toBe(message));

  // An empty password is accepted because it means no change; once something is typed, five
  // characters are too few and six are enough.
  it.each([
    ['', null],
    ['abcde', ProfileText.passwordShort],
    ['abcdef', null],
  ])('password %j', (text, message) => expect(profileChecks.password(text)).toBe(message));

  // A relay address counts as an e-mail still to be replaced, so it stays editable like an empty
  // one, while a real address is fixed. The first column is used just in the test title.
  it.each([
    ['an empty e-mail', '', '', true, true],
    ['a relay address', RELAY, '0912345678', true, false],
    ['a real e-mail and a phone', 'lan@gmail.com', '0912345678', false, false],
  ])('a user with %s may set: e-mail %s, phone %s', async (_l, email, phone, emailOpen, phoneOpen) => {
    await asUser({ user_email: email, user_phone: phone });
    const state = new EditProfileState('', client);
    expect([state.emailEditable, state.phoneEditable]).toEqual([emailOpen, phoneOpen]);
  });

  it('saves only when ticked; a user without a phone cannot save before typing 9 characters', async () => {
    await asUser({ user_email: 'lan@gmail.com', user_phone: '' });
    const state = new EditProfileState('', client);
    // Without the consent the save reports false, whatever the fields hold.
    expect(await state.save()).toBe(false);
    state.setConsent(true);
    state.change('user_phone', '12345678');
    expect(await state.save()).toBe(false);
    // The whole error object is compared, so the untouched e-mail and password must have raised
    // nothing.
    expect(state.errors).toEqual({ user_phone: ProfileText.phoneBad });
    state.change('user_phone', '123456789');
    expect(await state.save()).toBe(true);
    // One body after three calls to `save` shows that the two refused ones sent nothing.
    expect(posted).toHaveLength(1);
    // Both password fields left empty: the password goes empty, which keeps it.
    expect(posted[0]).toMatchObject({ user_phone: '123456789', user_password: '' });
  });

  it('a dial code picked before a first phone number is saved with it', async () => {
    await asUser({ user_email: 'lan@gmail.com', user_phone: '', user_phone_code: '+84' });
    const state = new EditProfileState('', client);
    // Picked before any number is typed: the later `change` of the phone must not bring back the
    // stored "+84".
    state.chooseCountry({ name: 'Nhật Bản', code: '+81' });
    state.change('user_phone', '9012345678');
    state.setConsent(true);
    expect(await state.save()).toBe(true);
    expect([state.dialCode, posted[0].user_phone_code, posted[0].user_phone]).toEqual([
      '+81',
      '+81',
      '9012345678',
    ]);
  });

  it('with a notice the name is neither checked nor changed; mismatched passwords are refused', async () => {
    await asUser({ user_name: 'Lan', user_email: RELAY, user_phone: '0912345678' });
    const state = new EditProfileState('Bạn cần cập nhật lại email thật và mật khẩu', client);
    state.setConsent(true);
    state.change('user_email', 'lan@gmail.com');
    state.change('user_password', 'matkhau1');
    state.change('confirm', 'matkhau2');
    expect(await state.save()).toBe(false);
    // The mismatch is reported under the confirm field alone; the password itself is long enough
    // and has no error.
    expect(state.errors).toEqual({ confirm: ProfileText.passwordDiffers });
    state.change('confirm', 'matkhau1');
    expect(await state.save()).toBe(true);
    // The name is taken from the signed-in user, since the form with a notice has no field for it.
    // "Lan" is posted unchanged.
    expect(posted[0]).toMatchObject({
      user_name: 'Lan',
      user_email: 'lan@gmail.com',
      user_password: 'matkhau1',
    });
    // The new e-mail reaches the stored user but the password does not: "matkhau1" was posted, and
    // the stored one is empty.
    const stored = SharePref.instance.currentLogin;
    expect([stored.user_email, stored.user_password]).toEqual(['lan@gmail.com', '']);
  });
});

describe('the profile reply', () => {
  it('replaces the untouched keys only: a value typed before it arrives is what is sent', async () => {
    await asUser({ user_email: '', user_phone: '' });
    const state = new EditProfileState('', client);
    const load = state.load();
    // Typed while the profile request is still open. The spaces around it are there to show that
    // the name is trimmed before it is sent.
    state.change('user_name', '  Lan Mới ');
    profile.resolve({
      user_id: 7,
      user_name: 'Lan Anh',
      user_email: '',
      user_phone: '0987654321',
      user_phone_code: '+1',
      user_info: 'Thích nghe truyện',
      user_password: 'never-kept',
    });
    await load;
    // The code was not touched by hand, so the one in the reply takes effect.
    expect(state.dialCode).toBe('+1');
    state.change('user_email', 'lan@gmail.com');
    state.change('user_phone', '0987654321');
    state.setConsent(true);
    expect(await state.save()).toBe(true);
    // `toEqual` compares the complete body. `user_info` has come from the reply, the typed name
    // has survived it, and the password in the reply has been left out.
    expect(posted[0]).toEqual({
      user_id: 7,
      user_name: 'Lan Mới',
      user_email: 'lan@gmail.com',
      user_phone: '0987654321',
      user_phone_code: '+1',
      user_info: 'Thích nghe truyện',
      user_password: '',
    });
    expect(SharePref.instance.currentLogin.user_name).toBe('Lan Mới');
  });

  it('that arrives after a logout is dropped: the guest stays current', async () => {
    await asUser({ user_email: 'lan@gmail.com' });
    const state = new EditProfileState('', client);
    const load = state.load();
    // The logout falls between the request and its reply. Applying the reply would sign user 7 in
    // again, so the guest's id, -1, must still be there afterwards.
    void GlobalBloc.instance.updateUser(null);
    profile.resolve({ user_id: 7, user_name: 'Lan Anh', user_email: 'lan@gmail.com' });
    await load;
    expect(SharePref.instance.currentLogin.user_id).toBe(-1);
  });

  it('a failed save shows its text and keeps the form', async () => {
    await asUser({ user_email: 'lan@gmail.com', user_phone: '0912345678' });
    // Keeps the normal profile call and replaces just the update with one that rejects.
    const failing = () => ({
      ...client(),
      upadte_user_profile: vi.fn(async () => {
        throw new Error('Exception: Email này đã được sử dụng');
      }),
    });
    const state = new EditProfileState('', failing);
    state.setConsent(true);
    // The rejection is turned into false, so the caller needs no catch, and the notice carries the
    // server's text.
    expect(await state.save()).toBe(false);
    await vi.waitFor(() => expect(notices()).toContain('Email này đã được sử dụng'));
  });
});

describe('the profile sheet', () => {
  // The reset can redraw mounted components, so it runs inside `act`, and the next test starts at
  // the root page.
  afterEach(() => act(() => AppNavigator.reset('/')));

  it('"Lưu thông tin" waits for the consent, then saves what was typed and closes', async () => {
    await asUser({ user_email: 'lan@gmail.com', user_phone: '0912345678' });
    const close = vi.fn();
    const calls = client();
    // Resolved before the page is drawn, so the load gets its answer without further help.
    profile.resolve({
      user_id: 7,
      user_name: 'Lan Anh',
      user_email: 'lan@gmail.com',
      user_phone: '0912345678',
    });
    // The page creates its state from the message alone, so the fake calls have to be installed
    // here instead of being passed in.
    stubCalls(calls);
    await renderApp([
      {
        name: '/',
        // An empty country list replaces the default reader, which would fetch a file.
        page: () => (
          <EditProfilePage message="" close={close} readCountries={async () => ({ countries: [] })} />
        ),
      },
    ]);
    const save = (await screen.findByRole(
      'button',
      { name: ProfileText.save },
      { timeout: 10_000 },
    )) as HTMLButtonElement;
    // Lets the loads started by the page finish before its controls are examined.
    await settle();
    expect(save.disabled).toBe(true);
    // The user has a real e-mail address, so that input is locked.
    expect((document.querySelector('input[name="user_email"]') as HTMLInputElement).disabled).toBe(true);
    fireEvent.change(document.querySelector('input[name="user_name"]')!, {
      target: { value: 'Lan Anh Mới' },
    });
    act(() => screen.getByRole('checkbox').click());
    // The tick alone unlocks the button; the typed name plays no part in it.
    expect(save.disabled).toBe(false);
    act(() => save.click());
    await settle();
    // The empty password shows that untouched password fields are sent as no change.
    expect(posted[0]).toMatchObject({ user_name: 'Lan Anh Mới', user_password: '' });
    expect(close).toHaveBeenCalled();
    // The notice is waited for, since it may appear after the sheet has been told to close.
    await vi.waitFor(() => expect(notices()).toContain(ProfileText.saved));
  });
});
