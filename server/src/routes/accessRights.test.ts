/*
 * Checks who may do what, as a table of actor, action and expected outcome run against one
 * in-process server. The accounts, with their block and ban, are made once and shared, while the
 * things acted on are made anew for each case. A row picks an actor and a function from ACTIONS,
 * which sends one request through api or cloud and reduces the reply to true or false. That answer
 * is then compared with the word in the row.
 */
import { describe, expect, it } from 'vitest';
import { createUser } from '../accounts/users.js';
import { putCloudFile } from '../cloud/files.js';
import { testServer } from '../test/apiKit.js';

const srv = testServer();
const db = srv.ctx.db;

/**
 * Without a token the requests go out unauthenticated, which is how the guest is modelled.
 */
interface Actor {
  id: number;
  token?: string;
}

let n = 0;
function account(name: string): Actor {
  n += 1;
  const row = createUser(db, { user_name: name, user_email: `${name}.${n}@access.test` });
  return { id: row.user_id, token: srv.tokensFor(row.user_id).token };
}

const owner = account('owner');
const author = account('author');
const other = account('other');
const blocked = account('blocked');
const banned = account('banned');
/**
 * The id matches no account made here; it is needed because the notification message carries a
 * sender id even for a guest.
 */
const guest: Actor = { id: -1 };
// The block has a direction: the owner blocks this account, so it is the owner's wall that must
// refuse it.
db.prepare('INSERT INTO user_blocks (blocker, blocked) VALUES (?, ?)').run(owner.id, blocked.id);
// The ban is set after the token was issued, so this actor still presents a token and differs from
// the guest, who has none.
db.prepare('UPDATE users SET user_ban = 1 WHERE user_id = ?').run(banned.id);
const actors = { owner, author, other, blocked, banned, guest };

/** Allowed: the envelope says success and its payload is not a refusal. */
async function api(actor: Actor, action: string, fields: Record<string, string | number>): Promise<boolean> {
  // A refusal can come as an HTTP status, as a non-zero error, or as a success envelope whose data
  // has type "fail"; the last would pass for success if only the first two were tested.
  const r = await srv.post(action, fields, { token: actor.token });
  return r.status === 200 && r.json?.error === 0 && r.json.data?.type !== 'fail';
}

/**
 * The cloud routes take JSON and a bearer header, and here the HTTP status alone decides. For a
 * guest the header is left out altogether rather than sent empty.
 */
