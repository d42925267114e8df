import { Chapter } from './Chapter';
import { avatarUrlCorrect } from './imageAddress';
import { decodeHtmlText } from './htmlText';
import { sharedText } from './sharedText';
import {
  asJsonMap,
  asList,
  isJsonMap,
  readDouble,
  readInt,
  readText,
  RecordFormatError,
  type JsonMap,
} from './json';

/**
 * The story's name with the type marker that follows its current type: whatever marker the
 * server left in the name is removed first, so a type change never leaves two markers.
 */
export function markStoryName(name: string, storyType: number): string {
  // Most names carry no marker: they are not taken apart (a list of thousands reads one each).
  const marked = name.includes(' Convert') || name.includes(' [CV]') || name.includes(' [ST]');
  let out = marked ? name.split(' Convert').join('').split(' [CV]').join('').split(' [ST]').join('') : name;
  if (storyType === 1) out += ' [CV]';
  else if (storyType === 2) out += ' [ST]';
  return out;
}

/** A real number written the way the server and the history table expect: always with a fraction. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One story as the server sends it. */
export class Story {
  story_id = 0;
  story_name = '';
  story_trangthai = '';
  story_director = '';
  story_cat = '';
  story_type = 0;
  story_img = '';
  story_rating = 5;
  story_viewed = 0;
  story_liked = 0;
  story_happy = 0;
  story_sad = 0;
  story_cry = 0;
  story_rank = 0;
  story_slug = '';
  story_source = '';
  story_source_id = '';
  story_follow = 0;
  story_thongbao = '';
  story_decu = 0;
  story_comment = 0;
  story_public = 1;
  user_name = '';
  user_avatar = '';
  user_style = '';
  user_canhgioi = 1;
  user_canhgioinho = 1;
  user_level = 0;
  user_time_last = 0;
  user_asign = 0;
  story_C_User = 0;
  story_time_update = '';
  user_rating = -1;
  story_chapters = 0;
  story_18 = 0;
  story_approve = 1;
  ignore_image = 0;
  percent = 0;
  story_chapter_table = 0;
  private _story_info = '';

  /** The description for display: from the first "</h2>" on, or the whole text without one. */
  get story_info(): string {
    const at = this._story_info.indexOf('</h2>');
    return at < 0 ? this._story_info : this._story_info.slice(at);
  }

  /** Keeps the description with its HTML character references decoded. */
  set story_info(text: string) {
    try {
      this._story_info = decodeHtmlText(text);
    } catch {
      this._story_info = text;
    }
  }

  /**
   * The story of a server map; none for none. A wrong-typed text key fails with a format error.
   * Texts that many stories share are kept once (`sharedText`).
   */
  static fromJson(json: null | undefined): null;
  static fromJson(json: object): Story;
  static fromJson(json: unknown): Story | null;
  static fromJson(json: unknown): Story | null {
    if (json === null || json === undefined) return null;
    const m = asJsonMap(json, 'Story');
    const s = new Story();
    s.story_id = readInt(m, 'story_id', 0);
    s.story_type = readInt(m, 'story_type', 0);
    s.story_name = markStoryName(readText(m, 'story_name'), s.story_type);
    s.story_trangthai = sharedText(readText(m, 'story_trangthai'));
    s.story_director = sharedText(readText(m, 'story_director'));
    s.story_cat = sharedText(readText(m, 'story_cat'));
    s.story_img = readText(m, 'story_img');
    s.story_rating = readDouble(m, 'story_rating', 5);
    s.story_viewed = readInt(m, 'story_viewed', 0);
    s.story_liked = readInt(m, 'story_liked', 0);
    s.story_happy = readInt(m, 'story_happy', 0);
    s.story_sad = readInt(m, 'story_sad', 0);
    s.story_cry = readInt(m, 'story_cry', 0);
    s.story_rank = readInt(m, 'story_rank', 0);
    s.story_slug = readText(m, 'story_slug');
    s.story_source = sharedText(readText(m, 'story_source'));
    s.story_source_id = readText(m, 'story_source_id');
    s.story_follow = readInt(m, 'story_follow', 0);
    s.story_thongbao = readText(m, 'story_thongbao');
    s.story_decu = readInt(m, 'story_decu', 0);
    s.story_comment = readInt(m, 'story_comment', 0);
    s.story_public = readInt(m, 'story_public', 1);
    s.user_name = sharedText(readText(m, 'user_name'));
    s.user_avatar = sharedText(avatarUrlCorrect(readText(m, 'user_avatar')));
    s.user_style = sharedText(avatarUrlCorrect(readText(m, 'user_style')));
    s.user_canhgioi = readInt(m, 'user_canhgioi', 1);
    s.user_canhgioinho = readInt(m, 'user_canhgioinho', 1);
    s.user_level = readInt(m, 'user_level', 0);
    s.user_time_last = readInt(m, 'user_time_last', 0);
    s.user_asign = readInt(m, 'user_asign', 0);
    s.story_C_User = readInt(m, 'story_C_User', 0);
    s.story_info = readText(m, 'story_info');
    s.story_time_update = readText(m, 'story_time_update');
    s.user_rating = readInt(m, 'user_rating', -1);
    s.story_chapters = readInt(m, 'story_chapters', 0);
    s.story_18 = readInt(m, 'story_18', 0);
    s.story_approve = readInt(m, 'story_approve', 1);
    s.ignore_image = readInt(m, 'ignore_image', 0);
    s.percent = readInt(m, 'percent', 0);
    s.story_chapter_table = readInt(m, 'story_chapter_table', 0);
    return s;
  }

