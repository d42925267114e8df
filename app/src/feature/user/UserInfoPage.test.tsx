/*
 * Exercises the user page together with the drawer header below it, from the pure header and
 * picture rules up to loading, following, editing, logging out and deleting the account. Each test
 * begins as user 7 with mocked repository calls and a map of profiles that the profile call reads.
 * Tests adjust the map or a mock first, then call openPage, which pushes the page above '/'.
 * Results are checked in the drawn page, the stored user, the notices and the navigator's stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { warmUp } from './test/warmUp';
import { NotificationsApi } from '../../core/data/NotificationsApi';
import { SharePref } from '../../core/data/SharePref';
import { viewSlots } from '../../core/global/viewSlots';
import { User } from '../../core/models/User';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { GlobalBloc } from '../auth/GlobalBloc';
import { notices, openStore, pickMenu, settle, stubCalls } from '../main/test/tabsTestKit';
import { checkFollow, collapsedFlag, headerHeight, HeaderText, saveIntro } from './headerActions';
import { MAX_PICTURE_BYTES, pictureProblem, PictureText } from './pictureChange';
import { UserInfo } from './UserInfo';
import { UserInfoPage } from './UserInfoPage';

const ME = {
  user_id: 7,
  user_name: 'Lan Anh',
  user_email: 'lan@gmail.com',
  user_linhthach: 1200,
  user_point: 35,
};
/**
 * The two ids in user_follows are what the page counts as followers, so this user starts with 2;
 * user 7 is not among them.
 */
const OTHER = { user_id: 2, user_name: 'Minh Quân', user_info: '', user_follows: '4,9', user_publish: 3 };

let calls: Record<string, Mock<(...args: any[]) => Promise<unknown>>>;
/**
 * Read when the profile call runs, so a test must change an entry before openPage for the first
 * load to see it.
 */
const profiles = new Map<number, Record<string, unknown>>();

/**
 * Leaving out the argument opens one's own page. Set closes when the load is expected to take the
 * page away again, because waiting for its back button could then time out.
 */
async function openPage(argument?: number, parameters?: Record<string, string>, { closes = false } = {}) {
  await renderApp([
    { name: '/', page: () => <UserInfo /> },
    { name: '/user_info_page', page: UserInfoPage },
    { name: '/login_page', page: namedPage('page /login_page') },
    { name: '/bxh_tuchan_page', page: namedPage('page /bxh_tuchan_page') },
    { name: '/user_story_page', page: namedPage('page /user_story_page') },
  ]);
  act(() => void AppNavigator.push('/user_info_page', { arguments: argument, parameters }));
  // The page's first draw can take a while on a busy machine.
  if (!closes) await screen.findByRole('button', { name: 'Quay lại' }, { timeout: 10_000 });
  await settle();
}

/**
 * Route names from the bottom of the stack to the top, so '/' comes first.
 */
const stack = () => AppNavigator.stack.map((e) => e.name);
const dialog = () => screen.getByRole('dialog');
/**
 * Looks only inside the dialog, since the page beneath may hold a button with the same label, then
 * waits for the work that the press started.
 */
const press = async (label: string) => {
  act(() => within(dialog()).getByRole('button', { name: label }).click());
  await settle();
};

// These tests draw whole pages; on a machine shared by many runs a draw may take seconds.
vi.setConfig({ testTimeout: 30_000 });
beforeAll(() => warmUp(), 60_000);
beforeEach(async () => {
  GlobalBloc.resetForTest();
  const store = await openStore({}, { login: false });
  store.isFirstLogin = false;
  // The stored user has 1200 while the profile set below for id 7 has 5000. The difference shows
  // whether a value on screen came from the store or from the loaded reply.
  store.currentLogin = User.fromJson(ME);
  profiles.clear();
  profiles.set(7, { ...ME, user_linhthach: 5000 });
  profiles.set(2, OTHER);
  calls = {
    getuserProfile: vi.fn(async (id: number) => {
      // An id without an entry rejects like a failed request. A found entry is copied, so changes
      // to one reply cannot reach the map or a later reply.
      const p = profiles.get(id);
      if (!p) throw new Error('Không tìm thấy tài khoản');
      return { ...p };
    }),
    logout: vi.fn(async () => {
      throw new Error('Không có kết nối mạng');
    }),
    followUser: vi.fn(async () => 1),
    deleteAccount: vi.fn(async () => 1),
    updateUserInfo: vi.fn(async () => 1),
  };
  stubCalls(calls);
});
// The slot registry and the navigator are shared between tests; a wall or a stack left behind
// would show up in the next one.
afterEach(() => {
  viewSlots.UserChitChatWidget = null;
  act(() => AppNavigator.reset('/'));
});

