/*
 * Runs the story queries and a reference set of them side by side on the same generated database
 * and demands equal answers. `awkwardCatalogue` builds the data, and `samePages` walks chosen
 * pages of a query for a guest and for a user with follows and ratings. Random lists have no fixed
 * order, so they are held to their totals, sizes and single rows instead. Later groups change the
 * stories or strip the list schema from a file, then compare again, because the nomination counts
 * must stay in step with the stories.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateLargeCatalogue } from '../demo/largeCatalogue.js';
import { insertStory } from '../demo/seed.js';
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
/**
 * The neutral query that cases spread and override: no filter set, the full 0 to 10 rating range,
 * and -1 as the user id of a guest.
 */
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
  // Comes before the stories are generated, so the count triggers see each row arrive and each
  // later change of `story_decu`.
  ensureCatalogueSchema(db);
  generateLargeCatalogue(db, { stories, bigStoryChapters: 3, paragraphsPerChapter: 1, seed: 7 });
  // The remainders squeeze values into few distinct ones to force ties: `story_viewed_m` can only
  // be 0 to 6. The order of the updates counts where they overlap: story 667 is a multiple of both
  // 23 and 29, gets rating 10 and ends at 0. Ratings by the follower run from 1 to 10, so story 17
  // gets 8.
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
  // An empty result still counts as one page, so pages 1 and 2 are compared for it.
  const last = Math.max(1, Math.ceil(total / limit));
  // 45 stories at 20 a page give a last page of 3 and the pages 1, 2, 3 and 4. The set drops
  // repeats: with a single page the list is just 1 and 2.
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

/**
 * The remainder wraps around the list, so any story id can be passed to pick a category.
 */
