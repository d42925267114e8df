import { withOrigin } from '../settings.js';

/** A `stories` row as the story queries select it (with the caller-specific columns). */
export interface StoryRow {
  story_id: number;
  story_name: string;
  story_slug: string;
  story_trangthai: string;
  story_director: string;
  story_cat: string;
  story_type: number;
  story_img: string;
  story_rating: number;
  story_rate: number;
  story_viewed: number;
  story_liked: number;
  story_happy: number;
  story_sad: number;
  story_cry: number;
  story_decu: number;
  story_comment: number;
  story_public: number;
  story_18: number;
  story_approve: number;
  ignore_image: number;
  story_source: string;
  story_source_id: string;
  story_thongbao: string;
  story_info: string;
  story_time_update: number;
  story_chapters: number;
  story_chapter_table: number;
  user_asign: number;
  story_C_User: number;
  publisher_name: string;
  publisher_avatar: string;
  publisher_style: string;
  publisher_level: number;
  publisher_canhgioi: number;
  publisher_canhgioinho: number;
  publisher_time_last: number;
  /** nomination rank, 1 for the most nominated */
  story_rank: number;
  /** 1 when the caller follows the story */
  followed: number;
  /** the caller's own rating, -1 for none */
  user_rating: number;
}

/**
 * The story as the app reads it. Text keys are always JSON strings (the app's reader refuses a
 * number under a text key), "{origin}" in stored addresses becomes the caller's origin, and the
 * description is left out of list entries (`withInfo` false) to keep long lists light.
 */
export function storyJson(row: StoryRow, origin: string, withInfo: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    story_id: row.story_id,
    story_name: row.story_name,
    story_trangthai: row.story_trangthai,
    story_director: row.story_director,
    story_cat: row.story_cat,
    story_type: row.story_type,
    story_img: withOrigin(row.story_img, origin),
    story_rating: row.story_rating,
    story_rate: row.story_rate,
    story_viewed: row.story_viewed,
    story_liked: row.story_liked,
    story_happy: row.story_happy,
    story_sad: row.story_sad,
    story_cry: row.story_cry,
    story_rank: row.story_rank,
    story_slug: row.story_slug,
    story_source: row.story_source,
    story_source_id: row.story_source_id,
    story_follow: row.followed ? 1 : 0,
    story_thongbao: row.story_thongbao,
    story_decu: row.story_decu,
    story_comment: row.story_comment,
    story_public: row.story_public,
    user_name: row.publisher_name,
    user_avatar: withOrigin(row.publisher_avatar, origin),
    user_style: row.publisher_style,
    user_canhgioi: row.publisher_canhgioi,
    user_canhgioinho: row.publisher_canhgioinho,
    user_level: row.publisher_level,
    user_time_last: row.publisher_time_last,
    user_asign: row.user_asign,
    story_C_User: row.story_C_User,
    story_time_update: String(row.story_time_update),
    user_rating: row.user_rating,
    story_chapters: row.story_chapters,
    story_18: row.story_18,
    story_approve: row.story_approve,
    ignore_image: row.ignore_image,
    percent: 0,
    story_chapter_table: row.story_chapter_table,
  };
  if (withInfo) out.story_info = row.story_info;
  return out;
}

/** A `chapters` row without its text. */
export interface ChapterRow {
  chapter_id: number;
  chapter_story: number;
  chapter_index: number;
  chapter_name: string;
  chapter_slug: string;
  chapter_time_update: number;
  chapter_draf: number;
  chapter_url: string;
}

/** The chapter as a list entry (no text: the app fetches it with chapter_info). */
export function chapterJson(row: ChapterRow, origin: string): Record<string, unknown> {
  return {
    chapter_id: row.chapter_id,
    chapter_name: row.chapter_name,
    chapter_story: row.chapter_story,
    chapter_slug: row.chapter_slug,
    chapter_time_update: row.chapter_time_update,
    download: 0,
    chapter_draf: row.chapter_draf,
    chapter_url: withOrigin(row.chapter_url, origin),
  };
}

/** A line list as the app's piece list: one map with "text" per line, line 0 the title. */
export function pieces(lines: string[]): { text: string }[] {
  return lines.map((text) => ({ text }));
}
