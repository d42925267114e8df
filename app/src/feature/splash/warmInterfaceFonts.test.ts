/*
 * Checks that warming the fonts measures one hidden sample and then removes it. The sample is
 * already gone when the call returns, so the test records its state from inside a stubbed
 * `getBoundingClientRect` and compares the body's markup from before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmInterfaceFonts } from './warmInterfaceFonts';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('warmInterfaceFonts', () => {
  it('lays out its sample unseen, in the document, and leaves the document as it was', () => {
    document.body.innerHTML = '<div id="root"><p>page</p></div>';
    const before = document.body.innerHTML;
    const laidOut: { connected: boolean; hidden: string; aria: string | null; fonts: string[] }[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push({
        connected: this.isConnected,
        hidden: this.style.visibility,
        aria: this.getAttribute('aria-hidden'),
        fonts: [...this.children].map((c) => (c as HTMLElement).style.fontSize),
      });
      return new DOMRect();
    });

    warmInterfaceFonts();

    // Exactly one entry means one measured element; `arrayContaining` lets the list of sizes grow
    // without breaking this.
    expect(laidOut).toEqual([
      { connected: true, hidden: 'hidden', aria: 'true', fonts: expect.arrayContaining(['17px', '14px']) },
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});
