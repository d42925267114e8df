// The story queries as first written, kept for the tests: plain filters on the story rows and a
// nomination rank counted over the whole table for every query. Too slow for a large catalogue,
// simple enough to trust: the list queries must answer exactly as these do.
import type Database from 'better-sqlite3';
import { ApiError } from '../api/form.js';
import type { StoryRow } from '../catalogue/records.js';
import { foldVietnamese } from '../catalogue/text.js';

/**
 * The nomination rank of every nomination count, computed once per query: 1 + the number of
 * stories with more nominations. A rank counted per row (a correlated COUNT) made a deep page cost
 * its offset times the catalogue, as SQLite evaluates result columns of every row it skips.
 */
const DECU_RANKS = `WITH decu_ranks AS (
  SELECT story_decu,
    1 + COALESCE(SUM(COUNT(*)) OVER (ORDER BY story_decu DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)
      AS story_rank
  FROM stories GROUP BY story_decu)`;

/**
 * Every story read selects the caller's follow flag and rating and the nomination rank. `pick` is
 * a query of the story ids to read (filtered, ordered and paged on the bare table, so the extra
 * columns are computed for the rows returned only); `order` orders the result the same way.
 */
function storyRowsSql(pick: string, order: string): string {
  return `${DECU_RANKS}
  SELECT s.*, dr.story_rank AS story_rank,
  EXISTS (SELECT 1 FROM story_follows f WHERE f.user_id = @uid AND f.story_id = s.story_id) AS followed,
  COALESCE((SELECT sr.rating FROM story_ratings sr WHERE sr.user_id = @uid AND sr.story_id = s.story_id), -1)
    AS user_rating
  FROM stories s JOIN decu_ranks dr ON dr.story_decu = s.story_decu
  WHERE s.story_id IN (${pick})
  ORDER BY ${order}`;
}

/** One page of stories matching `cond`, ordered by `order` (ties: newest id first). */
function storyPageSql(cond: string, order: string): string {
  const full = `${order}, s.story_id DESC`;
  return storyRowsSql(
    `SELECT s.story_id FROM stories s WHERE ${cond} ORDER BY ${full} LIMIT @limit OFFSET @offset`,
    full,
  );
}

/** Sort keys the app sends ("sort_by") and the order each stands for. Nothing else reaches SQL. */
const SORTS: Record<string, string> = {
  story_time_update: 's.story_time_update DESC',
  story_viewed: 's.story_viewed DESC',
  story_views: 's.story_viewed DESC',
  story_viewed_day: 's.story_viewed_day DESC',
  story_viewed_w: 's.story_viewed_w DESC',
  story_viewed_m: 's.story_viewed_m DESC',
  story_rating_total: 's.story_rating DESC, s.story_rate DESC',
  story_rate: 's.story_rate DESC',
  story_decu: 's.story_decu DESC',
  story_chapters: 's.story_chapters DESC',
  story_name: 's.search_name ASC',
  'RAND()': 'RANDOM()',
};

/**
 * List kinds ("type"): a fixed condition and, for ranking kinds, a fixed order (the point of a
 * ranking), else the caller's sort key. "the-loai-<cat_id>", "fav" and "truyen-author" are
 * handled apart.
 */
const LIST_TYPES: Record<string, { where?: string; sort?: string }> = {
  'truyen-moi': {},
  top: { sort: 'story_viewed' },
  'truyen-viewed-today': { sort: 'story_viewed_day' },
  'truyen-viewed-w': { sort: 'story_viewed_w' },
  'truyen-viewed-m': { sort: 'story_viewed_m' },
  'truyen-decu': { sort: 'story_decu' },
  'truyen-random': { sort: 'RAND()' },
  'truyen-full': { where: "s.story_trangthai = 'Full'" },
  'truyen-dich': { where: 's.story_type = 0' },
  'truyen-convert': { where: 's.story_type = 1' },
  'truyen-sang-tac': { where: 's.story_type = 2' },
};

