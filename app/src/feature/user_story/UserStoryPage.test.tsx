/*
 * Tests the story listing at three levels: the ad-slot rule alone, the paging of `UserStoryState`,
 * and the page drawn inside the app. The last two share one mock, `getStoryByUser`, which hands
 * out the entries of `replies` in order. A test therefore queues its replies before it triggers a
 * load, and `beforeEach` empties both the queue and the recorded calls.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from '../user/test/warmUp';
import { SharePref } from '../../core/data/SharePref';
import { Story } from '../../core/models/Story';
import { StoryList } from '../../core/models/StoryList';
import { User } from '../../core/models/User';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { UserStoryPage } from './UserStoryPage';
import { addsAdSlot, UserStoryState } from './UserStoryState';

const story = (id: number) => Object.assign(new Story(), { story_id: id, story_name: `Truyện ${id}` });
/**
 * Builds a page of `n` stories with consecutive ids: `page(21, 5)` holds 21 to 25, and `page(0,
 * 0)` is empty.
 */
const page = (from: number, n: number) =>
  new StoryList(
    3,
    Array.from({ length: n }, (_, i) => story(from + i)),
  );

let replies: (StoryList | Error)[];
/**
 * An Error in the queue is thrown, which stands for a failed request. Once the queue is used up,
 * each call answers an empty page.
 */
const getStoryByUser = vi.fn(async (_key: string, _page: number) => {
  const next = replies.shift() ?? page(0, 0);
  if (next instanceof Error) throw next;
  return next;
});
const api = () => ({ getStoryByUser });
/**
 * An ad slot becomes null, while the whole result is undefined until a first page has arrived.
 */
const ids = (s: UserStoryState) => s.stories?.map((x) => x?.story_id ?? null);

// These tests draw whole pages; on a machine shared by many runs a draw may take seconds.
vi.setConfig({ testTimeout: 30_000 });
// Has its own 60-second limit, so slow first loads do not use up the time of the first test that
// draws.
beforeAll(() => warmUp(), 60_000);
beforeEach(async () => {
  // Clears the recorded calls but keeps the mock's implementation; the paging tests compare the
  // complete list of requested pages.
  vi.clearAllMocks();
  replies = [];
  await openStore();
});

describe('the ad-slot rule', () => {
  // The draw of 0.9 with "1" shows that the coin is not consulted there. The number 1 adds nothing
  // because the setting is compared strictly with text.
  it.each([
    ['1', 0.9, true],
    ['2', 0.2, true],
    ['2', 0.7, false],
    [1, 0.1, false],
    ['0', 0.1, false],
    [undefined, 0.1, false],
  ])('"list_native" %j with a draw of %d adds a slot: %s', (setting, draw, adds) =>
    expect(addsAdSlot(setting, () => draw)).toBe(adds),
  );
});

describe('paging', () => {
  // The empty second page turns 'done' into 'noMore' and keeps the 20 rows. The refresh sets the
  // page back to 0, so the next load asks for 1, giving the calls 1, 2, 1.
  it('20 stories, then an empty page marks the end; a refresh shows page 1 only', async () => {
    replies = [page(1, 20), page(21, 0)];
    const s = new UserStoryState(Object.assign(new User(), { user_id: 4, user_name: 'Lan' }), api);
    expect([s.key, s.title]).toEqual(['4', 'Truyện của: Lan']);
    await s.loadNext();
    expect([ids(s)?.length, s.loadMore]).toEqual([20, 'done']);
    await s.loadNext();
    expect([ids(s)?.length, s.loadMore]).toEqual([20, 'noMore']);
    replies = [page(1, 20)];
    await s.refresh();
    expect([ids(s)?.length, s.page]).toEqual([20, 1]);
    expect(getStoryByUser.mock.calls.map((c) => c[1])).toEqual([1, 2, 1]);
  });

  // The failure takes the page counter from 2 back to 1, so the third load asks for 2 again and
  // its 5 rows join the 20.
  it('a failed later page keeps the rows; the next pull asks for the same page', async () => {
    replies = [page(1, 20), new Error('Không có kết nối mạng'), page(21, 5)];
    const s = new UserStoryState('Tác giả A', api);
    expect([s.key, s.title, s.user]).toEqual(['Tác giả A', 'Truyện của: Tác giả A', null]);
    await s.loadNext();
    await s.loadNext();
    expect([ids(s)?.length, s.loadMore]).toEqual([20, 'failed']);
    await s.loadNext();
    expect(getStoryByUser.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(ids(s)?.length).toBe(25);
  });

  // With "1" a null is pushed onto the empty first page, so the list has length 1 and counts as
  // 'done'; without it the length is 0 and the state is 'noMore'.
  it.each([
    ['no ad slot', '0', [], 'noMore'],
    ['an ad slot, which is then the whole list', '1', [null], 'done'],
  ])('no published stories with %s', async (_l, setting, shown, more) => {
    SharePref.instance.serverConfig = { list_native: setting };
    const s = new UserStoryState('7', api);
    await s.loadNext();
    expect([ids(s), s.loadMore]).toEqual([shown, more]);
  });
});

describe('the page', () => {
  // Wrapped in `act` because going back to "/" redraws the app that is still mounted.
  afterEach(() => act(() => AppNavigator.reset('/')));

  async function open(argument: unknown) {
    stubCalls({ getStoryByUser });
    await renderApp([
      { name: '/', page: () => <div>main</div> },
      { name: '/user_story_page', page: UserStoryPage },
      { name: '/user_info_page', page: () => <div>user page</div> },
    ]);
    act(() => void AppNavigator.push('/user_story_page', { arguments: argument }));
    // The back button belongs to the page's own bar, so finding it proves that the route has been
    // drawn before a test looks for rows.
    await screen.findByRole('button', { name: 'Quay lại' }, { timeout: 10_000 });
    await settle();
  }

  it('a user shows the account button, which opens their page; the rows are the stories', async () => {
    replies = [page(1, 2)];
    await open(Object.assign(new User(), { user_id: 4, user_name: 'Lan' }));
    expect(screen.getByText('Truyện của: Lan')).toBeTruthy();
    expect(screen.getByText('Truyện 2')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Trang cá nhân' }).click());
    expect(AppNavigator.current.arguments).toBe(4);
  });

  it('an author name has no account button; nothing published reads "Không có dữ liệu"', async () => {
    // No reply is queued, so the mock's empty page is what the list receives.
    await open('Tác giả A');
    expect(screen.queryByRole('button', { name: 'Trang cá nhân' })).toBeNull();
    expect(screen.getByText('Không có dữ liệu')).toBeTruthy();
  });
});
