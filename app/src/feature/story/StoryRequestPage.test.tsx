/*
 * Checks the link rule on its own first, then drives the whole request page through the app's
 * navigator. Each page test prepares `pref`, stubs the server call where one is needed, opens the
 * page, types and presses, then judges the outcome by the notices, the current route, the stored
 * balance and the fields. `pref` and `opener` are shared by the page tests and replaced before
 * each test. Tests that need the send button set `storyRequestPolicy` before opening the page,
 * because the button is drawn only once the rules are confirmed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { setDeploymentForTest } from '../../deployment';
import { setLinkOpenerForTest } from '../../platform/links';
import { RecordingLinkOpener } from '../../platform/links/RecordingLinkOpener';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { GlobalBloc } from '../auth/GlobalBloc';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { StoryRequestPage } from './StoryRequestPage';
import { checkRequestLink } from './StoryRequestState';

describe('the request link test', () => {
  const two = 'truyenmau.vn, truyenphu.com';
  it.each([
    ['https with the first source after the scheme', 'https://truyenmau.vn/truyen/kiem', two, true],
    ['capitals after two blanks', '  HTTPS://TRUYENMAU.VN/TRUYEN/KIEM', two, true],
    ['the source itself, without a scheme', 'truyenmau.vn/truyen/kiem', two, false],
    ['the ftp scheme', 'ftp://truyenmau.vn/truyen/kiem', two, false],
    ['another site whose query holds the second source', 'https://khac.net/?tu=truyenphu.com', two, true],
    ['a site of no source', 'https://khac.net/truyen/kiem', two, false],
    ['a source configured in capitals never matches', 'https://truyenmau.vn/a', 'TruyenMau.vn', false],
    ['no sources: "null" after the first character passes', 'https://khac.net/null', undefined, true],
    ['no sources: anything else fails', 'https://khac.net/truyen', undefined, false],
  ])('%s', (_, link, setting, accepted) => {
    expect(checkRequestLink(link, setting)).toBe(accepted);
  });
});

let pref: SharePref;
let opener: RecordingLinkOpener;
// The 250 points equal the price of a long request at the default unit: no `yc_cong_hien` is set
// here, so the cost is 125 * 2. Tests that replace `serverConfig` drop `request_story` too unless
// they set it again.
beforeEach(async () => {
  pref = await openStore();
  GlobalBloc.resetForTest();
  pref.isFirstLogin = false;
  pref.currentLogin.user_point = 250;
  pref.serverConfig = { request_story: 'truyenmau.vn, truyenphu.com' };
  opener = new RecordingLinkOpener();
  setLinkOpenerForTest(opener);
});
// The link opener and the deployment are set outside the store, so they are put back here;
// otherwise one test's editor address or spy would reach the next.
afterEach(() => {
  setLinkOpenerForTest(null);
  setDeploymentForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * The page is pushed on top of '/', and '/RequestListPage' is registered so that a successful
 * request has somewhere to go. `void` keeps the `act` callback from returning a promise, so `act`
 * stays synchronous and `settle` does the waiting.
 */
async function show() {
  await renderApp([
    { name: '/', page: () => <div>home</div> },
    { name: '/request_page', page: StoryRequestPage },
    { name: '/RequestListPage', page: namedPage('page /RequestListPage') },
  ]);
  act(() => void AppNavigator.push('/request_page'));
  await settle();
}

/**
 * The name is matched only at its end, so the button is found whatever the cost. The query gives
 * null instead of throwing, which lets a test assert that the button is absent.
 */
const sendButton = () => screen.queryByRole('button', { name: /Cống Hiến$/ });
const typeLink = (text: string) =>
  fireEvent.change(screen.getByLabelText('Link truyện'), { target: { value: text } });

/**
 * The first wait lets the dialog appear; the second lets `submit`, started by the dialog's
 * callback, get its reply.
 */
async function confirmDialog() {
  await settle();
  act(() => screen.getByRole('button', { name: 'Đồng ý' }).click());
  await settle();
}

