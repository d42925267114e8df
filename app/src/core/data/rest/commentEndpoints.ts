/*
 * Sends comment reads and writes as form posts to two parallel groups of server actions, one for
 * stories and playlists and one for walls. The methods take the client as `this`, so they must be
 * called on a `RestClient` and not detached from it. Each builds a flat body, awaits `doPost` and
 * takes `data` from the reply: comment reads turn it into models, the rest hand it on unparsed as
 * `unknown`. A failed request rejects to the caller, except in `commentReport`. No comment is kept
 * here; only the poster's id comes from outside the arguments, out of the stored login.
 */
import { Comment } from '../../models/Comment';
import { CommentUser, CommentUserChilds } from '../../models/CommentUser';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { presentError } from './errorPresenter';
import { bodyText, type FormBody } from './formText';
import { getApiAddress } from './RestClientCore';
import { errorText } from './restMessages';

/**
 * The address is read on each call, not once at import, so a changed API address applies from the
 * next request. The action is appended without a separator, so the address has to end in a slash.
 */
const url = (action: string) => `${getApiAddress()}${action}`;
/**
 * In seconds: 900 / 60 gives the 15 minutes of `getCommentAll`.
 */
const FEED_MAX_AGE = 900;

/**
 * Read at the moment of posting, so a comment written after a change of account carries the new
 * id.
 */
const currentUserId = () => SharePref.instance.currentLogin.user_id;

/** Comments on stories and playlists ("review") and on users' walls ("UserComment"). */
export const commentEndpoints = {
  /** The newest comments on all stories; each page is kept for 15 minutes. */
  async getCommentAll(this: RestClient, page: number): Promise<Comment[]> {
    // The order of these fields is part of the cache sub-key below; reordering them makes pages
    // already kept unreachable. The limit asked for is 10, whatever the action's name suggests.
    const body: FormBody = { comment_type: 'story', page, limit: 10 };
    // The body doubles as sub-key so that pages do not answer for each other: page 2 is kept under
    // "{comment_type: story, page: 2, limit: 10}".
    const res = await this.doPost(url('review/get_5reviews'), {
      data: body,
      option: { cache: { maxAge: FEED_MAX_AGE, subKey: bodyText(body) } },
    });
    return Comment.jsonToList(res.data);
  },

  /** Level 1: a story's or playlist's comments; level 2: the replies to `commentId`. */
  async getCommentByBook(
    this: RestClient,
    level: number,
    type: string,
    commentId: string,
    storyId: number,
    page: number,
    limit: number,
  ): Promise<Comment[]> {
    // Sent without a cache option, unlike the feed above. `level` and `commentId` go out as given;
    // nothing here checks that they fit together.
    const body: FormBody = {
      level,
      comment_type: type,
      comment_id: commentId,
      story_id: storyId,
      page,
      limit,
    };
    return Comment.jsonToList((await this.doPost(url('review/get_reviews'), { data: body })).data);
  },

  /** Who wrote in a thread (maps with "comment_poster"). */
  async getAllUserReview(
    this: RestClient,
    commentId: number,
    storyId: number,
    type: string,
  ): Promise<unknown> {
    // The story travels as `comment_story` here but as `story_id` in `getCommentByBook`, so the
    // two bodies can't share one builder.
    const body: FormBody = { comment_id: commentId, comment_story: storyId, comment_type: type };
    return (await this.doPost(url('review/getAllUserReview'), { data: body })).data;
  },

  /** The poster is always the current user, whatever the comment says. */
  async addComment(this: RestClient, comment: Comment): Promise<unknown> {
    // Fields are copied one by one, so a new property of `Comment` reaches the server only when it
    // is added here.
    const body: FormBody = {
      comment_poster: currentUserId(),
      comment_content: comment.comment_content,
      comment_story: comment.comment_story,
      comment_type: comment.comment_type,
      comment_parent: comment.comment_parent,
      comment_level: comment.comment_level,
    };
    return (await this.doPost(url('review/add_review'), { data: body })).data;
  },

  // Sends no poster and no level: the id alone picks out the comment, and `content` replaces its
  // text as a whole.
  async editComment(this: RestClient, commentId: string, content: string): Promise<unknown> {
    const body: FormBody = { comment_content: content, comment_id: commentId };
    return (await this.doPost(url('review/edit_review'), { data: body })).data;
  },

  /** "like" likes; any other kind dislikes. */
  async likeOrDisLike(this: RestClient, commentId: string, kind: string): Promise<unknown> {
    // The match is exact, so "Like" or an empty text also ends up as a dislike.
    const action = kind === 'like' ? 'review/add_like' : 'review/add_dislike';
    return (await this.doPost(url(action), { data: { comment_id: commentId } })).data;
  },

  /** Never fails: a failure is shown at once as an error message and answers null. */
  async commentReport(
    this: RestClient,
    commentId: string,
    userId: number,
    reportType: string,
    content: string,
  ): Promise<unknown> {
    const body: FormBody = {
      reportComment: commentId,
      reportUser: userId,
      reportType,
      reportContent: content,
    };
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass the `catch` and reach the caller.
    try {
      return (await this.doPost(url('review/report'), { data: body })).data;
    } catch (e) {
      // Shown here because the caller only gets null and has no message left to show.
      presentError(errorText(e));
      return null;
    }
  },

  /** Level 1 with no comment id: a wall's comments; level 2: one comment and its replies. */
  async getCommentForUser(
    this: RestClient,
    level: number,
    commentId: string,
    wallUserId: number,
    page: number,
    limit: number,
  ): Promise<CommentUserChilds> {
    // `comment_user` is the owner of the wall, not the writer of the comments.
    const body: FormBody = { level, comment_id: commentId, comment_user: wallUserId, page, limit };
    return CommentUserChilds.fromJson(
      (await this.doPost(url('UserComment/get_reviews'), { data: body })).data,
    );
  },

  /** Whom to tell of a new comment in that thread of that wall. */
  async getAllUserReviewForUser(this: RestClient, commentId: number, wallUserId: number): Promise<unknown> {
    const body: FormBody = { comment_id: commentId, comment_user: wallUserId };
    return (await this.doPost(url('UserComment/getAllUserUserComment'), { data: body })).data;
  },

  // Here too the poster comes from the login, not from the comment; `comment_user` says on whose
  // wall it lands.
  async addCommentUser(this: RestClient, comment: CommentUser): Promise<unknown> {
    const body: FormBody = {
      comment_poster: currentUserId(),
      comment_content: comment.comment_content,
      comment_user: comment.comment_user,
      comment_parent: comment.comment_parent,
      comment_level: comment.comment_level,
    };
    return (await this.doPost(url('UserComment/add_review'), { data: body })).data;
  },

  // Takes the same fields as `editComment`, but the action decides which kind of comment the id
  // refers to, so the two are not interchangeable.
  async editCommentUser(this: RestClient, commentId: string, content: string): Promise<unknown> {
    const body: FormBody = { comment_content: content, comment_id: commentId };
    return (await this.doPost(url('UserComment/edit_review'), { data: body })).data;
  },

  async deleteCommentUser(this: RestClient, commentId: string): Promise<unknown> {
    return (await this.doPost(url('UserComment/delete_user_comment'), { data: { comment_id: commentId } }))
      .data;
  },

  // `pin` is a number because form fields travel as text: 1 goes out as "1", whereas a boolean
  // would go out as "true".
  async pinCommentUser(this: RestClient, commentId: string, pin: number): Promise<unknown> {
    const body: FormBody = { comment_id: commentId, comment_pin: pin };
    return (await this.doPost(url('UserComment/pin_user_comment'), { data: body })).data;
  },
};
