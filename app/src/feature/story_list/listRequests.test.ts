// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setRepository } from '../../core/data/RestClient';
import type { RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { withPeerTests } from '../../core/data/rest/peerTests';
import { recordForms } from '../../core/data/rest/standInPeer';
import type { Story } from '../../core/models/Story';
import { SearchPageState } from '../search/SearchPageState';
import { DiscoverPageState } from './discover/DiscoverPageState';
import { ListPageState } from './ListPageState';
import type { StoryPager } from './StoryPager';

let client: RestClient;
let forms: ReturnType<typeof recordForms>;

withPeerTests((t) => {
  client = t.client;
  setRepository(client);
  SharePref.instance.configLoaded = true;
  // With no "list_native" entry `listAdTest` returns false, so no page ends in an ad slot and the
  // story counts below hold.
  SharePref.instance.serverConfig = {};
  forms = recordForms();
});

/** Waits until the pager has no request on its way. */
async function settled(pager: StoryPager): Promise<void> {
  // Looks every 10 ms, at most 200 times, so a pager that never gets there fails after about two
  // seconds.
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 10));
    if (pager.shown && (pager.nextItems !== null || pager.isLoading)) return;
  }
  throw new Error('the pager did not settle');
}
/**
 * Call it only after `settled`: `shown` is asserted to be present, and a null entry in the list
 * would throw here.
 */
const names = (pager: StoryPager) => pager.shown!.list.map((s) => (s as Story).story_name);

// The demo catalogue holds six stories.
describe('story lists on the stand-in', () => {
  it('the discover page asks its first page with the start conditions and reads it', async () => {
    const state = new DiscoverPageState();
    state.open();
    await settled(state.pager);
    // Compares ordered pairs, so field names, their order and their text forms all count: the null
    // status and story type go out as '', the empty category list as '', and the rates 0 and 10 as
    // '0.0' and '10.0'.
    expect(forms.own('story/story_list1')).toEqual([
      ['type', 'truyen-moi'],
      ['limit', '20'],
      ['page', '1'],
      ['view_type', '0'],
      ['sort_chap', '0'],
      ['sort_by', 'story_time_update'],
      ['cate', ''],
      ['status', ''],
      ['lRate', '0.0'],
      ['rRate', '10.0'],
      ['storyType', ''],
      ['author', ''],
    ]);
    // Six stories fit into one page of 20, hence a single page.
    expect(state.pager.shown!.totalPage).toBe(1);
    expect(names(state.pager)).toHaveLength(6);
  });

  it('a filter result narrows the list on the server: finished stories of category 8', async () => {
    const state = new DiscoverPageState();
    state.open();
    await settled(state.pager);
    // Spreading the current conditions keeps the start sort and rates, so only status and category
    // narrow the list.
    state.applyResult({ ...state.conditions, status: 'Full', cate: ['8'], page: 1 });
    await settled(state.pager);
    expect(Object.fromEntries(forms.own('story/story_list1'))).toMatchObject({ status: 'Full', cate: '8' });
    expect(names(state.pager)).toEqual(['Chuyện Lạ Làng Chài']);
  });

  it('the ranking by week asks its type and sort key and labels its stories', async () => {
    const state = new ListPageState({ type: 'top', title: 'Xếp Hạng' });
    // Chip 1 is the week: `requestType` turns 'top' into 'truyen-viewed-w' and `sortKey` gives
    // 'story_viewed_w'. The ranking has no request type of its own called 'top'.
    state.dataSortChange(1);
    await settled(state.pager);
    expect(Object.fromEntries(forms.own('story/story_list1'))).toMatchObject({
      type: 'truyen-viewed-w',
      view_type: '1',
      sort_by: 'story_viewed_w',
      limit: '20',
    });
    const stories = state.pager.shown!.list as Story[];
    // Ranks follow the position in the shown list, counted from 1: the story at index 0 is "#TOP
    // 1".
    expect(stories.map((s) => state.getRankString(s))).toEqual(stories.map((_, i) => `#TOP ${i + 1}`));
  });

  it('the nomination list labels the nomination counts', async () => {
    const state = new ListPageState({ type: 'truyen-decu', title: 'TOP Đề Cử', author: '' });
    state.open();
    await settled(state.pager);
    const first = state.pager.shown!.list[0] as Story;
    expect(state.getRankString(first)).toBe(`#TOP 1 - ${first.story_decu} Đề Cử`);
    // Makes sure the label above was checked with a real count, as "0 Đề Cử" would match even if
    // no nominations had been read.
    expect(first.story_decu).toBeGreaterThan(0);
  });
});

describe('search on the stand-in', () => {
  // Each row gives the search kind, the text, the field to compare and the expected values. The
  // lower-case 'hạ vy' must still find its author, and '%' must find nothing, so it has to be
  // taken as a plain character and not as a wildcard matching every story.
  it.each([
    [0, 'Kiếm Khách Áo', (r: unknown) => (r as Story).story_name, ['Kiếm Khách Áo Xanh']],
    [1, 'hạ vy', (r: unknown) => (r as { author_slug: string }).author_slug, ['ha-vy']],
    [2, 'Hạ Vy', (r: unknown) => (r as { user_name: string }).user_name, ['Hạ Vy']],
    [0, '%', (r: unknown) => (r as Story).story_name, []],
  ])('kind %i, "%s"', async (kind, text, pick, expected) => {
    const state = new SearchPageState();
    state.kind = kind;
    const found = await state.getMoreData(text, 1);
    expect(found.map(pick)).toEqual(expected);
    // `toEqual` on the whole form also fails on an additional field, unlike the `toMatchObject`
    // checks above.
    expect(Object.fromEntries(forms.own('story/story_search'))).toEqual({
      q: text,
      type: String(kind),
      limit: '15',
      page: '1',
    });
    // Asked only after the form check, which expects page '1'. The matches fit into the first page
    // of 15, so the second is empty.
    expect(await state.getMoreData(text, 2)).toEqual([]);
  });
});
