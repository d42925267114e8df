import type Database from 'better-sqlite3';

/**
 * The columns the list filters test, beside story_approve (each list index's first column): the
 * filter panel's, the author's, the publisher's. A list index holding them all answers a filtered
 * page and its count without reading one story row.
 */
const FILTER_COLUMNS = [
  'story_rating',
  'story_trangthai',
  'story_type',
  'story_chapters',
  'story_cat',
  'director_search',
  'user_asign',
  'story_C_User',
];

/**
 * The list orders (`SORTS` in storyQueries.ts), each the key of one index in the order's own
 * direction, the newest id breaking ties; the views order also holds the search name, as a
 * search lists most viewed first.
 */
const LIST_ORDERS: Record<string, { order: string; also?: string }> = {
  stories_list_time: { order: 'story_time_update DESC' },
  stories_list_viewed: { order: 'story_viewed DESC', also: 'search_name' },
  stories_list_viewed_day: { order: 'story_viewed_day DESC' },
  stories_list_viewed_w: { order: 'story_viewed_w DESC' },
  stories_list_viewed_m: { order: 'story_viewed_m DESC' },
  stories_list_rating: { order: 'story_rating DESC, story_rate DESC' },
  stories_list_rate: { order: 'story_rate DESC' },
  stories_list_decu: { order: 'story_decu DESC' },
  stories_list_chapters: { order: 'story_chapters DESC' },
  stories_list_name: { order: 'search_name ASC' },
};

const LIST_INDEXES = Object.entries(LIST_ORDERS).map(([name, { order, also }]) => {
  const keys = order.split(', ').map((k) => k.split(' ')[0]!);
  // a column the order already holds is not listed twice
  const rest = [...FILTER_COLUMNS, ...(also ? [also] : [])].filter((c) => !keys.includes(c));
  return `CREATE INDEX IF NOT EXISTS ${name} ON stories (story_approve, ${order}, story_id DESC, ${rest.join(', ')});`;
});

/**
 * How many stories (approved or not) hold each nomination count, kept by triggers in the same
 * transaction as every change of the stories: a nomination rank is 1 + the stories of the counts
 * above, a sum over the distinct counts rather than a scan of the catalogue. (Story rows are
 * never written with INSERT OR REPLACE: a row it deletes would fire no delete trigger.)
 */
const DECU_COUNTS = `
CREATE TABLE IF NOT EXISTS story_decu_counts (
  story_decu NOT NULL PRIMARY KEY,
  stories INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS story_decu_counts_insert AFTER INSERT ON stories BEGIN
  INSERT INTO story_decu_counts (story_decu, stories) VALUES (NEW.story_decu, 1)
    ON CONFLICT (story_decu) DO UPDATE SET stories = stories + 1;
END;
CREATE TRIGGER IF NOT EXISTS story_decu_counts_delete AFTER DELETE ON stories BEGIN
  UPDATE story_decu_counts SET stories = stories - 1 WHERE story_decu = OLD.story_decu;
  DELETE FROM story_decu_counts WHERE story_decu = OLD.story_decu AND stories <= 0;
END;
CREATE TRIGGER IF NOT EXISTS story_decu_counts_update AFTER UPDATE OF story_decu ON stories
  WHEN OLD.story_decu IS NOT NEW.story_decu BEGIN
  UPDATE story_decu_counts SET stories = stories - 1 WHERE story_decu = OLD.story_decu;
  DELETE FROM story_decu_counts WHERE story_decu = OLD.story_decu AND stories <= 0;
  INSERT INTO story_decu_counts (story_decu, stories) VALUES (NEW.story_decu, 1)
    ON CONFLICT (story_decu) DO UPDATE SET stories = stories + 1;
END;
`;

/**
 * Adds the list indexes and the nomination counts to the catalogue, a file written before they
 * existed included: the counts of its stories are taken in the transaction that creates their
 * triggers, so no change of another connection falls between.
 */
export function ensureStoryListSchema(db: Database.Database): void {
  db.transaction(() => {
    const counted = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'story_decu_counts'")
      .get();
    db.exec(LIST_INDEXES.join('\n') + DECU_COUNTS);
    if (!counted) {
      db.exec(
        'INSERT INTO story_decu_counts (story_decu, stories) SELECT story_decu, COUNT(*) FROM stories GROUP BY story_decu',
      );
    }
  }).immediate();
}
