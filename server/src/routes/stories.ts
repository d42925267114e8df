/*
 * Registers on a Hono app the POST routes that list, search and show stories and record what
 * readers do with them. Each handler reads its fields from the request form, runs a shared
 * catalogue query or its own SQL on the request's database, and answers through ok; a refusal is
 * thrown as ApiError. Stories leave through storyJson, which is given the request's origin. The
 * viewer's id goes into the story queries, with -1 for a guest. Routes that act on one story load
 * it first, so an unknown id fails before anything is written.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { MAX_SEARCH_CHARS } from '../api/limits.js';
import { ApiError, apiPost, ok, type ApiRequest } from '../api/frame.js';
import { storyJson, type StoryRow } from '../catalogue/records.js';
import {
  categoryIds,
  getStory,
  listStories,
  paging,
  relatedStories,
  searchStories,
  storiesByPublisher,
  type StoryPage,
} from '../catalogue/storyQueries.js';
import { foldVietnamese, slugify } from '../catalogue/text.js';

/**
 * A guest has no user, so the queries get -1 and still receive a number. Routes that must know the
 * account ask for a login instead of testing for this value.
 */
const uidOf = (req: ApiRequest) => req.user?.user_id ?? -1;

/** The story-list envelope: stories plus the integer counts the app's list reader requires. */
function listEnvelope(page: StoryPage, pageNo: number, limit: number, origin: string) {
  // The page count rounds up so that a partly filled last page is reachable: 41 stories at 20 a
  // page give 3 pages, and 0 stories give 0.
  return ok(
    page.rows.map((r) => storyJson(r, origin, false)),
    { total: page.total, page: pageNo, totalPage: Math.ceil(page.total / limit) },
  );
}

/**
 * Loads the story as the current viewer or throws, so callers can use the row without a null
 * check.
 */
function storyOrFail(req: ApiRequest, id: number): StoryRow {
  const row = getStory(req.ctx.db, id, uidOf(req));
  if (!row) throw new ApiError('Không tìm thấy truyện');
  return row;
}

/** Reaction counters the app may raise ("colum"); the name never reaches SQL otherwise. */
const REACTIONS = new Set(['story_liked', 'story_happy', 'story_cry', 'story_sad']);

