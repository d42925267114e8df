import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateLargeCatalogue } from '../demo/largeCatalogue.js';
import { CATEGORIES } from '../demo/catalogue.js';
import * as reference from '../test/referenceStoryQueries.js';
import { ensureCatalogueSchema } from './schema.js';
import {
  getStory,
  listStories,
  relatedStories,
  searchStories,
  storiesByPublisher,
  type StoryListQuery,
} from './storyQueries.js';

// The list queries answer from the list indexes and count ranks for the page only. Every answer
// must equal the one of the queries as they were before (a rank counted over the whole table),
// row for row, field for field, on a catalogue with the awkward cases: ties in every order,
// unapproved stories (which count in ranks but are never listed), follows and ratings of a user.

const FOLLOWER = 2;
const base: StoryListQuery = {
  type: 'truyen-moi',
  limit: 20,
  page: 1,
  sortBy: 'story_time_update',
  sortChap: '',
  cate: [],
  status: '',
  storyType: '',
  lRate: 0,
  rRate: 10,
  author: '',
  uid: -1,
};

/** A generated catalogue of `stories` stories with ties, hidden stories and a user's marks. */
function awkwardCatalogue(db: Database.Database, stories: number): void {
  ensureCatalogueSchema(db);
  generateLargeCatalogue(db, { stories, bigStoryChapters: 3, paragraphsPerChapter: 1, seed: 7 });
  db.exec(`
    UPDATE stories SET story_approve = 0 WHERE story_id % 9 = 0;
    UPDATE stories SET story_time_update = story_time_update - story_time_update % 172800,
      story_viewed_day = story_viewed % 40, story_viewed_w = story_viewed % 300,
      story_viewed_m = story_viewed % 7, story_rate = story_rate % 25;
    UPDATE stories SET story_rating = 10 WHERE story_id % 23 = 0;
    UPDATE stories SET story_rating = 0 WHERE story_id % 29 = 0;
    UPDATE stories SET story_decu = 999 WHERE story_id % 97 = 0;
    UPDATE stories SET story_C_User = 5 WHERE story_id % 5 = 0;
    INSERT INTO story_follows (user_id, story_id) SELECT ${FOLLOWER}, story_id FROM stories WHERE story_id % 13 = 0;
    INSERT INTO story_ratings (user_id, story_id, rating) SELECT ${FOLLOWER}, story_id, story_id % 10 + 1
      FROM stories WHERE story_id % 17 = 0;
  `);
}

/** Pages worth comparing: the first, one inside, the last and one past it. */
function pagesOf(total: number, limit: number): number[] {
  const last = Math.max(1, Math.ceil(total / limit));
  return [...new Set([1, Math.ceil(last / 2), last, last + 1])];
}

const SORT_KEYS = [
  'story_time_update',
  'story_viewed',
  'story_views',
  'story_viewed_day',
  'story_viewed_w',
  'story_viewed_m',
  'story_rating_total',
  'story_rate',
  'story_decu',
  'story_chapters',
  'story_name',
];

const cat = (i: number) => CATEGORIES[i % CATEGORIES.length]!.id;
const FILTERS: [string, Partial<StoryListQuery>][] = [
  ['no filter', {}],
  ['status', { status: 'Full' }],
  ['story type', { storyType: '1' }],
  ['rating range', { lRate: 7, rRate: 9.5 }],
  ['chapter range', { sortChap: '10-20' }],
  ['chapters from', { sortChap: '30' }],
  ['one category', { cate: [cat(1)] }],
  ['two categories', { cate: [cat(2), cat(3)] }],
  ['author', { author: 'lam phong' }],
  ['all at once', { status: 'Đang ra', storyType: '0', lRate: 6, rRate: 10, sortChap: '5', cate: [cat(4)] }],
];

