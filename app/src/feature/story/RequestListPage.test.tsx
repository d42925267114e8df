/*
 * Tests the request list at three levels. Pure card building is checked against a fixed clock, the
 * rendered page is driven by taps over stubbed client calls, and the state object is run alone
 * with replies released by hand. The page tests share a store and a recording link opener set up
 * before each test, and reach the page through the navigator so that leaving for the detail page
 * can be observed.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Story } from '../../core/models/Story';
import { setLinkOpenerForTest } from '../../platform/links';
import { RecordingLinkOpener } from '../../platform/links/RecordingLinkOpener';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { RequestListPage } from './RequestListPage';
import { requestCard, requestDeadline, RequestListState } from './RequestListState';

/**
 * In seconds, like `request_time`; a fixed moment keeps the hour counts below exact.
 */
const NOW = 1_800_000_000;
/**
 * The default request is one hour old, so 86400 - 3600 = 82800 seconds remain, which is the 23
 * hours expected in the table below. `over` is spread last, so a test names just the fields it
 * cares about.
 */
const request = (over: Record<string, unknown> = {}) => ({
  request_url: 'https://truyenmau.vn/truyen/kiem',
  story_name: null,
  request_chapter: 'Dưới 1000 Chương',
  request_type: '1',
  request_time: NOW - 3600,
  request_status: 0,
  request_answer: null,
  story_id: null,
  ...over,
});

describe('a request card', () => {
  // The side text falls through three sources: a written answer, then the status's own
  // explanation, then the deadline. Null, an empty string and the text 'null' all count as no
  // answer. Statuses 5 and 7 have no explanation, so they show the deadline although they are red;
  // 7 is not in the status table and gets the fallback name. The last row has its status as text,
  // which must be converted to a number first.
  it.each([
    [0, null, 'Trạng thái: Đang thực hiện', 'amber', 'Còn 23 giờ để làm xong'],
    [1, '', 'Trạng thái: Đã thêm truyện', 'green', 'Còn 23 giờ để làm xong'],
    [2, null, 'Trạng thái: Không tìm thấy truyện', 'red', 'Link truyện không truy cập được'],
    [2, 'Trang nguồn đã đóng', 'Trạng thái: Không tìm thấy truyện', 'red', 'Trang nguồn đã đóng'],
    [3, 'null', 'Trạng thái: Truyện trên 1000 Chương', 'red', 'Bạn yêu cầu sai số chương'],
    [4, '', 'Trạng thái: Không tải được nội dung', 'red', 'Trên 50% nội dung truyện yêu cầu bị lỗi'],
    [5, null, 'Trạng thái: Truyện có chương VIP', 'red', 'Còn 23 giờ để làm xong'],
    [7, null, 'Trạng thái: Nội dung nhạy cảm, 18+', 'red', 'Còn 23 giờ để làm xong'],
    ['5', 'Có 3 chương VIP', 'Trạng thái: Truyện có chương VIP', 'red', 'Có 3 chương VIP'],
  ])('status %j, answer %j', (status, answer, text, color, side) => {
    const card = requestCard(request({ request_status: status, request_answer: answer }), NOW);
    expect(card.status).toEqual({ text, color });
    expect(card.side.text).toBe(side);
  });

  // Hours are rounded down: 3599 seconds left gives 0 hours, and 3600 gives 1. The time-up text
  // needs exactly zero left, and a request older than a day is clamped to zero rather than counted
  // as negative.
  it.each([
    [86400, 'Hết thời gian\n Liên hệ Admin'],
    [90000, 'Hết thời gian\n Liên hệ Admin'],
    [86400 - 3599, 'Còn 0 giờ để làm xong'],
    [86400 - 3600, 'Còn 1 giờ để làm xong'],
    [0, 'Còn 24 giờ để làm xong'],
  ])('made %i s ago: %j', (ago, text) => {
    expect(requestDeadline(NOW - ago, NOW)).toBe(text);
  });

  it.each([
    [
      'no name: the link, and "ĐCH" for a paid request',
      {},
      'https://truyenmau.vn/truyen/kiem',
      'Dưới 1000 Chương - ĐCH',
    ],
    [
      'a name and another kind',
      { story_name: 'Kiếm Khách', request_type: '2' },
      'Kiếm Khách',
      'Dưới 1000 Chương',
    ],
  ])('%s', (_, over, title, kind) => {
    const card = requestCard(request(over), NOW);
    expect([card.title, card.kind]).toEqual([title, kind]);
  });
});

