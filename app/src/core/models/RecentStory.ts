import { Chapter } from './Chapter';
import { isJsonMap, readInt, readText, type JsonMap } from './json';
import { markStoryName, Story } from './Story';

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
