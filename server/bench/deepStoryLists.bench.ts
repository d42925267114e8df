/*
 * Posts each list request to one test server holding a large generated catalogue and checks its
 * 90th percentile time against a single shared budget. Setup also creates a reader with followed
 * stories, whose token is sent only by the row that asks for it. Beside each figure the test
 * prints the time of a bare SQL page of ids, run on the same database, to show how much of the
 * cost lies above the plain query.
 */
import { beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure.js';
import { createUser } from '../src/accounts/users.js';
import { generateLargeCatalogue } from '../src/demo/largeCatalogue.js';
import { testServer, type TestServer } from '../src/test/apiKit.js';

// Every list route over a catalogue of the size a real site holds, deep pages included: the cost of
// a page must not grow with its offset times the catalogue's size.
const STORIES = 30_000;
const BUDGET_MS = 50;

let srv: TestServer;
/** a reader who follows 150 stories spread over the catalogue */
let readerToken = '';

// The order matters: the follows are selected from `stories`, so the catalogue has to be there
// first, and the token needs the reader's id. Taking ids divisible by 200 picks 30,000 / 200 = 150
// stories, which the followed-stories row requests in one page with its limit of 150.
beforeAll(() => {
  srv = testServer();
  generateLargeCatalogue(srv.ctx.db, { stories: STORIES, bigStoryChapters: 10 });
  const reader = createUser(srv.ctx.db, { user_name: 'Người đọc', user_email: 'lists@bench.test' });
  srv.ctx.db
    .prepare(
      'INSERT INTO story_follows (user_id, story_id) SELECT ?, story_id FROM stories WHERE story_id % 200 = 0',
    )
    .run(reader.user_id);
  readerToken = srv.tokensFor(reader.user_id).token;
});

/** 90th percentile of `runs` timed runs of `fn`, in ms, after two unmeasured ones. */
async function p90Ms(fn: () => Promise<unknown>, runs = 10): Promise<number> {
  for (let i = 0; i < 2; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.2
  // before 9.5.
  times.sort((a, b) => a - b);
  // With the default 10 runs the index is floor(10 * 0.9) = 9, the last one, so the figure is the
  // slowest run and a single slow request can break the budget. With 20 runs it would be index 18,
  // the second slowest.
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.9))];
}

/**
 * The row's fields are spread last, so they replace the defaults for type, limit and sort. Pages
 * count from 1: page 1001 at 20 a page skips 1000 * 20 = 20,000 stories.
 */
const list = (fields: Record<string, string | number>) => ({
  action: 'story/story_list1',
  fields: { type: 'truyen-moi', limit: 20, sort_by: 'story_time_update', ...fields },
});

it.each([
  ['story list, page 100', list({ page: 100 })],
  ['story list, offset 20,000', list({ page: 1001 })],
  ['story list by rating, offset 20,000', list({ page: 1001, sort_by: 'story_rating_total' })],
  ['story list by name, offset 20,000', list({ page: 1001, sort_by: 'story_name' })],
  ['story list by chapters, offset 20,000', list({ page: 1001, sort_by: 'story_chapters' })],
  ['ranking by nominations, page 500', list({ type: 'truyen-decu', page: 500 })],
  ['ranking by views of the month, page 500', list({ type: 'truyen-viewed-m', page: 500 })],
  ['random list, offset 20,000', list({ type: 'truyen-random', sort_by: 'RAND()', page: 1001 })],
  ['category list, page 200', list({ type: 'the-loai-3', page: 200 })],
  [
    'filtered list (category, status), page 50',
    list({ page: 50, cate: '2', status: 'Full', sort_by: 'story_viewed' }),
  ],
  [
    'filtered list (author, chapters, rating), page 20',
    list({ page: 20, author: 'Lam Phong', sort_chap: '10-30', lRate: '7.0', rRate: '10.0' }),
  ],
  ['followed stories (150)', { ...list({ type: 'fav', limit: 150, page: 1 }), token: true }],
  [
    'related stories',
    {
      action: 'story/story_list1',
      fields: { type: 'truyen-author', id: 5, author: 'Lam Phong', category: '2,3' },
    },
  ],
  ['nomination list, page 300', { action: 'story/story_decu', fields: { limit: 30, page: 300 } }],
  [
    "a publisher's stories, page 500",
    { action: 'story/story_by_user', fields: { publish_user: '1', page: 500 } },
  ],
  [
    "an author's stories, page 100",
    { action: 'story/story_by_user', fields: { publish_user: 'Lam Phong', page: 100 } },
  ],
  ['search, page 20', { action: 'story/story_search', fields: { q: 'kiem', limit: 20, page: 20 } }],
  ['search, page 120', { action: 'story/story_search', fields: { q: 'kiem', limit: 20, page: 120 } }],
  ['home boards (dashboard2)', { action: 'story/dashboard2', fields: { page: 1 } }],
] as const)(
  `%s over ${STORIES} stories stays within ${BUDGET_MS} ms p90`,
  async (name, request: { action: string; fields: Record<string, string | number>; token?: boolean }) => {
    // `token` is only a flag, since the rows are built before `beforeAll` has made the reader's
    // token; the real one is read when the request is sent.
    const { action, fields, token } = request;
    const once = async () => {
      const r = await srv.post(action, fields, token ? { token: readerToken } : {});
      // Stops the test on an error reply, which would otherwise count as a very fast page.
      if (r.json?.error !== 0) throw new Error(r.text.slice(0, 200));
    };
    const ms = await p90Ms(once);
    // the direct work: the same catalogue's bare page of ids, no caller columns
    const ref = await p90Ms(async () => {
      // The statement is prepared inside the timed function, so its preparation is part of the
      // reference time. Offset 19,980 is page 1000 at 20 a page.
      srv.ctx.db
        .prepare('SELECT story_id FROM stories ORDER BY story_time_update DESC LIMIT 20 OFFSET 19980')
        .all();
    });
    printFigure(
      `${name} (p90)`,
      { value: ms, unit: 'ms' },
      { label: 'bare id page at offset 19,980', value: ref, unit: 'ms' },
    );
    // Only the route's own time decides the result; the reference is printed for comparison and
    // cannot fail the test.
    expect(ms).toBeLessThan(BUDGET_MS);
  },
);
