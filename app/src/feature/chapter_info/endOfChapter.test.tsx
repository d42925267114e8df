/*
 * Checks what nominating a story and reporting a chapter send to the server, store in preferences
 * and show on screen. Each test starts from a fresh store, a stub repository, a scripted ad
 * service and a mounted app, all put in place by the setup. A test picks the user with `login`,
 * opens the flow inside `act`, flushes, then presses dialog buttons by their text. The assertions
 * read the module-level `repo`, `ads` and `story`, so these are replaced before every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { AdsSdk, NoAdsSdk, type AdsService } from '../../core/sdk_ads/AdsSdk';
import type { FullAdsEvent } from '../../core/sdk_ads/FullAdsEvent';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { EndOfChapterBlock, nominate, showReportSheet } from './EndOfChapterBlock';
import { EndText, type BlockHost } from './endOfChapter';
import type { ReadNowPageState } from './ReadNowPageState';

/** An ad service whose rewarded ads the test plays out (or never shows). */
class ScriptedAds extends NoAdsSdk implements AdsService {
  /**
   * Shown ads queue up here with their event, so a test decides if and when an ad closes.
   */
  rewarded: { message: string; event: FullAdsEvent; required?: boolean }[] = [];
  /**
   * Only records the request. Nothing calls back by itself, which is how an ad that never shows is
   * played.
   */
  override showRewardAds(message: string, event: FullAdsEvent, opts: { ads_require?: boolean } = {}): void {
    this.rewarded.push({ message, event, required: opts.ads_require });
  }
}

/**
 * Holds only the two requests these flows make, hence the cast through `unknown` when it is
 * installed.
 */
let repo: { userDecu: ReturnType<typeof vi.fn>; insertUpdateError: ReturnType<typeof vi.fn> };
let ads: ScriptedAds;
let story: Story;
/**
 * One host serves all tests, so its mock is cleared in the setup. `setState` runs the change at
 * once, which makes the story's new count readable without a page to redraw.
 */
const host: BlockHost & { loadChapterInfo: ReturnType<typeof vi.fn> } = {
  setState: (change) => change?.(),
  loadChapterInfo: vi.fn(async (c: Chapter) => c),
};

/**
 * Five timer turns let chained promises, lazy imports and the renders they cause settle inside
 * `act`. It needs a real `setTimeout`.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function press(label: string) {
  fireEvent.click(screen.getByText(label));
  await flush();
}

/**
 * Null stores no user, which the nomination must treat as a guest; `_decuFunc` recognises one by
 * `user_id` -1.
 */
function login(tickets: number | null) {
  SharePref.instance.currentLogin =
    tickets === null ? null : User.fromJson({ user_id: 7, user_name: 'Đọc giả', user_phieudecu: tickets });
}

beforeEach(async () => {
  SharePref.resetForTest();
  // `firstDecu: false` skips the first-time notice, so nominations go straight to the ticket or ad
  // decision.
  await openTestStore({ firstDecu: false });
  SharePref.instance.serverConfig = { decu_delay: 300 };
  story = Story.fromJson({ story_id: 3, story_name: 'Truyện', story_slug: 't', story_decu: 10 });
  SharePref.instance.currentStory = story;
  repo = { userDecu: vi.fn(async () => 4), insertUpdateError: vi.fn(async () => ({ type: 'ok' })) };
  setRepository(repo as unknown as RestClient);
  ads = new ScriptedAds();
  AdsSdk.use(ads);
  host.loadChapterInfo.mockClear();
  // The login route is registered so that sending a guest there really changes
  // `AppNavigator.currentName`.
  await renderApp(['/', '/login_page']);
});

// The ad service and the clock are global: left in place, a frozen `Date` or a scripted ad would
// leak into later tests.
afterEach(() => {
  AdsSdk.use(new NoAdsSdk());
  vi.useRealTimers();
});

