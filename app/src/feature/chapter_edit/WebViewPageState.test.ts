/*
 * Tests the chapter web view's state without a browser: a `ScriptedWebView` records the loaded
 * addresses and asked scripts, server calls are stubbed, and the dialogs and the page's close are
 * mocks. Each test starts from a newly opened store and database and a deployment with made-up
 * source names, which `story()` matches to choose the left button's role. The groups follow the
 * page's use: the server's address, the first-use notice, the left button, and the repair with its
 * failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { deployment, setDeploymentForTest } from '../../deployment';
import { ScriptedWebView } from '../../platform/webview/ScriptedWebView';
import { DialogUtil } from '../../utils/DialogUtil';
import { openDatabase, openStore, stubCalls } from '../main/test/tabsTestKit';
import { FIRST_USE_NOTICE_MS, WebViewPageState, type WebViewDialogs } from './WebViewPageState';
import { PageScript, WebViewText } from './webViewRules';

const PAGE = 'https://truyen.example/truyen/ten/chuong-3';
/**
 * 400 repeats of a four-character word make 1600 characters of text, enough for `pageTextOf` to
 * accept; the one-word body in the failure table is refused.
 */
const LONG_HTML = `<body>${'chữ '.repeat(400)}</body>`;

let pref: SharePref;
let dialogs: { showNotice: Mock<WebViewDialogs['showNotice']>; confirm: Mock<WebViewDialogs['confirm']> };
let close: Mock<() => void>;

/**
 * `loadError` and the second piece are the "before" values: a successful repair must replace both,
 * and a failed one must leave both as they are here.
 */
function chapterOf(url = PAGE) {
  return Object.assign(new Chapter(), {
    chapter_id: 31,
    chapter_story: 4,
    chapter_name: 'Chương 3',
    chapter_url: url,
    chapter_info: [{ text: 'Chương 3' }, { text: 'VIP chương' }],
    loadError: true,
  });
}

function story(source: string) {
  pref.currentStory = Object.assign(new Story(), { story_id: 4, story_source: source });
}

function stateFor(chapter = chapterOf()) {
  return new WebViewPageState(chapter, dialogs, close);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubbed server answer
 * has been handled by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  pref = await openStore();
  await openDatabase();
  dialogs = { showNotice: vi.fn(), confirm: vi.fn() };
  close = vi.fn<() => void>();
  // Only the fields the tests depend on are replaced; the spread keeps the rest of the repair
  // settings.
  setDeploymentForTest({
    chapterRepair: {
      ...deployment().chapterRepair,
      webRepairSource: 'nguonsua',
      menuLoginSource: 'nguonmenu',
      contentScriptLabel: 'script.example',
      hostRewrite: { from: 'cu.example', to: 'truyen.example' },
    },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setDeploymentForTest(undefined);
  vi.restoreAllMocks();
});

describe("the server's address of the chapter", () => {
  // Columns after the title: the server's answer, the addresses the view is told to load, the
  // `chapter_url` left in the chapter, and the login address kept by the state.
  it.each<[string, Record<string, unknown>, string[], string, string]>([
    [
      'the same address: nothing reloads',
      { url: PAGE, login: 'https://truyen.example/dang-nhap' },
      [],
      PAGE,
      'https://truyen.example/dang-nhap',
    ],
    [
      'another address: moves there after the host rewrite',
      { url: 'https://cu.example/truyen/ten/chuong-3b', login: '' },
      ['https://truyen.example/truyen/ten/chuong-3b'],
      'https://truyen.example/truyen/ten/chuong-3b',
      '',
    ],
    ['a file address: stays', { url: 'file:///sdcard/a.html', login: 'javascript:alert(1)' }, [], PAGE, ''],
    ['no login named', { url: PAGE }, [], PAGE, ''],
  ])('%s', async (_, info, loaded, stored, login) => {
    stubCalls({ getChapterUrl: vi.fn(async () => info) });
    const chapter = chapterOf();
    const state = stateFor(chapter);
    const view = new ScriptedWebView();
    state.onWebViewCreated(view);
    await flush();
    // For the moved chapter, `cu.example` becomes `truyen.example` before the address is stored
    // and loaded. The file address is refused ahead of both steps, so the chapter keeps `PAGE`,
    // and a `javascript:` login is dropped to an empty string.
    expect([view.loaded, chapter.chapter_url, state.loginUrl]).toEqual([loaded, stored, login]);
  });

  it('stays on the stored address when the server does not answer', async () => {
    stubCalls({ getChapterUrl: vi.fn(async () => Promise.reject(new Error('Lỗi kết nối'))) });
    const state = stateFor();
    const view = new ScriptedWebView();
    state.onWebViewCreated(view);
    await flush();
    // Nothing is loaded because the page component, not the state, loads the first address; the
    // state only loads a changed one.
    expect([view.loaded, state.loginUrl]).toEqual([[], '']);
  });
});

it('shows the first-use notice once, a second after the first opening only', () => {
  // The fake clock must be in place before `start()`, which sets its timer at once.
  vi.useFakeTimers();
  try {
    const first = stateFor();
    first.start();
    vi.advanceTimersByTime(FIRST_USE_NOTICE_MS - 1);
    // At 999 ms the notice is still pending; the next millisecond completes the 1000 ms delay.
    expect(dialogs.showNotice).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogs.showNotice).toHaveBeenCalledWith(WebViewText.notice);
    // The first `start()` cleared the stored flag immediately, not when the notice appeared, so
    // this second page sets no timer and five more seconds bring nothing.
    stateFor().start();
    vi.advanceTimersByTime(5 * FIRST_USE_NOTICE_MS);
    expect(dialogs.showNotice).toHaveBeenCalledTimes(1);
    expect(pref.firstWedView).toBe(false);
  } finally {
    // Restored in `finally` so that a failed expectation does not leave later tests on a stopped
    // clock, where `flush` would not finish.
    vi.useRealTimers();
  }
});

