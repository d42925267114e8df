/*
 * Mounts the dictionary page in the app shell over a test store and drives it as a user would:
 * filter, add, edit, delete, and a proposed key. openPage fills the store before it navigates,
 * because the page takes its dictionary from there on opening. The tests then compare the rows on
 * screen, read from data-entry, and in places the store's own map, so that a change which reaches
 * only one of them is noticed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Story } from '../../core/models/Story';
import { namedPage, renderApp } from '../../test/renderApp';
import { Routes } from '../../utils/Routes';
import { openStore, settle } from '../main/test/tabsTestKit';
import { SHORT_KEY_TEXT } from './AddTuDien';
import { entryProblem, KEY_PROBLEM_TEXT } from './keySafety';
import { EMPTY_DICTIONARY_TEXT, TudienPage } from './TudienPage';

const story = Object.assign(new Story(), { story_id: 4, story_name: 'Kiếm Khách' });
/**
 * "Phong" and "phong" are separate names, so case has to count everywhere. The number-like name
 * "12" comes last here, where a plain object would list it first; the expected orders below hold
 * only if parsing keeps the order of the text.
 */
const DICTIONARY =
  '{"Phong":{"key":"Phong","value":"gió","ignCase":true},"phong":{"key":"phong","value":"gió nhỏ","ignCase":false},' +
  '"Lâm":{"key":"Lâm","value":"Lâm Phong","ignCase":true},"12":{"key":"12","value":"mười hai","ignCase":true}}';

// The windowed table watches its size; the test document lays nothing out.
globalThis.ResizeObserver ??= class {
  /**
   * Empty methods are enough: the observer has to exist, but it never reports a size.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
};

// The checker's script is large: it loads once, before the tests that time what they do.
beforeAll(() => entryProblem({ key: '(a)+', ignCase: true }), 60_000);

let pref: SharePref;
async function openPage(dictionary: string, args: Record<string, unknown> = { story }) {
  pref = await openStore({ tudienMap: dictionary });
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/tudien_page', page: TudienPage },
    { name: '/dic_online_page', page: namedPage('online page') },
  ]);
  // The navigation is not awaited and a rejection is swallowed; finding the title on the next line
  // is what proves that the page arrived.
  act(() => void Routes.toNamed('/tudien_page', { arguments: args }).catch(() => {}));
  await screen.findByText('Từ điển');
  await settle();
}

const listed = () => [...document.querySelectorAll('[data-entry]')].map((r) => r.getAttribute('data-entry'));
/**
 * Looked up again on each call, because the form comes and goes during a test. Call it only while
 * a form is open.
 */
const form = () => within(document.querySelector<HTMLElement>('[data-tudien-form]')!);

async function fillAndSave(key: string, value?: string) {
  fireEvent.change(form().getByLabelText('Từ cần thay thế'), { target: { value: key } });
  // Without a value the field keeps what the form put there, so an edit can change the key alone.
  if (value !== undefined) fireEvent.change(form().getByLabelText('Từ thay thế'), { target: { value } });
  fireEvent.click(form().getByRole('button', { name: 'Lưu lại' }));
  await settle(20);
}

beforeEach(() => {
  // A test that reads pref before calling openPage fails here instead of seeing the previous
  // test's store.
  pref = undefined as unknown as SharePref;
});

// Whole pages in the app shell: slow on a machine busy with other work.
describe('the name dictionary page', { timeout: 20_000 }, () => {
  it('an empty dictionary shows the notice; "Online" opens the online page with the story', async () => {
    await openPage('{}');
    expect(document.querySelector('[data-empty-notice]')?.textContent).toBe(EMPTY_DICTIONARY_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Online' }));
    expect(await screen.findByText('online page')).toBeTruthy();
  });

  it('lists the entries in order; «Phong» filters case-sensitively on name or value', async () => {
    await openPage(DICTIONARY);
    expect(listed()).toEqual(['Phong', 'phong', 'Lâm', '12']);
    fireEvent.change(screen.getByLabelText('Nhập từ khóa'), { target: { value: ' Phong ' } });
    // The typed spaces are trimmed. "Phong" matches by name and "Lâm" by its value "Lâm Phong",
    // while "phong" with "gió nhỏ" has the capital P in neither.
    expect(listed()).toEqual(['Phong', 'Lâm']);
  });

  // One key for each kind of refusal: too short, not compiling, matching the empty text, and
  // nested repetition that can run away.
  it.each([
    ['L', SHORT_KEY_TEXT],
    ['(Lam', KEY_PROBLEM_TEXT.invalid],
    ['x*', KEY_PROBLEM_TEXT.empty],
    ['(a+)+$', KEY_PROBLEM_TEXT.runaway],
  ])('the form refuses the key %j with its message, and changes nothing', async (key, message) => {
    await openPage(DICTIONARY);
    fireEvent.click(screen.getByRole('button', { name: 'Thêm từ' }));
    await screen.findByText('Thông tin');
    await fillAndSave(key, 'x');
    // The message has to be awaited because the key check is asynchronous. Finding it inside
    // form() also shows that the refused form stayed open.
    expect(await form().findByText(message)).toBeTruthy();
    fireEvent.click(form().getByRole('button', { name: 'Đóng lại' }));
    await settle();
    expect([...pref.tudienMap.keys()]).toEqual(['Phong', 'phong', 'Lâm', '12']);
  });

  it('a tap on a key edits it: renamed, it moves to the end; the close icon deletes at once', async () => {
    await openPage(DICTIONARY);
    fireEvent.click(screen.getByRole('button', { name: 'Sửa 12' }));
    await screen.findByText('Thông tin');
    expect(form().getByText('mười hai', { selector: 'b' })).toBeTruthy();
    await fillAndSave('XII');
    // Only the key was changed. The old name "12" is dropped and "XII" is added after the
    // remaining three minus one, so it lands last again.
    expect(listed()).toEqual(['Phong', 'phong', 'Lâm', 'XII']);
    fireEvent.click(screen.getByRole('button', { name: 'Sửa Phong' }));
    await screen.findByText('Thông tin');
    await fillAndSave('Phong');
    // Saving under the same name still moves the entry: it is removed and put back, so "Phong"
    // goes from first to last.
    expect(listed()).toEqual(['phong', 'Lâm', 'XII', 'Phong']);
    // The label is matched with its case, so this hits "phong" and leaves "Phong" alone.
    fireEvent.click(screen.getByRole('button', { name: 'Xoá phong' }));
    await settle();
    expect(listed()).toEqual(['Lâm', 'XII', 'Phong']);
    expect([...pref.tudienMap.keys()]).toEqual(['Lâm', 'XII', 'Phong']);
  });

  it('a proposed "text" opens the form a second later with that key, ticked', async () => {
    await openPage('{}', { story, text: 'Tiêu Viêm' });
    expect(document.querySelector('[data-tudien-form]')).toBeNull();
    // The form is due after SEED_DELAY_MS, 1000 ms, which is also the default patience of findBy
    // queries; the longer timeout keeps the wait from ending just too early.
    await screen.findByText('Thông tin', undefined, { timeout: 2000 });
    expect((form().getByLabelText('Từ cần thay thế') as HTMLInputElement).value).toBe('Tiêu Viêm');
    expect((form().getByRole('checkbox', { name: 'Phân biệt hoa thường' }) as HTMLInputElement).checked).toBe(
      true,
    );
    await fillAndSave('Tiêu Viêm', 'Xiao Yan');
    expect(listed()).toEqual(['Tiêu Viêm']);
  });
});