let opener: RecordingLinkOpener;
beforeEach(async () => {
  await openStore();
  opener = new RecordingLinkOpener();
  setLinkOpenerForTest(opener);
});
afterEach(() => {
  setLinkOpenerForTest(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The detail route is a stub page, so a test can see that navigation arrived there without loading
 * the real one.
 */
async function show() {
  await renderApp([
    { name: '/', page: () => <div>home</div> },
    { name: '/RequestListPage', page: RequestListPage },
    { name: '/detail_story', page: namedPage('page /detail_story') },
  ]);
  act(() => void AppNavigator.push('/RequestListPage'));
  await settle();
}

describe('"DS truyện đã yêu cầu"', () => {
  it('a failed first load keeps the loading view', async () => {
    stubCalls({ getRequestStoryByUser: vi.fn(() => Promise.reject(new Error('offline'))) });
    await show();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-request-list]')).toBeNull();
  });

  it('a card tap opens its link; "Đọc ngay" opens the story, or tells that it is gone', async () => {
    const story = Object.assign(new Story(), { story_id: 9, story_name: 'Kiếm Khách' });
    // Just story 9 exists; the lookup of story 10 rejects, which the state turns into the "gone"
    // notice.
    const getStoryInfo = vi.fn(async (id: number) => {
      if (id === 9) return story;
      throw new Error('Exception: không có');
    });
    stubCalls({
      getRequestStoryByUser: vi.fn(async () => [
        request({ story_id: 9, story_name: 'Kiếm Khách', request_status: 1 }),
        request({ story_id: 10, story_name: 'Đã xoá', request_status: 1 }),
        request({ request_url: 'https://truyenphu.com/a' }),
      ]),
      getStoryInfo,
    });
    await show();
    const cards = document.querySelectorAll('[data-request]');
    expect(cards).toHaveLength(3);
    act(() => (cards[2].querySelector('button') as HTMLElement).click());
    await settle();
    expect(opener.opened).toEqual([{ url: 'https://truyenphu.com/a', mode: 'platformDefault' }]);
    // Two buttons for three cards: the third request has no `story_id` and shows its side text
    // instead. The missing story is tapped first because its failure stays on this page, whereas
    // opening story 9 leaves the list.
    const read = screen.getAllByRole('button', { name: 'Đọc ngay' });
    expect(read).toHaveLength(2);
    act(() => read[1].click());
    await settle();
    await vi.waitFor(() =>
      expect(notices()).toEqual([
        'Truyện đã bị xoá vì trùng lặp hoặc vi phạm quy định, vui lòng thử tìm lại trong phần tìm kiếm',
      ]),
    );
    act(() => read[0].click());
    // The detail page opens behind the interstitial gate, which may take a few turns.
    await vi.waitFor(async () => {
      await settle();
      expect(AppNavigator.currentName).toBe('/detail_story');
    });
  });
});

describe('loading the list', () => {
  it('an older reply never replaces a newer list; a reply that is no list fails', async () => {
    // Holds the resolver of each request in call order, so the test chooses which reply lands
    // first. `load()` calls the client before its first wait, so each resolver is here as soon as
    // `load()` returns.
    const answers: ((v: unknown) => void)[] = [];
    const state = new RequestListState(() => ({
      getRequestStoryByUser: () => new Promise((r) => answers.push(r)),
      getStoryInfo: vi.fn(),
    }));
    const first = state.load();
    const second = state.load();
    // The second load answers first and records ask 2 as shown. The first load's reply then
    // carries ask 1, which is lower, so it is dropped without an error and `first` still resolves.
    answers[1]([request({ story_name: 'mới' })]);
    await second;
    answers[0]([request({ story_name: 'cũ' })]);
    await first;
    expect(state.items!.map((i) => i.story_name)).toEqual(['mới']);
    const third = state.load();
    // The reply's shape is checked before `items` is touched, so the rejected load leaves the
    // earlier list on screen.
    answers[2]({ not: 'a list' });
    await expect(third).rejects.toThrow();
    expect(state.items!.map((i) => i.story_name)).toEqual(['mới']);
  });
});
