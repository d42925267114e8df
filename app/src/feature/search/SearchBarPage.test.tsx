/*
 * Mounts the search page inside a small app with named routes, then types, taps and scrolls in it
 * as a user would and checks the DOM, the history rows in the database and the requests sent. The
 * server call is replaced by a stub: it logs its arguments in `calls` and takes its reply from
 * `answer`, which a test may swap halfway. Timers are real, so each wait has to outlast the page's
 * own delays: 1000 ms of debounce after typing, plus 200 ms when the kind changes. A last table
 * checks the count text by itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseClient } from '../../core/data/DatabaseClient';
import type { SharePref } from '../../core/data/SharePref';
import { Story } from '../../core/models/Story';
import { AdsSdk } from '../../core/sdk_ads/AdsSdk';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { Routes } from '../../utils/Routes';
import { openDatabase, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { SearchBarPage, SearchText } from './SearchBarPage';
import { countText } from './SearchPageState';

/**
 * The director matters beyond display: `names()` further down cuts a row's text at "Hạ Vy" to get
 * the bare title.
 */
const story = (id: number, name: string) =>
  Object.assign(new Story(), {
    story_id: id,
    story_name: name,
    story_director: 'Hạ Vy',
    story_trangthai: 'Full',
    story_chapters: 12,
  });

let pref: SharePref;
let db: DatabaseClient;
let calls: [string, number, number][];
/**
 * An Error is returned here rather than thrown; the stub throws it, so the page sees a rejected
 * request.
 */
let answer: (q: string, type: number, page: number) => unknown[] | Error;

