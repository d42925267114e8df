import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../core/data/SharePref';
import { openTestStore } from '../core/data/testing';
import { AudioVoice } from '../core/models/AudioVoice';
import { Story } from '../core/models/Story';
import { deployment, setDeploymentForTest } from '../deployment';
import { MemoryFiles, setAppFilesForTest } from '../platform/files';
import { setLinkOpenerForTest } from '../platform/links';
import { RecordingLinkOpener } from '../platform/links/RecordingLinkOpener';
import { FixedScreenMetrics, setScreenMetricsForTest } from '../platform/screen/ScreenMetrics';
import { setShareSheetForTest } from '../platform/share';
import { RecordingShareSheet } from '../platform/share/RecordingShareSheet';
import { FixedAppVersion, setAppVersionForTest } from '../platform/version/AppVersion';
import { Adapt } from './Adapt';
import { AppUtil } from './AppUtil';
import { parseTudienMap } from './tudien/TudienMap';

/**
 * Only the identifier and `voice_sd` vary, the two fields the dictionary cases below tell voices
 * apart by.
 */
const voice = (id: string, voice_sd: string) =>
  AudioVoice.fromJson({ id, void_id: id, name: id, voice_sd, voice_sd2: '/api/mp3' });

let store: SharePref;
beforeEach(async () => {
  ({ store } = await openTestStore());
});
afterEach(() => {
  SharePref.resetForTest();
  setLinkOpenerForTest(null);
  setShareSheetForTest(null);
  setAppVersionForTest(null);
  setScreenMetricsForTest(null);
  setAppFilesForTest(null);
  setDeploymentForTest(undefined);
  // Adapt keeps its factor in a module variable; without this the first `px` call of one test
  // would fix the scale for the later ones.
  Adapt.resetForTest();
  vi.useRealTimers();
});

describe('AppUtil.tuDienReplace', () => {
  beforeEach(() => {
    store.tudienMap = parseTudienMap('{"Lam Phong":{"key":"Lam Phong","value":"Lâm Phong","ignCase":true}}');
  });

  // Columns: label, voice, `story_tu_dien`, current story, expected text. Either the voice or the
  // listed story is enough to apply the dictionary. The list rows fit a search for the identifier
  // with a comma on both sides: ",12," occurs in ",5,12,40," but neither in ",112," nor in
  // "12,40,", so a list needs its leading comma.
  it.each<[string, AudioVoice, string | null, number | null, string]>([
    ["the phone's engine", voice('google', 'x'), null, null, 'Lâm Phong đi'],
    ['the server voice handled like it', voice('velormi', 'x'), null, null, 'Lâm Phong đi'],
    ['a local voice', voice('v9', 'local'), null, null, 'Lâm Phong đi'],
    ['a story listed in story_tu_dien', voice('v9', 'x'), ',5,12,40,', 12, 'Lâm Phong đi'],
    ['another voice and no listed story', voice('v9', 'x'), ',5,12,40,', 7, 'Lam Phong đi'],
    ['a listed identifier that only ends like the story', voice('v9', 'x'), ',112,', 12, 'Lam Phong đi'],
    ['a list without the leading comma', voice('v9', 'x'), '12,40,', 12, 'Lam Phong đi'],
    ['no current story', voice('v9', 'x'), ',12,', null, 'Lam Phong đi'],
    ['no story_tu_dien at all', voice('v9', 'x'), null, 12, 'Lam Phong đi'],
  ])('with %s', (_label, v, listed, storyId, want) => {
    store.currentVoice = v;
    // A null in the table leaves the setting out altogether instead of storing a null.
    store.serverConfig = listed === null ? {} : { story_tu_dien: listed };
    store.currentStory = storyId === null ? null : Story.fromJson({ story_id: storyId });
    expect(AppUtil.tuDienReplace('Lam Phong đi')).toBe(want);
  });

  it('follows the stored dictionary when it is replaced', () => {
    store.currentVoice = voice('google', 'x');
    store.tudienMap = parseTudienMap('{"Lam":{"key":"Lam","value":"Lăm","ignCase":true}}');
    // Only "Lam" changes, which shows that the "Lam Phong" entry set before the test is no longer
    // used.
    expect(AppUtil.tuDienReplace('Lam Phong')).toBe('Lăm Phong');
  });
});

describe('stored text tools', () => {
  it('cleans with the stored replacement list and allowed characters', () => {
    store.replaceList = [{ key: 'vk', value: 'vợ' }];
    store.regexReplace = '«»';
    // The guillemets stay because they are in the allowed characters, while the star is dropped.
    // The space before the star stays, so the result ends in a blank.
    expect(AppUtil.removeInvailText('vk «ta» ★')).toBe('vợ «ta» ');
  });

  it('finds the break line by the stored keywords', () => {
    store.listBreakKey = ['', 'HẾT CHƯƠNG'];
    const lines = Array.from({ length: 20 }, (_, i) => ({ text: i === 15 ? 'HẾT CHƯƠNG' : 'x' }));
    expect(AppUtil.checkBreakText(lines)).toBe(15);
  });
});