describe('"Yêu cầu truyện"', () => {
  it('the rules stand open until confirmed; then the send button shows, and later visits start folded', async () => {
    await show();
    expect(screen.getByText(/^1\. Chỉ nhận truyện có nguồn từ truyenmau\.vn, truyenphu\.com$/)).toBeTruthy();
    expect(sendButton()).toBeNull();
    act(() => screen.getByRole('button', { name: 'Xác nhận đã đọc trước khi yêu cầu' }).click());
    expect(pref.storyRequestPolicy).toBe(true);
    expect(sendButton()?.textContent).toBe('125 Cống Hiến');
    // A new visit builds a new page state, and its rules panel reads the stored confirmation when
    // it mounts, so it starts folded.
    await show();
    expect(document.querySelector('[data-rules]')).toBeNull();
  });

  // `showEditor` compares strictly with the number 1, so the text '1' hides the button. `%j` keeps
  // the two values apart in the test titles.
  it.each([
    [1, false],
    ['1', true],
  ])('"allowEditor" %j hides the editor button: %s', async (value, hidden) => {
    pref.serverConfig = { allowEditor: value };
    await show();
    expect(screen.queryByRole('button', { name: 'Tự thêm truyện (Thử nghiệm)' }) === null).toBe(hidden);
  });

  it('the editor opens outside with the token; an address that is no web address is not opened', async () => {
    pref.accessToken = 'tok-1';
    setDeploymentForTest({ storyEditorAddress: 'https://editor.test/add' });
    pref.serverConfig = { allowEditor: 1 };
    await show();
    act(() => screen.getByRole('button', { name: 'Tự thêm truyện (Thử nghiệm)' }).click());
    await settle();
    expect(opener.opened).toEqual([
      { url: 'https://editor.test/add?token=tok-1', mode: 'externalApplication' },
    ]);
    // The settings are read at the click, so the open page sees the new address without being
    // shown again. `editorAddress` returns null for it and the opener is never called: `opened`
    // stays at one entry and `refused` stays empty.
    pref.serverConfig = { allowEditor: 1, editorUrl: 'javascript:alert(1)' };
    act(() => screen.getByRole('button', { name: 'Tự thêm truyện (Thử nghiệm)' }).click());
    await settle();
    expect(opener.opened).toHaveLength(1);
    expect(opener.refused).toEqual([]);
  });

  // Choice 2 doubles the unit cost: 125 gives 250 and 100 gives 200. Only a balance below the cost
  // is refused, so 250 points pass and 249 do not.
  it.each([
    ['125 a unit, over 1000 chapters, 250 points', undefined, 250, true],
    ['125 a unit, over 1000 chapters, 249 points', undefined, 249, false],
    ['100 a unit, over 1000 chapters, 200 points', 100, 200, true],
  ])('%s', async (_, unit, points, sent) => {
    pref.storyRequestPolicy = true;
    pref.serverConfig = { request_story: 'truyenmau.vn', yc_cong_hien: unit };
    pref.currentLogin.user_point = points;
    // The reply is the balance left after payment, not the price: 250 - 2 * 125 gives 0, which is
    // a valid integer balance.
    const storyRequest = vi.fn(async () => points - 2 * (unit ?? 125));
    stubCalls({ storyRequest });
    await show();
    act(() => screen.getByLabelText('Trên 1000 Chương').click());
    expect(sendButton()?.textContent).toBe(`${2 * (unit ?? 125)} Cống Hiến`);
    typeLink('https://truyenmau.vn/truyen/kiem');
    act(() => sendButton()!.click());
    await settle();
    if (!sent) {
      await vi.waitFor(() =>
        expect(notices()).toEqual([
          'Bạn không còn đủ Điểm Cống hiến để yêu cầu, vui lòng làm thêm nhiệm vụ hoặc xem QC',
        ]),
      );
      expect(screen.queryByText(/Bạn muốn yêu cầu truyện/)).toBeNull();
      return;
    }
    expect(screen.getByText(`Bạn muốn yêu cầu truyện với ${2 * (unit ?? 125)} Cống Hiến?`)).toBeTruthy();
    await confirmDialog();
    expect(storyRequest).toHaveBeenCalledWith(2, 'https://truyenmau.vn/truyen/kiem', '', '1');
  });

  it('an accepted request takes the new balance, tells the user, opens the list and empties the fields', async () => {
    pref.storyRequestPolicy = true;
    // The spy has no replacement, so the real `updateUser` still runs.
    const updates = vi.spyOn(GlobalBloc.instance, 'updateUser');
    stubCalls({ storyRequest: vi.fn(async () => 125) });
    await show();
    typeLink('https://truyenmau.vn/truyen/kiem');
    fireEvent.change(screen.getByLabelText('Ghi chú'), { target: { value: 'tên khác' } });
    act(() => sendButton()!.click());
    await confirmDialog();
    await settle();
    expect(pref.currentLogin.user_point).toBe(125);
    expect(updates).toHaveBeenCalledWith(pref.currentLogin);
    await vi.waitFor(() => expect(notices()).toContain('Yêu cầu truyện thành công'));
    await vi.waitFor(() => expect(AppNavigator.currentName).toBe('/RequestListPage'));
    act(() => void AppNavigator.pop());
    await settle();
    expect((screen.getByLabelText('Link truyện') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByLabelText('Ghi chú') as HTMLTextAreaElement).value).toBe('');
  });

  // Both cases end in the same catch block of `submit`. The object reply fails the integer check,
  // which comes before the balance is assigned and the form is cleared, so neither changes.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new Error('Exception: Link truyện không đúng')),
      'Link truyện không đúng',
    ],
    ['a reply that is not an integer', async () => ({ ok: true }), 'Đã có lỗi xảy ra'],
  ])('%s is told, keeps the fields and the balance', async (_, answer, text) => {
    pref.storyRequestPolicy = true;
    stubCalls({ storyRequest: vi.fn(answer) });
    await show();
    typeLink('https://truyenmau.vn/truyen/kiem');
    act(() => sendButton()!.click());
    await confirmDialog();
    await settle();
    await vi.waitFor(() => expect(notices()).toEqual([text]));
    expect(pref.currentLogin.user_point).toBe(250);
    expect(AppNavigator.currentName).toBe('/request_page');
    expect((screen.getByLabelText('Link truyện') as HTMLTextAreaElement).value).toBe(
      'https://truyenmau.vn/truyen/kiem',
    );
  });

  // The link is checked before the points and the confirmation, so no dialog has to be answered
  // here.
  it('an unaccepted link is refused before anything is asked', async () => {
    pref.storyRequestPolicy = true;
    const storyRequest = vi.fn();
    stubCalls({ storyRequest });
    await show();
    typeLink('https://khac.net/truyen');
    act(() => sendButton()!.click());
    await settle();
    await vi.waitFor(() => expect(notices()).toEqual(['Link truyện không đúng hoặc không được hỗ trợ']));
    expect(storyRequest).not.toHaveBeenCalled();
  });
});
