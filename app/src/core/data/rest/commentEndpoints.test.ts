// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Comment } from '../../models/Comment';
import { CommentUser, CommentUserChilds } from '../../models/CommentUser';
import type { RestClient } from '../RestClient';
import { setErrorPresenter } from './errorPresenter';
import { actAs, signUp, type PeerAccount } from './peerSession';
import { withPeerTests } from './peerTests';
import { recordForms } from './standInPeer';

const showErrorMessage = vi.fn();
setErrorPresenter(showErrorMessage);

let client: RestClient;
let forms: ReturnType<typeof recordForms>;
let alice: PeerAccount;
let binh: PeerAccount;

withPeerTests(async (t) => {
  client = t.client;
  alice = await signUp(client, 'alice', 'Alice');
  binh = await signUp(client, 'binh', 'Bình');
  forms = recordForms();
});

function newComment(fields: Partial<Comment>): Comment {
  return Object.assign(new Comment(), {
    comment_type: 'story',
    comment_parent: '0',
    comment_level: 1,
    ...fields,
  });
}

function newWallComment(fields: Partial<CommentUser>): CommentUser {
  return Object.assign(new CommentUser(), { comment_parent: '0', comment_level: 1, ...fields });
}

/** Alice's first-level comment on story 2 and Bình's reply to it; answers their ids. */
async function storyThread(): Promise<{ parent: string; reply: string }> {
  actAs(alice);
  const parent = (await client.addComment(
    newComment({ comment_story: 2, comment_content: 'Truyện này hay lắm' }),
  )) as {
    data: number;
  };
  actAs(binh);
  const reply = (await client.addComment(
    newComment({
      comment_story: 2,
      comment_parent: String(parent.data),
      comment_level: 2,
      comment_content: 'Đồng ý với bạn',
    }),
  )) as { data: number };
  return { parent: String(parent.data), reply: String(reply.data) };
}

describe('story and playlist comments: fields sent and results read', () => {
  it('addComment sends the current user as poster and answers the new id', async () => {
    actAs(alice);
    const c = newComment({ comment_story: 1, comment_content: 'Một bình luận dài', comment_poster: 999 });
    const reply = await client.addComment(c);
    expect(forms.own('review/add_review')).toEqual([
      ['comment_poster', String(alice.user.user_id)],
      ['comment_content', 'Một bình luận dài'],
      ['comment_story', '1'],
      ['comment_type', 'story'],
      ['comment_parent', '0'],
      ['comment_level', '1'],
    ]);
    expect(reply).toMatchObject({ type: 'ok', data: expect.any(Number), data2: expect.any(Number) });
  });

  it.each([
    [
      'getCommentByBook level 1',
      (c: RestClient) => c.getCommentByBook(1, 'story', '', 2, 1, 10),
      'review/get_reviews',
      () => [
        ['level', '1'],
        ['comment_type', 'story'],
        ['comment_id', ''],
        ['story_id', '2'],
        ['page', '1'],
        ['limit', '10'],
      ],
      (r: unknown, t: { parent: string }) => {
        expect((r as Comment[]).map((x) => x.comment_id)).toContain(t.parent);
        expect((r as Comment[])[0]).toBeInstanceOf(Comment);
      },
    ],
    [
      'getCommentByBook level 2 (a thread)',
      (c: RestClient, t: { parent: string }) => c.getCommentByBook(2, 'story', t.parent, 0, 1, 15),
      'review/get_reviews',
      (t: { parent: string }) => [
        ['level', '2'],
        ['comment_type', 'story'],
        ['comment_id', t.parent],
        ['story_id', '0'],
        ['page', '1'],
        ['limit', '15'],
      ],
      (r: unknown, t: { reply: string; parent: string }) =>
        expect(r).toEqual([
          expect.objectContaining({ comment_id: t.reply, comment_parent: t.parent, user_name: 'Bình' }),
        ]),
    ],
    [
      'getCommentAll (the feed)',
      (c: RestClient) => c.getCommentAll(1),
      'review/get_5reviews',
      () => [
        ['comment_type', 'story'],
        ['page', '1'],
        ['limit', '10'],
      ],
      (r: unknown, t: { parent: string }) =>
        expect((r as Comment[]).find((x) => x.comment_id === t.parent)).toMatchObject({
          story_slug: expect.any(String),
        }),
    ],
    [
      'getAllUserReview lists the thread posters',
      (c: RestClient, t: { parent: string }) => c.getAllUserReview(Number(t.parent), 2, 'story'),
      'review/getAllUserReview',
      (t: { parent: string }) => [
        ['comment_id', t.parent],
        ['comment_story', '2'],
        ['comment_type', 'story'],
      ],
      (r: unknown) =>
        expect((r as { comment_poster: number }[]).map((x) => x.comment_poster)).toEqual([
          alice.user.user_id,
          binh.user.user_id,
        ]),
    ],
    [
      'likeOrDisLike "like"',
      (c: RestClient, t: { parent: string }) => c.likeOrDisLike(t.parent, 'like'),
      'review/add_like',
      (t: { parent: string }) => [['comment_id', t.parent]],
      (r: unknown) => expect(r).toBe(1),
    ],
    [
      'likeOrDisLike with an empty kind dislikes',
      (c: RestClient, t: { parent: string }) => c.likeOrDisLike(t.parent, ''),
      'review/add_dislike',
      (t: { parent: string }) => [['comment_id', t.parent]],
      (r: unknown) => expect(r).toBe(1),
    ],
    [
      'commentReport',
      (c: RestClient, t: { parent: string }) =>
        c.commentReport(t.parent, alice.user.user_id, '2', 'Truyện này hay lắm'),
      'review/report',
      (t: { parent: string }) => [
        ['reportComment', t.parent],
        ['reportUser', String(alice.user.user_id)],
        ['reportType', '2'],
        ['reportContent', 'Truyện này hay lắm'],
      ],
      (r: unknown) => expect(r).toBe(1),
    ],
  ] as const)('%s', async (_label, call, action, fields, check) => {
    const thread = await storyThread();
    actAs(binh);
    const result = await call(client, thread);
    expect(forms.own(action)).toEqual(fields(thread));
    check(result, thread);
  });

  it('editComment by its author answers "ok"; by anyone else it fails with the server text', async () => {
    const { parent } = await storyThread();
    actAs(alice);
    expect(await client.editComment(parent, 'Sửa lại nội dung')).toEqual({ type: 'ok' });
    expect(forms.own('review/edit_review')).toEqual([
      ['comment_content', 'Sửa lại nội dung'],
      ['comment_id', parent],
    ]);
    actAs(binh);
    await expect(client.editComment(parent, 'Không phải của tôi')).rejects.toThrow(
      'Bạn chỉ được sửa bình luận của mình',
    );
  });

  it('commentReport never fails: the failure is shown and the call answers null', async () => {
    const { parent } = await storyThread();
    actAs(alice);
    expect(await client.commentReport(parent, alice.user.user_id, '1', 'x')).toBeNull();
    await vi.waitFor(() =>
      expect(showErrorMessage).toHaveBeenCalledWith('Bạn không thể báo cáo bình luận của mình'),
    );
  });
});

