/*
 * Checks how a tapped push message turns into a page, in two layers. The table compares the plain
 * mapping from data fields to a target, with no app running. The later tests mount the app and
 * send a message through `handleNotificationClick`, then read the navigator's current entry or
 * whole stack. Login state and the story answer are set up before each tap, because the handler
 * reads them while it runs.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../../core/data/testing';
import { User } from '../../core/models/User';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { fakeRepository } from './mainTestKit';
import { handleNotificationClick, pushTarget } from './pushRouting';

/**
 * These cover each route name a push target can lead to, plus the start page and the login page a
 * guest is sent to.
 */
const PAGES = ['/', '/review_page', '/user_info_page', '/detail_story', '/notif_page', '/login_page'];

const top = () => AppNavigator.current;
/**
 * An empty async act lets promise callbacks that are already queued run, along with the React
 * updates they cause.
 */
const flush = () => act(async () => {});

/**
 * Each call opens a store of its own. With `yes` false no login is assigned, which is what makes
 * the visitor a guest, even after an earlier call in the same test logged a user in.
 */
async function loggedIn(yes: boolean) {
  const { store } = await openTestStore();
  // No interstitial in these runs: the routes open at once.
  store.adsFreeUntil = store.sessionStartTime + 1000;
  if (yes) store.currentLogin = User.fromJson({ user_id: 42, user_name: 'Lan' });
}

describe('push routing table', () => {
  it.each([
    [
      { type: 'comment', story_id: '12', story_name: 'Truyện A' },
      {
        kind: 'route',
        name: '/review_page',
        options: { arguments: { type: 'story', data: { id: 12, title: 'Truyện A' } } },
      },
    ],
    [
      { type: 'playlist', story_id: '5', story_name: 'Danh sách' },
      {
        kind: 'route',
        name: '/review_page',
        options: { arguments: { type: 'playlist', data: { id: 5, title: 'Danh sách' } } },
      },
    ],
    [
      { type: 'user_comment', story_id: '77', story_name: 'wall-77-3' },
      {
        kind: 'route',
        name: '/user_info_page',
        options: { arguments: 77, paramaters: { tab: '1' }, needLogin: true },
      },
    ],
    [
      { type: 'newChapter', story_id: '9' },
      { kind: 'story', storyId: 9 },
    ],
    [{ type: 'promo' }, { kind: 'route', name: '/notif_page', options: { needLogin: true } }],
    [{}, { kind: 'route', name: '/notif_page', options: { needLogin: true } }],
    // Identifiers are read leniently: not a whole number → 0.
    [
      { type: 'newChapter', story_id: '9.5' },
      { kind: 'story', storyId: 0 },
    ],
    [
      { type: 'comment', story_id: 'abc' },
      {
        kind: 'route',
        name: '/review_page',
        options: { arguments: { type: 'story', data: { id: 0, title: undefined } } },
      },
    ],
  ])('%j → %j', (data, target) => {
    // `toEqual` ignores keys whose value is undefined, so the 'abc' row would also pass if the
    // target had no `title` key.
    expect(pushTarget(data)).toEqual(target);
  });
});

describe('tapped messages open their page', () => {
  beforeEach(async () => {
    await renderApp(PAGES);
  });

  it('a wall comment opens the user page on its wall tab for a user, the login page for a guest', async () => {
    await loggedIn(true);
    await act(() => handleNotificationClick({ type: 'user_comment', story_id: '77' }));
    expect(top().name).toBe('/user_info_page');
    expect(top().arguments).toBe(77);
    expect(top().parameters).toEqual({ tab: '1' });

    await loggedIn(false);
    // Drops the page opened by the first half, so the guest's tap starts from the start page
    // alone.
    act(() => AppNavigator.reset('/'));
    await act(() => handleNotificationClick({ type: 'user_comment', story_id: '77' }));
    expect(top().name).toBe('/login_page');
  });

  it('a new chapter opens the detail of the fetched story; a failed fetch opens nothing', async () => {
    await loggedIn(false);
    // The answer echoes the id it was asked for: '9' has to reach the repository as the number 9
    // and come back as the page's argument.
    const getStoryInfo = vi.fn(async (id: number) => ({ story_id: id, story_name: 'Truyện B' }));
    fakeRepository({ getStoryInfo });
    await act(() => handleNotificationClick({ type: 'newChapter', story_id: '9' }));
    expect(getStoryInfo).toHaveBeenCalledWith(9);
    expect(top().name).toBe('/detail_story');
    expect(top().arguments).toEqual({ story_id: 9, story_name: 'Truyện B' });

    act(() => AppNavigator.reset('/'));
    fakeRepository({ getStoryInfo: async () => Promise.reject(new Error('offline')) });
    await act(() => handleNotificationClick({ type: 'newChapter', story_id: '9' }));
    // The handler swallows the failed fetch, so a page opened by mistake could arrive late.
    // Running the queued work first makes the stack check below meaningful.
    await flush();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});
