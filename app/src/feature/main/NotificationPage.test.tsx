/*
 * Exercises the notification list on a real DocumentStore over a memory backend, so that writes,
 * deletes and live updates pass through the store's own code. A test writes messages, show()
 * mounts the view on top of a home page, and a tap opens the matching route, story or wall thread
 * before the message is deleted or marked read. Two tables check the pure functions that choose a
 * tap's target and turn a document into card data. The store and the thread mock are module
 * variables renewed before each test and read when show() runs, so replacements must be made
 * before it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NotificationsApi } from '../../core/data/NotificationsApi';
import type { SharePref } from '../../core/data/SharePref';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import {
  DocumentSnapshot,
  DocumentStore,
  DocumentStoreError,
  serverTimestamp,
  Timestamp,
} from '../../platform/cloud/DocumentStore';
import { MemoryDocumentBackend } from '../../platform/cloud/MemoryDocumentBackend';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { NotificationView } from './NotificationPage';
import { notificationCard, NotificationPageState, notificationTarget } from './NotificationPageState';
import { notices, openStore, settle } from './test/tabsTestKit';

let pref: SharePref;
let store: DocumentStore;
/**
 * Takes the place of the code that opens a wall thread; it gets the comment id and resolves at
 * once.
 */
let thread: Mock<(commentId: string) => Promise<void>>;
beforeEach(async () => {
  pref = await openStore();
  pref.accessToken = 'access';
  store = new DocumentStore(new MemoryDocumentBackend());
  thread = vi.fn(async () => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The 7 must be the id of the logged-in user, or the page would listen to another collection and
 * show no cards. The store is looked up on each call, so this follows a store replaced by a test.
 */
const messages = () => store.collection('notification/7/message');
/**
 * The given fields are spread last and so override the defaults, as with read: true. The time is a
 * marker that the store replaces with its own clock.
 */
const write = (fields: Record<string, unknown>) =>
  messages().add({ sender_id: 8, sender_name: 'Bình', read: false, time: serverTimestamp(), ...fields });

/**
 * getStoryInfo matters only for new-chapter notices; other tests keep the default, which returns a
 * blank story.
 */
async function show(getStoryInfo: (id: number) => Promise<Story> = async () => new Story()) {
  const state = new NotificationPageState(thread, new NotificationsApi(store), () => ({ getStoryInfo }));
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/notif_page', page: () => <NotificationView state={state} /> },
    ...['/review_page', '/user_info_page', '/detail_story', '/login_page'].map((name) => ({
      name,
      page: namedPage(`page ${name}`),
    })),
  ]);
  // Pushed over "/" and not used as the start route, so pages opened by a tap lie above the list
  // and a pop comes back to it.
  act(() => void AppNavigator.push('/notif_page'));
  await settle();
  return state;
}

/**
 * Queried afresh on each call, because the live list adds, removes and reorders cards between
 * steps.
 */
const cards = () => [...document.querySelectorAll('[data-notification]')];
/**
 * Presses the first button inside the card, which has to be the one that opens it. The delete
 * button is a button as well, so placing it first in the markup would make these taps delete.
 */
const tapCard = (i: number) => act(() => (cards()[i].querySelector('button') as HTMLElement).click());

describe('what a tap opens', () => {
  // For a wall comment, story_id is the wall's user and story_name holds the comment id. "55"
  // therefore opens a thread, while "0" and "abc" are no usable id and fall back to the wall page
  // with tab "1". A missing name on a comment turns into the text "null". A new chapter yields
  // only a story id, since the story must be fetched before its page can open.
  it.each([
    [
      'comment',
      { type: 'comment', story_id: 3, story_name: 'Kiếm Lai' },
      {
        kind: 'route',
        name: '/review_page',
        arguments: { type: 'story', data: { id: 3, title: 'Kiếm Lai' } },
      },
    ],
    [
      'playlist',
      { type: 'playlist', story_id: 4, story_name: 'Hay' },
      { kind: 'route', name: '/review_page', arguments: { type: 'playlist', data: { id: 4, title: 'Hay' } } },
    ],
    [
      'a comment without a name',
      { type: 'comment', story_id: 3 },
      { kind: 'route', name: '/review_page', arguments: { type: 'story', data: { id: 3, title: 'null' } } },
    ],
    [
      'a wall comment',
      { type: 'user_comment', story_id: 12, story_name: '0' },
      { kind: 'route', name: '/user_info_page', arguments: 12, parameters: { tab: '1' } },
    ],
    [
      'a wall comment with a word',
      { type: 'user_comment', story_id: 12, story_name: 'abc' },
      { kind: 'route', name: '/user_info_page', arguments: 12, parameters: { tab: '1' } },
    ],
    [
      'a wall reply',
      { type: 'user_comment', story_id: 12, story_name: '55' },
      { kind: 'thread', commentId: '55' },
    ],
    ['a new chapter', { type: 'newChapter', story_id: 9 }, { kind: 'story', storyId: 9 }],
    ['another type', { type: 'khac', story_id: 9 }, { kind: 'none' }],
  ])('%s', (_, data, target) => {
    expect(notificationTarget(data)).toEqual(target);
  });
});

describe('"Thông báo"', () => {
  it('shows the live list newest first, with the red dot while unread and a time not yet filled as now', async () => {
    await write({ type: 'comment', message: 'cũ', read: true });
    const state = await show();
    // The first snapshot comes from the store asynchronously, so the card is polled for instead of
    // expected right after show().
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].querySelector('[data-unread]')).toBeNull();
    // Written while the page is open, with no reload afterwards: the second card can only come
    // from the live subscription. act is needed because the write makes the view render.
    await act(() => write({ type: 'comment', message: 'Bình đã trả lời bạn' }));
    await settle();
    // Comparing the whole array checks the order and also that there are exactly two cards.
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('Bình đã trả lời bạn'),
      expect.stringContaining('cũ'),
    ]);
    expect(cards()[0].querySelector('[data-unread]')).not.toBeNull();
    expect(state.snapshot!.docs.length).toBe(2);
  });

  // Stored times are in milliseconds and cards use whole seconds: 1_700_000_000_500 becomes
  // 1_700_000_000, cut down where rounding would give one more. The second argument is the current
  // time in seconds and fills in for a time that is pending or absent.
  it.each([
    ['a stored time', { time: new Timestamp(1_700_000_000_500) }, 1_700_000_000],
    ['a time the store has not filled in yet', { time: serverTimestamp() }, 1_800_000_000],
    ['no time', {}, 1_800_000_000],
  ])('%s', (_, fields, seconds) => {
    // Built by hand, so the time marker stays unfilled, as in a write the store has not confirmed.
    // The read field is left out as well and has to count as false.
    const doc = new DocumentSnapshot(store.doc('notification/7/message/x'), { message: 'm', ...fields });
    expect(notificationCard(doc, 1_800_000_000)).toMatchObject({ time: seconds, read: false, message: 'm' });
  });

  // Only the number 0 keeps the message and marks it read. The text "0" behaves like a missing
  // setting and deletes it, so the type of the server value matters.
  it.each([
    ['absent', undefined, 'deleted'],
    ['0', 0, 'read'],
    ['the text "0"', '0', 'deleted'],
  ])('"notifiDelete" %s: a tapped notification is %s after its page opened', async (_, setting, fate) => {
    pref.serverConfig = setting === undefined ? {} : { notifiDelete: setting };
    await write({ type: 'comment', story_id: 3, story_name: 'Kiếm Lai', message: 'm' });
    await show();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    tapCard(0);
    await settle();
    expect(AppNavigator.currentName).toBe('/review_page');
    expect(AppNavigator.current.arguments).toEqual({ type: 'story', data: { id: 3, title: 'Kiếm Lai' } });
    // Read from the store and not from the screen, since the tap has moved on to another page.
    const left = (await messages().get()).docs;
    if (fate === 'deleted') expect(left).toHaveLength(0);
    else expect(left.map((d) => d.data().read)).toEqual([true]);
  });

  it('a wall reply opens its thread; the guest is sent to the login page and the notice stays', async () => {
    await write({ type: 'user_comment', story_id: 12, story_name: '55', message: 'm' });
    await show();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    // Logged out only after the card is listed, so the list still belongs to user 7 and the login
    // check has to happen at the moment of the tap.
    pref.currentLogin = User.emptyUser;
    tapCard(0);
    await settle();
    expect(AppNavigator.currentName).toBe('/login_page');
    expect(thread).not.toHaveBeenCalled();
    // The message must survive a tap that was stopped at the login page, otherwise the guest could
    // not open it after logging in.
    expect((await messages().get()).docs).toHaveLength(1);
    act(() => void AppNavigator.pop());
    // The same card, still mounted below the login page, works once the user is back; nothing is
    // shown anew in between.
    pref.currentLogin = Object.assign(new User(), { user_id: 7, user_name: 'Lan' });
    tapCard(0);
    await settle();
    expect(thread).toHaveBeenCalledWith('55');
  });

  it('a new chapter opens the story; one that cannot be fetched is told and stays unread', async () => {
    const story = Object.assign(new Story(), { story_id: 9, story_name: 'Kiếm Lai' });
    // Story 9 loads and any other id fails, which lets one page meet both outcomes.
    const getStoryInfo = vi.fn(async (id: number) => {
      if (id === 9) return story;
      throw new Error('offline');
    });
    await write({ type: 'newChapter', story_id: 10, message: 'hỏng' });
    await show(getStoryInfo);
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    tapCard(0);
    await settle();
    await vi.waitFor(() => expect(notices()).toEqual(['Không tải được truyện, vui lòng thử lại sau']));
    // A failed fetch must neither remove the message nor leave the list, so the user can tap it
    // again later.
    expect((await messages().get()).docs).toHaveLength(1);
    expect(AppNavigator.currentName).toBe('/notif_page');
    await act(() => write({ type: 'newChapter', story_id: 9, message: 'mới' }));
    await settle();
    // Newest first puts the message for story 9 at index 0 and pushes the failed one for story 10
    // to index 1.
    tapCard(0);
    await settle();
    expect(AppNavigator.currentName).toBe('/detail_story');
    // toBe demands the very object that was fetched, so the detail page gets the loaded story and
    // not just an id.
    expect(AppNavigator.current.arguments).toBe(story);
  });

  it('the close icon deletes one; delete-all asks, then empties the list', async () => {
    for (const m of ['một', 'hai', 'ba']) await write({ type: 'comment', message: m });
    await show();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    // Index 0 is the newest message, "ba". Deleting one asks for no confirmation, and the card
    // goes when the store reports the change.
    act(() => screen.getAllByRole('button', { name: 'Xoá thông báo' })[0].click());
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    act(() => screen.getByRole('button', { name: 'Xoá tất cả' }).click());
    await settle();
    expect(screen.getByText('Bạn muốn xoá tất cả thông báo?')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Đồng ý' }).click());
    await vi.waitFor(() => expect(cards()).toHaveLength(0));
    // The list container stays when the last card is gone: an empty list is a finished state,
    // distinct from the loading view.
    expect(document.querySelector('[data-notifications]')).not.toBeNull();
  });

  it('a stream that fails shows the loading view', async () => {
    const backend = new MemoryDocumentBackend();
    store = new DocumentStore(backend);
    // Set before show(), so the page's first subscription already fails and no snapshot ever
    // reaches it. The view then keeps its progress indicator.
    backend.failWith = new DocumentStoreError('unavailable', 'down');
    await show();
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
