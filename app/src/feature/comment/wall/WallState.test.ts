/*
 * Checks the wall's state and its row menu without drawing anything. A fake client serves two full
 * pages and then empty ones, and a `BehaviorSubject` created per test stands for the activity
 * stream, so a test can raise activity and count the requests that follow. Single refusals are
 * queued with `mockResolvedValueOnce`, after which the client accepts again. The store is opened
 * anew before each test, because the blocking and menu tests depend on the current user's id and
 * block list.
 */
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../../../core/data/SharePref';
import { CommentUser, CommentUserChilds } from '../../../core/models/CommentUser';
import { User } from '../../../core/models/User';
import { openStore } from '../../main/test/tabsTestKit';
import { wallOnScreen } from '../../main/pushTargets';
import { wallMenu } from './CommentUserItem';
import { toggleBlock, WallState, type WallClient } from './WallState';

/**
 * By default user 5 has written on the wall of user 2, so the current user, 7 in the menu cases,
 * is neither of them.
 */
const wc = (id: number, over: Partial<CommentUser> = {}) =>
  Object.assign(new CommentUser(), { comment_id: String(id), comment_user: 2, comment_poster: 5, ...over });
const owner = (id: number, blocks: string[] = []) =>
  Object.assign(new User(), { user_id: id, user_blocks: blocks });
/**
 * A zero timeout runs after the promise callbacks already queued, so a load from the fake client
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Counts how often each page was requested, which tells a reload of page 1 from a mere count of
 * activity.
 */
let pages: Map<number, number>;
let client: Record<keyof WallClient, ReturnType<typeof vi.fn>>;

beforeEach(async () => {
  await openStore();
  pages = new Map();
  client = {
    getCommentForUser: vi.fn(async (_l: number, _c: string, _u: number, page: number) => {
      pages.set(page, (pages.get(page) ?? 0) + 1);
      const out = new CommentUserChilds();
      // Page 1 holds ids 1 to 20 and page 2 ids 21 to 40; from page 3 on the answer is empty.
      out.childs = page <= 2 ? Array.from({ length: 20 }, (_, i) => wc((page - 1) * 20 + i + 1)) : [];
      return out;
    }),
    pinCommentUser: vi.fn(async () => 1),
    deleteCommentUser: vi.fn(async () => 1),
    blockUser: vi.fn(async () => 1),
  };
});

async function openWall(offset: number | null) {
  const stream = new BehaviorSubject(0);
  const wall = new WallState(() => client as unknown as WallClient, stream);
  // The state skips the value that a `BehaviorSubject` replays on subscribing, so starting alone
  // is not taken for activity.
  wall.start(() => offset);
  wall.setOwner(owner(2));
  await flush();
  return { wall, raise: () => stream.next(stream.value + 1) };
}

