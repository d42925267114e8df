/*
 * Drives `FrameWebView` from the page's side, with no page helper running. Questions posted to the
 * frame are caught in `sent`, and `fromPage` dispatches the page's messages on the window where
 * the view listens. Each test gets a new frame and view, so question ids start again at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameWebView } from './FrameWebView';

let frame: HTMLIFrameElement;
let view: FrameWebView;
let onNavigate: ReturnType<typeof vi.fn<(address: string) => void>>;
let sent: unknown[];

/** A message as the frame's page (or another window) would send it. */
function fromPage(message: unknown, source: MessageEventSource | null = frame.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message), source }));
}

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.append(frame);
  sent = [];
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((m: unknown) => {
    sent.push(JSON.parse(String(m)));
  });
  onNavigate = vi.fn<(address: string) => void>();
  view = new FrameWebView(frame, { proxied: (a) => `/proxy?url=${encodeURIComponent(a)}`, onNavigate });
});
afterEach(() => {
  // Takes the view's listener off the shared window, so messages of later tests don't reach it.
  view.dispose();
  frame.remove();
  vi.restoreAllMocks();
});

it.each([
  ['https://a.example/t', '/proxy?url=https%3A%2F%2Fa.example%2Ft'],
  ['data:text/html,x', 'data:text/html,x'],
])('shows %s from %s', (address, src) => {
  view.loadUrl(address);
  expect(frame.getAttribute('src')).toBe(src);
});

describe('asking the page', () => {
  it('fails at once while the page has not said it is there', async () => {
    view.loadUrl('https://a.example/t');
    await expect(view.evaluateJavascript('window.chapterData.content;')).rejects.toThrow('not loaded');
    expect(sent).toEqual([]);
  });

  it("answers the page's value, and takes answers only from the frame", async () => {
    // Without this message `evaluateJavascript` rejects at once and posts nothing.
    fromPage({ kind: 'webview-loaded', url: 'https://a.example/t' });
    const answer = view.evaluateJavascript('window.chapterData.content;');
    expect(sent).toEqual([{ kind: 'webview-eval', id: 1, expression: 'window.chapterData.content;' }]);
    // Same id as the real answer but sent by the window itself: if it were accepted, it would
    // settle the question first.
    fromPage({ kind: 'webview-result', id: 1, ok: true, value: '"giả"' }, window);
    fromPage({ kind: 'webview-result', id: 1, ok: true, value: '"thật"' });
    await expect(answer).resolves.toBe('"thật"');
  });

  it('fails what was asked when the page changes', async () => {
    fromPage({ kind: 'webview-loaded', url: 'https://a.example/t' });
    const answer = view.evaluateJavascript("OpenModal('menu');");
    // `loadUrl` rejects pending questions at once, so the test needn't wait out the answer
    // timeout.
    view.loadUrl('https://a.example/u');
    await expect(answer).rejects.toThrow('changed');
  });
});

it('passes on the links the page follows, from the frame only', () => {
  fromPage({ kind: 'webview-navigate', url: 'https://a.example/next' }, window);
  fromPage({ kind: 'webview-navigate', url: 'https://a.example/next' });
  // Only one call is recorded, since the first message didn't come from the frame.
  expect(onNavigate.mock.calls).toEqual([['https://a.example/next']]);
});