describe('small helpers', () => {
  // The word "null" counts as empty, but only in lower case, and a single space counts as text.
  it.each<[string | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['NULL', false],
  ])('isNullOrEmpry(%j) is %s', (text, want) => {
    expect(AppUtil.isNullOrEmpry(text)).toBe(want);
  });

  // Only relative paths under avatars/ and posters/ get the base address, with their slashes
  // encoded as %2F. The full address also contains "avatars/" yet stays as it is, as does a path
  // in another folder.
  it.each<[string | null, string]>([
    [null, ''],
    ['avatars/12/a.jpg', 'https://files.example/o/avatars%2F12%2Fa.jpg&alt=media'],
    ['posters/7.png', 'https://files.example/o/posters%2F7.png&alt=media'],
    ['https://cdn.example/avatars/1.jpg', 'https://cdn.example/avatars/1.jpg'],
    ['covers/a.jpg', 'covers/a.jpg'],
  ])('avatarUrlCorrect(%j) is %j', (path, want) => {
    store.serverConfig = { baseAvatarUrl: 'https://files.example/o/' };
    expect(AppUtil.avatarUrlCorrect(path)).toBe(want);
  });

  // The rows fit comparing numbers made by dropping the dots: 2.3.12 becomes 2312, below 2313 but
  // equal to "2312", and 2.3.9 becomes 239, below 2310. An absent or non-numeric offer asks for no
  // update.
  it.each<[string, unknown, boolean]>([
    ['2.3.12', 2313, true],
    ['2.3.12', '2312', false],
    ['2.3.9', 2310, true],
    ['2.3.9', undefined, false],
    ['2.3.9', 'abc', false],
  ])('installed %s with app_version %j needs an update: %s', (installed, offered, want) => {
    setAppVersionForTest(new FixedAppVersion(installed));
    store.serverConfig = offered === undefined ? {} : { app_version: offered };
    expect(AppUtil.needUpdate).toBe(want);
  });

  // Levels count from 1, so (3, 2) is the third level at its second stage. The levels 0, 21 and -1
  // lie outside the list and share one fallback, which does not depend on the stage being valid,
  // as (-1, 0) shows.
  it.each<[number, number, string]>([
    [3, 2, 'Kim Đan - Trung kỳ'],
    [1, 1, 'Luyện Khí - Sơ kỳ'],
    [5, 3, 'Hoá Thần - Hậu kỳ'],
    [20, 1, 'Đại Đế - Sơ kỳ'],
    [0, 4, 'Thiên Đế - Đại viên mãn'],
    [21, 4, 'Thiên Đế - Đại viên mãn'],
    [-1, 0, 'Thiên Đế - Đại viên mãn'],
  ])('getCanhGioi(%d, %d) is %s', (level, stage, want) => {
    expect(AppUtil.getCanhGioi(level, stage)).toBe(want);
  });

  // Hours appear from 60 minutes on, and the minutes stay even when they are 0: 125 is 2 × 60 + 5.
  it.each<[number, string]>([
    [0, '0 phút'],
    [45, '45 phút'],
    [59, '59 phút'],
    [60, '1 giờ 0 phút'],
    [125, '2 giờ 5 phút'],
  ])('formatDuration2(%d) is %s', (minutes, want) => {
    expect(AppUtil.formatDuration2(minutes)).toBe(want);
  });

  // Fractions of a second are cut off, not rounded: 330.9 gives 5 × 60 + 30. Hours neither wrap at
  // a day nor stop at two digits, as 360000 / 3600 = 100 shows.
  it.each<[number, string]>([
    [330, '00:05:30'],
    [330.9, '00:05:30'],
    [0, '00:00:00'],
    [43200, '12:00:00'],
    [360000, '100:00:00'],
  ])('durationToTime(%d s) is %s', (seconds, want) => {
    expect(AppUtil.durationToTime(seconds)).toBe(want);
  });

  it('draws 19 digits, the same within one millisecond', () => {
    vi.useFakeTimers();
    // The clock is frozen because the number depends on the current millisecond: a repeated call
    // agrees until the time moves on by one.
    vi.setSystemTime(1_700_000_000_123);
    const a = AppUtil.randomNumber();
    expect(a).toMatch(/^\d{19}$/);
    expect(AppUtil.randomNumber()).toBe(a);
    vi.setSystemTime(1_700_000_000_124);
    expect(AppUtil.randomNumber()).not.toBe(a);
  });

  it('maps with the index first', () => {
    expect(AppUtil.map(['a', 'b'], (i, s) => `${i}${s}`)).toEqual(['0a', '1b']);
  });

  it('draws a play arrow for the current chapter and the chapter glyph otherwise, in the colour given', () => {
    const current = renderToStaticMarkup(AppUtil.getChapterIcon(true, { color: '#f00' }));
    const other = renderToStaticMarkup(AppUtil.getChapterIcon(false));
    expect(current).toContain('fill="#f00"');
    expect(other).toContain('fill="currentColor"');
    // The colours are made equal first, so that the two icons must differ in their drawing and not
    // merely in the fill.
    expect(current).not.toBe(other.replace('currentColor', '#f00'));
  });

  it('makes the background-music folder under the documents folder', async () => {
    const files = new MemoryFiles();
    setAppFilesForTest(files);
    const path = await AppUtil.createFolderInAppDocDir();
    expect(path).toBe(store.documentsPath + '/nhacnen/');
    expect(files.folders.has(store.documentsPath + '/nhacnen')).toBe(true);
    // A second call meets the folder already there and must still answer the same path.
    expect(await AppUtil.createFolderInAppDocDir()).toBe(path);
  });
});

