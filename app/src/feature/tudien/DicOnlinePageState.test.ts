/*
 * Checks DicOnlinePageState against stubbed server calls: first paging and filter changes, then
 * applying a shared dictionary to the user's own. Before each test a store is opened with two
 * entries, B and C, and the error dialog is silenced so its messages can be inspected. Stubs must
 * be in place before `open`, because it requests page 1 at once. `open` and `selectFilter` do not
 * return their request, so the paging tests wait with `settle`, while `getData` and
 * `userDictionary` are awaited directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { TudiensApi } from '../../core/data/TudiensApi';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { DialogUtil } from '../../utils/DialogUtil';
import { parseTudienMap } from '../../utils/tudien/TudienMap';
import { openTestStore } from '../../core/data/testing';
import { stubCalls } from '../main/test/tabsTestKit';
import { entryProblem } from './keySafety';
import {
  DicOnlinePageState,
  GUEST_TEXT,
  leftOutText,
  sharedDictionary,
  UNREADABLE_TEXT,
} from './DicOnlinePageState';

const story = Object.assign(new Story(), { story_id: 4, story_name: 'Kiếm Khách' });
const entry = (key: string, value: string) => ({ key, value, ignCase: true });
/**
 * Builds the JSON text a row carries, keyed by the search text: `content(['A', 'a'])` gives
 * {"A":{"key":"A","value":"a","ignCase":true}}.
 */
const content = (...pairs: [string, string][]) =>
  JSON.stringify(Object.fromEntries(pairs.map(([k, v]) => [k, entry(k, v)])));
/**
 * Id and likes are strings here, and there is no `story_name`, so the item's `storyName` reads as
 * null.
 */
const row = (id: number, text: unknown = content(['A', 'a'])) => ({
  dic_share_id: String(id),
  dic_share_content: text,
  dic_share_like: '3',
  user_name: 'Lan',
});
/**
 * Ids run on from `from`: `page(21, 5)` holds 21 to 25.
 */
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => row(from + i));

// The checker's script is large: it loads once, before the tests that time what they do.
beforeAll(() => entryProblem({ key: '(a)+', ignCase: true }), 60_000);

let pref: SharePref;
let prefs: Awaited<ReturnType<typeof openTestStore>>['prefs'];
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  ({ store: pref, prefs } = await openTestStore({
    tudienMap:
      '{"B":{"key":"B","value":"của tôi","ignCase":true},"C":{"key":"C","value":"cê","ignCase":true}}',
  }));
  // The empty implementation keeps a dialog from opening and still records the text it was given.
  errors = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer runs after the promise callbacks already queued, so a stubbed answer has gone
 * through `getData` by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (s: DicOnlinePageState) => s.items.map((i) => i.id);

