/*
 * Checks the check-in state, its page and the quests page against stubbed calls and a stored user
 * with 40 points. The fake ad service only keeps the event it is given, so a test decides when the
 * ad ends by calling onClose. State tests hand DiemdanhPageState a small api object, while page
 * tests render through renderApp. Answers and notices arrive in later tasks, so settle comes
 * before the assertions that depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { User } from '../../core/models/User';
import { AdsSdk, resetAdsSdkForTest, type AdsService, type FullAdsEvent } from '../../core/sdk_ads/AdsSdk';
import { setLinkOpenerForTest } from '../../platform/links';
import { RecordingLinkOpener } from '../../platform/links/RecordingLinkOpener';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { resetDialogUtilForTest } from '../../utils/DialogUtil';
import { GlobalBloc } from '../auth/GlobalBloc';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { DiemdanhPage } from './DiemdanhPage';
import { DiemdanhPageState } from './DiemdanhPageState';
import { QuestPage } from './QuestPage';

/** The notices shown, once the ones on their way (each comes a task later) have come. */
async function shows(expected: string[]): Promise<void> {
  await settle();
  // The whole list is compared, so a surplus notice fails as well as a missing one.
  await vi.waitFor(() => expect(notices()).toEqual(expected));
}

let store: SharePref;
/**
 * One event for each rewarded ad asked for; calling its onClose lets the check-in go on.
 */
let rewarded: FullAdsEvent[];

beforeEach(async () => {
  store = await openStore();
  store.currentLogin = Object.assign(new User(), { user_id: 7, user_name: 'Lan', user_point: 40 });
  store.isFirstLogin = false; // the history merge of a first login is not under test here
  // No interstitial before the pages open.
  store.adsFreeUntil = store.sessionStartTime + 1000;
  // These singletons outlive a test, so they are reset to keep an earlier test's state out of this
  // one.
  GlobalBloc.resetForTest();
  resetDialogUtilForTest();
  rewarded = [];
  // The fake has showRewardAds and nothing else, hence the double cast; calling another method on
  // it would throw.
  AdsSdk.use({
    showRewardAds: (_m: string, event: FullAdsEvent) => rewarded.push(event),
  } as unknown as AdsService);
});
afterEach(() => {
  resetAdsSdkForTest();
  setLinkOpenerForTest(null);
});

/**
 * Builds an api whose record request answers with record and whose check-in answers with result.
 * Each call makes new mocks, so a test can override one without touching the others.
 */
const api = (record: unknown, result: unknown) => ({
  getDiemdanh: vi.fn(async () => record),
  setDiemdanh: vi.fn(async () => {
    // Thrown inside an async function, so checkIn sees a rejected promise, as with a failed
    // request.
    if (result instanceof Error) throw result;
    return result;
  }),
});

