/*
 * Writes the demo content into the database when the server starts. seedDemo runs the whole job in
 * one transaction and calls seedStory for each story, which builds the rows and passes them to
 * insertStory and insertChapters. A story must be inserted before its chapters, because
 * insertChapters updates the count on the story's row. Texts are generated from seeds, so the same
 * story and chapter give the same paragraphs each time. The two insert functions also serve the
 * large benchmark catalogue.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { addConfigRow } from '../catalogue/configRows.js';
import { ensureCatalogueSchema } from '../catalogue/schema.js';
import { chapterPageAddress, siteByName } from '../catalogue/sourceSites.js';
import { foldVietnamese, slugify } from '../catalogue/text.js';
import { CATEGORIES, DEMO_STORIES, PUBLISHERS, type DemoStory } from './catalogue.js';
import { configRows, DASHBOARD_BOARDS, remoteConfigValues } from './config.js';
import { paragraphs, seededRandom } from './prose.js';

/** What a new story row needs; counters default to zero. */
export interface StoryInput {
  /**
   * Left out, the database assigns the id.
   */
  story_id?: number;
  story_name: string;
  /**
   * Left out, it is made from the name. A caller whose names can repeat has to pass its own.
   */
  story_slug?: string;
  story_trangthai: string;
  story_director: string;
  /** category ids; stored as ",1,3," */
  categories: string[];
  story_type: number;
  story_img: string;
  story_rating: number;
  story_rate: number;
  story_viewed: number;
  story_decu: number;
  story_public?: number;
  story_source?: string;
  story_source_id?: string;
  story_thongbao?: string;
  story_info: string;
  /**
   * Unix time in seconds. It also fills publisher_time_last.
   */
  story_time_update: number;
  publisher: { id: number; name: string; level: number; canhgioi: number };
}

/** Inserts one story and answers its id. */
export function insertStory(db: Database.Database, s: StoryInput): number {
  // Categories get commas on both ends so that a search for ",1," finds category 1 without
  // matching 11. The shorter view counters are fixed shares of the total: a 90th for the day, a
  // 14th for the week, a quarter for the month. The publisher's id fills both user_asign and
  // story_C_User.
  const info = db
    .prepare(
      `INSERT INTO stories (story_id, story_name, story_slug, search_name, story_trangthai, story_director,
         director_search, story_cat, story_type, story_img, story_rating, story_rate, story_viewed,
         story_viewed_day, story_viewed_w, story_viewed_m, story_decu, story_public, story_source,
         story_source_id, story_thongbao, story_info, story_time_update, user_asign, story_C_User,
         publisher_name, publisher_avatar, publisher_level, publisher_canhgioi, publisher_time_last)
       VALUES (@id, @name, @slug, @search, @status, @author, @authorSearch, @cat, @type, @img, @rating, @rate,
         @viewed, @day, @week, @month, @decu, @public, @source, @sourceId, @notice, @info, @time, @pub, @pub,
         @pubName, @pubAvatar, @pubLevel, @pubRealm, @time)`,
    )
    .run({
      id: s.story_id ?? null,
      name: s.story_name,
      slug: s.story_slug ?? slugify(s.story_name),
      search: foldVietnamese(s.story_name),
      status: s.story_trangthai,
      author: s.story_director,
      authorSearch: foldVietnamese(s.story_director),
      cat: s.categories.length ? `,${s.categories.join(',')},` : '',
      type: s.story_type,
      img: s.story_img,
      rating: s.story_rating,
      rate: s.story_rate,
      viewed: s.story_viewed,
      day: Math.round(s.story_viewed / 90),
      week: Math.round(s.story_viewed / 14),
      month: Math.round(s.story_viewed / 4),
      decu: s.story_decu,
      public: s.story_public ?? 1,
      source: s.story_source ?? '',
      sourceId: s.story_source_id ?? '',
      notice: s.story_thongbao ?? '',
      info: s.story_info,
      time: s.story_time_update,
      pub: s.publisher.id,
      pubName: s.publisher.name,
      pubAvatar: `{origin}/covers/avatar-${s.publisher.id}.svg`,
      pubLevel: s.publisher.level,
      pubRealm: s.publisher.canhgioi,
    });
  // better-sqlite3 types this as number or bigint, hence the conversion.
  return Number(info.lastInsertRowid);
}

