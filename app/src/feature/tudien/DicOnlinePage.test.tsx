/*
 * Runs the online dictionaries page in the app shell against stubbed server calls. `openPage`
 * prepares the store, the login and the answers before it navigates, and returns them so that a
 * test can check both what was requested and what was saved. The tests cover the cards, the filter
 * menu and the sheet that merges a shared dictionary into the user's own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { namedPage, renderApp } from '../../test/renderApp';
import { Routes } from '../../utils/Routes';
import { notices, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { DicOnlinePage } from './DicOnlinePage';
import { GUEST_TEXT } from './DicOnlinePageState';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const story = Object.assign(new Story(), { story_id: 4, story_name: 'Kiếm Khách' });
/**
 * The content is a JSON string of two entries, which gives the card's length of 2. No story name
 * is set, so the card falls back to "Dùng chung".
 */
const shared = {
  dic_share_id: '8',
  dic_share_content:
    '{"A":{"key":"A","value":"a","ignCase":true},"B":{"key":"B","value":"bê","ignCase":true}}',
  dic_share_like: '1234',
  user_name: 'Lan',
};

async function openPage(rows: unknown[][], { guest = false } = {}) {
  // The user's own dictionary starts with the single key C, which makes the order after a merge
  // visible.
  const store = await openStore({ tudienMap: '{"C":{"key":"C","value":"cê","ignCase":true}}' });
  if (guest) store.currentLogin = new User();
  // Each request takes the next answer off `rows`, changing the caller's array; once it is used
  // up, further requests get an empty list.
  const getTuDiens = vi.fn(async () => rows.shift() ?? []);
  const likeTuDien = vi.fn(async () => 1);
  // The stubs must be in place before the page opens, as it requests its first list without any
  // click.
  stubCalls({ getTuDiens, likeTuDien });
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/dic_online_page', page: DicOnlinePage },
  ]);
  act(() => void Routes.toNamed('/dic_online_page', { arguments: story }).catch(() => {}));
  await screen.findByText('Từ điển Online');
  await settle();
  return { store, getTuDiens, likeTuDien };
}

/** Picks a filter; the menu's code loads on its first opening, slowly on a loaded machine. */
async function pickFilter(title: string) {
  act(() => screen.getByRole('button', { name: 'Mở menu' }).click());
  const item = await screen.findByRole('menuitem', { name: title }, { timeout: 10_000 });
  act(() => item.click());
  await settle();
}

// Whole pages in the app shell: slow on a machine busy with other work.
describe('the online dictionaries page', { timeout: 20_000 }, () => {
  it('a card shows its owner, "Dùng chung" without a story, the length and the downloads', async () => {
    await openPage([[shared]]);
    expect(document.querySelector('[data-filter-line]')?.textContent).toBe('Từ điển Online: Kiếm Khách');
    const card = within(document.querySelector<HTMLElement>('[data-shared-dictionary="8"]')!);
    // The owner's name sits in an element of its own, so the whole sentence is read from its
    // parent.
    expect(card.getByText('Lan').parentElement?.textContent).toBe('Từ điển của Lan');
    expect(card.getByText('Truyện: Dùng chung')).toBeTruthy();
    expect(card.getByText('Độ dài: 2')).toBeTruthy();
    // The dot in the pattern matches any character, so the thousands separator may vary. The
    // leading space is there because `textContent` is not trimmed, unlike the text the query
    // matches.
    expect(card.getByText(/lượt tải$/).textContent).toMatch(/^ 1.234 lượt tải$/);
  });

  it(
    'no dictionaries: the card "Chưa có Từ Điển nào"; the guest cannot pick "Từ điển của tôi"',
    { timeout: 30_000 },
    async () => {
      const { getTuDiens } = await openPage([[]], { guest: true });
      expect(screen.getByText('Chưa có Từ Điển nào')).toBeTruthy();
      await pickFilter('Từ điển của tôi');
      expect(notices()).toEqual([GUEST_TEXT]);
      // Still the one request made on opening: the guest is refused before anything is fetched.
      expect(getTuDiens).toHaveBeenCalledTimes(1);
      await pickFilter('Từ điển dùng chung');
      expect(getTuDiens).toHaveBeenLastCalledWith(0, '', 1);
      expect(document.querySelector('[data-filter-line]')?.textContent).toBe('Từ điển Online: Dùng chung');
    },
  );

  it('the sheet lists the entries; merging puts the shared ones first and closes the sheet', async () => {
    const { store, likeTuDien } = await openPage([[shared]]);
    fireEvent.click(document.querySelector<HTMLElement>('[data-shared-dictionary="8"]')!);
    const sheet = within(
      await screen.findByText((_, el) => el?.hasAttribute('data-dictionary-sheet') ?? false),
    );
    // Each row's text is its key followed directly by its value, so A with "a" reads "Aa".
    expect([...document.querySelectorAll('[data-shared-entry]')].map((r) => r.textContent)).toEqual([
      'Aa',
      'Bbê',
    ]);
    fireEvent.click(sheet.getByLabelText('Kết hợp với từ điển của tôi'));
    fireEvent.click(sheet.getByRole('button', { name: 'Sủa dụng' }));
    await settle(20);
    expect(likeTuDien).toHaveBeenCalledWith('8');
    // A `Map` keeps insertion order, so A and B ahead of C shows that the shared entries went in
    // before the user's own.
    expect([...store.tudienMap.keys()]).toEqual(['A', 'B', 'C']);
    expect(document.querySelector('[data-dictionary-sheet]')).toBeNull();
  });
});