  /** Stories of a server list, in order; a null element is a format error. */
  static jsonToList(list: unknown): Story[] {
    return asList(list, 'Story list').map((item) => {
      if (item === null || item === undefined) throw new RecordFormatError('Story list: null element');
      return Story.fromJson(item as object);
    });
  }

  /** A history record of this story at the given chapter, piece and chapter index. */
  toRecent(chapter: Chapter, position: number, index: number): RecentStory {
    const r = new RecentStory();
    r.story_id = this.story_id;
    r.story_src = this.story_source;
    r.story_srcid = this.story_source_id;
    r.story_slug = this.story_slug;
    r.story_director = this.story_director;
    r.story_name = this.story_name;
    r.story_img = this.story_img;
    r.story_rating = realText(this.story_rating);
    r.story_trangthai = this.story_trangthai;
    r.story_cat = this.story_cat;
    r.story_type = this.story_type;
    r.chapter_id = chapter.chapter_id;
    r.chapter_name = chapter.chapter_name;
    r.chapter_slug = chapter.chapter_slug;
    r.chapter_position = position;
    r.chapter_index = index;
    r.update_time = 0;
    r.story_public = this.story_public;
    r.story_chapters = this.story_chapters;
    r.story_chapter_table = this.story_chapter_table;
    return r;
  }

  /** The row of the download library. */
  toLibraryJson(): JsonMap {
    return {
      story_id: this.story_id,
      story_source: this.story_source,
      story_source_id: this.story_source_id,
      story_slug: this.story_slug,
      story_director: this.story_director,
      story_name: this.story_name,
      story_img: this.story_img,
      story_rating: this.story_rating,
      story_trangthai: this.story_trangthai,
      story_cat: this.story_cat,
      story_type: this.story_type,
      update_time: Math.floor(Date.now() / 1000),
      story_public: this.story_public,
      story_chapters: this.story_chapters,
      percent: this.percent,
      story_chapter_table: this.story_chapter_table,
    };
  }
}

// The history record lives beside the story: each converts into the other (`Story.toRecent`,
// `RecentStory.toStory`), and two modules that need each other would import each other.
/** A story with the chapter and paragraph the user last reached: one row of the listening history. */
export class RecentStory {
  static readonly CREATE_TABLE =
    'CREATE TABLE RecentStory (story_id INTEGER PRIMARY KEY, story_src TEXT, story_srcid TEXT, ' +
    'story_slug TEXT, story_director TEXT, story_name TEXT, story_img TEXT, story_rating TEXT, ' +
    'story_trangthai TEXT, story_cat TEXT, story_type INTEGER, chapter_id INTEGER, chapter_name TEXT, ' +
    'chapter_slug TEXT, chapter_position INTEGER, chapter_index INTEGER, update_time INTEGER, ' +
    'story_public INTEGER, story_chapters INTEGER, story_chapter_table INTEGER)';
  static readonly DROP_TABLE = 'DROP TABLE IF EXISTS RecentStory';