describe('the wall', () => {
  it('publishes its owner while open and loads nothing for the guest record', async () => {
    const stream = new BehaviorSubject(0);
    const wall = new WallState(() => client as unknown as WallClient, stream);
    // The guest record is already the initial owner, so nothing has changed and no load starts;
    // `loadPage` would also return early for id -1.
    wall.setOwner(User.emptyUser);
    expect(client.getCommentForUser).not.toHaveBeenCalled();
    wall.setOwner(owner(2));
    expect(wallOnScreen.openWallUserId).toBe(2);
    wall.dispose();
    expect(wallOnScreen.openWallUserId).toBe(0);
  });

  // The columns are the offset, the unseen count, the page reached and the loads of page 1.
  // Offsets 99 and 100 lie on either side of the reload limit.
  it.each([
    ['near the top it reloads page 1 and clears the badge', 99, 0, 1, 2],
    ['100 px down it only counts', 100, 1, 2, 1],
    ['off screen it only counts', null, 1, 2, 1],
  ])('activity %s', async (_, offset, unseen, lastPage, page1Loads) => {
    const { wall, raise } = await openWall(offset);
    // Page 2 is loaded first, so that a reload shows as a step back from page 2 to page 1.
    await wall.loadPage();
    raise();
    await flush();
    expect(wall.unseen).toBe(unseen);
    expect(wall.page).toBe(lastPage);
    expect(pages.get(1)).toBe(page1Loads);
  });

  it('activity on an empty wall counts; the badge tap loads page 1', async () => {
    client.getCommentForUser.mockResolvedValueOnce(new CommentUserChilds());
    const { wall, raise } = await openWall(0);
    // The offset of 0 would allow a reload, but with no comments loaded the activity is only
    // counted.
    raise();
    expect(wall.unseen).toBe(1);
    wall.reload();
    await flush();
    expect([wall.unseen, wall.comments.length]).toEqual([0, 20]);
  });

  it('pages by 20 and stops at an empty page', async () => {
    const { wall } = await openWall(0);
    wall.loadMore();
    await flush();
    wall.loadMore();
    await flush();
    expect([wall.comments.length, wall.load]).toEqual([40, 'noMore']);
    wall.loadMore();
    // The three calls are pages 1, 2 and the empty page 3; the last `loadMore` finds `noMore` and
    // sends nothing.
    expect(client.getCommentForUser).toHaveBeenCalledTimes(3);
  });

  it('pinning the first leaves it in place, the fourth moves to the top; a refusal changes nothing', async () => {
    const { wall } = await openWall(0);
    const [first, , , fourth] = wall.comments;
    await wall.pin(first);
    expect(wall.comments[0]).toBe(first);
    await wall.pin(fourth);
    expect([wall.comments[0], fourth.comment_pin]).toEqual([fourth, 1]);
    client.pinCommentUser.mockResolvedValueOnce(0);
    // After the fourth comment moved up, the ids run 4, 1, 2, 3, 5, 6, so index 5 is the comment
    // with id 6.
    const fifth = wall.comments[5];
    await wall.pin(fifth);
    expect([wall.comments[0], fifth.comment_pin]).toEqual([fourth, 0]);
  });

  it('a delete the server refuses keeps the comment', async () => {
    const { wall } = await openWall(0);
    const c = wall.comments[2];
    client.deleteCommentUser.mockResolvedValueOnce(0);
    await wall.remove(c);
    expect(wall.comments).toContain(c);
    // The refusal was queued for one call, so this second attempt is accepted.
    await wall.remove(c);
    expect(wall.comments).not.toContain(c);
  });

  it('blocking and unblocking change the current user only when accepted', async () => {
    const me = SharePref.instance.currentLogin;
    expect(await toggleBlock(5, () => client as unknown as WallClient)).toBe(true);
    expect(me.user_blocks).toEqual(['5']);
    // A refusal while the author is blocked must leave the block standing, and the call returns
    // false.
    client.blockUser.mockResolvedValueOnce(0);
    expect(await toggleBlock(5, () => client as unknown as WallClient)).toBe(false);
    expect(me.user_blocks).toEqual(['5']);
    await toggleBlock(5, () => client as unknown as WallClient);
    expect(me.user_blocks).toEqual([]);
  });
});

describe('the wall menu', () => {
  const keys = (c: CommentUser, canPin = true) => wallMenu(c, canPin).map((i) => `${i.title}:${i.key}`);
  it.each([
    [
      'one’s own comment on one’s own wall',
      wc(1, { comment_user: 7, comment_poster: 7 }),
      true,
      ['Gỡ bình luận này:delete', 'Ghim bình luận này:pin'],
    ],
    [
      'another’s comment on one’s own wall',
      wc(1, { comment_user: 7, comment_poster: 5 }),
      true,
      ['Gỡ bình luận này:delete', 'Ghim bình luận này:pin', 'Chặn người này:block'],
    ],
    [
      'a pinned one',
      wc(1, { comment_user: 7, comment_poster: 7, comment_pin: 1 }),
      true,
      ['Gỡ bình luận này:delete'],
    ],
    ['a reply row', wc(1, { comment_user: 7, comment_poster: 7 }), false, ['Gỡ bình luận này:delete']],
    [
      'one’s own comment on another wall',
      wc(1, { comment_user: 2, comment_poster: 7 }),
      true,
      ['Gỡ bình luận này:delete'],
    ],
    [
      'another’s comment elsewhere',
      wc(1),
      true,
      [
        'Bình luận nhãm:report1',
        'Chửi bậy:report2',
        'Chính trị tôn giáo:report3',
        'Khiêu dâm, đồi truỵ:report3',
      ],
    ],
  ])('%s', (_, c, canPin, expected) => {
    expect(keys(c, canPin)).toEqual(expected);
  });

  it('offers unblocking for a blocked author', () => {
    // The entry must be the string form of the poster id, here the default 5.
    SharePref.instance.currentLogin.user_blocks = ['5'];
    expect(keys(wc(1, { comment_user: 7 }))).toContain('Bỏ chặn:block');
  });
});