describe('check-in outcomes', () => {
  // After the label come the server's reply, the notice, the points and the streak. From 40
  // points, data2 of 25 gives 65; without data2 the fallback of 10 gives 50.
  it.each([
    ['a result with its points', { data: 4, data2: 25 }, 'Bạn đã điểm danh 4 ngày liên tiếp', 65, 4],
    ['a result without data2 adds 10', { data: 1 }, 'Bạn đã điểm danh 1 ngày liên tiếp', 50, 1],
  ])('%s', async (_label, result, text, points, streak) => {
    const state = new DiemdanhPageState(api({ diemdanh_daily: 3, diemdanh_now: 0 }, result));
    const users: number[] = [];
    // Notes the stored points at the moment the user event fires. The single expected entry shows
    // that the store already holds the new total by then and that the event comes once.
    GlobalBloc.instance._userEvent.subscribe(() => users.push(store.currentLogin.user_point));
    // Must come before the tap: until a record arrives diemdanh_now is 1, and tapCheckIn returns
    // without asking for an ad.
    await state.load();
    state.tapCheckIn();
    expect(rewarded).toHaveLength(1);
    rewarded[0].onClose();
    await settle();
    await shows([text]);
    expect(store.currentLogin.user_point).toBe(points);
    expect(users).toEqual([points]);
    expect(state.record.value).toEqual({ diemdanh_daily: streak, diemdanh_now: 1 });
    expect(state.canCheckIn).toBe(false);
  });

  it('completed after the page closed: the toast and the points, but the record is left alone', async () => {
    const state = new DiemdanhPageState(api({ diemdanh_daily: 3, diemdanh_now: 0 }, { data: 4, data2: 10 }));
    await state.load();
    state.tapCheckIn();
    // The page closes between the tap and the end of the ad, so the whole request runs on a
    // disposed state: 40 + 10 gives 50 points, but the record keeps its streak of 3.
    state.dispose();
    rewarded[0].onClose();
    await settle();
    await shows(['Bạn đã điểm danh 4 ngày liên tiếp']);
    expect(store.currentLogin.user_point).toBe(50);
    expect(state.record.value).toEqual({ diemdanh_daily: 3, diemdanh_now: 0 });
  });

  it('a user who logged out while the check-in was under way gets no points as the guest', async () => {
    let answer: (v: unknown) => void = () => {};
    const calls = api({ diemdanh_daily: 3, diemdanh_now: 0 }, null);
    // Keeps the resolver, so the answer can be held back until after the logout.
    calls.setDiemdanh.mockImplementation(() => new Promise((r) => (answer = r)));
    const state = new DiemdanhPageState(calls);
    // checkIn runs up to its first await right away, so it has already noted user 7 when the login
    // is cleared on the next line. When the answer comes the ids differ and the points are
    // skipped, though the notice still appears.
    const done = state.checkIn();
    store.currentLogin = null;
    answer({ data: 4, data2: 10 });
    await done;
    await settle();
    await shows(['Bạn đã điểm danh 4 ngày liên tiếp']);
    // A login set to null reads back as a guest with the id -1.
    expect(store.currentLogin.user_id).toBe(-1);
    expect(store.currentLogin.user_point).toBe(0);
  });

  // The refusal rejects and its text is shown; the other two replies resolve without a streak and
  // end silently. In the last one data2 is present, but without data its 10 points are not added.
  it.each([
    ['a refusal shows its text', new Error('Bạn đã điểm danh hôm nay rồi'), ['Bạn đã điểm danh hôm nay rồi']],
    ['no data (an expired session) is no check-in', null, []],
    ['a result without a streak is no check-in', { data2: 10 }, []],
  ])('%s: no points and the record stays', async (_label, result, shown) => {
    const state = new DiemdanhPageState(api({ diemdanh_daily: 3, diemdanh_now: 0 }, result));
    await state.load();
    // checkIn does not test canCheckIn or wait for an ad, so it can be called directly.
    await state.checkIn();
    await settle();
    await shows(shown);
    expect(store.currentLogin.user_point).toBe(40);
    expect(state.record.value).toEqual({ diemdanh_daily: 3, diemdanh_now: 0 });
  });

  // In all three cases diemdanh_now is 1 at the tap, either from the server or because NO_RECORD
  // still stands.
  it.each([
    ['already checked in today', { diemdanh_daily: 5, diemdanh_now: 1 }],
    ['the record failed to load', new Error('Không có kết nối')],
    ['the record has not arrived', undefined],
  ])('%s: taps ask for no ad', async (_label, record) => {
    const calls = api(record, { data: 1 });
    // The helper would resolve with the Error as if it were data, so the mock is told to reject.
    if (record instanceof Error) calls.getDiemdanh.mockRejectedValue(record);
    if (record === undefined) calls.getDiemdanh.mockReturnValue(new Promise(() => {}));
    const state = new DiemdanhPageState(calls);
    // Not awaited, because in the last case the request never settles and the test would hang.
    void state.load();
    await settle();
    state.tapCheckIn();
    expect(rewarded).toEqual([]);
  });
});