/** Chapter-count ranges of the filter panel ("sort_chap"). */
function chapterRange(text: string): { min: number; max: number | null } | null {
  const t = text.trim();
  if (t === '' || t === '0') return null;
  let m = /^(\d+)-(\d+)$/.exec(t);
  if (m) return { min: Number(m[1]), max: Number(m[2]) };
  m = /^(\d+)$/.exec(t);
  if (m) return { min: Number(m[1]), max: null };
  throw new ApiError('Trường "sort_chap" không hợp lệ');
}

const CATEGORY_ID = /^[A-Za-z0-9_-]{1,40}$/;
/** More categories than any filter offers: each one is a LIKE term of the query. */
const MAX_CATEGORY_IDS = 50;

/** Comma-separated category identifiers; blanks are skipped, anything odd is refused. */
export function categoryIds(text: string): string[] {
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (ids.length > MAX_CATEGORY_IDS) throw new ApiError('Chọn quá nhiều thể loại');
  for (const id of ids) if (!CATEGORY_ID.test(id)) throw new ApiError('Mã thể loại không hợp lệ');
  return ids;
}

function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

export interface StoryListQuery {
  type: string;
  limit: number;
  page: number;
  sortBy: string;
  sortChap: string;
  cate: string[];
  status: string;
  storyType: string;
  lRate: number;
  rRate: number;
  author: string;
  /** the caller, -1 for the guest */
  uid: number;
}

export interface StoryPage {
  rows: StoryRow[];
  total: number;
}

/** Checks "limit" and "page" and gives the row offset (the favourite page asks for 150 at once). */
export function paging(limit: number, page: number, maxLimit = 200): { limit: number; offset: number } {
  if (limit < 1 || limit > maxLimit) throw new ApiError(`Trường "limit" phải từ 1 đến ${maxLimit}`);
  if (page < 1) throw new ApiError('Trường "page" phải từ 1 trở lên');
  return { limit, offset: (page - 1) * limit };
}

/**
 * One page of a story listing with the filters of the list and discover pages. `total` counts
 * every match unless `withTotal` is false (the home boards show rows only; the count is a scan
 * of the catalogue), when it is -1.
 */
export function listStories(db: Database.Database, q: StoryListQuery, { withTotal = true } = {}): StoryPage {
  const where: string[] = ['s.story_approve = 1'];
  const params: Record<string, unknown> = { uid: q.uid };
  let sortKey = q.sortBy || 'story_time_update';

  const kind = LIST_TYPES[q.type];
  if (kind) {
    if (kind.where) where.push(kind.where);
    if (kind.sort) sortKey = kind.sort;
  } else if (q.type.startsWith('the-loai-')) {
    const [cat] = categoryIds(q.type.slice('the-loai-'.length));
    if (!cat) throw new ApiError('Loại danh sách không hợp lệ');
    where.push("s.story_cat LIKE @typeCat ESCAPE '\\'");
    params.typeCat = `%,${likeEscape(cat)},%`;
  } else if (q.type === 'fav') {
    where.push(
      'EXISTS (SELECT 1 FROM story_follows f2 WHERE f2.user_id = @uid AND f2.story_id = s.story_id)',
    );
  } else {
    throw new ApiError(`Loại danh sách "${q.type.slice(0, 40)}" không có`);
  }
  const order = SORTS[sortKey];
  if (!order) throw new ApiError('Trường "sort_by" không hợp lệ');

  if (q.status) {
    where.push('s.story_trangthai = @status');
    params.status = q.status;
  }
  if (q.storyType !== '') {
    if (!/^[012]$/.test(q.storyType)) throw new ApiError('Trường "storyType" không hợp lệ');
    where.push('s.story_type = @storyType');
    params.storyType = Number(q.storyType);
  }
  if (q.lRate > q.rRate) throw new ApiError('Khoảng đánh giá không hợp lệ');
  where.push('s.story_rating >= @lRate AND s.story_rating <= @rRate');
  params.lRate = q.lRate;
  params.rRate = q.rRate;
  const range = chapterRange(q.sortChap);
  if (range) {
    where.push('s.story_chapters >= @chapMin');
    params.chapMin = range.min;
    if (range.max !== null) {
      where.push('s.story_chapters < @chapMax');
      params.chapMax = range.max;
    }
  }
  q.cate.forEach((id, i) => {
    where.push(`s.story_cat LIKE @cat${i} ESCAPE '\\'`);
    params[`cat${i}`] = `%,${likeEscape(id)},%`;
  });
  if (q.author.trim()) {
    where.push('s.director_search = @author');
    params.author = foldVietnamese(q.author);
  }

  const { limit, offset } = paging(q.limit, q.page);
  const cond = where.join(' AND ');
  const total = withTotal
    ? (db.prepare(`SELECT COUNT(*) AS n FROM stories s WHERE ${cond}`).get(params) as { n: number }).n
    : -1;
  const rows = db.prepare(storyPageSql(cond, order)).all({ ...params, limit, offset }) as StoryRow[];
  return { rows, total };
}

