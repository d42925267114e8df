/*
 * Reads a user's story lists from server records and writes back the part that a create-or-edit
 * request sends. Story identifiers live in memory as an array but travel as one comma-joined text,
 * so reading and writing convert in opposite directions.
 */
import { asJsonMap, asList, readCommaList, readInt, readText, type JsonMap } from './json';

/** A user's list of stories. */
export class PlayList {
  playlist_id = 0;
  playlist_name = '';
  playlist_cat = '';
  /** Story identifiers; sent by the server as one text joined with ",". */
  playlist_story: string[] = [];
  /** Identifiers of the users who liked the list, sent the same way. */
  playlist_like: string[] = [];
  playlist_time = 0;
  playlist_comment = 0;
  playlist_user = 0;
  /**
   * The default is empty here, whereas the comment classes use the text "Null".
   */
  user_name = '';
  user_avatar = '';
  user_style = '';
  user_canhgioi = 1;
  user_canhgioinho = 1;

  static fromJson(json: unknown): PlayList {
    const m = asJsonMap(json, 'PlayList');
    const p = new PlayList();
    p.playlist_id = readInt(m, 'playlist_id', 0);
    p.playlist_name = readText(m, 'playlist_name');
    p.playlist_cat = readText(m, 'playlist_cat');
    p.playlist_story = readCommaList(m, 'playlist_story');
    p.playlist_like = readCommaList(m, 'playlist_like');
    p.playlist_time = readInt(m, 'playlist_time', 0);
    p.playlist_comment = readInt(m, 'playlist_comment', 0);
    p.playlist_user = readInt(m, 'playlist_user', 0);
    p.user_name = readText(m, 'user_name');
    // Stored as the server sent it; unlike the comment classes, no address correction is applied
    // at this point.
    p.user_avatar = readText(m, 'user_avatar');
    p.user_style = readText(m, 'user_style');
    p.user_canhgioi = readInt(m, 'user_canhgioi', 1);
    p.user_canhgioinho = readInt(m, 'user_canhgioinho', 1);
    return p;
  }

  static jsonToList(list: unknown): PlayList[] {
    return asList(list, 'PlayList list').map((item) => PlayList.fromJson(item));
  }

  /** The body of the create-or-edit request. */
  toJson(): JsonMap {
    // Likes and the owner's display fields are left out, so parsing this body again gives their
    // defaults. Stories ["12", "7"] are sent as "12,7", and an empty list as an empty text.
    return {
      playlist_id: this.playlist_id,
      playlist_time: this.playlist_time,
      playlist_comment: this.playlist_comment,
      playlist_user: this.playlist_user,
      playlist_name: this.playlist_name,
      playlist_cat: this.playlist_cat,
      playlist_story: this.playlist_story.join(','),
    };
  }
}
