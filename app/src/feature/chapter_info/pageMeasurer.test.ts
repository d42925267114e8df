/*
 * Checks that the warm-up waits for the font faces before its first layout, by holding the load
 * promises open and recording each element measured through a patched `getBoundingClientRect`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { preloadReaderFonts } from './pageMeasurer';

describe('preloadReaderFonts', () => {
  beforeEach(async () => {
    SharePref.resetForTest();
    await openTestStore();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('lays a sample out in both page styles once the faces are loaded, and leaves nothing behind', async () => {
    const pending: (() => void)[] = [];
    const load = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    // No canvas here: the body face is not calibrated (see lineCalibration.test.ts).
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const laidOut: string[] = [];
    // Each entry is the weight and text length, such as "600 400", read from the element at the
    // moment it is measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push(`${this.style.fontWeight} ${this.textContent?.length ?? 0}`);
      return new DOMRect(0, 0, 10, 10);
    });
    preloadReaderFonts();
    await Promise.resolve();
    expect(laidOut).toEqual([]); // not before the faces are there
    expect(load).toHaveBeenCalledTimes(2);
    for (const resolve of pending) resolve();
    await vi.waitFor(() => expect(laidOut).toHaveLength(2));
    // The body's weight (600 by default), then the title's, both with the sample's letters.
    expect(laidOut.map((l) => l.split(' ')[0])).toEqual(['600', '700']);
    expect(laidOut.every((l) => Number(l.split(' ')[1]) > 100)).toBe(true);
    // Both layouts and `dispose` run in one synchronous callback, so the box is already gone once
    // two entries are seen.
    expect(document.querySelector('[data-page-measurer]')).toBeNull();
    Reflect.deleteProperty(document, 'fonts');
  });
});
