import { NotificationsApi } from '../../core/data/NotificationsApi';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { Comment } from '../../core/models/Comment';
import { CommentUser } from '../../core/models/CommentUser';
import type { User } from '../../core/models/User';
import { logger } from '../../platform/log/logger';
import { errorText } from '../../utils/DialogUtil';
import {
  asPostReply,
  CommentText,
  fanOutTargets,
  participantList,
  postRefusal,
  refusalText,
  storyNotice,
  wallNotice,
  type PostReply,
} from './commentRules';

const log = logger('comments');

/** What a send came to: the saved comment, or the text to show (the sheet keeps its text). */
export type PostOutcome<T> = { ok: true; comment: T } | { ok: false; error: string };

/** What posting needs from outside; tests give their own. */
export interface PostingDeps {
  client: () => Pick<
    RestClient,
    | 'addComment'
    | 'editComment'
    | 'getAllUserReview'
    | 'addCommentUser'
    | 'editCommentUser'
    | 'getAllUserReviewForUser'
  >;
  notify: (message: string, receiver: string, type: string, storyId: number, storyName: string) => void;
  now: () => number;
}

let notifications: NotificationsApi | undefined;
export const defaultPostingDeps: PostingDeps = {
  client: () => repository,
  notify: (...args) => (notifications ??= new NotificationsApi()).saveNotification(...args),
  now: () => Date.now(),
};

/** The inputs of the story and playlist comment sheet. */
export interface StoryPostInput {
  /** One's own comment to edit, or none for a new comment or reply. */
  edit?: Comment | null;
  /** The first-level comment answered; 0 for a first-level comment. */
  parent: number;
  /** The story or playlist. */
  objectId: number;
  /** Its name, for the notification texts. */
  title: string;
  /** Added to the thread's posters when notifying; 0 adds nobody. */
  notifyUser: number;
  type: string;
}

/**
 * Sends one post and reads the server's answer: a refusal gives its text, a failure its message,
 * and an accepted post what `accepted` makes of the reply.
 */
async function sendPost<T>(
  send: () => Promise<unknown>,
  accepted: (reply: PostReply) => T,
): Promise<PostOutcome<T>> {
  try {
    const reply = asPostReply(await send());
    if (!reply) return { ok: false, error: CommentText.dataError };
    if (reply.type !== 'ok') return { ok: false, error: refusalText(reply) };
    return { ok: true, comment: accepted(reply) };
  } catch (e) {
    return { ok: false, error: errorText(e) || CommentText.dataError };
  }
}

/** An edit: the comment's text changes only once the server accepted it. */
function sendEdit<T extends { comment_content: string }>(
  send: () => Promise<unknown>,
  edit: T,
  text: string,
): Promise<PostOutcome<T>> {
  return sendPost(send, () => {
    edit.comment_content = text;
    return edit;
  });
}

/** What a new comment carries of its poster, as the lists show it before a reload. */
function posterFields(me: User) {
  return {
    user_name: me.user_name,
    user_level: String(me.user_level),
    user_avatar: me.user_avatar,
    user_style: me.user_style,
    user_canhgioi: me.user_canhgioi,
    user_canhgioinho: me.user_canhgioinho,
  };
}

/**
 * Sends a story or playlist comment, a reply, or an edit. An edit changes the comment only
 * once the server accepted it; a new comment sets the shared time and notifies the thread.
 */
export function postStoryComment(
  input: StoryPostInput,
  text: string,
  deps: PostingDeps = defaultPostingDeps,
): Promise<PostOutcome<Comment>> {
  const pref = SharePref.instance;
  const refusal = postRefusal(text, deps.now(), pref.lastCommentTime);
  if (refusal) return Promise.resolve({ ok: false, error: refusal });
  const edit = input.edit;
  if (edit) {
    return sendEdit(() => deps.client().editComment(edit.comment_id, text), edit, text);
  }
  const me = pref.currentLogin;
  const c = new Comment();
  Object.assign(c, {
    comment_id: '',
    comment_type: input.type,
    comment_content: text,
    comment_parent: String(input.parent),
    comment_level: input.parent < 1 ? 1 : 2,
    comment_child: 0,
    comment_like: 0,
    comment_dislike: 0,
    comment_poster: me.user_id,
    comment_story: input.objectId,
    comment_time: Math.trunc(deps.now() / 1000),
    ...posterFields(me),
  });
  return sendPost(
    () => deps.client().addComment(c),
    (reply) => {
      void notifyStoryThread(input, me.user_id, me.user_name, deps).catch(log('thread not notified'));
      pref.lastCommentTime = deps.now();
      c.comment_id = String(reply.data);
      return c;
    },
  );
}

/** Tells each other poster of the thread, and the user to notify, of a new comment. */
export async function notifyStoryThread(
  input: StoryPostInput,
  me: number,
  myName: string,
  deps: PostingDeps = defaultPostingDeps,
): Promise<number> {
  const list = participantList(
    await deps.client().getAllUserReview(input.parent, input.objectId, input.type),
  );
  const notice = storyNotice(myName, input.type, input.title);
  const targets = fanOutTargets(list, input.notifyUser, me);
  for (const t of targets)
    deps.notify(notice.message, String(t.receiver), notice.type, input.objectId, input.title);
  return targets.length;
}

/** The inputs of the wall composer. */
export interface WallPostInput {
  editComment?: CommentUser | null;
  parentId: number;
  wallUserId: number;
  /** The author of the comment answered; 0 for none. */
  parentPosterId: number;
}

/** Sends a wall comment, a wall reply, or an edit, under the same rules as story comments. */
export function postWallComment(
  input: WallPostInput,
  text: string,
  deps: PostingDeps = defaultPostingDeps,
): Promise<PostOutcome<CommentUser>> {
  const pref = SharePref.instance;
  const refusal = postRefusal(text, deps.now(), pref.lastCommentTime);
  if (refusal) return Promise.resolve({ ok: false, error: refusal });
  const edit = input.editComment;
  if (edit) {
    return sendEdit(() => deps.client().editCommentUser(edit.comment_id, text), edit, text);
  }
  const me = pref.currentLogin;
  const c = new CommentUser();
  Object.assign(c, {
    comment_id: '',
    comment_content: text,
    comment_parent: String(input.parentId),
    ...posterFields(me),
    comment_level: input.parentId < 1 ? 1 : 2,
    comment_child: 0,
    comment_poster: me.user_id,
    comment_user: input.wallUserId,
    comment_pin: 0,
    comment_time: Math.trunc(deps.now() / 1000),
  });
  return sendPost(
    () => deps.client().addCommentUser(c),
    (reply) => {
      void notifyWallThread(input, me.user_id, me.user_name, deps).catch(log('wall thread not notified'));
      pref.lastCommentTime = deps.now();
      c.comment_id = String(reply.data);
      return c;
    },
  );
}

/** Tells each other participant of a wall thread (and the author answered) of a new comment. */
export async function notifyWallThread(
  input: WallPostInput,
  me: number,
  myName: string,
  deps: PostingDeps = defaultPostingDeps,
): Promise<number> {
  const list = participantList(await deps.client().getAllUserReviewForUser(input.parentId, input.wallUserId));
  const extra = input.parentId > 0 ? input.parentPosterId : 0;
  const targets = fanOutTargets(list, extra, me);
  for (const t of targets)
    deps.notify(
      wallNotice(myName, t.level),
      String(t.receiver),
      'user_comment',
      input.wallUserId,
      String(input.parentId),
    );
  return targets.length;
}
