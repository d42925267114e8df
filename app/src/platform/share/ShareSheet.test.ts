/*
 * Drives BrowserShareSheet through a table of partial navigators and checks the outcome, what the
 * sheet was given and what reached the clipboard. Each row supplies only the browser functions it
 * needs, so a missing one stands for a browser without that feature.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './BrowserShareSheet';
import type { ShareOutcome } from './ShareSheet';

const CONTENT = { text: 'Free đọc, nghe truyện online, offline', url: 'https://store.example/app' };
const abort = () => new DOMException('cancelled', 'AbortError');
const refuse = () => new DOMException('no gesture', 'NotAllowedError');

describe('share sheet', () => {
  // The last column is the text writeText must receive, null when the row has no clipboard. A
  // refusing clipboard still lists its text, because writeText is called before it rejects.
  it.each<[string, Partial<Navigator>, ShareOutcome, string | null]>([
    ['the system sheet', { share: vi.fn(async () => {}) }, 'shared', null],
    ['the user closing the sheet', { share: vi.fn(async () => Promise.reject(abort())) }, 'dismissed', null],
    [
      'a refused sheet falls back to the clipboard',
      {
        share: vi.fn(async () => Promise.reject(refuse())),
        clipboard: { writeText: vi.fn(async () => {}) } as never,
      },
      'copied',
      'Free đọc, nghe truyện online, offline https://store.example/app',
    ],
    [
      'content the sheet cannot take goes to the clipboard',
      { share: vi.fn(), canShare: () => false, clipboard: { writeText: vi.fn(async () => {}) } as never },
      'copied',
      'Free đọc, nghe truyện online, offline https://store.example/app',
    ],
    ['no sheet and no clipboard', {}, 'unavailable', null],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: vi.fn(async () => Promise.reject(refuse())) } as never },
      'unavailable',
      'Free đọc, nghe truyện online, offline https://store.example/app',
    ],
  ])('%s', async (_label, nav, outcome, copied) => {
    const sheet = new BrowserShareSheet(nav);
    expect(await sheet.share(CONTENT)).toBe(outcome);
    // Rows ending in 'copied' are left out because in one of them canShare answers false, and
    // share is then never called.
    if (nav.share && outcome !== 'copied') expect(nav.share).toHaveBeenCalledWith(CONTENT);
    const write = (nav.clipboard as unknown as { writeText?: ReturnType<typeof vi.fn> } | undefined)
      ?.writeText;
    if (copied === null) expect(write).toBeUndefined();
    else expect(write).toHaveBeenCalledWith(copied);
  });
});