describe('the list, page by page', () => {
  it('a failed page is asked again with the same number; later pages are appended', async () => {
    // One answer per request, in order: a full page, a failure, a short page of 5, and an empty
    // page.
    const getTuDiens = vi
      .fn()
      .mockResolvedValueOnce(page(1))
      .mockRejectedValueOnce(new Error('mất mạng'))
      .mockResolvedValueOnce(page(21, 5))
      .mockResolvedValueOnce([]);
    stubCalls({ getTuDiens });
    const state = new DicOnlinePageState();
    state.open(story);
    await settle();
    // A failed request does not reject here: `getData` catches it and reports it through `footer`,
    // keeping the 20 items.
    await state.getData();
    expect(state.footer).toBe('failed');
    expect(state.items).toHaveLength(20);
    await state.getData();
    await state.getData();
    // The arguments are the story id, the user filter ('' when none) and the page number. Page 2
    // appears twice because the failure left `pageCount` at 1. The 5 rows of its second try did
    // not end the list; only the empty page 3 did.
    expect(getTuDiens.mock.calls).toEqual([
      [4, '', 1],
      [4, '', 2],
      [4, '', 2],
      [4, '', 3],
    ]);
    expect(state.items).toHaveLength(25);
    expect(state.footer).toBe('noMore');
    // After 'noMore' the call returns before reaching the server, so the count stays at 4.
    await state.getData();
    expect(getTuDiens).toHaveBeenCalledTimes(4);
  });

  it('switching to "Từ điển dùng chung" after two pages asks page 1 of it and shows only its items', async () => {
    // Story id 0 stands for the dictionaries shared by all stories. The other pages get separate
    // id ranges, 100 to 119 and then 200 to 219.
    const getTuDiens = vi.fn(async (storyId: number, _me: unknown, n: number) =>
      storyId === 0 ? [row(900)] : page(n * 100),
    );
    stubCalls({ getTuDiens });
    const state = new DicOnlinePageState();
    state.open(story);
    await settle();
    await state.getData();
    expect(state.items).toHaveLength(40);
    state.selectFilter('all');
    await settle();
    expect(getTuDiens).toHaveBeenLastCalledWith(0, '', 1);
    expect(ids(state)).toEqual(['900']);
    expect(state.filterName).toBe('Dùng chung');
  });

  it('a page for an earlier filter that arrives after the switch is dropped', async () => {
    // Keeps the resolver of the story request, so the test decides when that page arrives.
    let answerStory: (rows: unknown[]) => void = () => {};
    const getTuDiens = vi.fn((storyId: number) =>
      storyId === 0 ? Promise.resolve([row(900)]) : new Promise<unknown[]>((r) => (answerStory = r)),
    );
    stubCalls({ getTuDiens });
    const state = new DicOnlinePageState();
    state.open(story);
    // The story request is still pending here. `selectFilter` has to clear `loading`, or its own
    // `getData` would return without asking.
    state.selectFilter('all');
    await settle();
    // The late page belongs to generation 0 while the state is at 1. Without that check its 20
    // rows, being a page 1, would replace item 900.
    answerStory(page(1));
    await settle();
    expect(ids(state)).toEqual(['900']);
  });

  it('the guest cannot list "Từ điển của tôi"; a user lists theirs under the story filter', async () => {
    const getTuDiens = vi.fn(async () => []);
    stubCalls({ getTuDiens });
    // Relies on a new User having `user_id` -1, which is what `selectFilter` takes for the guest.
    pref.currentLogin = new User();
    const state = new DicOnlinePageState();
    state.open(story);
    await settle();
    state.selectFilter('me');
    await settle();
    expect(errors).toHaveBeenCalledWith(GUEST_TEXT);
    // The one request is the first page from `open`; the refused filter returns before it changes
    // or asks anything.
    expect(getTuDiens).toHaveBeenCalledTimes(1);
    expect(state.userFilter).toBeNull();
    pref.currentLogin = Object.assign(new User(), { user_id: 7, user_name: 'Lan' });
    state.selectFilter('me');
    await settle();
    // 'me' sets only the user filter, so story 4 stays in force and the list is user 7's
    // dictionaries for that story.
    expect(getTuDiens).toHaveBeenLastCalledWith(4, 7, 1);
    expect(state.filterName).toBe('Lan');
  });

  // A bad field spoils only itself: unreadable likes become 0 while the one entry survives, and
  // undecodable content gives a null dictionary, counted as 0, while the 3 likes survive.
  it.each([
    [{ dic_share_like: 'nhiều' }, 0, 1],
    [{ dic_share_content: '{' }, 3, 0],
    [{ dic_share_content: 7 }, 3, 0],
  ])('an item %j reads %i downloads and %i entries', (over, likes, size) => {
    const item = sharedDictionary({ ...row(1), ...over });
    expect([item.likes, item.dictionary?.size ?? 0]).toEqual([likes, size]);
    expect(item.storyName).toBeNull();
  });
});

