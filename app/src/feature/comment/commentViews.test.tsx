/*
 * Renders the comment views in a small route table, with the repository's calls replaced by mocks,
 * and checks the drawn text, the navigator's route stack and the calls made. Before a test runs,
 * the store is opened and a new set of default mocks goes into `calls` and from there to
 * `stubCalls`. A test then changes an answer or the login, usually before it renders, and drives
 * the view by clicks. The navigator and `SharePref` are shared by all tests, so the setup and the
 * reset after each test keep one from leaking into the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SharePref } from '../../core/data/SharePref';
import { Comment } from '../../core/models/Comment';
import { CommentUserChilds } from '../../core/models/CommentUser';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { warmUp } from '../user/test/warmUp';
import { CommentsPage } from './CommentsPage';
import { CommentTextWidget } from './CommentTextWidget';
import { SocialPage } from './SocialPage';
import { StoryComment } from './StoryComment';
import { UserChitChatWidget } from './wall/UserChitChatWidget';

/**
 * `over` is spread last, so it wins over the defaults: `comment(2, { story_name: 'Phàm Nhân' })`
 * keeps story 12 but shows another story name. The id is stored as text, '2', as the views pass it
 * on to the calls.
 */
const comment = (id: number, over: Partial<Comment> = {}) =>
  Object.assign(new Comment(), {
    comment_id: String(id),
    comment_type: 'story',
    comment_content: `Bình luận số ${id}`,
    comment_parent: '0',
    comment_level: 1,
    comment_poster: 5,
    comment_story: 12,
    user_name: `Người ${id}`,
    story_name: 'Kiếm Lai',
    ...over,
  });
const story = Object.assign(new Story(), { story_id: 12, story_name: 'Kiếm Lai', story_comment: 3 });

/**
 * Filled anew before each test, so call counts start at zero. Tests change the mocks in place,
 * because the stubs are installed from this object before the test body runs.
 */
let calls: Record<string, Mock<(...args: any[]) => Promise<unknown>>>;
/**
 * Route names from the bottom up. Tests compare the whole list, so an extra push fails them as
 * much as a missing one.
 */
const stack = () => AppNavigator.stack.map((e) => e.name);
const page = (name: string) => ({ name, page: namedPage(`page ${name}`) });

/**
 * Mounts the view as the root route. The placeholder pages give the login, review and story routes
 * somewhere to land, so a test can tell where a tap led without loading the real pages.
 */
async function show(view: () => React.ReactNode, extra: { name: string; page: React.ComponentType }[] = []) {
  await renderApp([
    { name: '/', page: () => <>{view()}</> },
    page('/login_page'),
    page('/review_page'),
    page('/detail_story'),
    ...extra,
  ]);
  await settle();
}

// Some lookups below wait up to 10 s on their own, which would outlast the runner's default limit
// for a test.
vi.setConfig({ testTimeout: 30_000 });
beforeAll(() => warmUp(), 60_000);
beforeEach(async () => {
  await openStore();
  SharePref.instance.isFirstLogin = false;
  // The defaults describe the successful case. `addComment` answers in the accepted form, type
  // "ok" with the new id in `data`; a test that needs a refusal or an empty list overrides that
  // one mock.
  calls = {
    getCommentByBook: vi.fn(async () => [comment(1)]),
    addComment: vi.fn(async () => ({ type: 'ok', data: 90 })),
    getAllUserReview: vi.fn(async () => []),
    likeOrDisLike: vi.fn(async () => 4),
    getCommentAll: vi.fn(async () => [comment(1), comment(2, { story_name: 'Phàm Nhân' })]),
    getCommentForUser: vi.fn(async () => new CommentUserChilds()),
  };
  stubCalls(calls);
});
// Wrapped in `act` because views of the finished test may still be mounted and redraw when the
// stack changes.
afterEach(() => act(() => AppNavigator.reset('/')));