beforeEach(async () => {
  pref = await openStore();
  pref.adsFreeUntil = Number.MAX_SAFE_INTEGER;
  // Has to be set before the page mounts, since the page state reads the hot keywords once, while
  // it is being constructed.
  pref.hotKeywords = [{ text: 'kiếm hiệp' }, { text: 'tu tiên' }];
  vi.spyOn(AdsSdk, 'showIntersAds');
  db = await openDatabase();
  calls = [];
  answer = (q, type) =>
    type === 0
      ? [story(1, `Truyện về ${q}`)]
      : type === 1
        ? [{ author_name: 'Hạ Vy', author_story: '2', author_slug: 'ha-vy' }]
        : [{ user_id: 9, user_name: 'Người Đăng', user_avatar: '', user_publish: 'nhiều' }];
  stubCalls({
    findStoryList: vi.fn(async (q: string, type: number, page: number) => {
      // Logged before the reply is worked out, so a request that fails is counted as well.
      calls.push([q, type, page]);
      const r = answer(q, type, page);
      if (r instanceof Error) throw r;
      // Pages after the first are always empty, whatever `answer` builds for them, which ends the
      // paging.
      return page === 1 ? r : [];
    }),
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Starts on home and pushes the search page over it. The navigation promise is not awaited; the
 * text field appearing is the sign that the page is up, and the settle after it leaves time for
 * the history read.
 */
async function openSearch() {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/search', page: SearchBarPage },
    { name: '/detail_story', page: namedPage('detail page') },
    { name: '/user_story_page', page: namedPage('user stories') },
  ]);
  act(() => {
    Routes.toNamed('/search').catch(() => {});
  });
  const field = await screen.findByRole('textbox', { name: SearchText.hint });
  await settle();
  return field as HTMLInputElement;
}
/**
 * Replaces the whole value in one change event, so a text of any length starts a single debounce.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
const chips = (where: string) =>
  [...document.querySelectorAll(`${where} .MuiChip-label`)].map((c) => c.textContent);

// Whole pages in jsdom, with real pauses: slow on a loaded machine.
describe('the search page', { timeout: 20_000 }, () => {
  it('opens focused on the keyword panel with the hot keywords and the history, newest first', async () => {
    // Awaited one by one because the order is what is tested: the second "một" adds no row but
    // moves the first to the front, giving một, hai.
    for (const t of ['một', 'hai', 'một']) await db.insertHisSearch(t);
    const field = await openSearch();
    expect(document.activeElement).toBe(field);
    expect(chips('[data-keyword-panel]')).toEqual(['kiếm hiệp', 'tu tiên', 'một', 'hai']);
    fireEvent.click(screen.getByRole('button', { name: 'Xoá lịch sử tìm kiếm' }));
    // Checked with no wait: the list on screen empties within the tap, while the database delete
    // is confirmed only after the settle below.
    expect(chips('[data-history]')).toEqual([]);
    expect(chips('[data-keyword-panel]')).toEqual(['kiếm hiệp', 'tu tiên']);
    await settle();
    expect(await db.getAllHisSearch()).toEqual([]);
  });

  it('a keyword chip searches it after the pause; a result row records the text first, an equal one moving to the front', async () => {
    await db.insertHisSearch('tu tiên');
    await db.insertHisSearch('khác');
    await openSearch();
    // The history chip of the same text as a hot keyword.
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-history]')!).getByRole('button', { name: 'tu tiên' }),
    );
    // 100 ms more than the debounce of 1000 ms.
    await settle(1100);
    expect(calls).toEqual([['tu tiên', 0, 1]]);
    const row = await screen.findByRole('button', { name: /Truyện về tu tiên/ });
    expect(row.textContent).toContain('Full - 12 chương');
    expect(document.querySelector('[data-keyword-panel]')).toBeNull();
    fireEvent.click(row);
    await screen.findByText('detail page');
    await settle();
    // "tu tiên" was the older entry before the tap; recording it again puts it ahead of "khác"
    // without a duplicate.
    expect(await db.getAllHisSearch()).toEqual(['tu tiên', 'khác']);
  });

  it('changing the kind clears the old rows at once and searches the text again with the new kind', async () => {
    const field = await openSearch();
    type(field, 'Hạ Vy');
    await settle(1100);
    expect(await screen.findByRole('button', { name: /Truyện về Hạ Vy/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tác giả' }));
    // No wait here either, as the rows must vanish in the tap itself. Story rows left under the
    // author kind would be drawn with the wrong fields.
    expect(screen.queryByRole('button', { name: /Truyện về/ })).toBeNull();
    // The text returns after 200 ms and the debounce then runs for 1000 ms, so the second request
    // leaves at about 1200 ms.
    await settle(1300);
    expect(calls).toEqual([
      ['Hạ Vy', 0, 1],
      ['Hạ Vy', 1, 1],
    ]);
    const author = await screen.findByRole('button', { name: /Hạ Vy\s*Số truyện: 2/ });
    fireEvent.click(author);
    await screen.findByText('user stories');
    expect(AppNavigator.current.arguments).toBe('ha-vy');
  });

  it('a full first page shows all its rows in order, and a pull at the end asks the next page', async () => {
    // Ids stay distinct across pages: page 1 gives 100 to 114, named "Kiếm 1-1" to "Kiếm 1-15".
    answer = (q, _type, page) =>
      Array.from({ length: 15 }, (_, i) => story(page * 100 + i, `${q} ${page}-${i + 1}`));
    const field = await openSearch();
    type(field, 'Kiếm');
    await settle(1100);
    await settle(50);
    // A row's text runs together as "Kiếm 1-1Hạ VyFull - 12 chương"; the part before the director
    // is the title.
    const names = () =>
      [...document.querySelectorAll('[data-search-results] button')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent?.split('Hạ Vy')[0],
      );
    expect(names()).toEqual(Array.from({ length: 15 }, (_, i) => `Kiếm 1-${i + 1}`));
    // jsdom does no layout, so a bare scroll event stands in for the pull at the end of the list.
    fireEvent.scroll(document.querySelector('[data-search-results]')!);
    await settle();
    await settle(50);
    expect(calls).toEqual([
      ['Kiếm', 0, 1],
      ['Kiếm', 0, 2],
    ]);
    // That page is empty here: the rows stay as they were.
    expect(names()).toHaveLength(15);
  });

  it('a kind change with an empty field sends nothing; an unreadable count shows 0', async () => {
    const field = await openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'Người đăng' }));
    // Long enough for the kept text to come back and be searched; it is empty, below the minimum
    // of 3 characters, so no request may follow.
    await settle(1300);
    expect(calls).toEqual([]);
    type(field, 'Người');
    await settle(1100);
    expect((await screen.findByRole('button', { name: /Người Đăng/ })).textContent).toContain('Số truyện: 0');
  });

  it('a failed search shows its text until a later search succeeds; the clear icon brings the panel back', async () => {
    answer = () => new Error('mạng lỗi');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const field = await openSearch();
    // Exactly 3 characters, the shortest text that is searched.
    type(field, 'abc');
    await settle(1100);
    expect(await screen.findByText(SearchText.failed)).toBeTruthy();
    // An empty list is a successful search without rows, so the empty text has to replace the
    // failure text.
    answer = () => [];
    type(field, 'abcd');
    await settle(1100);
    expect(await screen.findByText(SearchText.empty)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Xoá tìm kiếm' }));
    expect(field.value).toBe('');
    expect(
      within(document.querySelector<HTMLElement>('[data-keyword-panel]')!).getByText('Từ khóa hot'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Loại tìm kiếm' })).toBeTruthy();
  });
});

describe('counts', () => {
  // Covers a numeric string, thousands grouping (1500 reads 1,500), a missing value and a word,
  // the last two falling back to 0.
  it.each([
    ['2', 'Số truyện: 2'],
    [1500, 'Số truyện: 1,500'],
    [undefined, 'Số truyện: 0'],
    ['nhiều', 'Số truyện: 0'],
  ])('%j reads %s', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});