describe('applying a shared dictionary', () => {
  const names = () => [...pref.tudienMap.keys()];
  // Parses the saved text rather than the map in memory, so a change that was never stored would
  // show.
  const storedNames = () => [...parseTudienMap(prefs.getString('tudienMap')).keys()];
  const shared = (text: unknown) => sharedDictionary(row(5, text));

  // Mine are B and C, the shared ones A and B. Replacing drops C, merging keeps it, and the shared
  // B wins both times.
  it.each([
    [1, ['A', 'B']],
    [2, ['A', 'B', 'C']],
  ] as const)('mode %i gives %j, the shared «B» winning; stored and shown', async (mode, result) => {
    const likeTuDien = vi.fn(async () => 1);
    stubCalls({ likeTuDien, getTuDiens: vi.fn(async () => []) });
    const state = new DicOnlinePageState();
    state.open(story);
    state.setApplyMode(mode);
    expect(await state.userDictionary(shared(content(['A', 'a'], ['B', 'bê chung'])))).toBe(true);
    expect(likeTuDien).toHaveBeenCalledWith('5');
    expect(names()).toEqual(result);
    expect(storedNames()).toEqual(result);
    expect(pref.tudienMap.get('B')?.value).toBe('bê chung');
    // Compares identity: the published map must be the very object the preferences hold.
    expect(TudiensApi.instance.tudien.value).toBe(pref.tudienMap);
  });

  it('an empty shared dictionary replacing gives none; merging leaves mine', async () => {
    stubCalls({ likeTuDien: vi.fn(async () => 1), getTuDiens: vi.fn(async () => []) });
    const state = new DicOnlinePageState();
    state.open(story);
    // Merging goes first because replacing with an empty dictionary removes B and C, which the
    // merge check needs.
    state.setApplyMode(2);
    await state.userDictionary(shared('{}'));
    expect(names()).toEqual(['B', 'C']);
    state.setApplyMode(1);
    await state.userDictionary(shared('{}'));
    expect(names()).toEqual([]);
  });

  it.each([1, 2] as const)('in mode %i a dictionary that cannot be read is never applied', async (mode) => {
    const likeTuDien = vi.fn(async () => 1);
    stubCalls({ likeTuDien, getTuDiens: vi.fn(async () => []) });
    const state = new DicOnlinePageState();
    state.open(story);
    state.setApplyMode(mode);
    const before = prefs.getString('tudienMap');
    expect(await state.userDictionary(shared('{"A": {'))).toBe(false);
    // The use is counted before the content is checked, so the call is expected even though
    // nothing is applied.
    expect(likeTuDien).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(UNREADABLE_TEXT);
    expect(names()).toEqual(['B', 'C']);
    expect(prefs.getString('tudienMap')).toBe(before);
  });

  it('a failed count leaves everything unchanged', async () => {
    stubCalls({
      likeTuDien: vi.fn(async () => {
        throw new Error('Exception: Không tìm thấy từ điển');
      }),
      getTuDiens: vi.fn(async () => []),
    });
    const state = new DicOnlinePageState();
    state.open(story);
    // The mode is still the initial 1, which would have left only A, so B and C surviving shows
    // that it stopped at the failed count.
    expect(await state.userDictionary(shared(content(['A', 'a'])))).toBe(false);
    expect(names()).toEqual(['B', 'C']);
  });

  it('invalid, empty-matching and run-away keys are left out, and the user is told how many', async () => {
    stubCalls({ likeTuDien: vi.fn(async () => 1), getTuDiens: vi.fn(async () => []) });
    const state = new DicOnlinePageState();
    state.open(story);
    // Of the five, A and D are usable. `(a+)+$` nests repeats and can backtrack exponentially,
    // `(Lam` has an unclosed group, and `x*` matches the empty string. That leaves out 3.
    const text = JSON.stringify({
      A: entry('A', 'a'),
      bad: entry('(a+)+$', 'x'),
      open: entry('(Lam', 'x'),
      every: entry('x*', '!'),
      D: entry('D', 'd'),
    });
    await state.userDictionary(shared(text));
    expect(names()).toEqual(['A', 'D']);
    expect(errors).toHaveBeenCalledWith(leftOutText(3));
  });
});