describe('the story detail comments tab', () => {
  it('one comment: the write button, the comment, then the way to all comments', async () => {
    await show(() => <StoryComment story={story} />);
    const tab = document.querySelector('[data-story-comments]') as HTMLElement;
    // The matches come in document order, so comparing the array checks the order on screen as
    // well as the texts.
    const texts = within(tab)
      .getAllByText(/Viết bình luận|Bình luận số 1|Xem tất cả/)
      .map((e) => e.textContent);
    // The 3 is the story's own `story_comment`; the loaded list holds one comment. The space after
    // the comment's text is part of what the view renders.
    expect(texts).toEqual(['Viết bình luận của bạn..', 'Bình luận số 1 ', 'Xem tất cả (3)']);
    act(() => screen.getByText('Xem tất cả (3)').click());
    await settle();
    expect(stack()).toEqual(['/', '/review_page']);
    expect(AppNavigator.current.arguments).toEqual({ type: 'story', data: { id: 12, title: 'Kiếm Lai' } });
  });

  it('with no comments invites the first one; the guest goes to the login page, and no sheet opens', async () => {
    calls.getCommentByBook.mockResolvedValue([]);
    SharePref.instance.currentLogin = User.emptyUser;
    await show(() => <StoryComment story={story} />);
    expect(screen.getByText(/Chưa có bình luận nào, bạn hãy trở thành/)).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Viết bình luận của bạn..' }).click());
    await settle();
    expect(stack()).toEqual(['/', '/login_page']);
    expect(screen.queryByPlaceholderText('Nhập bình luận của bạn')).toBeNull();
  });

  it('the sheet keeps its text on a refusal, closes once accepted, and the tab loads again', async () => {
    await show(() => <StoryComment story={story} />);
    act(() => screen.getByRole('button', { name: 'Viết bình luận của bạn..' }).click());
    await settle();
    const field = await screen.findByPlaceholderText('Nhập bình luận của bạn');
    fireEvent.change(field, { target: { value: 'Truyện hay quá' } });
    // Only the first send is refused; the second falls back to the default "ok" answer. It can
    // follow at once because a refused post does not move the time from which the 10 s interval is
    // counted.
    calls.addComment.mockResolvedValueOnce({ type: 'fail', msg: 'Bình luận chứa từ cấm' });
    act(() => screen.getByRole('button', { name: 'Gửi' }).click());
    await vi.waitFor(() => expect(notices()).toContain('Bình luận chứa từ cấm'));
    expect((screen.getByPlaceholderText('Nhập bình luận của bạn') as HTMLTextAreaElement).value).toBe(
      'Truyện hay quá',
    );
    act(() => screen.getByRole('button', { name: 'Gửi' }).click());
    await vi.waitFor(() => expect(screen.queryByPlaceholderText('Nhập bình luận của bạn')).toBeNull());
    // One load when the tab opens and one after the accepted post; the refused send adds none.
    await vi.waitFor(() => expect(calls.getCommentByBook).toHaveBeenCalledTimes(2));
  });
});

describe('the comment views', () => {
  it('a long text collapses with "Đọc tiếp" and opens with "Thu gọn"', async () => {
    // 103 characters: the collapsed view shows the first 100 and "...", so the XYZ tail is seen
    // only after opening.
    const long = 'a'.repeat(100) + 'XYZ';
    await show(() => <CommentTextWidget text={long} />);
    expect(screen.getByText('a'.repeat(100) + '...')).toBeTruthy();
    act(() => screen.getByText('Đọc tiếp').click());
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.getByText('Thu gọn')).toBeTruthy();
  });

  it('shows user text as plain text', async () => {
    calls.getCommentByBook.mockResolvedValue([
      comment(1, { comment_content: '<img src=x onerror=alert(1)>', user_name: '<b>x</b>' }),
    ]);
    await show(() => <StoryComment story={story} />);
    expect(document.querySelector('[data-comment-text]')?.textContent).toBe('<img src=x onerror=alert(1)> ');
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    // Had the content been parsed as markup, this query would find an image element with the
    // source "x".
    expect(document.querySelector('[data-story-comments] img[src="x"]')).toBeNull();
  });

  it('a like counts once the server answered; the guest is sent to log in', async () => {
    await show(() => <StoryComment story={story} />);
    act(() => screen.getByRole('button', { name: 'Thích' }).click());
    await settle();
    expect(calls.likeOrDisLike).toHaveBeenCalledWith('1', 'like');
    // The count shows 1 although the mocked answer is 4: the answer confirms the like and is not
    // itself the new count.
    expect(within(screen.getByRole('button', { name: 'Thích' })).getByText('1')).toBeTruthy();
    // The login changes while the view is already on screen, so the guest check has to happen at
    // the tap and not when the view is drawn.
    SharePref.instance.currentLogin = User.emptyUser;
    act(() => screen.getByRole('button', { name: 'Không thích' }).click());
    await settle();
    expect(stack()).toEqual(['/', '/login_page']);
    expect(calls.likeOrDisLike).toHaveBeenCalledTimes(1);
  });
});

