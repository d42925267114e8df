/**
 * The device screens the service opens for the application. A web page cannot open the system's
 * speech or battery settings, so it does what the web allows and nothing more.
 */
export interface PlatformScreens {
  /** The speech settings: here a help page on installing a Vietnamese voice. */
  openTtsSettings(): void;
  /** The battery-optimisation settings: a browser has none, so nothing opens. */
  openBatteryOptimization(): void;
  /** A chat link of the messenger application: only an https link is opened, in a new window. */
  openChat(url: string): void;
}

/** Opens pages in a new browsing context of the host's browser. */
export class BrowserScreens implements PlatformScreens {
  constructor(
    private readonly ttsHelpAddress: string,
    private readonly open: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  ) {}

  openTtsSettings(): void {
    if (this.ttsHelpAddress) this.open(this.ttsHelpAddress);
  }

  openBatteryOptimization(): void {}

  openChat(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol === 'https:') this.open(parsed.href);
  }
}