describe('wall comments: fields sent and results read', () => {
  /** A comment of Bình on Alice's wall; answers its id. */
  async function onAliceWall(): Promise<string> {
    actAs(binh);
    const r = (await client.addCommentUser(
      newWallComment({ comment_user: alice.user.user_id, comment_content: 'Chào bạn nhé' }),
    )) as { data: number };
    return String(r.data);
  }

  it('addCommentUser sends the current user as poster', async () => {
    const id = await onAliceWall();
    expect(forms.own('UserComment/add_review')).toEqual([
      ['comment_poster', String(binh.user.user_id)],
      ['comment_content', 'Chào bạn nhé'],
      ['comment_user', String(alice.user.user_id)],
      ['comment_parent', '0'],
      ['comment_level', '1'],
    ]);
    expect(Number(id)).toBeGreaterThan(0);
  });

  it.each([
    [
      'getCommentForUser level 1 lists the wall',
      (c: RestClient) => c.getCommentForUser(1, '', alice.user.user_id, 1, 20),
      'UserComment/get_reviews',
      () => [
        ['level', '1'],
        ['comment_id', ''],
        ['comment_user', String(alice.user.user_id)],
        ['page', '1'],
        ['limit', '20'],
      ],
      (r: unknown, id: string) => {
        expect(r).toBeInstanceOf(CommentUserChilds);
        expect((r as CommentUserChilds).parent).toBeNull();
        expect((r as CommentUserChilds).childs.map((x) => x.comment_id)).toEqual([id]);
      },
    ],
    [
      'getCommentForUser level 2 gives the comment and its replies',
      (c: RestClient, id: string) => c.getCommentForUser(2, id, 0, 1, 15),
      'UserComment/get_reviews',
      (id: string) => [
        ['level', '2'],
        ['comment_id', id],
        ['comment_user', '0'],
        ['page', '1'],
        ['limit', '15'],
      ],
      (r: unknown, id: string) =>
        expect((r as CommentUserChilds).parent).toMatchObject({ comment_id: id, comment_pin: 0 }),
    ],
    [
      'getAllUserReviewForUser names the wall owner first',
      (c: RestClient, id: string) => c.getAllUserReviewForUser(Number(id), alice.user.user_id),
      'UserComment/getAllUserUserComment',
      (id: string) => [
        ['comment_id', id],
        ['comment_user', String(alice.user.user_id)],
      ],
      (r: unknown) =>
        expect(r).toEqual([
          { comment_poster: alice.user.user_id, comment_level: 1 },
          { comment_poster: binh.user.user_id, comment_level: 1 },
        ]),
    ],
    [
      'editCommentUser by the author',
      (c: RestClient, id: string) => c.editCommentUser(id, 'Chào bạn lần nữa'),
      'UserComment/edit_review',
      (id: string) => [
        ['comment_content', 'Chào bạn lần nữa'],
        ['comment_id', id],
      ],
      (r: unknown) => expect(r).toEqual({ type: 'ok' }),
    ],
    [
      'deleteCommentUser by the author',
      (c: RestClient, id: string) => c.deleteCommentUser(id),
      'UserComment/delete_user_comment',
      (id: string) => [['comment_id', id]],
      (r: unknown) => expect(r).toBe(1),
    ],
  ] as const)('%s', async (_label, call, action, fields, check) => {
    const id = await onAliceWall();
    const result = await call(client, id);
    expect(forms.own(action)).toEqual(fields(id));
    check(result, id);
  });

  it("pinCommentUser by the wall's owner answers 1", async () => {
    const id = await onAliceWall();
    actAs(alice);
    expect(await client.pinCommentUser(id, 1)).toBe(1);
    expect(forms.own('UserComment/pin_user_comment')).toEqual([
      ['comment_id', id],
      ['comment_pin', '1'],
    ]);
    expect((await client.getCommentForUser(2, id, 0, 1, 15)).parent?.comment_pin).toBe(1);
  });
});
