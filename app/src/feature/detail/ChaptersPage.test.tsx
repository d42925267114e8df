/*
 * Tests the chapter list page as a user meets it, by pushing its route in a rendered app, and
 * calls `jumpOffset` and `editChapter` directly. Server calls are stubbed per test, and navigation
 * and dialogs are spied on where a test checks their arguments. As jsdom computes no layout, the
 * scrolling tests supply sizes and scroll positions themselves. The story is assigned to user 7,
 * and the tests of the edit right change the current user's id against that.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { renderApp, namedPage } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { chapter, openDatabase, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { ChaptersPage, ChaptersText, editChapter, jumpOffset, type ChaptersPageArgs } from './ChaptersPage';

/**
 * `user_asign` decides who may edit: the tests below give user 7 the edit buttons and refuse user
 * 8.
 */
const story = Object.assign(new Story(), {
  story_id: 5,
  story_source: 'src',
  story_source_id: 's5',
  user_asign: 7,
});
let pref: SharePref;

async function open(args: Partial<ChaptersPageArgs>) {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/chapters_page', page: ChaptersPage },
    { name: '/chapter_edit_page', page: namedPage('editor') },
  ]);
  act(() => {
    // `args` is spread after `model`, so a test could replace the story too. The push is not
    // awaited; the test goes on once the page has settled.
    AppNavigator.push('/chapters_page', { arguments: { model: story, ...args } }).catch(() => {});
  });
  await settle();
  await settle();
}

/**
 * Finds only the rows present in the DOM, which for a long list are fewer than its chapters.
 */
const rows = () => [...document.querySelectorAll('[data-chapter-row]')];

beforeEach(async () => {
  pref = await openStore();
  await openDatabase();
});
// Needed because spies sit on shared objects such as `Routes` and `HTMLElement.prototype` and
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

// The offsets leave five rows of 50 px above the current chapter: 10 × 50 - 250 = 250 and 100 × 50
// - 250 = 4750. Index 9 gives no jump, nor does -1, the usual result of a search without a match.
it.each([
  [9, null],
  [10, 250],
  [100, 4750],
  [-1, null],
])('the current chapter at index %i puts the list at %s px', (index, offset) => {
  expect(jumpOffset(index)).toBe(offset);
});