describe('nomination', () => {
  it('the guest is sent to the login page and nothing is sent', async () => {
    login(null);
    act(() => nominate(host, story));
    await flush();
    expect(AppNavigator.currentName).toBe('/login_page');
    expect(repo.userDecu).not.toHaveBeenCalled();
  });

  it('with tickets: one is spent and stored, the story counts one more, success is told', async () => {
    login(2);
    act(() => nominate(host, story));
    await flush();
    // Story 3, kind 1 (`TICKET`).
    expect(repo.userDecu).toHaveBeenCalledWith(3, 1);
    expect(SharePref.instance.currentLogin.user_phieudecu).toBe(1);
    // The stored JSON is read as well, because lowering the count on the user object alone would
    // not survive a restart.
    expect(JSON.parse(SharePref.instance.getString('currentLogin')).user_phieudecu).toBe(1);
    expect(story.story_decu).toBe(11);
    expect(screen.getByText(EndText.nominated)).toBeTruthy();
  });

  it('without tickets: "Xem QC" shows a rewarded ad with no question; its close nominates, tickets stay', async () => {
    login(0);
    act(() => nominate(host, story));
    await flush();
    expect(screen.getByText(EndText.noTicket)).toBeTruthy();
    await press(EndText.watchAd);
    expect(ads.rewarded).toHaveLength(1);
    expect(ads.rewarded[0]).toMatchObject({ message: '', required: true });
    expect(ads.rewarded[0].event.hasFailed).toBe(false);
    expect(repo.userDecu).not.toHaveBeenCalled();
    // Rounded down to whole seconds like the stored time; with milliseconds kept, the comparison
    // below could fail within the same second.
    const before = Math.floor(Date.now() / 1000);
    act(() => ads.rewarded[0].event.onClose());
    await flush();
    // Kind 3 is `AFTER_AD`, which leaves the ticket count alone.
    expect(repo.userDecu).toHaveBeenCalledWith(3, 3);
    expect(SharePref.instance.currentLogin.user_phieudecu).toBe(0);
    expect(SharePref.instance.lastAdNominationTime).toBeGreaterThanOrEqual(before);
    expect(story.story_decu).toBe(11);
  });

  // The remaining wait is 300 minus the elapsed seconds, and only a negative one allows an ad. So
  // 100 leaves 200 s, shown as 3 minutes; 250 leaves 50 s, shown as 0; 300 leaves exactly 0 and
  // still waits; 301 gives -1 and shows the ad.
  it.each([
    [250, 'wait', 0],
    [100, 'wait', 3],
    [300, 'wait', 0],
    [301, 'ad', null],
  ] as const)('%i s after the last nomination by ad: %s %s', async (ago, outcome, minutes) => {
    // The clock stands still, so the boundary case cannot tip over a second meanwhile.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so the timers `flush` waits on keep running.
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    login(0);
    SharePref.instance.lastAdNominationTime = Math.floor(Date.now() / 1000) - ago;
    act(() => nominate(host, story));
    await flush();
    await press(EndText.watchAd);
    if (outcome === 'wait') {
      expect(screen.getByText(EndText.wait(minutes!))).toBeTruthy();
      expect(ads.rewarded).toHaveLength(0);
    } else {
      expect(ads.rewarded).toHaveLength(1);
    }
  });

  it('an ad that is never shown, or a refused request, changes nothing and says nothing', async () => {
    login(0);
    act(() => nominate(host, story));
    await flush();
    await press(EndText.watchAd);
    // The time is written when the ad closes, so an unseen ad does not start the delay.
    expect(SharePref.instance.lastAdNominationTime).toBe(0);
    expect(repo.userDecu).not.toHaveBeenCalled();

    login(1);
    // The rejection comes before the ticket and the story count are touched, so both must keep
    // their values.
    repo.userDecu.mockRejectedValueOnce(new Error('Bạn đã đề cử truyện này'));
    act(() => nominate(host, story));
    await flush();
    expect(story.story_decu).toBe(10);
    expect(SharePref.instance.currentLogin.user_phieudecu).toBe(1);
    expect(screen.queryByText(EndText.nominated)).toBeNull();
  });

  it('the first nomination asks the notice first: cancel keeps asking, OK stops asking and nominates', async () => {
    // With the setup's value removed, the preference reads as true and the notice appears.
    await SharePref.instance.remove('firstDecu');
    login(1);
    act(() => nominate(host, story));
    await flush();
    expect(screen.getByText(EndText.noticeTitle)).toBeTruthy();
    await press('Hủy');
    expect(SharePref.instance.firstDecu).toBe(true);
    expect(repo.userDecu).not.toHaveBeenCalled();
    act(() => nominate(host, story));
    await flush();
    await press('Đồng ý');
    expect(SharePref.instance.firstDecu).toBe(false);
    expect(repo.userDecu).toHaveBeenCalledWith(3, 1);
  });
});