export interface ChapterInput {
  /**
   * Counts from 1 and also gives the slug, such as "chuong-3".
   */
  index: number;
  name: string;
  time: number;
  url?: string;
  /** line 0 the title; null while only the source site has the text */
  lines: string[] | null;
  /**
   * 1 marks a correction waiting for approval; left out, 0 is stored.
   */
  draft?: number;
}

/** Inserts a story's chapters in one statement loop and sets its chapter count. */
export function insertChapters(db: Database.Database, storyId: number, chapters: ChapterInput[]): void {
  // Opens no transaction of its own. Both callers wrap it in one, which keeps thousands of inserts
  // fast and leaves no story with half its chapters.
  const insert = db.prepare(
    `INSERT INTO chapters (chapter_story, chapter_index, chapter_name, chapter_slug, chapter_time_update,
       chapter_draf, chapter_url, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of chapters) {
    insert.run(
      storyId,
      c.index,
      c.name,
      `chuong-${c.index}`,
      c.time,
      c.draft ?? 0,
      c.url ?? '',
      c.lines ? JSON.stringify(c.lines) : null,
    );
  }
  // Counts the stored rows instead of using chapters.length, so the number stays right when a
  // story gets chapters in more than one call.
  db.prepare(
    'UPDATE stories SET story_chapters = (SELECT COUNT(*) FROM chapters WHERE chapter_story = ?) WHERE story_id = ?',
  ).run(storyId, storyId);
}

function chapterText(story: DemoStory, no: number, title: string): string[] {
  const rnd = seededRandom(story.id * 1000 + no);
  // Without an entry in longChapters, a chapter has 24 to 41 paragraphs.
  const count = story.longChapters?.[no] ?? 24 + Math.floor(rnd() * 18);
  const body = paragraphs(story.id * 7919 + no, story.cast, count);
  const image = story.illustrated?.[no];
  if (image !== undefined) body[image] = `{origin}/images/minh-hoa/${story.id}-${no}.png`;
  return [title, ...body];
}

/**
 * A story of our own gets its text in the chapter rows. A story from a source site gets chapter
 * rows without text, and the full text goes into the source tables, from where it can be fetched.
 */
function seedStory(ctx: ServerContext, story: DemoStory, updatedAt: number): void {
  const db = ctx.db;
  const publisher = PUBLISHERS.find((p) => p.id === story.publisher)!;
  const site = story.source ? siteByName(ctx, story.source.site) : undefined;
  // The host is joined directly to "bia/", so it has to end in a slash. If the site is not known,
  // the story falls back to a cover of our own.
  const cover =
    story.source && site ? `${site.host}bia/${story.source.book}.svg` : `{origin}/covers/${story.id}.svg`;
  insertStory(db, {
    story_id: story.id,
    story_name: story.name,
    story_trangthai: story.status,
    story_director: story.author,
    categories: story.categories,
    story_type: story.type,
    story_img: cover,
    story_rating: story.rating,
    story_rate: story.votes,
    story_viewed: story.views,
    story_decu: story.decu,
    story_public: story.isPublic ?? 1,
    story_source: story.source?.site,
    story_source_id: story.source?.book,
    story_thongbao: story.notice,
    story_info: story.description,
    story_time_update: updatedAt,
    publisher,
  });
  const titles = story.chapters.map((t, i) => `Chương ${i + 1}: ${t}`);
  // Story 5 has 12 titles and aheadBy 2, so 10 chapters are held and the source tables list all
  // 12.
  const held = story.source ? titles.length - story.source.aheadBy : titles.length;
  // Chapters lie one day apart, the last of them one day before updatedAt. With 10 held, the first
  // is ten days older than the story's update time.
  const chapters: ChapterInput[] = titles.slice(0, held).map((name, i) => ({
    index: i + 1,
    name,
    time: updatedAt - (held - i) * 86400,
    url: story.source && site ? chapterPageAddress(site.host, story.source.book, i + 1) : '',
    lines: story.source ? null : chapterText(story, i + 1, name),
    draft: story.drafts?.includes(i + 1) ? 1 : 0,
  }));
  insertChapters(db, story.id, chapters);
  if (story.source) {
    db.prepare('INSERT INTO source_books (site, book, title, author) VALUES (?, ?, ?, ?)').run(
      story.source.site,
      story.source.book,
      story.name,
      story.author,
    );
    const insert = db.prepare(
      'INSERT INTO source_chapters (site, book, chapter_no, title, content) VALUES (?, ?, ?, ?, ?)',
    );
    // Goes through all titles, including those beyond the held ones. The title has its own column
    // here, so slice(1) takes it off the text.
    titles.forEach((name, i) =>
      insert.run(
        story.source!.site,
        story.source!.book,
        i + 1,
        name,
        JSON.stringify(chapterText(story, i + 1, name).slice(1)),
      ),
    );
  }
}

/**
 * The table name is put into the SQL because a name cannot be bound as a parameter, so pass fixed
 * names only. One row is enough to count as filled.
 */
function isEmpty(db: Database.Database, table: string): boolean {
  return !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get();
}

/**
 * Fills the database: the start-up rows, remote configuration values and speech-service keys
 * that are missing, and, into empty tables, the categories, the home boards and the demo
 * stories. Nothing present is overwritten, so a restart never duplicates or undoes a change.
 */
export function seedDemo(ctx: ServerContext): void {
  const db = ctx.db;
  ensureCatalogueSchema(db);
  // If any step throws, all of it is rolled back, and the next start finds the tables still empty
  // and seeds them again.
  db.transaction(() => {
    // Start-up rows, remote values and keys: each added when missing, never overwritten.
    for (const r of configRows(ctx.settings)) addConfigRow(db, r.key, r.value);
    const remote = db.prepare('INSERT OR IGNORE INTO remote_config (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(remoteConfigValues(ctx.settings))) remote.run(k, v);
    const key = db.prepare('INSERT OR IGNORE INTO tts_api_keys (list, api_key) VALUES (?, ?)');
    // Each key is entered in two lists, "new" and "zalo". Without configured keys nothing is
    // added.
    for (const k of ctx.settings.server.outsideTtsKeys ?? []) {
      key.run('new', k);
      key.run('zalo', k);
    }
    if (isEmpty(db, 'categories')) {
      const insert = db.prepare('INSERT INTO categories (cat_id, cat_name, position) VALUES (?, ?, ?)');
      // The position comes from the place in the array, so the order of CATEGORIES is the stored
      // order.
      CATEGORIES.forEach((c, i) => insert.run(c.id, c.name, i));
    }
    if (isEmpty(db, 'dashboard_boards')) {
      const insert = db.prepare(
        'INSERT INTO dashboard_boards (position, type, label, size) VALUES (?, ?, ?, ?)',
      );
      DASHBOARD_BOARDS.forEach((b, i) => insert.run(i, b.type, b.label, b.size));
    }
    if (isEmpty(db, 'stories')) {
      const now = Math.floor(Date.now() / 1000);
      // Newest first in the list of stories, one hour apart, so "Mới Cập Nhật" has a fixed order.
      const order = [3, 2, 5, 1, 4, 6];
      // The index in the order list is the age in hours: story 3 gets now, story 2 one hour
      // earlier, and story 6 five hours earlier.
      for (const story of DEMO_STORIES) seedStory(ctx, story, now - order.indexOf(story.id) * 3600);
    }
  })();
}
