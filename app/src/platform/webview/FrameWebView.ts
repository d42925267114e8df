import type { WebViewController } from './WebViewController';

/** Longest wait for a page's answer. */
const ANSWER_MS = 10_000;

interface PageMessage {
  kind?: unknown;
  id?: unknown;
  ok?: unknown;
  value?: unknown;
  url?: unknown;
}

/**
 * The browser's web view: a frame sandboxed without same-origin rights, whose web pages come
 * through a fetch proxy that adds the page helper (inline data pages and the blank page load as
 * they are). Links the page follows are reported to `onNavigate`, which decides whether to go.
 */
export class FrameWebView implements WebViewController {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: string | null) => void; reject: (e: Error) => void }
  >();
  private shown = '';
  /** The shown page's helper has said it is there (a page still loading, or one without it, has not). */
  private ready = false;
  private readonly listener = (e: MessageEvent) => this.onMessage(e);

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: {
      /** The address the frame loads to show a web page. */
      proxied: (address: string) => string;
      /** A link or form of the page asks to go to `address`. */
      onNavigate: (address: string) => void;
      /** A page finished loading. */
      onLoaded?: (address: string) => void;
    },
  ) {
    frame.ownerDocument.defaultView?.addEventListener('message', this.listener);
  }

  get currentUrl(): string {
    return this.shown;
  }

  loadUrl(address: string): void {
    this.shown = address;
    this.ready = false;
    this.failPending('the page changed');
    const web = address.startsWith('http:') || address.startsWith('https:');
    this.frame.src = web ? this.options.proxied(address) : address;
  }

  evaluateJavascript(expression: string): Promise<string | null> {
    const target = this.frame.contentWindow;
    if (!target) return Promise.reject(new Error('no page is shown'));
    if (!this.ready) return Promise.reject(new Error('the page has not loaded'));
    const id = this.nextId++;
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the page did not answer'));
      }, ANSWER_MS);
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      // The page's origin is opaque, so it can only be addressed as "*"; the message carries
      // nothing but the expression's name.
      target.postMessage(JSON.stringify({ kind: 'webview-eval', id, expression }), '*');
    });
  }

  /** Stops listening; pending questions fail. */
  dispose(): void {
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.listener);
    this.failPending('the web view closed');
  }

  private failPending(why: string): void {
    for (const p of this.pending.values()) p.reject(new Error(why));
    this.pending.clear();
  }

  private onMessage(e: MessageEvent): void {
    if (e.source !== this.frame.contentWindow || typeof e.data !== 'string' || e.data.length > 8_000_000)
      return;
    let m: PageMessage;
    try {
      m = JSON.parse(e.data) as PageMessage;
    } catch {
      return;
    }
    if (m.kind === 'webview-result' && typeof m.id === 'number') {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok === true) p.resolve(typeof m.value === 'string' ? m.value : null);
      else p.reject(new Error(typeof m.value === 'string' ? m.value : 'the page could not answer'));
    } else if (m.kind === 'webview-navigate' && typeof m.url === 'string') {
      this.options.onNavigate(m.url);
    } else if (m.kind === 'webview-loaded' && typeof m.url === 'string') {
      this.shown = m.url;
      this.ready = true;
      this.options.onLoaded?.(m.url);
    }
  }
}