describe('story lists answer as the whole-table rank queries did', () => {
  const db = new Database(':memory:');
  beforeAll(() => awkwardCatalogue(db, 900));
  afterAll(() => db.close());

  /** Compares every page worth comparing of one query, for the guest and for the follower. */
  function samePages(label: string, q: StoryListQuery, limit = 20) {
    for (const uid of [-1, FOLLOWER]) {
      const first = reference.listStories(db, { ...q, limit, uid });
      for (const page of pagesOf(first.total, limit)) {
        const query = { ...q, limit, page, uid };
        expect(listStories(db, query), `${label}, page ${page}, user ${uid}`).toEqual(
          reference.listStories(db, query),
        );
      }
    }
  }

  it.each(SORT_KEYS)('sorted by %s, under every filter', (sortBy) => {
    for (const [label, filter] of FILTERS) samePages(label, { ...base, ...filter, sortBy });
  });

  it.each([
    'truyen-moi',
    'top',
    'truyen-viewed-today',
    'truyen-viewed-w',
    'truyen-viewed-m',
    'truyen-decu',
    'truyen-full',
    'truyen-dich',
    'truyen-convert',
    'truyen-sang-tac',
    `the-loai-${cat(5)}`,
    'fav',
  ])('list type %s, under every filter', (type) => {
    for (const [label, filter] of FILTERS)
      samePages(label, { ...base, ...filter, type }, type === 'fav' ? 150 : 7);
  });

  it('home boards (rows without a count) equal the counted pages', () => {
    for (const type of ['truyen-decu', 'truyen-moi', 'truyen-full', 'truyen-sang-tac', 'truyen-viewed-m']) {
      const q = { ...base, type, limit: 12, uid: FOLLOWER };
      expect(listStories(db, q, { withTotal: false })).toEqual(
        reference.listStories(db, q, { withTotal: false }),
      );
    }
  });

  it('a random list holds the stories and ranks the whole-table queries give', () => {
    const q = { ...base, type: 'truyen-random', limit: 200, uid: FOLLOWER };
    const total = reference.listStories(db, q).total;
    const seen = pagesOf(total, 200).flatMap((page) => listStories(db, { ...q, page }).rows);
    expect(seen.length).toBeGreaterThan(0);
    for (const row of seen) expect(row).toEqual(reference.getStory(db, row.story_id, FOLLOWER));
  });

  it('one story, related stories, a publisher, an author and a search', () => {
    const storyIds = (
      db.prepare('SELECT story_id FROM stories ORDER BY story_id').all() as { story_id: number }[]
    )
      .map((r) => r.story_id)
      .filter((id) => id % 37 === 0 || id % 9 === 0);
    for (const id of storyIds) {
      for (const uid of [-1, FOLLOWER]) {
        expect(getStory(db, id, uid), `story ${id}`).toEqual(reference.getStory(db, id, uid));
        const related = { id, author: 'Hạ Vy', categories: [cat(id)], limit: 30, uid };
        expect(relatedStories(db, related), `related to ${id}`).toEqual(
          reference.relatedStories(db, related),
        );
      }
    }
    expect(getStory(db, 999_999, -1)).toBeUndefined();

    const pagedQueries: [string, (page: number) => unknown, (page: number) => { total: number }][] = [];
    for (const publisher of ['1', '2', '5', 'Mặc Vân', 'nobody']) {
      for (const uid of [-1, 5]) {
        const q = (page: number) => ({ publisher, limit: 15, page, uid });
        pagedQueries.push([
          `publisher ${publisher} for ${uid}`,
          (p) => storiesByPublisher(db, q(p)),
          (p) => reference.storiesByPublisher(db, q(p)),
        ]);
      }
    }
    for (const text of ['kiem', 'Mộng', 'ngan nam 1', '50%', 'zzz']) {
      const q = (page: number) => ({ text, limit: 20, page, uid: FOLLOWER });
      pagedQueries.push([
        `search ${text}`,
        (p) => searchStories(db, q(p)),
        (p) => reference.searchStories(db, q(p)),
      ]);
    }
    for (const [label, fresh, old] of pagedQueries) {
      for (const page of pagesOf(old(1).total, 15))
        expect(fresh(page), `${label}, page ${page}`).toEqual(old(page));
    }
  });
});

describe('an existing database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'story-lists-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gains the list indexes when opened, and its lists stay the same', () => {
    const file = path.join(dir, 'older.sqlite');
    const older = new Database(file);
    awkwardCatalogue(older, 60);
    const added = (
      older
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'stories_%'")
        .all() as {
        name: string;
      }[]
    )
      .map((r) => r.name)
      .filter((n) => !['stories_time', 'stories_viewed', 'stories_decu', 'stories_director'].includes(n));
    expect(added.length).toBeGreaterThan(5);
    // the file as the server left it before the list indexes existed
    for (const name of added) older.exec(`DROP INDEX ${name}`);
    older.close();

    const db = new Database(file);
    ensureCatalogueSchema(db);
    const indexes = (db.prepare('PRAGMA index_list(stories)').all() as { name: string }[]).map((r) => r.name);
    expect(indexes).toEqual(expect.arrayContaining(added));
    const q = { ...base, page: 2, limit: 9, uid: FOLLOWER };
    expect(listStories(db, q)).toEqual(reference.listStories(db, q));
    db.close();
  });
});
