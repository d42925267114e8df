import { type ShareContent, type ShareOutcome, type ShareSheet } from './ShareSheet';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/** The Web Share API where the browser has it; else the text and link go to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Partial<ShareNavigator> = navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text };
    if (content.url) data.url = content.url;
    if (content.title) data.title = content.title;
    const { share, canShare } = this.nav;
    if (typeof share === 'function' && (typeof canShare !== 'function' || canShare.call(this.nav, data))) {
      try {
        await share.call(this.nav, data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // NotAllowedError (no user gesture, policy) and the like: fall back to the clipboard.
      }
    }
    const clipboard = this.nav.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(content.url ? `${content.text} ${content.url}` : content.text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }
}
