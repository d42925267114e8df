/*
 * Checks the personal tab as a whole: the first-run coach marks, the speech-engine check, the
 * shortcut tiles with their bell dot, and the way back from offline listening. A test calls start
 * to open the store, database and fake player, adjusts pref or the stubs, then calls show and
 * taps. The outcome is read from pref, the player's spies, the recorded links, the window.close
 * spy or the current route. Settling after a tap matters, since most of these actions finish
 * asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../../core/data/SharePref';
import { AudioVoice } from '../../../core/models/AudioVoice';
import { Story } from '../../../core/models/Story';
import { setLinkOpenerForTest } from '../../../platform/links';
import { RecordingLinkOpener } from '../../../platform/links/RecordingLinkOpener';
import { AppNavigator } from '../../../utils/AppNavigator';
import {
  chapter,
  fakePlayer,
  openDatabase,
  openStore,
  renderRoot,
  settle,
  stubCalls,
} from '../test/tabsTestKit';
import { MainPageMy } from './MainPageMy';
import { helpPageAddress } from './PresetGridSection';
import { NO_TTS_TEXT, NO_VOICE_TEXT, TTS_STORE_PAGE } from './ttsCheck';
import { setCloudBackendForTest } from '../../../core/data/cloudBackend';
import { NotificationsApi } from '../../../core/data/NotificationsApi';
import { DocumentStore } from '../../../platform/cloud/DocumentStore';
import { MemoryDocumentBackend } from '../../../platform/cloud/MemoryDocumentBackend';

/**
 * The page names handed to renderRoot along with the tab, so that a tap can be judged by the
 * current route's name alone.
 */
const ROUTES = [
  '/user_info_page',
  '/request_page',
  '/notif_page',
  '/helper_page',
  '/setting',
  '/login_page',
  '/readnow_page',
];

let pref: SharePref;
let opener: RecordingLinkOpener;
let close: ReturnType<typeof vi.spyOn>;

/**
 * Has to run before show and before a test touches pref, since it assigns the store that the test
 * then changes. The answer is what the fake speech check returns; "ok" is the default for tests
 * that are not about the check.
 */
async function start({ firstRun = false, login = true, answer = 'ok' } = {}) {
  // An empty store counts as a first run. Other tests store firstSetting as false, otherwise the
  // coach marks would lie over the tiles they want to tap.
  pref = await openStore(firstRun ? {} : { firstSetting: false }, { login });
  pref.configLoaded = true;
  await openDatabase();
  const player = fakePlayer({ checkTTS: vi.fn(async () => answer) });
  return player;
}
const show = () => renderRoot(MainPageMy, ...ROUTES);

beforeEach(() => {
  opener = new RecordingLinkOpener();
  setLinkOpenerForTest(opener);
  // Some answers to the speech check leave the application through window.close, so it is replaced
  // by a spy that does nothing.
  close = vi.spyOn(window, 'close').mockImplementation(() => {});
  // The default chapter reply holds chapters 1 and 2; the offline tests replace it when they need
  // an empty or failing one.
  stubCalls({ getChapterByBookId: vi.fn(async () => [chapter(1), chapter(2)]) });
});
afterEach(() => {
  setLinkOpenerForTest(null);
  // Drops the document store that the bell test installs, so later tests do not read its
  // notifications.
  setCloudBackendForTest({});
  close.mockRestore();
});

