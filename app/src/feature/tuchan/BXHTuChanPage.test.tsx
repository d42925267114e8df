/*
 * Checks which address the ranking page gives its iframe and how that frame is isolated. One test
 * walks through a whole sequence: open as one user, change the token while the page is open, close
 * it, then reopen as another user. The address must be fixed at opening and built anew at the next
 * opening.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { User } from '../../core/models/User';
import { setDeploymentForTest } from '../../deployment';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { openStore, settle } from '../main/test/tabsTestKit';
import { BXHTuChanPage } from './BXHTuChanPage';

let pref: SharePref;
beforeEach(async () => {
  pref = await openStore();
  setDeploymentForTest({ rankingAddress: 'https://bxh.test/' });
});
// The deployment override outlives a single test, so it is withdrawn after each one.
afterEach(() => setDeploymentForTest(undefined));

async function open() {
  act(() => void AppNavigator.push('/bxh_tuchan_page'));
  await settle();
  return document.querySelector('iframe')!;
}

describe('the ranking page', () => {
  it('frames the ranking as the user of the moment it opened, in an origin of its own, with no referrer', async () => {
    pref.accessToken = 'tok-7';
    await renderApp([
      { name: '/', page: namedPage('home') },
      { name: '/bxh_tuchan_page', page: BXHTuChanPage },
    ]);
    const frame = await open();
    expect(frame.getAttribute('src')).toBe('https://bxh.test/?user=7&token=tok-7');
    // Without `allow-same-origin` in this list the browser gives the frame an opaque origin, so
    // its scripts cannot reach the app's storage or document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // A token refreshed while the page is open is not taken into its address.
    pref.accessToken = 'tok-7b';
    // A push and a pop while the page is open give it occasion to render again; its address must
    // still carry the old token.
    act(() => void AppNavigator.push('/bxh_tuchan_page'));
    act(() => void AppNavigator.pop());
    await settle();
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(
      'https://bxh.test/?user=7&token=tok-7',
    );

    act(() => screen.getByRole('button', { name: 'Đóng' }).click());
    await settle();
    expect(AppNavigator.currentName).toBe('/');
    // User and token change while the page is closed, so the next opening has to pick up both.
    pref.currentLogin = Object.assign(new User(), { user_id: 9, user_name: 'Minh' });
    pref.accessToken = 'tok-9';
    expect((await open()).getAttribute('src')).toBe('https://bxh.test/?user=9&token=tok-9');
  });
});
