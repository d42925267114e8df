/*
 * Applies the same http/https check and refusal log as the browser opener, but files each address
 * in one of two lists, in call order, and touches no window.
 */
import { isWebAddress, logRefusedLink, type LinkMode, type LinkOpener } from './LinkOpener';

/** Test opener: keeps what was opened, refusing what the browser opener refuses. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: { url: string; mode: LinkMode }[] = [];
  readonly refused: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string, mode: LinkMode = 'platformDefault'): Promise<boolean> {
    if (!isWebAddress(url)) {
      logRefusedLink(url);
      this.refused.push(url);
      return false;
    }
    // A call without a mode is recorded as 'platformDefault'.
    this.opened.push({ url, mode });
    return true;
  }
}
