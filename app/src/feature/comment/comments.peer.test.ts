// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { actAs, peerClient, signUp, type PeerAccount } from '../../core/data/rest/peerSession';
import { startStandInPeer, type StandInPeer } from '../../core/data/rest/standInPeer';
import { User } from '../../core/models/User';
import { postStoryComment, postWallComment, type PostingDeps } from './commentPosting';
import { commentsPager } from './CommentsPage';

let peer: StandInPeer;
let client: RestClient;
let owner: PeerAccount;
let author: PeerAccount;
let other: PeerAccount;
let blocked: PeerAccount;
/**
 * Shared by all `deps()` objects, so the spacing holds across tests and accounts. Every reading
 * moves it on by 20 s, twice the required interval.
 */
let clock = Date.now();
/**
 * Each entry is the full argument list of one `notify` call, in order; the thread test picks
 * arguments out by index.
 */
const notes: unknown[][] = [];
// Each post is far enough from the last one: the interval is tested on its own.
const deps = (): PostingDeps => ({
  client: () => client,
  notify: (...a) => void notes.push(a),
  now: () => (clock += 20_000),
});

type Actor = 'owner' | 'author' | 'other' | 'guest' | 'blocked';
/**
 * Switches who is acting. All actors use the same client, so the session in `SharePref` decides in
 * whose name a call goes out. A guest needs the tokens emptied too, or those of the previous actor
 * would stay behind.
 */
function become(actor: Actor): void {
  if (actor === 'guest') {
    SharePref.instance.currentLogin = User.emptyUser;
    SharePref.instance.accessToken = '';
    SharePref.instance.refreshToken = '';
  } else actAs({ owner, author, other, blocked }[actor]);
}

/** A fresh wall comment of the author on the owner's wall. */
async function wallComment() {
  // Leaves the author signed in, so a caller must call `become` again before the action it wants
  // to test.
  become('author');
  const out = await postWallComment(
    { parentId: 0, wallUserId: owner.user.user_id, parentPosterId: 0 },
    'Chào chủ nhà nhé',
    deps(),
  );
  // A failed setup stops the test here. Callers run this outside `outcome`, so the error cannot be
  // mistaken for a refusal of the action.
  if (!out.ok) throw new Error(out.error);
  return out.comment;
}

/** Whether the call went through: a reply of 1, or a saved comment. */
async function outcome(work: () => Promise<unknown>): Promise<'ok' | 'refused'> {
  // Three kinds of result are brought to one: a posting result is judged by its `ok`, a client
  // reply passes only as 1 or '1', and anything else, such as 0, null or a thrown error, is a
  // refusal.
  try {
    const r = await work();
    if (r && typeof r === 'object' && 'ok' in r) return (r as { ok: boolean }).ok ? 'ok' : 'refused';
    return r === 1 || r === '1' ? 'ok' : 'refused';
  } catch {
    return 'refused';
  }
}

beforeAll(async () => {
  peer = await startStandInPeer();
  client = await peerClient(peer);
  setRepository(client);
  owner = await signUp(client, 'wall-owner', 'Chủ nhà');
  author = await signUp(client, 'wall-author', 'Khách');
  other = await signUp(client, 'wall-other', 'Người lạ');
  blocked = await signUp(client, 'wall-blocked', 'Bị chặn');
  become('owner');
  // Blocking toggles, so this must run exactly once; a second call would lift the block that the
  // "blocked" column relies on.
  await client.blockUser(blocked.user.user_id);
}, 60_000);
afterAll(() => peer.stop());

