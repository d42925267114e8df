/*
 * Runs postStoryComment and postWallComment against a fake client, a recorded notifier and a clock
 * the tests set by hand. `deps` reads the shared `now` and fills `sent` and `notes`; beforeEach
 * resets them after opening the store, where the time of the last comment is kept. The cases cover
 * new comments, replies and edits, the waiting interval and ways a send can be turned down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../../core/data/SharePref';
import { Comment } from '../../core/models/Comment';
import { CommentUser } from '../../core/models/CommentUser';
import { openStore } from '../main/test/tabsTestKit';
import { postStoryComment, postWallComment, type PostingDeps } from './commentPosting';
import { CommentText, waitText } from './commentRules';

const T0 = 1_700_000_000_000;
let now: number;
let sent: unknown[];
let notes: unknown[][];

/**
 * `over` is spread last, so it replaces default replies by method name. The story thread lists 3,
 * '3' and 7: the repeated poster must be told once, and 7 is the logged-in user, who must not be
 * told.
 */
function deps(over: Record<string, (...a: any[]) => Promise<unknown>> = {}): PostingDeps {
  const client = {
    addComment: vi.fn(async (c: Comment) => (sent.push(c), { type: 'ok', data: 55, data2: 1 })),
    editComment: vi.fn(async () => ({ type: 'ok' })),
    getAllUserReview: vi.fn(async () => [
      { comment_poster: 3 },
      { comment_poster: '3' },
      { comment_poster: 7 },
    ]),
    addCommentUser: vi.fn(async (c: CommentUser) => (sent.push(c), { type: 'ok', data: 66 })),
    editCommentUser: vi.fn(async () => ({ type: 'ok' })),
    getAllUserReviewForUser: vi.fn(async () => [{ comment_poster: 9, comment_level: 1 }]),
    ...over,
  };
  return { client: () => client as never, notify: (...a) => void notes.push(a), now: () => now };
}
const story = { parent: 0, objectId: 12, title: 'Kiếm Lai', notifyUser: 0, type: 'story' };
/**
 * The posting functions do not wait for their notifications; a zero timer runs after the promise
 * steps still queued, so `notes` is filled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The expectations below rely on a logged-in user named Lan and a last comment time of 0.
  await openStore();
  now = T0;
  sent = [];
  notes = [];
});

describe('posting a story comment', () => {
  it('sends the text as typed, keeps the new id, sets the time and notifies each other poster once', async () => {
    const out = await postStoryComment(story, '  Truyện hay quá  ', deps());
    expect(out.ok && out.comment.comment_id).toBe('55');
    expect((sent[0] as Comment).comment_content).toBe('  Truyện hay quá  ');
    expect((sent[0] as Comment).comment_level).toBe(1);
    expect(SharePref.instance.lastCommentTime).toBe(T0);
    await flush();
    expect(notes).toEqual([
      ['Lan đã trả lời bình luận của bạn trong truyện: Kiếm Lai', '3', 'comment', 12, 'Kiếm Lai'],
    ]);
  });

  it('refuses the next one within 10 s, story or wall, and lets it through after', async () => {
    await postStoryComment(story, 'Truyện hay quá', deps());
    // The wait is given in whole seconds, rounded down: 3000 ms after T0 leaves 7 s, and 3500 ms
    // leaves 6.5, told as 6. The second figure also shows that a refused attempt does not restart
    // the interval. At exactly 10,000 ms posting is allowed.
    now = T0 + 3000;
    expect(await postStoryComment(story, 'Chương mới đâu', deps())).toEqual({
      ok: false,
      error: waitText(7),
    });
    now = T0 + 3500;
    const wall = { parentId: 0, wallUserId: 2, parentPosterId: 0 };
    expect(await postWallComment(wall, 'Chào đạo hữu', deps())).toEqual({ ok: false, error: waitText(6) });
    now = T0 + 10_000;
    expect((await postWallComment(wall, 'Chào đạo hữu', deps())).ok).toBe(true);
  });

  it('an edit is checked against the interval but does not set the time, and shows only once accepted', async () => {
    // 3 s before the clock, so the edit is refused with 7 s to go; at T0 + 10 s, 13 s have passed.
    SharePref.instance.lastCommentTime = T0 - 3000;
    const mine = Object.assign(new Comment(), { comment_id: '4', comment_content: 'cũ cũ cũ' });
    expect(await postStoryComment({ ...story, edit: mine }, 'mới mới mới', deps())).toEqual({
      ok: false,
      error: waitText(7),
    });
    now = T0 + 10_000;
    const refused = deps({ editComment: async () => ({ type: 'fail', msg: 'Không được sửa' }) });
    expect(await postStoryComment({ ...story, edit: mine }, 'mới mới mới', refused)).toEqual({
      ok: false,
      error: 'Không được sửa',
    });
    // An accepted edit writes into the very object passed in, so a refusal must leave it alone.
    expect(mine.comment_content).toBe('cũ cũ cũ');
    expect((await postStoryComment({ ...story, edit: mine }, 'mới mới mới', deps())).ok).toBe(true);
    expect(mine.comment_content).toBe('mới mới mới');
    expect(SharePref.instance.lastCommentTime).toBe(T0 - 3000);
    expect(notes).toEqual([]);
  });

  it.each([
    ['no reply data', async () => null, CommentText.dataError],
    ['a refusal without a message', async () => ({ type: 'fail' }), CommentText.refused],
    ['a refusal with one', async () => ({ type: 'fail', msg: 'Nội dung bị cấm' }), 'Nội dung bị cấm'],
    [
      'a failed request',
      async () => {
        // Becomes a rejected promise, which sendPost catches and turns into the error text.
        throw new Error('Không có kết nối mạng');
      },
      'Không có kết nối mạng',
    ],
  ])('%s is told and does not set the time', async (_, addComment, error) => {
    expect(await postStoryComment(story, 'Truyện hay quá', deps({ addComment }))).toEqual({
      ok: false,
      error,
    });
    expect(SharePref.instance.lastCommentTime).toBe(0);
    expect(notes).toEqual([]);
  });
});

describe('posting on a wall', () => {
  it('a reply notifies the thread and the author answered, with the wall and thread in the notice', async () => {
    const out = await postWallComment(
      { parentId: 31, wallUserId: 2, parentPosterId: 4 },
      'Đồng ý với bạn',
      deps(),
    );
    expect(out.ok && out.comment).toMatchObject({
      comment_id: '66',
      comment_level: 2,
      comment_user: 2,
      comment_parent: '31',
    });
    await flush();
    // 9 comes from the thread's list and 4 from `parentPosterId`, which counts only because
    // parentId is above 0. The number in the notice is the wall's user, and the last text is the
    // thread's id.
    expect(notes).toEqual([
      ['Lan đã bình luận trên tường nhà bạn', '9', 'user_comment', 2, '31'],
      ['Lan đã bình luận trên tường nhà bạn', '4', 'user_comment', 2, '31'],
    ]);
  });

  it('an edit keeps every field but the text', async () => {
    const c = Object.assign(new CommentUser(), {
      comment_id: '8',
      comment_poster: 7,
      comment_user: 2,
      comment_content: 'cũ cũ cũ',
    });
    // The edit path returns before a new CommentUser is filled, so these parent and wall ids are
    // not copied into the comment.
    const out = await postWallComment(
      { editComment: c, parentId: 0, wallUserId: 2, parentPosterId: 0 },
      'mới mới mới',
      deps(),
    );
    expect(out.ok && out.comment).toMatchObject({
      comment_id: '8',
      comment_poster: 7,
      comment_user: 2,
      comment_content: 'mới mới mới',
    });
  });
});
