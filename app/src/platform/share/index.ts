import { BrowserShareSheet } from './BrowserShareSheet';
import type { ShareSheet } from './ShareSheet';

export type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet';

let current: ShareSheet | null = null;

/** The share sheet of this realm (the browser's, made on first use). */
export function shareSheet(): ShareSheet {
  current ??= new BrowserShareSheet();
  return current;
}

/** For tests: use this sheet (null goes back to the browser's). */
export function setShareSheetForTest(sheet: ShareSheet | null): void {
  current = sheet;
}
