/*
 * Reads comments left on a user's wall, alone, as a list, or as one parent with its replies. The
 * grouped form builds on the single-record reader for both parts, so a reply and its parent get
 * the same defaults and the same avatar correction.
 */
import { avatarUrlCorrect } from './imageAddress';
import { asJsonMap, asList, readInt, readText, requireText } from './json';

/** A comment on a user's wall. */
export class CommentUser {
  comment_id = '';
  comment_content = '';
  comment_parent = '';
  user_name = 'Null';
  user_level = '0';
  user_avatar = '';
  user_style = '';
  user_canhgioi = 1;
  user_canhgioinho = 1;
  comment_level = 0;
  comment_child = 0;
  comment_poster = 0;
  comment_time = 0;
  /** The user whose wall holds the comment. */
  comment_user = 0;
  /** 1 = pinned on that wall. */
  comment_pin = 0;

  /**
   * Identifier, content and parent are read without a fallback. The writer's fields use the same
   * defaults as in Comment, such as "Null" for the name and 1 for both realm numbers, so keep the
   * two classes in step.
   */
  static fromJson(json: unknown): CommentUser {
    const m = asJsonMap(json, 'CommentUser');
    const c = new CommentUser();
    c.comment_id = requireText(m, 'comment_id');
    c.comment_content = requireText(m, 'comment_content');
    c.comment_parent = requireText(m, 'comment_parent');
    c.user_name = readText(m, 'user_name', 'Null');
    c.user_level = readText(m, 'user_level', '0');
    c.user_avatar = avatarUrlCorrect(readText(m, 'user_avatar'));
    c.user_style = readText(m, 'user_style');
    c.user_canhgioi = readInt(m, 'user_canhgioi', 1);
    c.user_canhgioinho = readInt(m, 'user_canhgioinho', 1);
    c.comment_level = readInt(m, 'comment_level', 0);
    c.comment_child = readInt(m, 'comment_child', 0);
    c.comment_poster = readInt(m, 'comment_poster', 0);
    c.comment_time = readInt(m, 'comment_time', 0);
    c.comment_user = readInt(m, 'comment_user', 0);
    c.comment_pin = readInt(m, 'comment_pin', 0);
    return c;
  }

  static jsonToList(list: unknown): CommentUser[] {
    return asList(list, 'CommentUser list').map((item) => CommentUser.fromJson(item));
  }
}

/** A wall comment with its replies. */
export class CommentUserChilds {
  childs: CommentUser[] = [];
  parent: CommentUser | null = null;

  /**
   * Nothing is caught here, so an error from a single reply or from the parent fails the whole
   * group.
   */
  static fromJson(json: unknown): CommentUserChilds {
    const m = asJsonMap(json, 'CommentUserChilds');
    const out = new CommentUserChilds();
    out.childs = CommentUser.jsonToList(m.childs);
    // An absent parent and an explicit null both become null, so callers must handle replies
    // without a parent; any other value has to parse as a comment.
    out.parent = m.parent === undefined || m.parent === null ? null : CommentUser.fromJson(m.parent);
    return out;
  }
}