describe('the header rules', () => {
  const user = (id: number, follows: string[] = []) =>
    Object.assign(new User(), { user_id: id, user_follows: follows });
  // State 2 is one's own page, 1 is following and 0 is not following. The guest row lists '-1' as
  // a follower and still expects 0. The last row guards against substring matching: id 7 must not
  // be found inside '17'.
  it.each([
    ['one own page', user(7), user(7), 2],
    ['the guest', user(-1), user(2, ['-1']), 0],
    ['a follower', user(7), user(2, ['4', '7']), 1],
    ['not a follower', user(7), user(2, ['17']), 0],
  ])('follow state on %s', (_l, current, shown, state) => expect(checkFollow(current, shown)).toBe(state));

  // The bar turns collapsed between 239 and 241 pixels of scrolling. The 400 row shows that the
  // height stops shrinking: if it went on falling below 56, the flag would return to 0.
  it.each([
    [0, 0],
    [239, 0],
    [241, 1],
    [294, 1],
    [400, 1],
  ])('scrolled by %i the bar is collapsed: %i', (scrolled, flag) =>
    expect(collapsedFlag(headerHeight(scrolled))).toBe(flag),
  );

  // The collapsed range is 56 to 109, both ends included. These rows test the limits directly,
  // without going through the scroll offset.
  it.each([
    [55, 0],
    [56, 1],
    [109, 1],
    [110, 0],
  ])('a header %i high is collapsed: %i', (height, flag) => expect(collapsedFlag(height)).toBe(flag));

  // The rows cover both sides of the five-character minimum and a null reply, which counts as not
  // saved even though the request itself succeeded.
  it.each([
    ['4 characters are refused and nothing is sent', 'abcd', 1, false],
    ['5 characters are sent', 'abcde', 1, true],
    ['a reply with no data (an expired session) changes nothing', 'Thích truyện', null, false],
  ])('introduction: %s', async (_l, text, reply, saved) => {
    // In the four-character row this queued reply is not used, since no request goes out; the
    // mocks are built anew before each test, so it does not carry over.
    calls.updateUserInfo.mockResolvedValueOnce(reply);
    const shown = Object.assign(new User(), { user_info: 'cũ' });
    expect(await saveIntro(shown, text)).toBe(saved);
    expect(shown.user_info).toBe(saved ? text : 'cũ');
    expect(calls.updateUserInfo).toHaveBeenCalledTimes(text.length < 5 ? 0 : 1);
  });
});

describe('a picked picture', () => {
  // An empty file gets the same message as one that is too large, so tooLarge covers both ends of
  // the permitted size. The last row is one byte over the limit.
  it.each([
    ['a PNG', 'image/png', 2_000, null],
    ['a WebP', 'image/webp', 2_000, null],
    ['a GIF', 'image/gif', 2_000, PictureText.badType],
    ['an empty file', 'image/jpeg', 0, PictureText.tooLarge],
    ['a JPEG over 8 MB', 'image/jpeg', MAX_PICTURE_BYTES + 1, PictureText.tooLarge],
  ])('%s', (_l, type, size, problem) => expect(pictureProblem({ type, size })).toBe(problem));
});

