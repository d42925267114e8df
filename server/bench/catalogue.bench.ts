/*
 * Times three heavy requests against a test server filled with a large generated catalogue, and
 * fails when a median goes over its row's budget in milliseconds. The server and its data are set
 * up once and shared by the rows, which only read from them.
 */
import { beforeAll, expect, it } from 'vitest';
import { medianMs, printFigure } from '../../scripts/bench/figure.js';
import { generateLargeCatalogue } from '../src/demo/largeCatalogue.js';
import { testServer, type TestServer } from '../src/test/apiKit.js';

const STORIES = 3000;
const BIG = 5000;

let srv: TestServer;
/**
 * Known only after `beforeAll` has run, while the table below is built earlier, when tests are
 * collected. The rows are therefore functions, called inside the test; a plain object would keep
 * the 0.
 */
let bigId = 0;

beforeAll(() => {
  srv = testServer();
  bigId = generateLargeCatalogue(srv.ctx.db, { stories: STORIES, bigStoryChapters: BIG });
});

it.each([
  [
    'filtered story list page (a category, a status, sorted by views)',
    () => ({
      action: 'story/story_list1',
      fields: { type: 'truyen-moi', limit: 20, page: 3, sort_by: 'story_viewed', cate: '2', status: 'Full' },
    }),
    50,
  ],
  ['home boards (dashboard2)', () => ({ action: 'story/dashboard2', fields: { page: 1 } }), 100],
  [
    `chapter list of a ${BIG}-chapter story`,
    () => ({ action: 'chapter/chapter_list', fields: { story_id: bigId } }),
    150,
  ],
])(`%s over ${STORIES} stories stays within its budget`, async (name, request, budgetMs) => {
  const { action, fields } = request();
  // An error reply must throw, or a quick refusal would be timed as a fast page.
  const once = async () => {
    const r = await srv.post(action, fields as Record<string, string | number>);
    if (r.json?.error !== 0) throw new Error(r.text.slice(0, 200));
  };
  const ms = await medianMs(once, { runs: 11, warmup: 2 });
  printFigure(name, { value: ms, unit: 'ms' }, { label: 'budget', value: budgetMs, unit: 'ms' });
  expect(ms).toBeLessThan(budgetMs);
});