describe('the list', () => {
  it('numbers the rows from 1, marks the current chapter and opens a tapped one', async () => {
    // The ids are out of order and differ from the positions, so a number taken from the id
    // instead of the place would fail the test.
    const list = [chapter(40, 'Mở đầu'), chapter(12, 'Gặp gỡ'), chapter(7, 'Chia tay')];
    stubCalls({ getChapterByBookId: vi.fn(async () => list) });
    const read = vi.spyOn(Routes, 'openReadPage').mockResolvedValue();
    // `recent` is a chapter id, not an index: 12 belongs to the second row.
    await open({ recent: 12 });
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('1. Mở đầu'),
      expect.stringContaining('2. Gặp gỡ'),
      expect.stringContaining('3. Chia tay'),
    ]);
    expect(rows().map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    fireEvent.click(screen.getByText('3. Chia tay'));
    expect(read).toHaveBeenCalledWith(story, list, 7, 0, false);
  });

  it('a long list has a thumb that drags the list', async () => {
    // jsdom lays nothing out: the list reads as 700 px tall over 100 rows of 50 px.
    const sizes = { clientHeight: 700, scrollHeight: 100 * 50 + 16 };
    // The getters are replaced on the prototype, so every HTML element reports these sizes until
    // the spies are restored.
    for (const [key, value] of Object.entries(sizes))
      vi.spyOn(HTMLElement.prototype, key as 'clientHeight', 'get').mockReturnValue(value);
    const list = Array.from({ length: 100 }, (_, i) => chapter(i + 1));
    await open({ chapters: list });
    const thumb = document.querySelector<HTMLElement>('[data-chapter-list] ~ [data-scroll-thumb]');
    expect(thumb).not.toBeNull();
    const scroller = document.querySelector<HTMLElement>('[data-chapter-list]')!;
    fireEvent.pointerDown(thumb!, { clientY: 10, pointerId: 1 });
    // The thumb can travel 700 - 48 = 652 px, so a move of 326 px is half the way. The list must
    // then stand at half its own range, (5016 - 700) / 2 = 2158.
    fireEvent.pointerMove(thumb!, { clientY: 10 + (700 - 48) / 2, pointerId: 1 });
    fireEvent.pointerUp(thumb!, { pointerId: 1 });
    expect(scroller.scrollTop).toBeCloseTo((sizes.scrollHeight - 700) / 2, 0);
  });

  it('offline, the downloads are the list: none downloaded gives an empty list', async () => {
    const server = vi.fn(async () => [chapter(1)]);
    stubCalls({ getChapterByBookId: server });
    await open({ offline: true });
    await vi.waitFor(() => expect(document.querySelector('[data-chapter-list]')).not.toBeNull());
    // The stub would have returned a chapter, so the empty list really comes from the downloads.
    expect(server).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });

  it('a long list draws only the rows around the view, the current one among them after the jump', async () => {
    const list = Array.from({ length: 5000 }, (_, i) => chapter(i + 1, `Chương ${i + 1}`));
    stubCalls({ getChapterByBookId: vi.fn(async () => list) });
    // jsdom lays nothing out: an element's scroll position is what the page writes to it
    const tops = new WeakMap<Element, number>();
    // Kept so that the real accessor can be put back; `vi.restoreAllMocks` does not undo a
    // property defined by hand.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        return tops.get(this) ?? 0;
      },
      set(this: Element, v: number) {
        tops.set(this, v);
      },
    });
    // Runs even when an assertion fails, so later tests do not inherit the replaced `scrollTop`.
    onTestFinished(() => {
      Object.defineProperty(Element.prototype, 'scrollTop', own);
    });
    await open({ recent: 3001 });
    const box = document.querySelector<HTMLElement>('[data-chapter-list]')!;
    // Checked before the jump: the lower bound rules out an empty list, the upper one a list that
    // draws all 5000 rows.
    expect(rows().length).toBeGreaterThan(10);
    expect(rows().length).toBeLessThan(60);
    // Chapter 3001 stands at index 3000, because ids start at 1 and places at 0.
    await vi.waitFor(() => expect(box.scrollTop).toBe(jumpOffset(3000)), { timeout: 5000 });
    // The replaced setter only stores the number and fires no event, so the scroll event is sent
    // by hand to let the page draw the rows at the new position.
    fireEvent.scroll(box);
    const drawn = rows().map((r) => r.getAttribute('data-chapter-row'));
    expect(drawn).toContain('3001');
    expect(drawn.length).toBeLessThan(60);
    const current = rows().filter((r) => r.getAttribute('aria-current') === 'true');
    expect(current.map((r) => r.textContent)).toEqual([expect.stringContaining('3001. Chương 3001')]);
    // the spacers keep the full height, so the scroll bar stands for the whole story
    const spacers = [...box.children].filter((c) => !c.hasAttribute('data-chapter-row'));
    // `parseFloat` gives NaN for a height such as `auto` or an empty value, which then counts as 0
    // instead of spoiling the sum.
    const height = (el: Element) => parseFloat(getComputedStyle(el).height) || 0;
    // Spacers and drawn rows must add up to 250000 px: with 30 rows drawn, the spacers hold the
    // other 248500.
    expect(spacers.reduce((a, el) => a + height(el), 0) + drawn.length * 50).toBe(5000 * 50);
  });

  it('new chapters asked for on opening join the held list once', async () => {
    const held = [chapter(1), chapter(2)];
    // Chapter 2 is in both lists and must appear once, with the new chapter 3 after the held ones.
    stubCalls({ requsetNewChapterByBookId: vi.fn(async () => [chapter(2), chapter(3)]) });
    await open({ chapters: held, needRequestNewChapter: true });
    expect(rows().map((r) => r.getAttribute('data-chapter-row'))).toEqual(['1', '2', '3']);
  });

  // The last column is the number of edit buttons over two rows: one per row for the assignee,
  // none for others.
  it.each([
    ['the assignee', 7, 2],
    ['another user', 8, 0],
    ['the guest', -1, 0],
  ])('%s sees %#: edit icons', async (_, userId, icons) => {
    const user = pref.currentLogin;
    user.user_id = userId;
    pref.currentLogin = user;
    await open({ chapters: [chapter(1), chapter(2)] });
    expect(screen.queryAllByRole('button', { name: 'Sửa chương' })).toHaveLength(icons);
  });

  it("the assignee's edit icon edits its own row's chapter", async () => {
    const user = pref.currentLogin;
    user.user_id = 7;
    pref.currentLogin = user;
    // The chapters already carry text, so this test needs no stub for loading it before the editor
    // opens.
    const list = [chapter(1), chapter(2)].map((c) => Object.assign(c, { chapter_info: [{ text: 'Một' }] }));
    const to = vi.spyOn(Routes, 'toNamed').mockResolvedValue(undefined);
    await open({ chapters: list });
    fireEvent.click(screen.getAllByRole('button', { name: 'Sửa chương' })[1]);
    // The click starts asynchronous work that the test holds no promise for, hence the wait.
    await vi.waitFor(() =>
      expect(to).toHaveBeenCalledWith('/chapter_edit_page', { arguments: list[1], needLogin: true }),
    );
  });
});

