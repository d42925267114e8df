import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { deployment } from '../../deployment';
import type { WebViewController } from '../../platform/webview/WebViewController';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { replaceChapterContent } from './chapterContent';
import { PageState } from './PageState';
import {
  allowsNavigation,
  cutLastTwoParts,
  PageScript,
  pageTextOf,
  pickUserAgent,
  rewriteHost,
  usesContentScript,
  WebViewText,
} from './webViewRules';
import { logger } from '../../platform/log/logger';

/** Delay of the first-use notice after the page opened. */
export const FIRST_USE_NOTICE_MS = 1000;

const log = logger('web view');

/** How the page tells the user things; the view gives the real dialogs, tests their own. */
export interface WebViewDialogs {
  /** The first-use notice (title "Thông báo", only "Hủy"). */
  showNotice(paragraphs: readonly string[]): void;
  confirm(msg: string, ok: () => void): void;
}

/**
 * The chapter web view's state: which address the browser shows, the login address the server
 * named, and the repair ("Sửa ngay") that reads the page and hands it to the server. The
 * chapter object is the opener's own: a repair changes it in place.
 */
export class WebViewPageState extends PageState {
  readonly userAgent = pickUserAgent();
  loginUrl = '';
  webViewController: WebViewController | null = null;

  constructor(
    readonly wgChapter: Chapter,
    private readonly dialogs: WebViewDialogs,
    private readonly close: () => void = () => AppNavigator.pop(),
  ) {
    super();
  }

  /** Whether the left button leads to another page of the site ("Từ nguồn khác"). */
  get fromOtherSource(): boolean {
    return SharePref.instance.currentStory?.story_source === deployment().chapterRepair.webRepairSource;
  }

  get leftLabel(): string {
    return this.fromOtherSource ? WebViewText.otherSource : WebViewText.login;
  }

  /** The first address, or the blank page when the stored one may not be shown. */
  get firstAddress(): string {
    return allowsNavigation(this.wgChapter.chapter_url) ? this.wgChapter.chapter_url : 'about:blank';
  }

  /** Once when the page starts: the first-use notice. */
  start(): void {
    const pref = SharePref.instance;
    if (!pref.firstWedView) return;
    pref.firstWedView = false;
    this.later(FIRST_USE_NOTICE_MS, () => this.dialogs.showNotice(WebViewText.notice));
  }

  /** Loads an address when the web view may go there; anything else stays where it is. */
  navigate(address: string): boolean {
    if (!this.webViewController || !allowsNavigation(address)) return false;
    this.webViewController.loadUrl(address);
    return true;
  }

  /** Once when the browser exists: asks the server where the chapter's page is now. */
  onWebViewCreated(controller: WebViewController): void {
    if (this.webViewController) return;
    this.webViewController = controller;
    const chapter = this.wgChapter;
    void repository
      .getChapterUrl(chapter.chapter_story, chapter.chapter_id)
      .then((info) => {
        const login = typeof info?.login === 'string' ? info.login : '';
        this.loginUrl = allowsNavigation(login) ? login : '';
        const url = info?.url;
        if (typeof url !== 'string' || url === chapter.chapter_url) return;
        const address = rewriteHost(url);
        if (!allowsNavigation(address)) return;
        chapter.chapter_url = address;
        if (!this.disposed) this.navigate(address);
      })
      .catch(log('chapter address'));
  }

  /** The left button: another page of the site, the site's own login menu, or its login page. */
  pressLeft(): void {
    if (this.fromOtherSource) {
      this.dialogs.confirm(WebViewText.chooseRight, () => {
        this.navigate(cutLastTwoParts(this.wgChapter.chapter_url));
      });
    } else if (SharePref.instance.currentStory?.story_source === deployment().chapterRepair.menuLoginSource) {
      void this.webViewController?.evaluateJavascript(PageScript.menu).catch(log('login menu'));
    } else if (this.loginUrl) {
      this.navigate(this.loginUrl);
    }
  }

  /**
   * "Sửa ngay": reads the page, hands it to the server and, when the server answers with the
   * chapter's text, puts it into the chapter and closes the page. Every failure hides the
   * overlay, says what went wrong and leaves the page open.
   */
  async repair(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    DialogUtil.showLoadding();
    const fail = (text: string) => {
      DialogUtil.hideLoadding();
      DialogUtil.showErrorMessage(text);
    };
    const chapter = this.wgChapter;
    const scripted = usesContentScript(chapter.chapter_url);
    let result: string | null;
    try {
      result = await controller.evaluateJavascript(scripted ? PageScript.content : PageScript.body);
    } catch (e) {
      log('page text')(e);
      result = null;
    }
    const text = pageTextOf(result);
    if (text === null) return fail(WebViewText.noData);
    let repaired: Chapter;
    try {
      repaired = await repository.updateChapterInfo(
        chapter.chapter_story,
        chapter.chapter_id,
        text,
        scripted,
      );
    } catch (e) {
      return fail(errorText(e) || WebViewText.failed);
    }
    const pieces = repaired.chapter_info;
    if (!pieces || pieces.length === 0) return fail(WebViewText.failed);
    await replaceChapterContent(chapter, pieces);
    DialogUtil.hideLoadding();
    this.close();
  }
}