describe('the left button', () => {
  it('on the web-repair source asks first, then opens the page above the chapter', () => {
    story('nguonsua');
    const state = stateFor();
    const view = new ScriptedWebView();
    // The controller is set directly, not through `onWebViewCreated`, so the test makes no address
    // request.
    state.webViewController = view;
    expect(state.leftLabel).toBe('Từ nguồn khác');
    state.pressLeft();
    expect(view.loaded).toEqual([]);
    expect(dialogs.confirm).toHaveBeenCalledWith(WebViewText.chooseRight, expect.any(Function));
    // The mock only records the callback; calling it plays the user's consent. `PAGE` then loses
    // its last two parts, `ten` and `chuong-3`.
    dialogs.confirm.mock.calls[0][1]();
    expect(view.loaded).toEqual(['https://truyen.example/truyen/']);
  });

  it.each<[string, string[], string[]]>([
    ['nguonmenu', [], [PageScript.menu]],
    ['khac', ['https://truyen.example/dang-nhap'], []],
  ])('on source %s is "Đăng nhập" and loads %j, asks %j', (source, loaded, asked) => {
    story(source);
    const state = stateFor();
    const view = new ScriptedWebView({ [PageScript.menu]: 'true' });
    state.webViewController = view;
    // Set for both sources: the menu source runs its script and ignores this address, while
    // `khac`, which matches neither configured source, loads it.
    state.loginUrl = 'https://truyen.example/dang-nhap';
    expect(state.leftLabel).toBe('Đăng nhập');
    state.pressLeft();
    expect([view.loaded, view.asked]).toEqual([loaded, asked]);
  });
});

describe('"Sửa ngay"', () => {
  let error: ReturnType<typeof vi.spyOn>;
  let loading: { show: ReturnType<typeof vi.spyOn>; hide: ReturnType<typeof vi.spyOn> };
  beforeEach(() => {
    error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    loading = {
      show: vi.spyOn(DialogUtil, 'showLoadding').mockImplementation(() => {}),
      hide: vi.spyOn(DialogUtil, 'hideLoadding').mockImplementation(() => {}),
    };
  });

  const repaired = (pieces: { text: string }[] | null) =>
    Object.assign(new Chapter(), { chapter_id: 31, chapter_info: pieces });

  it.each<[string, string, string, boolean]>([
    [
      'a page of the content-script site sends its script data',
      'https://script.example/t/chuong-3',
      PageScript.content,
      true,
    ],
    ['any other page sends its body', PAGE, PageScript.body, false],
  ])('%s', async (_, url, expression, flag) => {
    const update = vi.fn(async () => repaired([{ text: 'Chương 3' }, { text: 'Chữ thật' }]));
    stubCalls({ updateChapterInfo: update });
    const chapter = chapterOf(url);
    // The texts are read once before the repair, so a list remembered from the old content would
    // show up in the check after it.
    chapter.chapterTexts();
    chapter.indexBreak = 7;
    const state = stateFor(chapter);
    // The page's answer arrives as a JSON string, while the server must receive the decoded HTML,
    // as the `update` expectation below checks.
    const view = new ScriptedWebView({ [expression]: JSON.stringify(LONG_HTML) });
    state.webViewController = view;
    await state.repair();
    // The arguments are the story id, the chapter id, the page's text and whether the content
    // script produced it.
    expect(update).toHaveBeenCalledWith(4, 31, LONG_HTML, flag);
    expect([chapter.chapterTexts(), chapter.loadError]).toEqual([['Chương 3', 'Chữ thật'], false]);
    // The break line is found anew in the new text.
    expect(chapter.indexBreak).not.toBe(7);
    expect(loading.hide).toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Columns after the title: what the page answers, what the server does and the message shown.
  // The first two rows stop before the server is asked, so their update results play no part.
  it.each<[string, string | Error, () => Promise<Chapter>, string]>([
    ['too little text', JSON.stringify('<body>ngắn</body>'), async () => repaired([]), WebViewText.noData],
    ['a page that cannot answer', new Error('no helper'), async () => repaired([]), WebViewText.noData],
    ['a chapter without content', JSON.stringify(LONG_HTML), async () => repaired(null), WebViewText.failed],
    [
      'a failed request',
      JSON.stringify(LONG_HTML),
      () => Promise.reject(new Error('Server Lỗi')),
      'Server Lỗi',
    ],
  ])('%s hides the overlay, says so and stays', async (_, answer, update, text) => {
    stubCalls({ updateChapterInfo: vi.fn(update) });
    const chapter = chapterOf();
    const state = stateFor(chapter);
    state.webViewController = new ScriptedWebView({ [PageScript.body]: answer });
    await state.repair();
    expect(loading.show).toHaveBeenCalledTimes(1);
    // Exactly one hide for one show: each failure path returns right after hiding the overlay, so
    // it is not hidden twice.
    expect(loading.hide).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(text);
    expect(close).not.toHaveBeenCalled();
    // The chapter is changed only after the server has returned at least one piece, so in these
    // cases the old text and the error flag both remain.
    expect([chapter.chapter_info?.[1].text, chapter.loadError]).toEqual(['VIP chương', true]);
  });
});