describe('first-run coach marks', () => {
  it('walk through the five tiles; a tap on the shade does nothing; the last one ends them', async () => {
    const player = await start({ firstRun: true });
    await show();
    const titles: string[] = [];
    // Each round reads the mark's title, taps the shade and expects the same title, then goes on
    // with the button that bears that title. Comparing the collected titles afterwards proves the
    // order as well as the number.
    for (let i = 0; i < 5; i++) {
      const mark = await screen.findByRole('dialog');
      titles.push(mark.getAttribute('aria-label')!);
      fireEvent.click(mark.querySelector('[data-coach-shade]')!);
      expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe(titles[i]);
      fireEvent.click(screen.getByRole('button', { name: `Tiếp: ${titles[i]}` }));
    }
    expect(titles).toEqual([
      'Chức năng yêu cầu truyện',
      'Tuỳ chỉnh tốc độ đọc',
      'Hẹn giờ tắt',
      'Các lỗi thường gặp',
      'Cài đặt chung',
    ]);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pref.firstSetting).toBe(false);
    // The speech check waits for the marks to end, so its questions do not compete with them; it
    // then runs once.
    expect(player.checkTTS).toHaveBeenCalledTimes(1);
    expect(AppNavigator.currentName).toBe('/'); // the tiles under the marks did not open
  });

  it('hide while another page covers the main page, and go on from the same mark', async () => {
    await start({ firstRun: true });
    await show();
    const first = await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: `Tiếp: ${first.getAttribute('aria-label')}` }));
    const second = screen.getByRole('dialog').getAttribute('aria-label');
    // The second mark is showing when the reader is pushed. Using a mark other than the first lets
    // the test tell going on from starting over.
    act(() => void AppNavigator.push('/readnow_page'));
    await settle();
    // Drawn over the whole screen, they would cover the reader and take its taps and scrolling.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void AppNavigator.pop());
    await settle();
    // The tab kept its place while hidden: coming back shows the second mark again.
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe(second);
  });

  it('"Bỏ qua" ends them at once, and the next start shows none', async () => {
    const player = await start({ firstRun: true });
    await show();
    // While the marks are up the speech check has not started; skipping them releases it just as
    // finishing them does.
    expect(player.checkTTS).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByText('Bỏ qua'));
    await settle();
    expect(pref.firstSetting).toBe(false);
    expect(player.checkTTS).toHaveBeenCalledTimes(1);
  });
});

describe('speech-engine check', () => {
  // The flags say what each button leads to: the store page opened, the application closed, the
  // speech settings opened. Agreeing to install an engine is the one case that keeps the
  // application running; agreeing on a missing voice opens the settings and closes as well.
  it.each([
    ['no_tts', NO_TTS_TEXT, 'Đồng ý', { store: true, exit: false, settings: false }],
    ['no_tts', NO_TTS_TEXT, 'Hủy', { store: false, exit: true, settings: false }],
    ['no_voice', NO_VOICE_TEXT, 'Đồng ý', { store: false, exit: true, settings: true }],
    ['no_voice', NO_VOICE_TEXT, 'Hủy', { store: false, exit: true, settings: false }],
  ])('answer %s asks %j; %s gives %j', async (answer, text, button, want) => {
    const player = await start({ answer });
    await show();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // Comparing the whole list also catches a link opened in a case that should open none.
    expect(opener.opened.map((o) => o.url)).toEqual(want.store ? [TTS_STORE_PAGE] : []);
    expect(close).toHaveBeenCalledTimes(want.exit ? 1 : 0);
    expect(player.openTTSSetting).toHaveBeenCalledTimes(want.settings ? 1 : 0);
  });

  it('without a server configuration the engines are still kept, but nothing is asked', async () => {
    const player = await start({ answer: 'no_tts' });
    // Overrides the true that start has set, and must come before show. The fake would answer
    // "no_tts", so a check that ran anyway would bring up its question.
    pref.configLoaded = false;
    pref.currentVoice = AudioVoice.fromJson({ id: 'google', void_id: 'vi-VN' });
    await show();
    await settle();
    // The voice's id "google" arrives as the engine's package name, and its void_id as the second
    // argument.
    expect(player.getTTSEngines).toHaveBeenCalledWith('com.google.android.tts', 'vi-VN', 1, 1);
    expect(pref.ttsEngines).toEqual([{ id: 'web.speechSynthesis', name: 'Web Speech' }]);
    expect(player.checkTTS).not.toHaveBeenCalled();
    expect(screen.queryByText(NO_TTS_TEXT)).toBeNull();
  });
});