/** One story with the caller's columns, or undefined. */
export function getStory(db: Database.Database, storyId: number, uid: number): StoryRow | undefined {
  return db.prepare(storyRowsSql('@id', 's.story_id')).get({ id: storyId, uid }) as StoryRow | undefined;
}

/**
 * Stories related to one: the same author's first, then those sharing a category, never the
 * story itself. At least `minimum` are asked for, whatever "limit" says.
 */
export function relatedStories(
  db: Database.Database,
  q: { id: number; author: string; categories: string[]; limit: number; uid: number },
  minimum = 12,
): StoryRow[] {
  const params: Record<string, unknown> = {
    id: q.id,
    uid: q.uid,
    author: foldVietnamese(q.author),
    limit: Math.min(Math.max(q.limit, minimum), 100),
  };
  const any = q.categories.map((c, i) => {
    params[`cat${i}`] = `%,${likeEscape(c)},%`;
    return `s.story_cat LIKE @cat${i} ESCAPE '\\'`;
  });
  const match = [`(@author <> '' AND s.director_search = @author)`, ...any].join(' OR ');
  const relatedOrder = '(s.director_search = @author) DESC, s.story_viewed DESC, s.story_id DESC';
  return db
    .prepare(
      storyRowsSql(
        `SELECT s.story_id FROM stories s WHERE s.story_id <> @id AND s.story_approve = 1 AND (${match})
         ORDER BY ${relatedOrder} LIMIT @limit`,
        relatedOrder,
      ),
    )
    .all(params) as StoryRow[];
}

/** The stories a user publishes (an id) or an author writes (a name), newest first. */
export function storiesByPublisher(
  db: Database.Database,
  q: { publisher: string; limit: number; page: number; uid: number },
): StoryPage {
  const params: Record<string, unknown> = { uid: q.uid };
  let cond: string;
  if (/^\d+$/.test(q.publisher)) {
    params.pub = Number(q.publisher);
    cond = '(s.user_asign = @pub OR s.story_C_User = @pub)';
    // publishers see their own stories before approval; everyone else only approved ones
    if (params.pub !== q.uid) cond += ' AND s.story_approve = 1';
  } else {
    params.author = foldVietnamese(q.publisher);
    cond = 's.director_search = @author AND s.story_approve = 1';
  }
  const { limit, offset } = paging(q.limit, q.page);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM stories s WHERE ${cond}`).get(params) as { n: number })
    .n;
  const rows = db
    .prepare(storyPageSql(cond, 's.story_time_update DESC'))
    .all({ ...params, limit, offset }) as StoryRow[];
  return { rows, total };
}

/** Stories whose name contains the text, ignoring case and tone marks; most viewed first. */
export function searchStories(
  db: Database.Database,
  q: { text: string; limit: number; page: number; uid: number },
): StoryPage {
  const params = { uid: q.uid, q: `%${likeEscape(foldVietnamese(q.text))}%` };
  const cond = "s.story_approve = 1 AND s.search_name LIKE @q ESCAPE '\\'";
  const { limit, offset } = paging(q.limit, q.page);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM stories s WHERE ${cond}`).get(params) as { n: number })
    .n;
  const rows = db
    .prepare(storyPageSql(cond, 's.story_viewed DESC'))
    .all({ ...params, limit, offset }) as StoryRow[];
  return { rows, total };
}
