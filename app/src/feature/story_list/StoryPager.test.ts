/*
 * Plays runs of StoryPager against a fake source whose replies the test holds and settles by hand,
 * so scrolls and replies can come in a chosen order. A test starts a run, takes a waiting request
 * out of the shared list, answers or fails it, then reads the shown ids, the bar text and the
 * loading flag. Awaiting each answer matters: the pager has then handled the reply and asked for
 * the page after it. Requests left in the list are those the pager made and the test has not
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { Story } from '../../core/models/Story';
import { StoryList } from '../../core/models/StoryList';
import { pageBarText } from './PagingWidget';
import { StoryPager } from './StoryPager';

const story = (id: number) => Object.assign(new Story(), { story_id: id, story_name: `Truyện ${id}` });

/** A page of two stories: page p holds stories p*10+1 and p*10+2. */
const pageOf = (p: number, totalPage: number) =>
  new StoryList(totalPage, [story(p * 10 + 1), story(p * 10 + 2)]);

/**
 * One request the pager is waiting for. Both methods settle it and resolve once the pager has
 * reacted, so a test awaits them before it checks anything.
 */
interface Ask {
  page: number;
  answer(totalPage: number): Promise<void>;
  fail(): Promise<void>;
}

/** A pager whose requests wait until the test answers them, in any order. */
function pagerWithHeldReplies(ads = false) {
  const asks: Ask[] = [];
  const pager = new StoryPager({
    fetch: (page) =>
      new Promise<StoryList>((resolve, reject) => {
        // A zero timeout runs after the queued promise callbacks, so the pager's handlers, and the
        // next request they may make, are done when this resolves.
        const flush = () => new Promise<void>((r) => setTimeout(r, 0));
        asks.push({
          page,
          answer: (total) => (resolve(pageOf(page, total)), flush()),
          fail: () => (reject(new Error('mạng lỗi')), flush()),
        });
      }),
    adTest: () => ads,
  });
  // An ad slot is a null entry in the shown list and reads as 'ad'; the result is null while no
  // list is shown.
  const ids = () => pager.shown?.list.map((s) => (s ? s.story_id : 'ad')) ?? null;
  const bar = () => pageBarText(pager.currentPage, pager.totalPage);
  // Removes the request it returns, so a page can be taken once per request. A page the pager did
  // not ask for throws with the pages that are waiting.
  const take = (page: number) => {
    const i = asks.findIndex((a) => a.page === page);
    if (i < 0) throw new Error(`page ${page} was not asked; asked: ${asks.map((a) => a.page).join(',')}`);
    return asks.splice(i, 1)[0];
  };
  return { pager, asks, ids, bar, take };
}

describe('paging with one page held ahead', () => {
  it.each([
    [1, [11, 12], 'Trang 1/1', []],
    [2, [11, 12, 21, 22], 'Trang 2/2', []],
    [3, [11, 12, 21, 22, 31, 32], 'Trang 3/3', []],
  ])(
    'a listing of %i page(s), the end reached at once each time: %j, %s',
    async (total, shown, text, left) => {
      const t = pagerWithHeldReplies();
      t.pager.startRun(1);
      await t.take(1).answer(total);
      // Scrolled to the end each time before the page ahead answered: nothing is skipped.
      for (let p = 2; p <= total; p++) {
        // The page ahead is still unanswered, so this only marks it to show on arrival; the
        // counter stays at p - 1.
        t.pager.loadMore();
        expect(t.pager.currentPage).toBe(p - 1);
        // The page shows as it arrives, with no further scroll.
        await t.take(p).answer(total);
        expect(t.pager.currentPage).toBe(p);
        expect(t.ids()).toEqual(shown.slice(0, 2 * p));
      }
      t.pager.loadMore();
      expect(t.ids()).toEqual(shown);
      expect(t.bar()).toBe(text);
      // True here marks the ended run, not a load in progress: no request is left.
      expect(t.pager.isLoading).toBe(true);
      expect(t.asks.map((a) => a.page)).toEqual(left);
    },
  );

  it('three pages with the held page in time: page 2 shows at once and page 3 is held, then the run ends', async () => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(1);
    // Before the first reply there is no shown list, so the total falls back to the current page,
    // 1.
    expect(t.bar()).toBe('Trang 1/1');
    await t.take(1).answer(3);
    expect(t.bar()).toBe('Trang 1/3');
    await t.take(2).answer(3);
    expect(t.pager.nextItems?.map((s) => s.story_id)).toEqual([21, 22]);
    expect(t.pager.isLoading).toBe(false);
    t.pager.loadMore();
    expect(t.ids()).toEqual([11, 12, 21, 22]);
    expect(t.bar()).toBe('Trang 2/3');
    // The end stays open while page 3 is on its way.
    expect(t.pager.isLoading).toBe(false);
    await t.take(3).answer(3);
    t.pager.loadMore();
    expect(t.bar()).toBe('Trang 3/3');
    expect(t.asks).toEqual([]);
    expect(t.pager.isLoading).toBe(true);
  });

  it('an ad slot follows every shown page when the ad test holds', async () => {
    const t = pagerWithHeldReplies(true);
    t.pager.startRun(1);
    await t.take(1).answer(2);
    await t.take(2).answer(2);
    t.pager.loadMore();
    // Each page pushes its own null after its stories, so two pages of two stories give six
    // entries.
    expect(t.ids()).toEqual([11, 12, 'ad', 21, 22, 'ad']);
  });

  it('a run started at page 5 asks page 5, holds page 6 and shows "Trang 5/…"', async () => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(5);
    await t.take(5).answer(9);
    expect(t.bar()).toBe('Trang 5/9');
    expect(t.asks.map((a) => a.page)).toEqual([6]);
  });
});

