/*
 * Renders the real reading page in the test app and works it through its buttons, so the page is
 * tested together with PageTurnReadState and its default pagination. Results are read back through
 * data attributes in the DOM. Each test starts from a fresh render on the first of two chapters,
 * and settle runs after the clicks that start asynchronous work, before the page is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { Story } from '../../core/models/Story';
import { chapter } from '../../core/player/startTestKit';
import { installFakePlayer } from '../../core/player/testPlayer';
import { renderApp } from '../../test/renderApp';
import { NOTICE_TEXT, PageTurnRead } from './PageTurnRead';

const VOICE = JSON.stringify({ id: 'google', name: 'Máy', void_id: 'vi-VN', voice_sd: 'vi-VN-Standard-A' });
const counter = () => document.querySelector('[data-page-counter]')?.textContent;
const title = () => document.querySelector('[data-page-kind="title"] span')?.textContent;
/**
 * Five rounds let chains of promises and zero-delay timers run out one after another; act makes
 * React apply the redraws of a round before the next one starts.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

describe('the page-turning reader page', () => {
  beforeEach(async () => {
    SharePref.resetForTest();
    await openTestStore({ isOffline: true, currentVoice: VOICE });
    installFakePlayer();
    const pref = SharePref.instance;
    pref.currentStory = Story.fromJson({ story_id: 3, story_name: 'Truyện', story_slug: 't' });
    // Texts already there: nothing is fetched. The test layout measures every text as 0 high,
    // so each chapter fits on its title page.
    pref.keepCurrentChapters([chapter(1, 3), chapter(2, 3)]);
    // The null answer would count as a failed load if a chapter were fetched. The other repository
    // methods are undefined here, so calling one throws, which savePosition swallows.
    setRepository({ getChapterInfo: vi.fn(() => Promise.resolve(null)) } as unknown as RestClient);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp([{ name: '/', page: PageTurnRead }]);
    await settle();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the chapter on its title page with the counter, and its bar moves between chapters', async () => {
    // The list holds the blank page and the title page, so totalPage is 2 and the counter reads 1
    // of 2 - 1.
    expect([title(), counter()]).toEqual(['Chương 1 đoạn 0', '1/1']);
    fireEvent.click(screen.getByRole('button', { name: 'Chương sau' }));
    await settle();
    expect([title(), counter()]).toEqual(['Chương 2 đoạn 0', '1/1']);
    // The story's last chapter: the forward arrow does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Chương sau' }));
    await settle();
    expect(title()).toBe('Chương 2 đoạn 0');
    fireEvent.click(screen.getByRole('button', { name: 'Chương trước' }));
    await settle();
    expect(title()).toBe('Chương 1 đoạn 0');
  });

  it('closes its notice for good', async () => {
    expect(screen.getByText(NOTICE_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng thông báo' }));
    expect(screen.queryByText(NOTICE_TEXT)).toBeNull();
    expect(SharePref.instance.pageTurnNotifi).toBe(false);
  });

  it('paginates again with the display confirmed in its sheet', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Cài đặt hiển thị' }));
    await settle();
    // Written straight to the preferences, since no control in the sheet is touched; the confirm
    // button then leads to displayChanged. Hex 16, 18 and 19 are the 22, 24 and 25 expected below.
    SharePref.instance.backColor = '#161819';
    fireEvent.click(screen.getByRole('button', { name: 'ĐỒNG Ý' }));
    await settle();
    const page = document.querySelector<HTMLElement>('[data-page-kind="title"]')!;
    expect(page.style.backgroundColor).toBe('rgb(22, 24, 25)');
    expect(page.firstElementChild!.getAttribute('style')).toContain('color: rgb(255, 255, 255)');
    expect(counter()).toBe('1/1');
  });
});
