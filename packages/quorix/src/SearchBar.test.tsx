/*
 * Drives the real search bar, with its controllers, through typed text and hand-resolved requests,
 * and checks what a user could perceive at each stage. Each test renders a bar, types to let the
 * debounce fire and put a request in the shared list, then answers the newest request and reads a
 * snapshot of the visible parts. Typing has to come before answering, since an answer needs a
 * request to resolve. Timers are real, so the helpers wait out the debounce and the delayed
 * drawing of later rows.
 */
import { isInaccessible } from '@testing-library/dom';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchBar } from './SearchBar';
import { SearchBarController } from './SearchBarController';
import { TextController } from './TextController';

/**
 * One recorded request; calling its resolve is what ends the loading state.
 */
interface Ask {
  text: string;
  page: number;
  resolve(rows: string[]): void;
}

/** A bar over a short pause whose requests wait for the test. */
function renderBar() {
  const asks: Ask[] = [];
  const controller = new SearchBarController<string>({
    // The promise stays pending until a test resolves it, so the spinner phase lasts as long as
    // the assertions need.
    onSearch: (text, page) => new Promise<string[]>((resolve) => asks.push({ text, page, resolve })),
    debounceDuration: 20,
  });
  const text = new TextController();
  render(
    <SearchBar
      controller={controller}
      textController={text}
      hintText="tìm"
      loader={<div role="progressbar" />}
      emptyWidget={<p>không có</p>}
      onSearchError={<p>lỗi</p>}
      placeHolder={<p>gợi ý</p>}
      icon={<button type="button">lọc</button>}
      cancellationWidget={<span>x</span>}
      onItemFound={(item) => <button type="button">{item}</button>}
    />,
  );
  const field = screen.getByRole('textbox', { name: 'tìm' });
  // Waits 40 ms, twice the 20 ms debounce, so the request is already recorded when this returns.
  const typed = async (value: string) => {
    fireEvent.change(field, { target: { value } });
    await act(() => new Promise((r) => setTimeout(r, 40)));
  };
  // Resolves only the newest request. With drawn set to false it returns early, while just the
  // first six of a longer page are expected on screen.
  const answer = async (rows: string[], { drawn = true } = {}) => {
    await act(async () => asks.at(-1)!.resolve(rows));
    // The rows below the first screenful follow after a frame.
    if (drawn) await act(() => new Promise((r) => setTimeout(r, 60)));
  };
  /** What a user can see: the accessible parts of the bar. */
  const seen = () => ({
    spinner: screen.queryByRole('progressbar') !== null,
    clear: screen.queryByRole('button', { name: 'Xoá tìm kiếm' }) !== null,
    icon: screen.queryByRole('button', { name: 'lọc' }) !== null,
    placeholder: shows('gợi ý'),
    empty: shows('không có'),
    rows: screen.queryAllByRole('button', { name: /^r/ }).map((b) => b.textContent),
  });
  return { asks, controller, field, typed, answer, seen };
}

/** The text is on the page and not hidden (by itself or a parent). */
function shows(text: string): boolean {
  // A text query also finds elements under a hidden parent, unlike the role queries, so
  // accessibility is checked separately.
  const el = screen.queryByText(text);
  return el !== null && !isInaccessible(el);
}

/**
 * Numbers from one: prefix "r" with 3 gives r1, r2, r3. The prefix must start with "r" for the
 * snapshot to count the rows.
 */
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the search bar as it is seen', () => {
  it('placeholder, then the spinner alone while the first page loads, then every row; the clear icon brings the placeholder back', async () => {
    const bar = renderBar();
    const idle = { spinner: false, clear: false, icon: true, placeholder: true, empty: false, rows: [] };
    expect(bar.seen()).toEqual(idle);
    await bar.typed('abc');
    expect(bar.asks.map((a) => a.text)).toEqual(['abc']);
    expect(bar.seen()).toEqual({ ...idle, spinner: true, clear: true, icon: false, placeholder: false });
    await bar.answer(rows('r', 15));
    expect(bar.seen()).toEqual({
      ...idle,
      clear: true,
      icon: false,
      placeholder: false,
      rows: rows('r', 15),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Xoá tìm kiếm' }));
    expect(bar.field).toHaveProperty('value', '');
    expect(bar.seen()).toEqual(idle);
  });

  it('a later search hides the old rows under the spinner and shows its own from the top', async () => {
    const bar = renderBar();
    await bar.typed('abc');
    await bar.answer(rows('ra', 15));
    // Looked up afresh on each call: the results element is keyed by the search count, so a second
    // search replaces it and a saved reference would still hold the old 500.
    const scroller = () => document.querySelector<HTMLElement>('[data-search-results]')!;
    scroller().scrollTop = 500;
    await bar.typed('abcd');
    expect(bar.seen()).toMatchObject({ spinner: true, rows: [] });
    await bar.answer(rows('rb', 15));
    expect(bar.seen()).toMatchObject({ spinner: false, rows: rows('rb', 15) });
    expect(scroller().scrollTop).toBe(0);
  });

  it('a pull at the end asks the next page only once the whole first page is drawn', async () => {
    const bar = renderBar();
    await bar.typed('abc');
    await bar.answer(rows('r', 15), { drawn: false });
    const scroller = document.querySelector<HTMLElement>('[data-search-results]')!;
    // jsdom lays nothing out: every scroll is at the end.
    fireEvent.scroll(scroller);
    // The first scroll is ignored while only six of the 15 rows are drawn, so page 2 is not yet
    // requested.
    expect(bar.asks.map((a) => a.page)).toEqual([1]);
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(bar.seen().rows).toHaveLength(15);
    fireEvent.scroll(scroller);
    expect(bar.asks.map((a) => a.page)).toEqual([1, 2]);
  });

  it('an empty first page shows the empty view, not the spinner', async () => {
    const bar = renderBar();
    await bar.typed('abc');
    await bar.answer([]);
    expect(bar.seen()).toMatchObject({ spinner: false, empty: true, clear: true, rows: [] });
  });
});
