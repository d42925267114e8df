/*
 * Draws the drawer header at '/' and checks that it follows the current user, first as the guest's
 * invitation to log in and then as the logged-in view whose buttons lead to the user's page. Each
 * test starts logged out, with the login and user pages replaced by named placeholders. A login is
 * simulated by handing a User to the shared GlobalBloc, and the resulting navigation is read back
 * from AppNavigator.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from './test/warmUp';
import { SharePref } from '../../core/data/SharePref';
import { User } from '../../core/models/User';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { GlobalBloc } from '../auth/GlobalBloc';
import { openStore, settle } from '../main/test/tabsTestKit';
import { UserInfo } from './UserInfo';

/**
 * Queries the document on every call, because the guest and user headers are separate branches and
 * a node kept from before the login could be stale.
 */
const header = () => document.querySelector('[data-drawer-header]');

// These tests draw whole pages; on a machine shared by many runs a draw may take seconds.
vi.setConfig({ testTimeout: 30_000 });
beforeAll(() => warmUp(), 60_000);
beforeEach(async () => {
  GlobalBloc.resetForTest();
  const store = await openStore({}, { login: false });
  store.isFirstLogin = false;
  await renderApp([
    { name: '/', page: () => <UserInfo /> },
    { name: '/login_page', page: namedPage('page /login_page') },
    { name: '/user_info_page', page: namedPage('page /user_info_page') },
  ]);
});
afterEach(() => act(() => AppNavigator.reset('/')));

describe('the drawer header', () => {
  it('invites the guest to log in, then follows the login at once', async () => {
    expect(header()?.textContent).toContain('Để sử dụng thêm nhiều chức năng hơn');
    act(() => screen.getByRole('button', { name: 'Đăng nhập ngay' }).click());
    await settle();
    expect(AppNavigator.currentName).toBe('/login_page');
    act(() => void AppNavigator.pop());
    act(
      () =>
        void GlobalBloc.instance.updateUser(
          Object.assign(new User(), { user_id: 3, user_name: 'Độc Giả', user_phone: '0912345678' }),
        ),
    );
    expect(header()?.getAttribute('data-drawer-header')).toBe('user');
    // No e-mail: the phone number stands under the name.
    expect(header()?.textContent).toContain('Độc Giả0912345678');
  });

  // Both buttons share one handler. The undefined argument matters: the user page falls back to
  // the current login's id when it is given no number.
  it.each(['Trang cá nhân', 'Tài khoản'])('"%s" opens one\'s own page without an argument', async (label) => {
    act(
      () =>
        void GlobalBloc.instance.updateUser(Object.assign(new User(), { user_id: 3, user_email: 'a@b.vn' })),
    );
    expect(SharePref.instance.isLogin).toBe(true);
    act(() => screen.getByRole('button', { name: label }).click());
    await settle();
    expect([AppNavigator.currentName, AppNavigator.current.arguments]).toEqual([
      '/user_info_page',
      undefined,
    ]);
  });
});
