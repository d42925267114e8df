/*
 * Drives the break-line page through the app shell: a route opens it with a chapter, pointer
 * events and clicks reach its real state, and the results are read from the rendered lines and
 * from the stored keywords. A fresh store is opened before each test, so the keyword lists
 * expected here start empty.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { namedPage, renderApp } from '../../test/renderApp';
import { Routes } from '../../utils/Routes';
import { notices, openStore, settle } from '../main/test/tabsTestKit';
import { TOO_EARLY_TEXT } from './breakKeywords';
import { BREAK_HELP_TEXT, BREAK_NOTE_TEXT, BreakLinePage } from './BreakLinePage';
import { LONG_PRESS_MS } from './useLongPress';

function chapter(): Chapter {
  const pieces = Array.from({ length: 20 }, (_, i) => ({ text: `Dòng thứ ${i} của chương.` }));
  pieces[14] = { text: 'Hết chương, mời đọc tiếp ở trang mẫu' };
  return Object.assign(new Chapter(), { chapter_id: 1, chapter_name: 'Chương 1', chapter_info: pieces });
}

let pref: SharePref;
beforeEach(async () => {
  pref = await openStore();
});

async function openPage(args: Record<string, unknown>) {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/breakLinePage', page: BreakLinePage },
  ]);
  // The navigation promise is not awaited; the page's title appearing is the sign that it is open.
  // The empty catch keeps a rejection from surfacing as unhandled.
  act(() => void Routes.toNamed('/breakLinePage', { arguments: args }).catch(() => {}));
  await screen.findByText('Ngắt chương');
  await settle();
}

/**
 * Looks the element up again on each call, so assertions after a redraw read the current line.
 */
const line = (i: number) => document.querySelector<HTMLElement>(`[data-line="${i}"]`)!;
async function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
  // The pointer stays down 50 ms beyond the threshold; lifting it sooner would make this a short
  // press.
  await settle(LONG_PRESS_MS + 50);
  fireEvent.pointerUp(el);
}

// Whole pages in the app shell: slow on a machine busy with other work.
describe('the break-line page', { timeout: 20_000 }, () => {
  it('"Trợ giúp" shows the three points', async () => {
    await openPage({ chapter: chapter() });
    fireEvent.click(screen.getByRole('button', { name: 'Trợ giúp' }));
    // The help text has blank lines, which the default text matching collapses, so raw
    // `textContent` is compared. A wrapper around the text has the same `textContent`, hence
    // several matches are allowed.
    expect(
      (await screen.findAllByText((_, el) => el?.textContent === BREAK_HELP_TEXT)).length,
    ).toBeGreaterThan(0);
  });

  it('a long press on line 10 is refused; on line 15 the editor adds it and the note moves there', async () => {
    await openPage({ chapter: chapter() });
    expect(line(0).textContent).toBe('1. Dòng thứ 0 của chương.');
    await longPress(line(9));
    expect(notices()).toEqual([TOO_EARLY_TEXT]);
    await longPress(line(14));
    const field = await screen.findByLabelText('Từ khoá ngắt chương');
    // The editor opens with all 36 characters, since a proposal may be longer than the keyword
    // finally kept.
    expect((field as HTMLTextAreaElement).value).toBe('Hết chương, mời đọc tiếp ở trang mẫu');
    fireEvent.click(screen.getByRole('button', { name: 'Xong' }));
    await settle();
    expect(pref.listBreakKey).toEqual(['Hết chương, mời đọc tiếp ở tra']);
    expect(line(14).querySelector('[data-break-note]')?.textContent).toBe(BREAK_NOTE_TEXT);
    // The break line itself is already grey: index 13 is still read, 14 and 15 are not.
    expect([13, 14, 15].map((i) => line(i).hasAttribute('data-cut'))).toEqual([false, true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Xoá từ khoá 1' }));
    expect(document.querySelector('[data-break-note]')).toBeNull();
    expect(pref.listBreakKey).toEqual([]);
  });

  it('an emptied field is refused under it and the sheet stays; a proposed "text" opens the editor', async () => {
    await openPage({ chapter: chapter(), text: 'Hết chương' });
    // The proposal comes one second after opening, about as long as the default wait of `findBy`,
    // so the wait is raised to two.
    const field = await screen.findByLabelText('Từ khoá ngắt chương', undefined, { timeout: 2000 });
    fireEvent.change(field, { target: { value: '  ##  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Xong' }));
    expect(await screen.findByText('Từ khoá không được để trống')).toBeTruthy();
    expect(pref.listBreakKey).toEqual([]);
    // The same sheet accepts a corrected text after a refusal, and "#" is dropped from inside it:
    // "Hết #chương" is stored as "Hết chương".
    fireEvent.change(field, { target: { value: 'Hết #chương' } });
    fireEvent.click(screen.getByRole('button', { name: 'Xong' }));
    await settle();
    expect(pref.listBreakKey).toEqual(['Hết chương']);
    expect(screen.queryByLabelText('Từ khoá ngắt chương')).toBeNull();
  });
});