/** Story listings, story information and the reactions on a story. */
export function mountStories(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'story/story_list1', (req) => {
    const f = req.form;
    const type = f.requireText('type');
    const limit = f.int('limit', 20);
    const page = f.int('page', 1);
    // Related stories come as one unpaged list: the total is the number of rows returned and the
    // page is 1, whatever page was asked for. Returning here keeps this type away from
    // listStories.
    if (type === 'truyen-author') {
      const rows = relatedStories(req.ctx.db, {
        id: f.int('id', 0),
        author: f.text('author'),
        categories: categoryIds(f.text('category')),
        limit,
        uid: uidOf(req),
      });
      return ok(
        rows.map((r) => storyJson(r, req.origin, false)),
        { total: rows.length, page: 1, totalPage: 1 },
      );
    }
    // Favourites belong to an account, so a guest is told to log in instead of the query running
    // with uid -1.
    if (type === 'fav' && !req.user) throw new ApiError('Bạn cần đăng nhập để xem truyện yêu thích');
    const result = listStories(req.ctx.db, {
      type,
      limit,
      page,
      sortBy: f.text('sort_by').trim(),
      sortChap: f.text('sort_chap'),
      cate: categoryIds(f.text('cate')),
      status: f.text('status').trim(),
      storyType: f.text('storyType').trim(),
      lRate: f.num('lRate', 0),
      rRate: f.num('rRate', 10),
      author: f.text('author'),
      uid: uidOf(req),
    });
    return listEnvelope(result, page, limit, req.origin);
  });

  apiPost(app, ctx, 'story/story_decu', (req) => {
    const limit = req.form.int('limit', 30);
    const page = req.form.int('page', 1);
    // The same query as story_list1 with the type fixed and the filters left blank; the rating
    // range of 0 to 10 matches that route's defaults.
    const result = listStories(req.ctx.db, {
      type: 'truyen-decu',
      limit,
      page,
      sortBy: '',
      sortChap: '',
      cate: [],
      status: '',
      storyType: '',
      lRate: 0,
      rRate: 10,
      author: '',
      uid: uidOf(req),
    });
    return listEnvelope(result, page, limit, req.origin);
  });

  apiPost(app, ctx, 'story/story_by_user', (req) => {
    const limit = req.form.int('limit', 20);
    const page = req.form.int('page', 1);
    const result = storiesByPublisher(req.ctx.db, {
      publisher: req.form.requireText('publish_user'),
      limit,
      page,
      uid: uidOf(req),
    });
    return listEnvelope(result, page, limit, req.origin);
  });

  apiPost(app, ctx, 'story/story_info', (req) => {
    // The single-story answer passes true to storyJson, where the listings pass false.
    return ok(storyJson(storyOrFail(req, req.form.requireInt('id')), req.origin, true));
  });

  apiPost(app, ctx, 'story/story_search', (req) => {
    const f = req.form;
    const text = f.text('q').trim();
    const kind = f.int('type', 0);
    const limit = f.int('limit', 15);
    const page = f.int('page', 1);
    // The offset serves the two SQL searches below; searchStories takes the page number and works
    // out its own.
    const { offset } = paging(limit, page);
    // No name is as long as a search text past the bound: it finds nothing, without a query.
    if (!text || text.length > MAX_SEARCH_CHARS) return ok([], { total: 0, page, totalPage: 0 });
    if (kind === 0) {
      const result = searchStories(req.ctx.db, { text, limit, page, uid: uidOf(req) });
      return listEnvelope(result, page, limit, req.origin);
    }
    // In LIKE, % and _ are wildcards, so they are escaped along with the backslash itself: "50%"
    // becomes "50\%" and matches a literal percent sign. The doubled backslash in the ESCAPE
    // clauses reaches SQLite as one.
    const escaped = (t: string) => t.replace(/[\\%_]/g, (c) => '\\' + c);
    const like = `%${escaped(foldVietnamese(text))}%`;
    // Author search compares the folded text with director_search. Grouping by that column counts
    // names that share a search form as one author, shown under a name taken from the group's
    // rows.
    if (kind === 1) {
      const rows = req.ctx.db
        .prepare(
          `SELECT story_director AS author_name, COUNT(*) AS author_story FROM stories
           WHERE story_approve = 1 AND story_director <> '' AND director_search LIKE ? ESCAPE '\\'
           GROUP BY director_search ORDER BY author_story DESC, author_name LIMIT ? OFFSET ?`,
        )
        .all(like, limit, offset) as { author_name: string; author_story: number }[];
      return ok(rows.map((r) => ({ ...r, author_slug: slugify(r.author_name) })));
    }
    // Publisher search uses the text as typed, not folded, because it is matched against
    // publisher_name itself. Stories without a positive user_asign are left out, and each
    // publisher's approved stories are counted in user_publish.
    if (kind === 2) {
      const rows = req.ctx.db
        .prepare(
          `SELECT user_asign AS user_id, publisher_name AS user_name, publisher_avatar AS user_avatar,
             publisher_style AS user_style, publisher_level AS user_level, publisher_canhgioi AS user_canhgioi,
             publisher_canhgioinho AS user_canhgioinho, COUNT(*) AS user_publish
           FROM stories WHERE story_approve = 1 AND user_asign > 0 AND publisher_name LIKE ? ESCAPE '\\'
           GROUP BY user_asign ORDER BY user_publish DESC, user_id LIMIT ? OFFSET ?`,
        )
        .all(`%${escaped(text)}%`, limit, offset) as Record<string, unknown>[];
      return ok(rows);
    }
    throw new ApiError('Trường "type" không hợp lệ');
  });

  apiPost(
    app,
    ctx,
    'story/story_follow',
    (req) => {
      // A missing type counts as "story", the one kind of follow accepted here.
      if (req.form.text('type', 'story') !== 'story') throw new ApiError('Trường "type" không hợp lệ');
      const story = storyOrFail(req, req.form.requireInt('story_id'));
      const uid = req.user!.user_id;
      const db = req.ctx.db;
      // A toggle: the delete is tried first, and its change count tells whether a follow existed.
      // If one did, the answer is 0 for no longer followed; otherwise a row is inserted and the
      // answer is 1. The transaction keeps both steps together, and the trailing call runs it,
      // since db.transaction only builds a function.
      const followed = db.transaction(() => {
        const gone = db
          .prepare('DELETE FROM story_follows WHERE user_id = ? AND story_id = ?')
          .run(uid, story.story_id);
        if (gone.changes) return 0;
        db.prepare('INSERT INTO story_follows (user_id, story_id) VALUES (?, ?)').run(uid, story.story_id);
        return 1;
      })();
      return ok(followed);
    },
    { auth: 'required' },
  );

  apiPost(app, ctx, 'story/updateCamxuc', (req) => {
    const column = req.form.requireText('colum');
    if (!REACTIONS.has(column)) throw new ApiError('Trường "colum" không hợp lệ');
    const story = storyOrFail(req, req.form.requireInt('story_id'));
    // A column name cannot be a bound parameter, so it is put into the SQL text. This must stay
    // behind the REACTIONS check, which limits it to four fixed names.
    req.ctx.db.prepare(`UPDATE stories SET ${column} = ${column} + 1 WHERE story_id = ?`).run(story.story_id);
    // The new count is worked out from the row loaded before the update: a story read with 7
    // answers 8, without a second query.
    return ok((story[column as keyof StoryRow] as number) + 1);
  });

  apiPost(
    app,
    ctx,
    'story/ignoreImageStory',
    (req) => {
      const story = storyOrFail(req, req.form.requireInt('story_id'));
      req.ctx.db.prepare('UPDATE stories SET ignore_image = 1 WHERE story_id = ?').run(story.story_id);
      return ok('ok');
    },
    { auth: 'required' },
  );

  apiPost(app, ctx, 'story/updateStoryAvatar', (req) => {
    const story = storyOrFail(req, req.form.requireInt('story_id'));
    const current = storyJson(story, req.origin, false).story_img as string;
    // The app asks when the cover it has fails to load: answer the stored cover when that is
    // another address, else our own drawn cover, which then becomes the stored one.
    if (current && current !== req.form.text('url').trim()) return ok(current);
    // The placeholder is stored instead of the server's address, so the saved cover is not tied to
    // the host that handled this request. Only the answer has it filled in.
    const drawn = `{origin}/covers/${story.story_id}.svg`;
    req.ctx.db.prepare('UPDATE stories SET story_img = ? WHERE story_id = ?').run(drawn, story.story_id);
    // The replacement is a function so that a $ in the origin is not read as a replacement
    // pattern.
    return ok(drawn.replace('{origin}', () => req.origin));
  });

  apiPost(app, ctx, 'story/dashboard2', (req) => {
    const boards = req.ctx.db
      .prepare('SELECT type, label, size FROM dashboard_boards ORDER BY position')
      .all() as { type: string; label: string; size: number }[];
    // Each board is the first page of an ordinary listing, cut to the board's own size and kept in
    // position order. The total is switched off because the answer carries no page counts.
    const data = boards.map((b) => {
      const result = listStories(
        req.ctx.db,
        {
          type: b.type,
          limit: b.size,
          page: 1,
          sortBy: '',
          sortChap: '',
          cate: [],
          status: '',
          storyType: '',
          lRate: 0,
          rRate: 10,
          author: '',
          uid: uidOf(req),
        },
        { withTotal: false },
      );
      return { type: b.type, label: b.label, data: result.rows.map((r) => storyJson(r, req.origin, false)) };
    });
    return ok(data);
  });

  apiPost(app, ctx, 'category/category_list', (req) => {
    // The pattern looks for the id between commas, so category 3 matches ",3,12," but not ",13,".
    // A story in several categories is counted in each of them, and a category without approved
    // stories still appears, with 0.
    const rows = req.ctx.db
      .prepare(
        `SELECT c.cat_id, c.cat_name,
           (SELECT COUNT(*) FROM stories s WHERE s.story_approve = 1 AND s.story_cat LIKE '%,' || c.cat_id || ',%')
             AS cat_counter
         FROM categories c ORDER BY c.position, c.cat_id`,
      )
      .all();
    return ok(rows);
  });
}