describe('the check-in page', () => {
  it('shows the streak and "Điểm danh", then after the ad the new streak and "Chờ ngày mai đi"', async () => {
    // The page builds its state on the shared repository, so the calls are stubbed rather than
    // handed in.
    stubCalls(api({ diemdanh_daily: '2', diemdanh_now: 0 }, { data: 3, data2: 10 }));
    await renderApp([{ name: '/', page: DiemdanhPage }]);
    const card = () => document.querySelector('[data-checkin-card]')?.textContent;
    // Checked before settle, while NO_RECORD still stands: a streak of 0 and the waiting button.
    expect(card()).toMatch(/^Đạo hữu đã điểm danh 0 ngày/);
    expect(screen.getByRole('button', { name: 'Chờ ngày mai đi' })).toBeTruthy();
    await settle();
    expect(card()).toBe(
      'Đạo hữu đã điểm danh 2 ngày, mỗi ngày điểm danh đạo hữu sẽ nhận được 10 điểm cống hiến.\n\n' +
        'Điểm danh liên tục 30 ngày đạo hữu có thể nhận được thêm từ 50 đến 200 điểm tùy vào may mắn của đạo hữu',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Điểm danh' }));
    // Ending the ad starts the check-in; its answer arrives during the settle below and takes the
    // streak from 2 to 3.
    act(() => rewarded[0].onClose());
    await settle();
    expect(card()).toMatch(/^Đạo hữu đã điểm danh 3 ngày/);
    // The button has no handler now, so the count stays at the one ad asked for earlier.
    fireEvent.click(screen.getByRole('button', { name: 'Chờ ngày mai đi' }));
    expect(rewarded).toHaveLength(1);
  });
});

describe('the quests page', () => {
  // Typography renders these texts as p elements, so the list holds titles and descriptions in
  // page order, without the button labels.
  const rows = () => [...document.querySelectorAll('[data-page="QuestPage"] p')].map((p) => p.textContent);

  it('without an "event" row shows only the check-in row, which opens the check-in page', async () => {
    await renderApp([
      { name: '/', page: QuestPage },
      { name: '/diemdanh_page', page: namedPage('page /diemdanh_page') },
    ]);
    expect(rows()).toEqual(['Điểm danh hằng ngày']);
    fireEvent.click(screen.getByRole('button', { name: 'Điểm danh' }));
    await settle();
    expect(AppNavigator.currentName).toBe('/diemdanh_page');
  });

  it('a guest is sent to the login page', async () => {
    store.currentLogin = null;
    await renderApp([
      { name: '/', page: QuestPage },
      { name: '/login_page', page: namedPage('page /login_page') },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Điểm danh' }));
    await settle();
    expect(AppNavigator.currentName).toBe('/login_page');
  });

  it('lists the quests in order; each button opens its address', async () => {
    const opener = new RecordingLinkOpener();
    setLinkOpenerForTest(opener);
    // The string between the two maps is dropped by questItems, so two quests remain, each adding
    // a title and a description to the rows.
    store.eventList = [
      {
        title: 'Theo dõi trang',
        des: 'Theo dõi trang của ứng dụng',
        button: 'Theo dõi',
        url: 'https://social.example/app',
      },
      'not a quest',
      {
        title: 'Đánh giá',
        des: 'Cho ứng dụng 5 sao',
        button: 'Đánh giá ngay',
        url: 'https://store.example/app',
      },
    ];
    await renderApp([{ name: '/', page: QuestPage }]);
    expect(rows()).toEqual([
      'Điểm danh hằng ngày',
      'Theo dõi trang',
      'Theo dõi trang của ứng dụng',
      'Đánh giá',
      'Cho ứng dụng 5 sao',
    ]);
    // Clicked in the reverse order of the rows, so the opened addresses show that each button
    // carries its own url.
    fireEvent.click(screen.getByRole('button', { name: 'Đánh giá ngay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Theo dõi' }));
    await settle();
    expect(opener.opened.map((o) => o.url)).toEqual([
      'https://store.example/app',
      'https://social.example/app',
    ]);
  });
});
