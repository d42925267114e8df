/*
 * Runs the report page inside the rendered app with stubbed server calls and checks the rows,
 * icons and dialogs the user meets. A test sets its stubs before show() pushes the route, because
 * the page asks for its list as soon as it opens. Adding, editing and deleting change the rows
 * locally and then reload the list, so those tests swap in a list call that is held back or never
 * answers; this separates the local change from the server's reply.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { User } from '../../core/models/User';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { chapter, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { StoryErrorPage } from './StoryErrorPage';

/**
 * A raw report row that the logged-in user may still edit: the owner '7' is text and becomes a
 * number before it is compared with the user's id, and an empty error_result counts as open.
 * Overrides come last, so they win over these values.
 */
const own = (id: number, over: Record<string, unknown> = {}) => ({
  error_id: id,
  error_story: 5,
  error_chapter: `Chương ${id}`,
  error_content: `Lỗi số ${id}`,
  error_user: '7',
  error_result: '',
  error_time: 1_700_000_000,
  user_name: 'Lan',
  user_avatar: '',
  ...over,
});

let pref: SharePref;
beforeEach(async () => {
  pref = await openStore();
  // With the last report time at 0, the 30 s spacing between new reports cannot hold back the one
  // a test sends.
  pref.lastErrorReportTime = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * The default names all contain a 1, so typing '1' offers the three of them and the first
 * suggestion differs from the one a test taps.
 */
async function show(chapters = [chapter(1, 'Chương 1'), chapter(2, 'Chương 10'), chapter(3, 'Chương 21')]) {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/error_page', page: StoryErrorPage },
    { name: '/login_page', page: namedPage('page /login_page') },
  ]);
  act(() => void AppNavigator.push('/error_page', { arguments: { story_id: 5, chapters } }));
  await settle();
}

/**
 * Reads the rows from the page in display order. A row has either two buttons, the pen and the
 * bin, or none, so the count tells whether it is editable.
 */
const rows = () =>
  [...document.querySelectorAll('[data-report]')].map((r) => ({
    text: r.textContent,
    icons: r.querySelectorAll('button').length,
  }));

/**
 * Answers the delete question. The first wait lets the dialog appear, the last lets the request
 * and the row change finish.
 */
async function confirm() {
  await settle();
  act(() => screen.getByRole('button', { name: 'Đồng ý' }).click());
  await settle();
}

