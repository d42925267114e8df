import { BrowserLinkOpener } from './BrowserLinkOpener';
import type { LinkOpener } from './LinkOpener';

export { isWebAddress, type LinkMode, type LinkOpener } from './LinkOpener';

let current: LinkOpener | null = null;

/** The opener of this realm (the browser's, made on first use). */
export function linkOpener(): LinkOpener {
  current ??= new BrowserLinkOpener();
  return current;
}

/** For tests: use this opener (null goes back to the browser's). */
export function setLinkOpenerForTest(opener: LinkOpener | null): void {
  current = opener;
}