describe('screen size', () => {
  // The second and third rows sit on either side of the limit; the last is wider than it is high
  // and still counts as a tablet.
  it.each<[number, number, boolean]>([
    [411, 800, false],
    [600, 960, false],
    [601, 962, true],
    [1280, 800, true],
  ])('a %d × %d screen is a tablet: %s', (w, h, want) => {
    setScreenMetricsForTest(new FixedScreenMetrics(w, h));
    expect(AppUtil.isTablet).toBe(want);
  });

  it.each([
    [411, 411],
    [360, 360],
    [822, 822],
  ])('Adapt.px(411) on a screen %d wide is %d', (width, want) => {
    // The factor is width / 411, so 411 design units fill the screen at any width. The comparison
    // is approximate because dividing and multiplying back may leave a rounding error.
    setScreenMetricsForTest(new FixedScreenMetrics(width, 800));
    expect(Adapt.px(411)).toBeCloseTo(want);
  });

  it('keeps the first factor when the screen changes later', () => {
    setScreenMetricsForTest(new FixedScreenMetrics(822, 800));
    expect(Adapt.px(10)).toBe(20);
    setScreenMetricsForTest(new FixedScreenMetrics(411, 800));
    // The first call fixed the factor at 822 / 411 = 2; reading the screen again would give 10.
    expect(Adapt.px(10)).toBe(20);
  });
});

describe('store page, sharing and the social page', () => {
  let links: RecordingLinkOpener;
  let sheet: RecordingShareSheet;
  beforeEach(() => {
    links = new RecordingLinkOpener();
    sheet = new RecordingShareSheet();
    setLinkOpenerForTest(links);
    setShareSheetForTest(sheet);
  });

  it('opens the store page outside the browser, and nothing without one', async () => {
    store.serverConfig = { androidUrl: 'https://store.example/app' };
    await AppUtil.rateApp();
    store.serverConfig = {};
    // With no address set this call must add nothing, so the list below holds the first call's
    // entry alone.
    await AppUtil.rateApp();
    expect(links.opened).toEqual([
      { url: 'https://store.example/app', mode: 'externalNonBrowserApplication' },
    ]);
  });

  it('refuses a store address that is not a web address', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.serverConfig = { androidUrl: 'javascript:alert(1)' };
    await AppUtil.rateApp();
    // Both lists are compared at once: the address must reach the opener and be turned down there,
    // not just be missing from what was opened.
    expect([links.opened, links.refused]).toEqual([[], ['javascript:alert(1)']]);
  });

  it('shares the message with the store address', async () => {
    store.serverConfig = { androidUrl: 'https://store.example/app' };
    await AppUtil.shareApp();
    expect(sheet.shared).toEqual([
      { text: 'Free đọc, nghe truyện online, offline', url: 'https://store.example/app' },
    ]);
  });

  it("opens the social page's web address, since the page's app scheme cannot open here", async () => {
    setDeploymentForTest({
      contactLinks: {
        ...deployment().contactLinks,
        facebook: 'https://social.example/page',
        facebookPageId: '42',
      },
    });
    await AppUtil.openFacebook();
    expect(links.opened).toEqual([{ url: 'https://social.example/page', mode: 'externalApplication' }]);
  });

  it('swallows a failing opener', async () => {
    setLinkOpenerForTest({
      canOpen: async () => false,
      open: async () => {
        throw new Error('no window');
      },
    });
    // The helper must resolve even though this opener answers that it cannot open and throws when
    // told to.
    await expect(AppUtil.openFacebook()).resolves.toBeUndefined();
  });
});