const cat = (i: number) => CATEGORIES[i % CATEGORIES.length]!.id;
/**
 * Each entry names only the fields it changes in `base`. The chapter filter appears in both its
 * forms, a closed range such as "10-20" and a single number such as "30".
 */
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
  // Opened while the tests are being collected but filled only in `beforeAll`. The cases of this
  // group share it and change no story themselves.
  const db = new Database(':memory:');
  beforeAll(() => awkwardCatalogue(db, 900));
  afterAll(() => db.close());

  /** Compares every page worth comparing of one query, for the guest and for the follower. */
  function samePages(label: string, q: StoryListQuery, limit = 20) {
    for (const uid of [-1, FOLLOWER]) {
      // The page numbers come from the reference total, so a wrong total in the tested query
      // cannot shrink the set of pages compared.
      const first = reference.listStories(db, { ...q, limit, uid });
      for (const page of pagesOf(first.total, limit)) {
        const query = { ...q, limit, page, uid };
        // Compares the whole answer, total included, so the order of tied rows matters as much as
        // their fields.
        expect(listStories(db, query), `${label}, page ${page}, user ${uid}`).toEqual(
          reference.listStories(db, query),
        );
      }
    }
  }

  it.each(SORT_KEYS)('sorted by %s, under every filter', (sortBy) => {
    // `sortBy` is spread last so that no filter can replace it.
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
    // With 7 a page, tied stories often fall on both sides of a page break, where a different tie
    // order would show.
    for (const [label, filter] of FILTERS)
      samePages(label, { ...base, ...filter, type }, type === 'fav' ? 150 : 7);
  });

  it('home boards (rows without a count) equal the counted pages', () => {
    for (const type of ['truyen-decu', 'truyen-moi', 'truyen-full', 'truyen-sang-tac', 'truyen-viewed-m']) {
      const q = { ...base, type, limit: 12, uid: FOLLOWER };
      // Both sides are asked to skip the total, so this compares that form of the answer too.
      expect(listStories(db, q, { withTotal: false })).toEqual(
        reference.listStories(db, q, { withTotal: false }),
      );
    }
  });

  // The order differs from call to call, so rows cannot be compared by position with the
  // reference.
  it('a random page holds as many stories as the whole-table queries give, each once, ranked alike', () => {
    for (const [limit, filter] of [
      [200, {}],
      [7, { status: 'Full' }],
    ] as const) {
      const q = { ...base, ...filter, type: 'truyen-random', limit, uid: FOLLOWER };
      const total = reference.listStories(db, q).total;
      for (const page of pagesOf(total, limit)) {
        const { rows, total: counted } = listStories(db, { ...q, page });
        expect(counted).toBe(total);
        expect(rows.length).toBe(reference.listStories(db, { ...q, page }).rows.length);
        expect(new Set(rows.map((r) => r.story_id)).size).toBe(rows.length);
        // Checks each row against the reference's single story for the same user, which covers its
        // rank, follow mark and rating without relying on its place in the list.
        for (const row of rows) expect(row).toEqual(reference.getStory(db, row.story_id, FOLLOWER));
      }
    }
  });

  it('one story, related stories, a publisher, an author and a search', () => {
    // Multiples of 9 are the hidden stories, so single lookups are compared for unapproved stories
    // as well as for some listed ones.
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

    // Holds a label and two functions of the page number, so that publishers and searches can
    // share the comparison loop at the end.
    const pagedQueries: [string, (page: number) => unknown, (page: number) => { total: number }][] = [];
    // Publishers are given both as numbers and as names. Id 5 is the `story_C_User` of every fifth
    // story, and user 5 is also one of the two callers.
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
    // The texts include one with Vietnamese marks, one of several words and one with "%", which is
    // a wildcard in SQL LIKE.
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

describe('ranks after the catalogue changes', () => {
  // Shared by the cases below without a reset, so each change lands on what the earlier ones left,
  // and their order is part of the test.
  const db = new Database(':memory:');
  beforeAll(() => awkwardCatalogue(db, 120));
  afterAll(() => db.close());

  // A function, so that both queries run afresh after each change. The second list is sorted by
  // time, where a rank cannot be mistaken for the row's position.
  const lists = () =>
    [
      { ...base, type: 'truyen-decu', limit: 25 },
      { ...base, sortBy: 'story_time_update', limit: 25, page: 3 },
    ].map((q) => [listStories(db, q), reference.listStories(db, q)]);

  // Each kind of change takes its own path through the triggers. Setting a count to its own value
  // must leave the counts alone, and an update of many rows fires the trigger once per changed
  // row. Story 18 is hidden, as a multiple of 9, yet its 4000 nominations still push down the
  // ranks of stories below it.
  it.each<[string, (db: Database.Database) => void]>([
    ['a nomination', (d) => d.exec('UPDATE stories SET story_decu = story_decu + 1 WHERE story_id = 10')],
    [
      'a nomination count set as it was',
      (d) => d.exec('UPDATE stories SET story_decu = story_decu WHERE story_id % 4 = 0'),
    ],
    [
      'many nomination counts at once',
      (d) => d.exec('UPDATE stories SET story_decu = story_id % 11 WHERE story_id % 3 = 0'),
    ],
    [
      'a new story with the most nominations',
      (d) => {
        const id = insertStory(d, {
          story_name: 'Truyện Mới',
          story_trangthai: 'Full',
          story_director: 'Lam Phong',
          categories: [cat(1)],
          story_type: 0,
          story_img: '',
          story_rating: 8,
          story_rate: 3,
          story_viewed: 5,
          story_decu: 5000,
          story_info: '',
          story_time_update: 2_000_000_000,
          publisher: { id: 1, name: 'Ban Biên Tập', level: 1, canhgioi: 1 },
        });
        expect(id).toBeGreaterThan(0);
      },
    ],
    ['stories deleted', (d) => d.exec('DELETE FROM stories WHERE story_id % 10 = 1')],
    ['a hidden story nominated', (d) => d.exec('UPDATE stories SET story_decu = 4000 WHERE story_id = 18')],
    [
      'a change rolled back',
      (d) => {
        expect(() =>
          d.transaction(() => {
            // The triggers lower and raise the counts within this same transaction, so the
            // rollback must restore them together with the stories.
            d.exec('UPDATE stories SET story_decu = 0');
            // An exception makes better-sqlite3 roll the transaction back and then passes it on,
            // which is what `toThrow` catches.
            throw new Error('abandoned');
          })(),
        ).toThrow('abandoned');
      },
    ],
  ])('%s', (_label, change) => {
    change(db);
    for (const [fresh, old] of lists()) expect(fresh).toEqual(old);
  });
});

describe('an existing database file', () => {
  // A real file is needed here, since an in-memory database is gone once its handle is closed.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'story-lists-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gains the list indexes and nomination counts when opened, and its lists stay the same', () => {
    const file = path.join(dir, 'older.sqlite');
    const older = new Database(file);
    awkwardCatalogue(older, 60);
    // Sorting puts the counts table last. The triggers belong to `stories`, so dropping the counts
    // table would not remove them.
    const added = (
      older
        .prepare(
          "SELECT type, name FROM sqlite_master WHERE name LIKE 'stories_list_%' OR name LIKE 'story_decu_counts%'",
        )
        .all() as { type: string; name: string }[]
    ).sort((a, b) => (a.type === 'table' ? 1 : 0) - (b.type === 'table' ? 1 : 0));
    // Makes sure the name search found something; with an empty list the drops and the check after
    // reopening would prove nothing.
    expect(added.filter((a) => a.type === 'index').length).toBeGreaterThan(5);
    // One trigger each for insert, delete and update.
    expect(added.filter((a) => a.type === 'trigger').length).toBe(3);
    // the file as the server left it before the lists had them (triggers before their table)
    for (const { type, name } of added) older.exec(`DROP ${type.toUpperCase()} ${name}`);
    // a change made while nothing counted nominations
    older.exec('UPDATE stories SET story_decu = 777 WHERE story_id % 6 = 0');
    older.close();

    // A new handle is essential: `ensureCatalogueSchema` remembers the handles it has prepared and
    // would return at once for the old one.
    const db = new Database(file);
    ensureCatalogueSchema(db);
    const now = db.prepare('SELECT type, name FROM sqlite_master').all();
    // Whatever was dropped must be back under the same type and name; other entries in the file
    // are allowed.
    expect(now).toEqual(expect.arrayContaining(added));
    // The ranks in these lists are right only if the counts were taken from the stories on
    // reopening, including the 777s written while no trigger existed.
    for (const q of [
      { ...base, page: 2, limit: 9, uid: FOLLOWER },
      { ...base, type: 'truyen-decu', limit: 30 },
    ])
      expect(listStories(db, q)).toEqual(reference.listStories(db, q));
    db.close();
  });
});