describe('the user page', () => {
  it("one's own page shows the account panel at once and stores the loaded profile", async () => {
    let answer: (p: unknown) => void = () => {};
    // Holds the reply back until the test calls answer. The real resolver is assigned only when
    // the page requests the profile, so answer must be called after openPage; before that it does
    // nothing.
    calls.getuserProfile.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await openPage();
    // The reply is still pending here. The panel can already appear because ownership is decided
    // by the id alone, and 1,200 is the stored value.
    expect(document.querySelector('[data-profile-widget]')?.textContent).toContain('1,200 LT');
    act(() => answer({ ...ME, user_linhthach: 5000 }));
    await settle();
    expect(SharePref.instance.currentLogin.user_linhthach).toBe(5000);
    expect(document.querySelector('[data-profile-widget]')?.textContent).toContain('5,000 LT');
    act(() => screen.getByRole('button', { name: 'Tăng Tu Vi' }).click());
    await settle();
    expect(AppNavigator.currentName).toBe('/bxh_tuchan_page');
  });

  it('a profile reply after a logout does not bring the old user back', async () => {
    let answer: (p: unknown) => void = () => {};
    calls.getuserProfile.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await openPage();
    // The load was asked by user 7, but the current id is -1 when the reply lands. The two no
    // longer match, so the profile is not written to the store.
    act(() => void GlobalBloc.instance.updateUser(null));
    act(() => answer({ ...ME }));
    await settle();
    expect(SharePref.instance.currentLogin.user_id).toBe(-1);
  });

  it('another user: the introduction, "Theo dõi" that turns to "Đang theo dõi" on a reply of 1', async () => {
    await openPage(2);
    expect(screen.getByText('Chưa có thông tin giới thiệu nào')).toBeTruthy();
    expect(screen.queryByLabelText('Đổi ảnh đại diện')).toBeNull();
    const followers = () => document.querySelector('[data-counter="Người theo dõi"]')?.textContent;
    expect(followers()).toBe('2Người theo dõi');
    // The first click gets 0 and must leave the button unchanged; the second falls back to the
    // default reply of 1, which raises the follower count from 2 to 3.
    calls.followUser.mockResolvedValueOnce(0);
    act(() => screen.getByRole('button', { name: 'Theo dõi' }).click());
    await settle();
    expect(screen.getByRole('button', { name: 'Theo dõi' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Theo dõi' }).click());
    await settle();
    expect(calls.followUser).toHaveBeenLastCalledWith(2);
    expect(screen.getByRole('button', { name: 'Đang theo dõi' })).toBeTruthy();
    expect(followers()).toBe('3Người theo dõi');
    await vi.waitFor(() => expect(notices()).toContain(HeaderText.followed));
  });

  // Only another user's ban raises the dialog, and accepting it closes the page. On one's own page
  // the ban is ignored and the page stays open.
  it.each([
    ['a banned user', 2, { ...OTHER, user_ban: 1 }, true],
    ['one own banned account', undefined, { ...ME, user_ban: 1 }, false],
  ])('%s', async (_l, id, profile, notice) => {
    profiles.set(id ?? 7, profile);
    await openPage(id);
    expect(screen.queryByText('Tài khoản này đã bị tạm khoá!!') !== null).toBe(notice);
    if (notice) await press('Đồng ý');
    expect(stack()).toEqual(notice ? ['/'] : ['/', '/user_info_page']);
  });

  it('the introduction editor of one own page saves the typed text', async () => {
    await openPage();
    // Two menus carry this label: index 0 is the header's menu, with the logout entry, and index 1
    // holds the introduction entry.
    await pickMenu(screen.getAllByRole('button', { name: 'Mở menu' })[1], 'Tự giới thiệu');
    const field = within(dialog()).getByLabelText(HeaderText.introTitle);
    fireEvent.change(field, { target: { value: 'Nghe truyện mỗi tối' } });
    expect(within(dialog()).getByText('19/300')).toBeTruthy();
    await press('Lưu');
    expect(calls.updateUserInfo).toHaveBeenCalledWith('Nghe truyện mỗi tối');
    await vi.waitFor(() => expect(notices()).toContain(HeaderText.introSaved));
  });

  // No profile exists for 404, so the call rejects. The page writes a console warning and closes
  // itself, hence the empty list of notices.
  it('a failed load closes the page, without a message', async () => {
    await openPage(404, undefined, { closes: true });
    await vi.waitFor(() => expect(stack()).toEqual(['/']));
    expect(notices()).toEqual([]);
  });

  it('"tab" "1" opens the wall, whose pull-to-refresh raises its counter and leaves the profile', async () => {
    viewSlots.UserChitChatWidget = ({ user }: { user: User }) => <div>wall of {user.user_name}</div>;
    await openPage(2, { tab: '1' });
    const wall = document.querySelector<HTMLElement>('[data-tab-view="Tán gẫu"]')!;
    expect(wall.hidden).toBe(false);
    expect(wall.textContent).toBe('wall of Minh Quân');
    // The counter is shared and may not start at zero, so the test compares against its value just
    // before the pull.
    const before = NotificationsApi.userCommentStream.value;
    const scroller = document.querySelector<HTMLElement>('[data-user-scroll]')!;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      act(() => void fireEvent[type](scroller, { touches: [{ clientY: y }] }));
    touch('touchStart', 0);
    touch('touchMove', 300);
    touch('touchEnd', 300);
    await settle();
    expect(NotificationsApi.userCommentStream.value).toBe(before + 1);
    // The single call is the load made on opening. Refreshing on the wall tab must not add a
    // second one.
    expect(calls.getuserProfile).toHaveBeenCalledTimes(1);
  });
});

describe('logging out', () => {
  const viaPanel = async () => {
    await openPage();
    act(() => screen.getByRole('button', { name: 'Đăng xuất' }).click());
  };
  const viaHeaderMenu = async () => {
    await openPage();
    await pickMenu(screen.getAllByRole('button', { name: 'Mở menu' })[0], 'Đăng xuất');
  };
  // Pops the user page first, so the button pressed is the one in the drawer header at '/'.
  const viaDrawer = async () => {
    await openPage();
    act(() => void AppNavigator.pop());
    act(() => screen.getByRole('button', { name: 'Đăng xuất' }).click());
  };

  it.each([
    ['the account panel', viaPanel],
    ['the header menu', viaHeaderMenu],
    ['the drawer', viaDrawer],
  ])(
    'from %s: the guest becomes current and the login page opens, though the request fails',
    async (_l, start) => {
      await start();
      expect(within(dialog()).getByText('Bạn muốn đăng xuất tài khoản này?')).toBeTruthy();
      await press('Đồng ý');
      expect(calls.logout).toHaveBeenCalledTimes(1);
      expect(SharePref.instance.isLogin).toBe(false);
      // The same stack is expected from all three starts: the user page, if open, is gone and the
      // login page lies directly on '/'. Popping it then reveals the header already switched to
      // the guest.
      expect(stack()).toEqual(['/', '/login_page']);
      act(() => void AppNavigator.pop());
      expect(document.querySelector('[data-drawer-header]')?.getAttribute('data-drawer-header')).toBe(
        'guest',
      );
    },
  );

  // Only a reply with data logs the user out. A null reply and a rejected request both keep the
  // login and the page, and each shows exactly one notice.
  it.each([
    ['a reply with no data', null, true],
    ['a failed request', 'throw', true],
    ['a deletion', 1, false],
  ])('account deletion, %s', async (_l, reply, stays) => {
    if (reply === 'throw') calls.deleteAccount.mockRejectedValueOnce(new Error('Không có kết nối mạng'));
    else calls.deleteAccount.mockResolvedValueOnce(reply);
    await openPage();
    act(() => screen.getByRole('button', { name: 'Xoá tài khoản' }).click());
    await press('Đồng ý');
    expect(SharePref.instance.isLogin).toBe(stays);
    expect(stack()).toEqual(stays ? ['/', '/user_info_page'] : ['/', '/login_page']);
    if (stays) await vi.waitFor(() => expect(notices()).toHaveLength(1));
  });
});