  story_id = 0;
  story_src = '';
  story_srcid = '';
  story_slug = '';
  story_director = '';
  story_name = '';
  story_img = '';
  story_rating = '';
  story_trangthai = '';
  story_cat = '';
  story_type = 0;
  chapter_id = 0;
  chapter_name = '';
  chapter_slug = '';
  chapter_position = 0;
  chapter_index = 0;
  update_time = 0;
  story_public = 0;
  story_chapters = 0;
  story_chapter_table = 0;

  /** The record of a server item or a database row; none when any key has the wrong type. */
  static fromMap(map: unknown): RecentStory | null {
    if (!isJsonMap(map)) return null;
    try {
      const r = new RecentStory();
      r.story_id = readInt(map, 'story_id', 0);
      r.story_src = readText(map, 'story_src');
      r.story_srcid = readText(map, 'story_srcid');
      r.story_slug = readText(map, 'story_slug');
      r.story_director = readText(map, 'story_director');
      r.story_type = readInt(map, 'story_type', 0);
      r.story_name = markStoryName(readText(map, 'story_name'), r.story_type);
      r.story_img = readText(map, 'story_img');
      r.story_rating = readText(map, 'story_rating');
      r.story_trangthai = readText(map, 'story_trangthai');
      r.story_cat = readText(map, 'story_cat');
      r.chapter_id = readInt(map, 'chapter_id', 0);
      r.chapter_name = readText(map, 'chapter_name');
      r.chapter_slug = readText(map, 'chapter_slug');
      r.chapter_position = readInt(map, 'chapter_position', 0);
      r.chapter_index = readInt(map, 'chapter_index', 0);
      r.update_time = readInt(map, 'update_time', 0);
      r.story_public = readInt(map, 'story_public', 0);
      r.story_chapters = readInt(map, 'story_chapters', 0);
      r.story_chapter_table = readInt(map, 'story_chapter_table', 0);
      return r;
    } catch {
      return null;
    }
  }

  /** All 20 columns for an insert; integers as their decimal text. */
  toMap(): Record<string, string> {
    return {
      story_id: String(this.story_id),
      story_src: this.story_src,
      story_srcid: this.story_srcid,
      story_slug: this.story_slug,
      story_director: this.story_director,
      story_name: this.story_name,
      story_img: this.story_img,
      story_rating: this.story_rating,
      story_trangthai: this.story_trangthai,
      story_cat: this.story_cat,
      story_type: String(this.story_type),
      chapter_id: String(this.chapter_id),
      chapter_name: this.chapter_name,
      chapter_slug: this.chapter_slug,
      chapter_position: String(this.chapter_position),
      chapter_index: String(this.chapter_index),
      update_time: String(this.update_time),
      story_public: String(this.story_public),
      story_chapters: String(this.story_chapters),
      story_chapter_table: String(this.story_chapter_table),
    };
  }

  /** The six columns an update of an existing history row changes. */
  toMapUpdate(): Record<string, string> {
    return {
      chapter_id: String(this.chapter_id),
      chapter_name: this.chapter_name,
      chapter_slug: this.chapter_slug,
      chapter_position: String(this.chapter_position),
      chapter_index: String(this.chapter_index),
      update_time: String(this.update_time),
    };
  }

  /**
   * The story of this record. The source site and its identifier are carried over under the
   * story's own keys so that a story restored from the history can still repair its chapters.
   */
  toStory(): Story {
    const map: JsonMap = { ...this.toMap(), story_source: this.story_src, story_source_id: this.story_srcid };
    return Story.fromJson(map);
  }

  /** The record's chapter, without content. */
  toChapter(): Chapter {
    const c = new Chapter();
    c.chapter_id = this.chapter_id;
    c.chapter_name = this.chapter_name;
    c.chapter_slug = this.chapter_slug;
    c.chapter_story = this.story_id;
    c.chapter_info = null;
    c.chapter_local = '';
    c.chapter_url = '';
    c.chapter_time_update = 0;
    c.download = 0;
    c.chapter_draf = 0;
    return c;
  }
}