describe('failures', () => {
  it('a failed first page keeps the loading view', async () => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(1);
    await t.take(1).fail();
    expect(t.pager.shown).toBeNull();
    // Still set from the start of the run: the failure is only logged.
    expect(t.pager.isLoading).toBe(true);
  });

  it('a failed page ahead ends the run until a jump starts a new one', async () => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(1);
    await t.take(1).answer(3);
    await t.take(2).fail();
    // With nothing held and nothing on its way, reaching the end makes no new request.
    t.pager.loadMore();
    expect(t.asks).toEqual([]);
    expect(t.bar()).toBe('Trang 1/3');
    expect(t.pager.isLoading).toBe(true);
    t.pager.jumpTo(2);
    await t.take(2).answer(3);
    expect(t.ids()).toEqual([21, 22]);
  });

  it('jumping to the page shown changes nothing', async () => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(1);
    await t.take(1).answer(3);
    const run = t.pager.run;
    t.pager.jumpTo(1);
    // An unchanged generation shows that no new run began, so the request for page 2 stays valid.
    expect(t.pager.run).toBe(run);
    expect(t.asks.map((a) => a.page)).toEqual([2]);
  });
});

describe('a reply of an older run never shows', () => {
  it.each([
    ['its first page', [1]],
    ['its page ahead', [1, 2]],
  ])('a new run while %s is on its way', async (_label, oldPages) => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(1);
    const old: Ask[] = [];
    for (const p of oldPages) {
      const ask = t.take(p);
      // Only the last listed page stays unanswered. For [1, 2], page 1 is answered with a total of
      // 5 so that page 2 gets asked at all.
      if (p === oldPages.at(-1)) old.push(ask);
      else await ask.answer(5);
    }
    // A chip, a jump or a filter result starts the new run at page 4.
    t.pager.startRun(4);
    const fresh = t.take(4);
    // This reply belongs to the generation before page 4 was asked, so it fills neither the shown
    // list nor the held page.
    await old[0].answer(5);
    expect(t.pager.shown).toBeNull();
    expect(t.pager.nextItems).toBeNull();
    await fresh.answer(5);
    expect(t.ids()).toEqual([41, 42]);
    expect(t.bar()).toBe('Trang 4/5');
    await t.take(5).answer(5);
    t.pager.loadMore();
    expect(t.ids()).toEqual([41, 42, 51, 52]);
  });

  it('a closed page takes no reply', async () => {
    const t = pagerWithHeldReplies();
    t.pager.startRun(1);
    t.pager.dispose();
    await t.take(1).answer(2);
    expect(t.pager.shown).toBeNull();
    // Page 1 of 2 would normally lead to a request for page 2; the dropped reply makes none.
    expect(t.asks).toEqual([]);
  });
});