describe('shortcut grid', () => {
  // Only the number 1 selects the web page. The string "1" and a missing key both lead to the
  // built-in help page.
  it.each([
    [1, 'web page'],
    ['1', '/helper_page'],
    [undefined, '/helper_page'],
  ])('webHelp %j opens the %s', async (webHelp, target) => {
    await start();
    pref.serverConfig = webHelp === undefined ? {} : { webHelp };
    await show();
    fireEvent.click(screen.getByText('Lỗi thường gặp'));
    await settle();
    // The web page leaves through the link opener and the help page through the navigator, so each
    // target is checked in its own place.
    if (target === 'web page') expect(opener.opened.map((o) => o.url)).toEqual([helpPageAddress()]);
    else expect(AppNavigator.currentName).toBe(target);
  });

  it('a guest is sent to the login page by the account, request and notification tiles', async () => {
    await start({ login: false });
    await show();
    for (const tile of ['Tải khoản', 'Yêu cầu truyện', 'Thông báo']) {
      fireEvent.click(screen.getByText(tile));
      await settle();
      expect(AppNavigator.currentName).toBe('/login_page');
      // Takes the login page off again, so the next tile is tapped from the main page.
      act(() => void AppNavigator.pop());
    }
    // The settings tile is the counterpart: a guest reaches it without logging in.
    fireEvent.click(screen.getByText('Cài đặt'));
    await settle();
    expect(AppNavigator.currentName).toBe('/setting');
  });

  it.each([
    [true, true],
    [false, false],
  ])('with an unread notification, logged in %s shows the bell dot: %s', async (login, dot) => {
    await start({ login });
    // Installed before show, so that the tab watches the same in-memory store the notification is
    // written to.
    setCloudBackendForTest({ documents: new DocumentStore(new MemoryDocumentBackend()) });
    await show();
    // No dot before the write, so one seen later must come from the new notification reaching a
    // tab that is already mounted.
    expect(document.querySelector('[data-badge]')).toBeNull();
    // Another user writes to user 7.
    new NotificationsApi().saveNotification('Bình đã trả lời bạn', '7', 'comment', 1, 'Kiếm Lai');
    // The save is not awaited, so this gives the write and the tab's reaction time to finish. For
    // the guest the same wait has to end without a dot.
    await settle(50);
    expect(document.querySelector('[data-badge]') !== null).toBe(dot);
  });
});

describe('offline card', () => {
  // The card needs both conditions: offline mode alone does not show it while the server
  // configuration is missing, as the second row checks.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('offline %s with configLoaded %s shows the card: %s', async (offline, loaded, shown) => {
    await start();
    pref.configLoaded = loaded;
    pref.isOffline = offline;
    await show();
    expect(screen.queryByText('Bạn đang nghe Offline') !== null).toBe(shown);
  });

  it('"Chuyển sang Online ngay" reloads the chapters and reopens the reader online', async () => {
    await start();
    pref.currentStory = Object.assign(new Story(), {
      story_id: 3,
      story_source: 'truyenmau',
      story_source_id: 's3',
    });
    // Chapter 2 is part of the stubbed reply, so the chapter being listened to also exists in the
    // online list.
    pref.currentChapterId = 2;
    pref.isOffline = true;
    await show();
    fireEvent.click(screen.getByText('Chuyển sang Online ngay'));
    await settle();
    await settle();
    expect(pref.isOffline).toBe(false);
    // The list now holds the fetched chapters, so the reader that opens next works from the online
    // ones.
    expect(pref.currentChapters.map((c) => c.chapter_id)).toEqual([1, 2]);
    expect(AppNavigator.currentName).toBe('/readnow_page');
    expect(screen.queryByText('Bạn đang nghe Offline')).toBeNull();
  });

  it('an empty chapter reply keeps the offline list and opens nothing', async () => {
    await start();
    stubCalls({ getChapterByBookId: vi.fn(async () => []) });
    pref.currentStory = Object.assign(new Story(), { story_id: 3 });
    // Chapter 7 is not in the default reply of 1 and 2, so finding it afterwards shows that the
    // offline list was left alone.
    pref.currentChapters = [chapter(7)];
    pref.isOffline = true;
    await show();
    fireEvent.click(screen.getByText('Chuyển sang Online ngay'));
    await settle();
    // An empty reply counts as no result: switching over would leave the reader without chapters,
    // so offline mode stays on.
    expect(pref.isOffline).toBe(true);
    expect(pref.currentChapters.map((c) => c.chapter_id)).toEqual([7]);
    expect(AppNavigator.currentName).toBe('/');
  });

  it('a failed chapter fetch leaves offline mode on and opens nothing', async () => {
    await start();
    stubCalls({ getChapterByBookId: vi.fn(async () => Promise.reject(new Error('offline'))) });
    pref.currentStory = Object.assign(new Story(), { story_id: 3 });
    pref.isOffline = true;
    await show();
    fireEvent.click(screen.getByText('Chuyển sang Online ngay'));
    await settle();
    // A rejected request ends like an empty reply: the mode changes only after chapters have
    // arrived, and the user stays on the main page.
    expect(pref.isOffline).toBe(true);
    expect(AppNavigator.currentName).toBe('/');
  });
});