describe('who may do what with a comment, against the stand-in', () => {
  // Actions on a comment create a new one for each actor, so a pin or a deletion by one actor
  // cannot change the result of the next.
  const actions: Record<string, (actor: Actor) => Promise<'ok' | 'refused'>> = {
    pin: async (actor) => {
      const c = await wallComment();
      become(actor);
      return outcome(() => client.pinCommentUser(c.comment_id, 1));
    },
    unpin: async (actor) => {
      const c = await wallComment();
      become('owner');
      // The owner pins first, so that the actor's call has a pinned comment to release.
      await client.pinCommentUser(c.comment_id, 1);
      become(actor);
      return outcome(() => client.pinCommentUser(c.comment_id, 0));
    },
    delete: async (actor) => {
      const c = await wallComment();
      become(actor);
      return outcome(() => client.deleteCommentUser(c.comment_id));
    },
    block: async (actor) => {
      become(actor);
      const got = await outcome(() => client.blockUser(author.user.user_id));
      // Blocking is a toggle: undo it, so later rows see the author unblocked.
      if (got === 'ok') await client.blockUser(author.user.user_id);
      // The result of the first call; the undo does not affect it. If the owner's block of the
      // author stayed, `wallComment` could no longer post for the rows that follow.
      return got;
    },
    reply: async (actor) => {
      const c = await wallComment();
      become(actor);
      const input = {
        parentId: Number(c.comment_id),
        wallUserId: owner.user.user_id,
        parentPosterId: c.comment_poster,
      };
      return outcome(() => postWallComment(input, 'Trả lời bạn đây', deps()));
    },
    edit: async (actor) => {
      const c = await wallComment();
      become(actor);
      // An edit is marked by `editComment`; without it the same input would post a new top-level
      // comment.
      const input = { editComment: c, parentId: 0, wallUserId: owner.user.user_id, parentPosterId: 0 };
      return outcome(() => postWallComment(input, 'Sửa lại cho đúng', deps()));
    },
    report: async (actor) => {
      become('author');
      const story = { parent: 0, objectId: 1, title: 'Truyện mẫu', notifyUser: 0, type: 'story' };
      const out = await postStoryComment(story, 'Bình luận cho truyện', deps());
      if (!out.ok) throw new Error(out.error);
      become(actor);
      const c = out.comment;
      // `commentReport` signals a refusal by null, while `outcome` accepts only 1, so null becomes
      // 0 and any other answer 1.
      return outcome(async () =>
        (await client.commentReport(c.comment_id, c.comment_poster, '1', c.comment_content)) === null ? 0 : 1,
      );
    },
  };
  // "blocked" means blocked by the wall's owner only. That account is refused on the owner's wall,
  // yet it may still report a story comment or block the author.
  const table: [string, Record<Actor, 'ok' | 'refused'>][] = [
    ['pin', { owner: 'ok', author: 'refused', other: 'refused', guest: 'refused', blocked: 'refused' }],
    ['unpin', { owner: 'ok', author: 'refused', other: 'refused', guest: 'refused', blocked: 'refused' }],
    ['delete', { owner: 'ok', author: 'ok', other: 'refused', guest: 'refused', blocked: 'refused' }],
    ['block', { owner: 'ok', author: 'refused', other: 'ok', guest: 'refused', blocked: 'ok' }],
    ['reply', { owner: 'ok', author: 'ok', other: 'ok', guest: 'refused', blocked: 'refused' }],
    ['edit', { owner: 'refused', author: 'ok', other: 'refused', guest: 'refused', blocked: 'refused' }],
    ['report', { owner: 'ok', author: 'refused', other: 'ok', guest: 'refused', blocked: 'ok' }],
  ];
  it.each(table)(
    '%s',
    async (action, expected) => {
      const got: Record<string, string> = {};
      // One actor at a time: they share one session, and running them together would mix up who is
      // asking.
      for (const actor of Object.keys(expected) as Actor[]) got[actor] = await actions[action](actor);
      expect(got).toEqual(expected);
    },
    60_000,
  );
});

describe('comment pages and threads against the stand-in', () => {
  it('a reply tells the thread’s author and the wall’s owner, never the writer', async () => {
    const c = await wallComment();
    // The top-level comment's own notice arrives without being awaited: let it land first.
    await new Promise((r) => setTimeout(r, 200));
    become('other');
    // Emptied in place, because the `notify` callbacks push into this same array.
    notes.length = 0;
    const out = await postWallComment(
      { parentId: Number(c.comment_id), wallUserId: owner.user.user_id, parentPosterId: c.comment_poster },
      'Cho mình hỏi với',
      deps(),
    );
    expect(out.ok).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    // Both sides are sorted since the order of the notices does not matter. Comparing the full
    // list also proves that there are just two, with none for the writer.
    expect(notes.map((n) => [n[1], n[2], n[3], n[4]]).sort()).toEqual(
      [String(author.user.user_id), String(owner.user.user_id)]
        .sort()
        .map((id) => [id, 'user_comment', owner.user.user_id, c.comment_id]),
    );
  });

  it('a story’s comments come ten a page, one page ahead', async () => {
    become('other');
    const story = { parent: 0, objectId: 2, title: 'Truyện hai', notifyUser: 0, type: 'story' };
    const before = await client.getCommentByBook(1, 'story', '', 2, 1, 50);
    // Tops the story up to 12 comments: with 3 already there it posts 9, with 12 or more none.
    for (let i = before.length; i < 12; i++) await postStoryComment(story, `Bình luận thứ ${i}`, deps());
    const total = (await client.getCommentByBook(1, 'story', '', 2, 1, 50)).length;
    const pager = commentsPager('story', 2, () => client);
    await pager.start();
    await new Promise((r) => setTimeout(r, 200));
    // The page fetched ahead is held back until the list's end is reported, so only the first ten
    // are shown.
    expect(pager.shown).toHaveLength(10);
    pager.atEnd();
    await new Promise((r) => setTimeout(r, 200));
    // With 12 comments the second page adds two, giving 12; from 20 on, two full pages are shown.
    expect(pager.shown).toHaveLength(Math.min(20, total));
    // An overlap between the two pages would make the set of ids smaller than the list.
    expect(new Set(pager.shown.map((c) => c.comment_id)).size).toBe(pager.shown.length);
  });
});
