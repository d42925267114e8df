import { beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure.js';
import { generateLargeCatalogue } from '../src/demo/largeCatalogue.js';
import { testServer, type TestServer } from '../src/test/apiKit.js';

// Every list route over a catalogue of the size a real site holds, deep pages included: the cost of
// a page must not grow with its offset times the catalogue's size.
const STORIES = 30_000;
const BUDGET_MS = 50;

let srv: TestServer;

beforeAll(() => {
  srv = testServer();
  generateLargeCatalogue(srv.ctx.db, { stories: STORIES, bigStoryChapters: 10 });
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
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.9))];
}

const list = (fields: Record<string, string | number>) => ({
  action: 'story/story_list1',
  fields: { type: 'truyen-moi', limit: 20, sort_by: 'story_time_update', ...fields },
});

it.each([
  ['story list, page 100', list({ page: 100 })],
  ['story list, offset 20,000', list({ page: 1001 })],
  ['ranking by nominations, page 500', list({ type: 'truyen-decu', page: 500 })],
  [
    'filtered list (category, status), page 50',
    list({ page: 50, cate: '2', status: 'Full', sort_by: 'story_viewed' }),
  ],
  ['search, page 20', { action: 'story/story_search', fields: { q: 'kiem', limit: 20, page: 20 } }],
  ['home boards (dashboard2)', { action: 'story/dashboard2', fields: { page: 1 } }],
] as const)(
  `%s over ${STORIES} stories stays within ${BUDGET_MS} ms p90`,
  async (name, { action, fields }) => {
    const once = async () => {
      const r = await srv.post(action, fields as Record<string, string | number>);
      if (r.json?.error !== 0) throw new Error(r.text.slice(0, 200));
    };
    const ms = await p90Ms(once);
    // the direct work: the same catalogue's bare page of ids, no caller columns
    const ref = await p90Ms(async () => {
      srv.ctx.db
        .prepare('SELECT story_id FROM stories ORDER BY story_time_update DESC LIMIT 20 OFFSET 19980')
        .all();
    });
    printFigure(
      `${name} (p90)`,
      { value: ms, unit: 'ms' },
      { label: 'bare id page at offset 19,980', value: ref, unit: 'ms' },
    );
    expect(ms).toBeLessThan(BUDGET_MS);
  },
);
