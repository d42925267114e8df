/*
 * Turns the server's comment records into objects that carry the comment, its writer's display
 * data and the story it belongs to. A list is parsed entry by entry through the single-record
 * reader, so both routes apply the same defaults.
 */
import { avatarUrlCorrect } from './imageAddress';
import { asJsonMap, asList, readInt, readText, requireText } from './json';

/** A comment on a story or a playlist. */
export class Comment {
  comment_id = '';
  comment_type = '';
  comment_content = '';
  comment_parent = '';
  comment_level = 0;
  comment_child = 0;
  comment_poster = 0;
  comment_story = 0;
  comment_time = 0;
  comment_like = 0;
  comment_dislike = 0;
  /**
   * The default is the word "Null" as text, not a null value, so a test for null or an empty name
   * does not detect a missing writer.
   */
  user_name = 'Null';
  user_level = '0';
  user_avatar = '';
  user_style = '';
  user_canhgioi = 1;
  user_canhgioinho = 1;
  story_name = '';
  story_source = '';
  story_slug = '';
  story_cat = '';

  /**
   * Identifier, type, content and parent go through requireText with no fallback; the remaining
   * fields name a default or use the reader's own. The defaults repeat the field initialisers, so
   * change both together.
   */
  static fromJson(json: unknown): Comment {
    const m = asJsonMap(json, 'Comment');
    const c = new Comment();
    c.comment_id = requireText(m, 'comment_id');
    c.comment_type = requireText(m, 'comment_type');
    c.comment_content = requireText(m, 'comment_content');
    c.comment_parent = requireText(m, 'comment_parent');
    c.comment_level = readInt(m, 'comment_level', 0);
    c.comment_child = readInt(m, 'comment_child', 0);
    c.comment_poster = readInt(m, 'comment_poster', 0);
    c.comment_story = readInt(m, 'comment_story', 0);
    c.comment_time = readInt(m, 'comment_time', 0);
    c.comment_like = readInt(m, 'comment_like', 0);
    c.comment_dislike = readInt(m, 'comment_dislike', 0);
    c.user_name = readText(m, 'user_name', 'Null');
    c.user_level = readText(m, 'user_level', '0');
    // The address is corrected here, once, so users of the object get the corrected form.
    c.user_avatar = avatarUrlCorrect(readText(m, 'user_avatar'));
    c.user_style = readText(m, 'user_style');
    c.user_canhgioi = readInt(m, 'user_canhgioi', 1);
    c.user_canhgioinho = readInt(m, 'user_canhgioinho', 1);
    c.story_name = readText(m, 'story_name');
    c.story_source = readText(m, 'story_source');
    c.story_slug = readText(m, 'story_slug');
    c.story_cat = readText(m, 'story_cat');
    return c;
  }

  static jsonToList(list: unknown): Comment[] {
    return asList(list, 'Comment list').map((item) => Comment.fromJson(item));
  }
}
