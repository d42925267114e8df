import { isWebAddress, logRefusedLink, type LinkMode, type LinkOpener } from './LinkOpener';

/** Opens web addresses in a new browsing context, without giving it a handle on this page. */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string, _mode: LinkMode = 'platformDefault'): Promise<boolean> {
    if (!isWebAddress(url)) {
      logRefusedLink(url);
      return false;
    }
    // With "noopener" the call answers null even when it opened, so success cannot be told.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