describe('the report sheet', () => {
  // Built anew for each use, since a "fixed" reply empties the chapter's content.
  const chapter = () =>
    Chapter.fromJson({
      chapter_id: 12,
      chapter_name: 'Chương 12',
      chapter_slug: 'c',
      chapter_info: [{ text: 'a' }],
    });

  // Both rows get the same "fixed" reply: only the garbled-content report may act on it.
  it.each([
    ['Sai nội dung, loạn chữ', { type: 'fixed' }, true],
    ['Không có nội dung', { type: 'fixed' }, false],
  ] as const)('"%s" answered %j reloads the chapter: %s', async (row, reply, reloads) => {
    login(5);
    repo.insertUpdateError.mockResolvedValueOnce(reply);
    const c = chapter();
    act(() => showReportSheet(host, story, c));
    await flush();
    const rows = [...document.querySelectorAll('[data-report-sheet] li')];
    // A row's text runs its label and button together. The voice row is absent, as it needs a
    // voice with `vip` above 1.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Sai nội dung, loạn chữBáo cáo',
      'Không có nội dungBáo cáo',
      'Lỗi khácBáo cáo',
    ]);
    fireEvent.click(rows.find((r) => r.textContent?.startsWith(row))!.querySelector('button')!);
    await flush();
    await press('Đồng ý');
    const sent = repo.insertUpdateError.mock.calls[0][0];
    expect(sent).toMatchObject({ error_id: -1, error_story: 3, error_chapter: 'Chương 12' });
    expect('chapter_id' in sent).toBe(reloads);
    expect(host.loadChapterInfo).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The stubbed reload returns the chapter unfilled, so the cleared content stays visible here.
    expect(c.chapter_info === null).toBe(reloads);
  });

  it('a recorded report notes its time and thanks; a failure shows its text in a message dialog', async () => {
    login(5);
    act(() => showReportSheet(host, story, chapter()));
    await flush();
    // Index 1 is the no-content row; the stub's default reply is "ok".
    fireEvent.click(document.querySelectorAll('[data-report-sheet] li button')[1]);
    await flush();
    await press('Đồng ý');
    expect(SharePref.instance.lastErrorReportTime).toBeGreaterThan(0);
    expect(screen.getByText(EndText.reportThanks)).toBeTruthy();

    repo.insertUpdateError.mockRejectedValueOnce(new Error('Exception: Lỗi kết nối'));
    act(() => showReportSheet(host, story, chapter()));
    await flush();
    fireEvent.click(document.querySelectorAll('[data-report-sheet] li button')[1]);
    await flush();
    await press('Đồng ý');
    // The match is on the whole text, so this also proves the "Exception: " prefix was removed.
    expect(screen.getByText('Lỗi kết nối')).toBeTruthy();
  });
});

describe('the block under a chapter', () => {
  it('its buttons nominate and open the report sheet', async () => {
    const chapter = Chapter.fromJson({ chapter_id: 12, chapter_name: 'Chương 12', chapter_slug: 'c' });
    const state = { ...host, showNativeAdsType: () => 0 } as unknown as ReadNowPageState;
    act(() => AppNavigator.reset('/'));
    const { container } = render(<EndOfChapterBlock state={state} chapter={chapter} />);
    await flush();
    // Styled by the list's own sheet: no generated class whose rule would be added mid-scroll.
    const buttons = [...container.querySelectorAll('button, [role="button"]')];
    // The fixed count also keeps the class check below from passing on an empty list.
    expect(buttons).toHaveLength(7);
    expect(buttons.filter((b) => /\bcss-/.test(b.className))).toEqual([]);

    login(null);
    // The label carries the story's current count, 10 from the setup.
    fireEvent.click(screen.getByRole('button', { name: 'Đề cử (10)' }));
    await flush();
    expect(AppNavigator.currentName).toBe('/login_page');

    // Still a guest: reporting, unlike nominating, asks for no login.
    fireEvent.click(screen.getByRole('button', { name: 'Báo lỗi' }));
    await flush();
    // Searched in the document, since the sheet opens outside the block's own container.
    expect(document.querySelector('[data-report-sheet]')).not.toBeNull();
  });
});