async function cloud(actor: Actor, action: string, body: unknown): Promise<boolean> {
  const res = await srv.app.request(`/cloud/${action}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(actor.token ? { authorization: `Bearer ${actor.token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return res.status === 200;
}

/**
 * Unwraps the envelope without looking at its error field, so it suits set-up calls that are
 * expected to succeed.
 */
const ok = (r: { json: any }) => r.json.data;

/** Fresh things to act on: the author's comments and report, the owner's playlist and a message to the owner. */
async function fixture() {
  // The reply nests two levels: ok takes the envelope's data, and the data inside that is the new
  // comment's id.
  const storyComment = ok(
    await srv.post(
      'review/add_review',
      {
        comment_content: 'Bình luận của tác giả',
        comment_story: 1,
        comment_type: 'story',
        comment_parent: 0,
      },
      { token: author.token },
    ),
  ).data as number;
  // Parent 0 starts a thread on the owner's wall; the reply action later uses this id as its
  // parent.
  const wallComment = ok(
    await srv.post(
      'UserComment/add_review',
      { comment_content: 'Chào chủ nhà nhé', comment_user: owner.id, comment_parent: 0 },
      { token: author.token },
    ),
  ).data as number;
  // Playlist id 0 asks for a new list, while the rename action sends a real id to the same route.
  // Story 1 is in the list so that the removal action has something to remove.
  const playlist = ok(
    await srv.post(
      'PlayList/addPlaylist',
      { playlist_id: 0, playlist_name: 'Danh sách của chủ', playlist_cat: '2', playlist_story: '1,2' },
      { token: owner.token },
    ),
  ).playlist_id as number;
  // An error_id of -1 creates a report; the edit action calls the same route with the id returned
  // here.
  const report = ok(
    await srv.post(
      'StoryError/insertUpdate',
      { error_id: -1, error_story: 1, error_content: 'Chương bị lỗi font', error_chapter: 'Chương 1' },
      { token: author.token },
    ),
  ).data as number;
  // Stored directly, without an upload request. The path depends only on the author's id, so
  // repeated fixtures write to the same path.
  putCloudFile(db, `avatars/${author.id}.png`, 'image/png', Buffer.from([1, 2, 3]));
  // A function of the sender, so that the claimed sender and the token can differ: "other" may
  // send its own id, or the author's id under its own token, which must be refused.
  const message = (sender: Actor) => ({
    collection: `notification/${owner.id}/message`,
    data: {
      sender_id: sender.id,
      sender_name: 'x',
      story_id: 1,
      story_name: 'A',
      type: 'comment',
      message: 'Tin nhắn',
      read: false,
      time: { $serverTime: true },
    },
  });
  // Sent directly rather than through cloud, because the reply's path is needed and cloud gives
  // back only a boolean.
  const res = await srv.app.request('/cloud/documents/add', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${author.token}` },
    body: JSON.stringify(message(author)),
  });
  const notification = ((await res.json()) as { path: string }).path;
  return { storyComment, wallComment, playlist, report, notification, message };
}

/**
 * Derived from the fixture's result, so a new item returned there becomes available to the actions
 * without a second declaration.
 */
type Fixture = Awaited<ReturnType<typeof fixture>>;
type Act = (actor: Actor, f: Fixture) => Promise<boolean>;

/**
 * The keys serve as test titles and as the names used in CASES. Since the record is typed with
 * plain string keys, a misspelled action passes the type check and fails when its case runs.
 * Actions that need nothing from the fixture leave out the second parameter.
 */
const ACTIONS: Record<string, Act> = {
  'comments on a story': (a) =>
    api(a, 'review/add_review', {
      comment_content: 'Một bình luận mới',
      comment_story: 1,
      comment_type: 'story',
    }),
  "edits the author's story comment": (a, f) =>
    api(a, 'review/edit_review', { comment_id: f.storyComment, comment_content: 'Nội dung đã sửa' }),
  "likes the author's story comment": (a, f) => api(a, 'review/add_like', { comment_id: f.storyComment }),
  "writes on the owner's wall": (a) =>
    api(a, 'UserComment/add_review', {
      comment_content: 'Lời chào mới đây',
      comment_user: owner.id,
      comment_parent: 0,
    }),
  "replies in a thread on the owner's wall": (a, f) =>
    api(a, 'UserComment/add_review', {
      comment_content: 'Trả lời chủ đề',
      comment_user: owner.id,
      comment_parent: f.wallComment,
    }),
  "edits the author's wall comment": (a, f) =>
    api(a, 'UserComment/edit_review', { comment_id: f.wallComment, comment_content: 'Lời chào đã sửa' }),
  "deletes the author's comment on the owner's wall": (a, f) =>
    api(a, 'UserComment/delete_user_comment', { comment_id: f.wallComment }),
  "pins the author's comment on the owner's wall": (a, f) =>
    api(a, 'UserComment/pin_user_comment', { comment_id: f.wallComment, comment_pin: 1 }),
  "renames the owner's playlist": (a, f) =>
    api(a, 'PlayList/addPlaylist', {
      playlist_id: f.playlist,
      playlist_name: 'Tên đã bị đổi',
      playlist_cat: '2',
      playlist_story: '1',
    }),
  "deletes the owner's playlist": (a, f) => api(a, 'PlayList/deletePlaylist', { playlist_id: f.playlist }),
  "removes a story from the owner's playlist": (a, f) =>
    api(a, 'PlayList/removeStoryFromPlayList', { playlist_id: f.playlist, playlist_story: 1 }),
  "likes the owner's playlist in the owner's name": (a, f) =>
    api(a, 'PlayList/likePlayList', { playlist_id: f.playlist, like_user: owner.id, unlike: 0 }),
  "edits the author's error report": (a, f) =>
    api(a, 'StoryError/insertUpdate', {
      error_id: f.report,
      error_story: 1,
      error_content: 'Nội dung mới hơn',
    }),
  "deletes the author's error report": (a, f) => api(a, 'StoryError/delete_error', { error_id: f.report }),
  "takes the author's uploaded avatar": (a) =>
    api(a, 'user/updateUserAvatabyid', { user_avatar: `avatars/${author.id}.png?time=1` }),
  "reads the owner's notifications": (a) =>
    cloud(a, 'documents/query', { collection: `notification/${owner.id}/message` }),
  'leaves the owner a notification as itself': (a, f) => cloud(a, 'documents/add', f.message(a)),
  'leaves the owner a notification in the author’s name': (a, f) =>
    cloud(a, 'documents/add', f.message(author)),
  "marks the owner's notification read": (a, f) =>
    cloud(a, 'documents/commit', {
      writes: [{ type: 'update', path: f.notification, data: { read: true } }],
    }),
  "deletes the owner's notification": (a, f) =>
    cloud(a, 'documents/commit', { writes: [{ type: 'delete', path: f.notification }] }),
};

type ActorName = keyof typeof actors;
/**
 * Where an action has both outcomes, the allowed row shows that the request itself is well formed,
 * so the refusal comes from who is asking. Rights on one object can differ by action: the owner
 * may pin or delete the author's wall comment but not edit it, and the author may edit or delete
 * it but not pin it.
 */
const CASES: [ActorName, keyof typeof ACTIONS, 'allowed' | 'refused'][] = [
  ['guest', 'comments on a story', 'refused'],
  ['other', 'comments on a story', 'allowed'],
  ['banned', 'comments on a story', 'refused'],
  ['author', "edits the author's story comment", 'allowed'],
  ['other', "edits the author's story comment", 'refused'],
  ['guest', "likes the author's story comment", 'refused'],
  ['guest', "writes on the owner's wall", 'refused'],
  ['other', "writes on the owner's wall", 'allowed'],
  ['blocked', "writes on the owner's wall", 'refused'],
  ['blocked', "replies in a thread on the owner's wall", 'refused'],
  ['other', "replies in a thread on the owner's wall", 'allowed'],
  ['author', "edits the author's wall comment", 'allowed'],
  ['owner', "edits the author's wall comment", 'refused'],
  ['author', "deletes the author's comment on the owner's wall", 'allowed'],
  ['owner', "deletes the author's comment on the owner's wall", 'allowed'],
  ['other', "deletes the author's comment on the owner's wall", 'refused'],
  ['owner', "pins the author's comment on the owner's wall", 'allowed'],
  ['author', "pins the author's comment on the owner's wall", 'refused'],
  ['owner', "renames the owner's playlist", 'allowed'],
  ['other', "renames the owner's playlist", 'refused'],
  ['other', "deletes the owner's playlist", 'refused'],
  ['other', "removes a story from the owner's playlist", 'refused'],
  ['owner', "removes a story from the owner's playlist", 'allowed'],
  ['other', "likes the owner's playlist in the owner's name", 'refused'],
  ['owner', "likes the owner's playlist in the owner's name", 'allowed'],
  ['author', "edits the author's error report", 'allowed'],
  ['other', "edits the author's error report", 'refused'],
  ['other', "deletes the author's error report", 'refused'],
  ['author', "deletes the author's error report", 'allowed'],
  ['author', "takes the author's uploaded avatar", 'allowed'],
  ['other', "takes the author's uploaded avatar", 'refused'],
  ['owner', "reads the owner's notifications", 'allowed'],
  ['other', "reads the owner's notifications", 'refused'],
  ['guest', "reads the owner's notifications", 'refused'],
  ['other', 'leaves the owner a notification as itself', 'allowed'],
  ['guest', 'leaves the owner a notification as itself', 'refused'],
  ['other', 'leaves the owner a notification in the author’s name', 'refused'],
  ['owner', "marks the owner's notification read", 'allowed'],
  ['author', "marks the owner's notification read", 'refused'],
  ['author', "deletes the owner's notification", 'refused'],
  ['owner', "deletes the owner's notification", 'allowed'],
];

describe('access rights on every write', () => {
  it.each(CASES)('%s %s: %s', async (actor, action, expected) => {
    // Some actions delete or change their target, so sharing one fixture would make a result
    // depend on the order of the cases.
    const f = await fixture();
    const allowed = await ACTIONS[action](actors[actor], f);
    // Compared as words, so that a failing case reports "allowed" or "refused" instead of a bare
    // boolean.
    expect(allowed ? 'allowed' : 'refused').toBe(expected);
  });
});
