/*
 * Fills an in-memory database with a generated catalogue and checks it through listStories and
 * listChapters.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { listChapters } from '../catalogue/chapterStore.js';
import { listStories } from '../catalogue/storyQueries.js';
import { generateLargeCatalogue } from './largeCatalogue.js';

it('generates listable stories and one long story with chapters in order', () => {
  const db = new Database(':memory:');
  const bigId = generateLargeCatalogue(db, { stories: 40, bigStoryChapters: 600 });
  const page = listStories(db, {
    type: 'truyen-moi',
    limit: 20,
    page: 2,
    sortBy: 'story_viewed',
    sortChap: '',
    cate: [],
    status: '',
    storyType: '',
    lRate: 0,
    rRate: 10,
    author: '',
    uid: -1,
  });
  // 40 ordinary stories and the big one. Page 2 holds stories 21 to 40, so it is full.
  expect(page.total).toBe(41);
  expect(page.rows).toHaveLength(20);
  const chapters = listChapters(db, bigId);
  expect(chapters).toHaveLength(600);
  expect(chapters.map((c) => c.chapter_index)).toEqual(Array.from({ length: 600 }, (_, i) => i + 1));
  // Slugs are unique, so a second run must number its own after the stories already there.
  expect(() => generateLargeCatalogue(db, { stories: 2, bigStoryChapters: 5 })).not.toThrow();
});