describe('the comments page and the feed', () => {
  it('a story without comments says so; the guest tapping the write bar lands on the login page', async () => {
    calls.getCommentByBook.mockResolvedValue([]);
    SharePref.instance.currentLogin = User.emptyUser;
    await renderApp([
      { name: '/', page: namedPage('home') },
      { name: '/review_page', page: CommentsPage },
      page('/login_page'),
    ]);
    act(
      () =>
        void AppNavigator.push('/review_page', {
          arguments: { type: 'story', data: { id: 12, title: 'Kiếm Lai' } },
        }),
    );
    expect(await screen.findByText('Chưa có bình luận nào', {}, { timeout: 10_000 })).toBeTruthy();
    // The request names the type and id from the route's arguments and asks for ten comments, the
    // last argument.
    expect(calls.getCommentByBook).toHaveBeenCalledWith(1, 'story', '', 12, 1, 10);
    act(() => (document.querySelector('[data-write-bar]') as HTMLElement).click());
    await settle();
    expect(stack()).toEqual(['/', '/review_page', '/login_page']);
  });

  it('a feed entry opens its story; its like button only likes', async () => {
    await renderApp([
      { name: '/', page: namedPage('home') },
      { name: '/reviews_page', page: SocialPage },
      page('/detail_story'),
      page('/login_page'),
    ]);
    act(() => void AppNavigator.push('/reviews_page'));
    expect(await screen.findByText('Phàm Nhân', {}, { timeout: 10_000 })).toBeTruthy();
    const entry = document.querySelector('[data-feed-entry="2"]') as HTMLElement;
    // The button lies inside the entry, which opens the story when tapped. The unchanged stack
    // below shows that a tap on the button does not reach the entry as well.
    act(() => within(entry).getByRole('button', { name: 'Thích' }).click());
    await settle();
    expect(stack()).toEqual(['/', '/reviews_page']);
    act(() => within(entry).getByText('Phàm Nhân').click());
    await settle();
    expect(stack()).toEqual(['/', '/reviews_page', '/detail_story']);
    // The opened page gets a `Story` built from the comment, its id taken from `comment_story`.
    expect((AppNavigator.current.arguments as Story).story_id).toBe(12);
  });
});

describe('the wall tab', () => {
  it('a viewer the owner blocked sees only the notice', async () => {
    // The block list holds user ids as text. The notice depends on the signed-in viewer's id being
    // in it, here '7'.
    const wallOwner = Object.assign(new User(), { user_id: 2, user_blocks: ['7'] });
    await show(() => <UserChitChatWidget user={wallOwner} />);
    expect(screen.getByText('Bạn đã bị chặn tương tác với Đạo Hữu này')).toBeTruthy();
    expect(screen.queryByText('Viết bình luận của bạn..')).toBeNull();
  });

  it('an empty wall says so and the guest is sent to log in', async () => {
    SharePref.instance.currentLogin = User.emptyUser;
    await show(() => <UserChitChatWidget user={Object.assign(new User(), { user_id: 2 })} />);
    expect(await screen.findByText('Chưa có hội thoại nào')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Viết bình luận của bạn..' }).click());
    await settle();
    expect(stack()).toEqual(['/', '/login_page']);
  });
});