describe('"Vấn đề"', () => {
  it("lists the story's reports under the notice; only one's own open reports have the icons", async () => {
    const storyErrorList = vi.fn(async () => [
      own(1),
      own(2, { error_result: 'Đã sửa' }),
      own(3, { error_user: 8, user_name: 'Minh' }),
    ]);
    stubCalls({ storyErrorList });
    await show();
    expect(storyErrorList).toHaveBeenCalledWith('5');
    expect(screen.getByText(/vui lòng mở chương lỗi trên trang nguồn trước/)).toBeTruthy();
    // Row 2 is the user's own but answered, row 3 is open but belongs to user 8; failing one of
    // the two conditions is enough to lose the icons.
    expect(rows().map((r) => r.icons)).toEqual([2, 0, 0]);
    expect(rows()[0].text).toContain('Admin: Đang xử lý');
    expect(rows()[1].text).toContain('Admin: Đã sửa');
  });

  it('a failed first load keeps the loading view', async () => {
    // The rejection comes before the state assigns its list, so reports stays null, which the page
    // draws as loading.
    stubCalls({ storyErrorList: vi.fn(() => Promise.reject(new Error('offline'))) });
    await show();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('the guest pressing "Báo lỗi" lands on the login page', async () => {
    pref.currentLogin = User.emptyUser;
    stubCalls({ storyErrorList: vi.fn(async () => []) });
    await show();
    act(() => screen.getByRole('button', { name: 'Báo lỗi' }).click());
    await settle();
    expect(AppNavigator.currentName).toBe('/login_page');
  });

  it("a new report shows at the end at once, then the server's list replaces the rows", async () => {
    let list = [own(1)];
    const insertUpdateError = vi.fn(async () => ({ type: 'ok', data: 9, data2: 1_700_000_100 }));
    stubCalls({ storyErrorList: vi.fn(async () => list), insertUpdateError });
    await show();
    act(() => screen.getByRole('button', { name: 'Báo lỗi' }).click());
    await settle();
    const field = screen.getByLabelText('Chương lỗi');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '1' } });
    await settle(350);
    const offered = [...document.querySelectorAll('[data-suggestions] button')].map((b) => b.textContent);
    expect(offered).toEqual(['Chương 1', 'Chương 10', 'Chương 21']);
    // The tap has to come before the blur: it marks the choice as made, otherwise leaving the
    // field would put the first suggestion, "Chương 1", in its place.
    act(() => screen.getByRole('button', { name: 'Chương 21' }).click());
    act(() => field.blur());
    expect((field as HTMLInputElement).value).toBe('Chương 21');
    fireEvent.change(screen.getByLabelText('Mô tả lỗi'), { target: { value: 'Thiếu nửa chương' } });
    let answer!: () => void;
    // Keeps the reload waiting until answer() is called, which gives the test time to see the row
    // that was added locally.
    const held = new Promise<void>((r) => (answer = r));
    // The server puts the new report first while the page adds it last, so the order of the rows
    // shows which list is on screen.
    list = [own(9, { error_chapter: 'Chương 21' }), own(1)];
    const storyErrorList = vi.fn(async () => {
      await held;
      return list;
    });
    stubCalls({ storyErrorList, insertUpdateError });
    act(() => screen.getByRole('button', { name: 'Gửi' }).click());
    await settle();
    expect(document.querySelector('[data-error-sheet]')).toBeNull();
    expect(rows().map((r) => r.text?.includes('Chương 21'))).toEqual([false, true]);
    // The local row is editable at once, as it carries the user's own id and no answer yet.
    expect(rows()[1].icons).toBe(2);
    await act(async () => answer());
    await settle();
    expect(rows().map((r) => r.text?.includes('Chương 21'))).toEqual([true, false]);
  });

  it('leaving the chapter field without a tap takes the first suggestion', async () => {
    stubCalls({ storyErrorList: vi.fn(async () => []) });
    await show();
    act(() => screen.getByRole('button', { name: 'Báo lỗi' }).click());
    await settle();
    const field = screen.getByLabelText('Chương lỗi') as HTMLInputElement;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '1' } });
    await settle(350);
    // No suggestion was tapped, so leaving turns the typed '1' into the first of the three
    // matches.
    act(() => field.blur());
    expect(field.value).toBe('Chương 1');
  });

  // The last two columns are the text the row must show afterwards and whether the refusal's
  // message appears. A refused edit never reaches the page's callback, so the row keeps "Lỗi số
  // 1".
  it.each([
    ['an accepted edit', async () => ({ type: 'ok' }), 'Lỗi đã sửa lại', false],
    ['a refused edit', async () => ({ type: 'fail', message: 'Báo lỗi đã được xử lý' }), 'Lỗi số 1', true],
  ])('%s', async (_, reply, shown, dialog) => {
    stubCalls({ storyErrorList: vi.fn(async () => [own(1)]), insertUpdateError: vi.fn(reply) });
    await show();
    act(() => screen.getByRole('button', { name: 'Sửa' }).click());
    await settle();
    const field = screen.getByLabelText('Chương lỗi') as HTMLInputElement;
    act(() => field.focus());
    // Focus clears the chapter taken from the report, so the user starts from an empty field.
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '10' } });
    await settle(350);
    act(() => screen.getByRole('button', { name: 'Chương 10' }).click());
    fireEvent.change(screen.getByLabelText('Mô tả lỗi'), { target: { value: 'Lỗi đã sửa lại' } });
    // The next list keeps the old row, so what shows is what the edit itself did.
    stubCalls({ storyErrorList: vi.fn(() => new Promise(() => {})), insertUpdateError: vi.fn(reply) });
    act(() => screen.getByRole('button', { name: 'Gửi' }).click());
    await settle();
    expect(rows()[0].text).toContain(shown);
    expect(!!screen.queryByText('Báo lỗi đã được xử lý')).toBe(dialog);
  });

  // The last column is the number of rows left. Only null or undefined counts as no data, so the
  // reply 1 removes the row.
  it.each([
    ['a reply with data removes the row', async () => 1, 0],
    ['a reply without data (an expired session) keeps it', async () => null, 1],
    ['a failure keeps it', () => Promise.reject(new Error('offline')), 1],
  ])('delete: %s', async (_, reply, left) => {
    const delete_error = vi.fn(reply);
    stubCalls({ storyErrorList: vi.fn(async () => [own(1)]), delete_error });
    await show();
    // From here the list call never answers, so a missing row can only come from the deletion
    // itself. The same delete_error mock is passed again to keep its calls in one place.
    stubCalls({ storyErrorList: vi.fn(() => new Promise(() => {})), delete_error });
    act(() => screen.getByRole('button', { name: 'Xoá' }).click());
    await settle();
    expect(screen.getByText('Bạn chắc chắn muốn xóa?')).toBeTruthy();
    await confirm();
    expect(delete_error).toHaveBeenCalledWith(expect.objectContaining({ error_id: 1 }));
    expect(rows()).toHaveLength(left);
  });
});
