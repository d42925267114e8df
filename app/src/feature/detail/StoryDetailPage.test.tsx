/*
 * Checks the story detail page, from its small helper functions up to the whole page in a rendered
 * app. The helpers run over tables of values, the nomination tests use a bare controller with a
 * stubbed `decuProcess`, and the page tests open the route on stubbed server calls, then press
 * buttons or write history rows and watch the page follow. The instance registry is emptied before
 * each test, because a controller left under story 5 would be found again and its `onInit` would
 * not load a second time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { RecentStory } from '../../core/models/RecentStory';
import { Story } from '../../core/models/Story';
import { AdsSdk } from '../../core/sdk_ads/AdsSdk';
import { setCloudMessagingForTest } from '../../platform/cloud/messaging';
import { MemoryCloudMessaging } from '../../platform/cloud/MemoryCloudMessaging';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { Instances } from '../../utils/Instances';
import { Routes } from '../../utils/Routes';
import { chapter, openDatabase, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { DetailController } from './DetailController';
import { collapseFraction, decimalText, storyFacts } from './StoryHeader';
import { StoryDetailPage } from './StoryDetailPage';
import { canCheckNewChapters, decuByAd, descriptionText, pressDecu, rankLine } from './StoryInfo';

const full = (over: Partial<Story> = {}) =>
  Object.assign(new Story(), {
    story_id: 5,
    story_name: 'Kiếm Khách',
    story_trangthai: 'Đang ra',
    story_rank: 3,
    story_decu: 9,
    story_comment: 0,
    ...over,
  });

let pref: SharePref;
beforeEach(async () => {
  pref = await openStore();
  await openDatabase();
  setCloudMessagingForTest(new MemoryCloudMessaging());
  Instances.clear();
});
afterEach(() => {
  setCloudMessagingForTest(undefined);
  vi.restoreAllMocks();
});

describe('pieces of the page', () => {
  // The collapse grows evenly and is complete at 226 px, before the 332 px header has scrolled its
  // full height: 113 / 226 = 0.5. Scrolling on to 900 px keeps it at 1.
  it.each([
    [0, 0],
    [113, 0.5],
    [226, 1],
    [900, 1],
  ])('scrolled %i px of a 332 px header: collapse %f', (scrolled, t) => {
    expect(collapseFraction(scrolled, 332)).toBeCloseTo(t);
  });

  it.each([
    [8, '8.0'],
    [7.25, '7.25'],
  ])('rating %f reads %s', (v, text) => expect(decimalText(v)).toBe(text));

  // The type of the setting matters: the number 1 hides the source row, while the string '1' or a
  // missing setting leaves it shown.
  it.each([
    [1, false],
    ['1', true],
    [undefined, true],
  ])('show_source %j: the source row shown %s', (value, shown) => {
    pref.serverConfig = { show_source: value };
    expect(storyFacts(full()).some((r) => r.label === 'Nguồn:')).toBe(shown);
  });

  // Ranks 5 and 6 sit on either side of a change of line. Rank 0 reads like rank 11, outside the
  // top places, and a negative rank has no line.
  it.each([
    [0, 'Truyện cần có thêm'],
    [5, 'Truyện sẽ được TOP'],
    [6, 'Truyện có khả năng'],
    [11, 'Truyện cần có thêm'],
    [-1, null],
  ])('rank %i: line %s', (rank, start) => {
    const line = rankLine(rank);
    if (start === null) expect(line).toBeNull();
    else expect(line?.startsWith(start)).toBe(true);
  });

  it.each([
    ['Đang ra', 'a', true],
    ['Tạm ngưng', 'a', true],
    ['Drop', 'a', true],
    ['Drop', 'truyenphu', false],
    ['Full', 'a', false],
  ])('status %s from %s: new-chapter check %s', (status, source, shown) => {
    expect(canCheckNewChapters(full({ story_trangthai: status, story_source: source }))).toBe(shown);
  });

  it('the description keeps line breaks, drops markup and undoes escapes', () => {
    // The input holds both real markup and escapes typed as a backslash and a letter. `<br>` and
    // the typed \n become line breaks, the typed \r vanishes, and the escaped quotes lose their
    // backslash. A closing `</p>` adds no break, which is why "hai" and "ba" end up joined.
    expect(descriptionText("<p>Một<br>hai</p><b>ba</b>\\nbốn\\r \\'năm\\'")).toBe("Một\nhaiba\nbốn 'năm'");
  });
});

describe('nominating', () => {
  const controller = () => {
    // The story is set directly instead of through `onInit`, so no load starts.
    const c = new DetailController();
    c.story = full();
    c.decuProcess = vi.fn(async () => {});
    return c;
  };

  // The wait is cut down to whole minutes: 300 - 100 = 200 s reads 3, and 300 - 270 = 30 s reads
  // 0. With exactly the delay elapsed the ad is still refused, and 7200 s is long enough to be
  // told in hours and minutes.
  it.each([
    [300, 100, 'Bạn cần đợi 3 phút nữa để Đề Cử bằng QC'],
    [300, 270, 'Bạn cần đợi 0 phút nữa để Đề Cử bằng QC'],
    [300, 300, 'Bạn cần đợi 0 phút nữa để Đề Cử bằng QC'],
    [7200, 0, 'Bạn cần đợi 2 giờ 0 phút nữa để Đề Cử bằng QC'],
  ])('with decu_delay %i, %i s after an ad nomination: %s', (delay, ago, text) => {
    pref.serverConfig = { decu_delay: delay };
    pref.lastDecuAdTime = Math.floor(Date.now() / 1000) - ago;
    const error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const ad = vi.spyOn(AdsSdk, 'showRewardAds');
    decuByAd(controller());
    expect(error).toHaveBeenCalledWith(text);
    expect(ad).not.toHaveBeenCalled();
  });

  it('the first press explains first; its OK nominates with a ticket, later presses at once', async () => {
    const user = pref.currentLogin;
    user.user_phieudecu = 3;
    pref.currentLogin = user;
    await renderApp(['/']);
    const c = controller();
    act(() => pressDecu(c));
    expect(await screen.findByText('Truyện trong Top 5 Đề Cử')).toBeTruthy();
    expect(c.decuProcess).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    await settle();
    expect(c.decuProcess).toHaveBeenCalledWith(1);
    // The second call comes from this press itself, with no dialog in between; the first came from
    // the OK button.
    act(() => pressDecu(c));
    expect(c.decuProcess).toHaveBeenCalledTimes(2);
  });
});

describe('the page', () => {
  async function openPage(recent: RecentStory | null = null) {
    const requests = {
      getStoryInfo: vi.fn(async () => full()),
      getChapterByBookId: vi.fn(async () => [chapter(1), chapter(2)]),
      requsetNewChapterByBookId: vi.fn(async () => []),
      storyFollow: vi.fn(async () => {}),
    };
    stubCalls(requests);
    // The history row goes in before the page opens, so the page's first load already finds it.
    if (recent) {
      const { DatabaseClient } = await import('../../core/data/DatabaseClient');
      await DatabaseClient.intance.insertRecentStory(recent);
    }
    await renderApp([
      { name: '/', page: namedPage('home') },
      { name: '/detail_story', page: StoryDetailPage },
      { name: '/chapters_page', page: namedPage('chapter list') },
    ]);
    vi.spyOn(AdsSdk, 'showIntersAds');
    pref.adsFreeUntil = Number.MAX_SAFE_INTEGER;
    act(() => {
      // The passed story has another name than the stubbed full one, so a heading reading "Kiếm
      // Khách" proves that the fetched story replaced it.
      Routes.toNamed('/detail_story', { arguments: full({ story_name: 'Từ danh sách' }) }).catch(() => {});
    });
    await screen.findByText('Kiểm tra chương mới');
    // The passed story's status already allows the new-chapter button, so its text can show before
    // the requests are done; settling lets the rest of the load reach the page.
    await settle();
    await settle();
    return requests;
  }

  it('shows the full story, its two chapters newest first and "ĐỌC NGAY" without history', async () => {
    await openPage();
    expect(screen.getByRole('heading', { level: 2, name: 'Kiếm Khách' })).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-last-chapters] button')].map((b) => b.textContent);
    expect(rows.filter((t) => t?.startsWith('Chương'))).toEqual([
      expect.stringContaining('Chương 2'),
      expect.stringContaining('Chương 1'),
    ]);
    expect(screen.getByText('Kiểm tra chương mới')).toBeTruthy();
    expect(screen.getByText('Bình luận(0)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ĐỌC NGAY' })).toBeTruthy();
  });

  it('names the chapter of the history record on the read button', async () => {
    await openPage(
      RecentStory.fromMap({
        story_id: 5,
        story_name: 'Kiếm Khách',
        chapter_id: 2,
        chapter_slug: 'chuong-12',
      }),
    );
    // The 12 comes from the slug "chuong-12", not from `chapter_id`, which is 2.
    expect(await screen.findByRole('button', { name: 'ĐỌC TIẾP C 12' })).toBeTruthy();
  });

  it('the read button follows history written while the page is open, for this story only', async () => {
    await openPage();
    const { DatabaseClient } = await import('../../core/data/DatabaseClient');
    const write = (story_id: number, slug: string) =>
      act(async () => {
        await DatabaseClient.intance.insertRecentStory(
          RecentStory.fromMap({ story_id, story_name: 'x', chapter_id: 3, chapter_slug: slug })!,
        );
      });
    // A write for story 6 is announced to this page too and must be ignored; settling first gives
    // a wrong update time to show. The write for story 5 then renames the button, and deleting
    // that row brings back the label for a story without history.
    await write(6, 'chuong-9');
    await settle();
    expect(screen.getByRole('button', { name: 'ĐỌC NGAY' })).toBeTruthy();
    await write(5, 'chuong-3');
    expect(await screen.findByRole('button', { name: 'ĐỌC TIẾP C 3' })).toBeTruthy();
    await act(async () => {
      await DatabaseClient.intance.deleteRecentStory(5);
    });
    expect(await screen.findByRole('button', { name: 'ĐỌC NGAY' })).toBeTruthy();
  });

  it('the heart follows once the server took it; the page keeps one controller per story', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Theo dõi' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Bỏ theo dõi' })).toBeTruthy();
    // The registry key is the controller's name with the decimal story id as tag. Leaving the page
    // must remove that entry, so that opening the story again builds a new controller and loads
    // afresh.
    expect(Instances.find<DetailController>('DetailController', '5').story.story_follow).toBe(1);
    act(() => {
      AppNavigator.pop();
    });
    await settle();
    expect(Instances.isRegistered('DetailController', '5')).toBe(false);
  });
});