describe('editing a chapter', () => {
  // Adds the text to the given chapter itself and returns that same object, not a copy.
  const withText = (c: Chapter) =>
    Object.assign(c, { chapter_info: [{ text: 'Chương 1' }, { text: 'Một' }] });

  // A failed request shows its own error message; an answer of null or a chapter without text
  // shows `noText`. In each case the editor stays closed.
  it.each([
    ['fails', vi.fn(async () => Promise.reject(new Error('Lỗi kết nối'))), 'Lỗi kết nối'],
    ['gives no chapter', vi.fn(async () => null), ChaptersText.noText],
    ['gives a chapter without text', vi.fn(async () => chapter(1)), ChaptersText.noText],
  ])('is refused when loading the text %s', async (_, getChapterInfo, text) => {
    stubCalls({ getChapterInfo });
    const error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const to = vi.spyOn(Routes, 'toNamed');
    await editChapter(story, chapter(1));
    expect(error).toHaveBeenCalledWith(text);
    expect(to).not.toHaveBeenCalled();
  });

  it('opens the editor with the loaded text behind the login gate', async () => {
    const loaded = Object.assign(withText(chapter(1)), { chapter_draf: 1 });
    const getChapterInfo = vi.fn(async () => loaded);
    stubCalls({ getChapterInfo });
    const to = vi.spyOn(Routes, 'toNamed').mockResolvedValue(undefined);
    const row = chapter(1);
    await editChapter(story, row);
    expect(getChapterInfo).toHaveBeenCalledWith(5, 'src', 1, { checkDecu: true });
    // The loaded text and `chapter_draf` are written into the row's own chapter, and that object,
    // not the loaded one, goes to the editor.
    expect([row.chapter_info, row.chapter_draf]).toEqual([loaded.chapter_info, 1]);
    expect(to).toHaveBeenCalledWith('/chapter_edit_page', { arguments: row, needLogin: true });
  });

  it('refuses a user who lost the right, with the notice', async () => {
    const user = pref.currentLogin;
    user.user_id = 8;
    pref.currentLogin = user;
    const msg = vi.spyOn(DialogUtil, 'showMsgDialog').mockResolvedValue();
    const to = vi.spyOn(Routes, 'toNamed');
    // The chapter has its text, so the refusal can only come from the user's id, 8 instead of the
    // assigned 7.
    await editChapter(story, withText(chapter(1)));
    expect(msg).toHaveBeenCalledWith(ChaptersText.noRight);
    expect(to).not.toHaveBeenCalled();
  });
});
