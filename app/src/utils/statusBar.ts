type HostStatusBar = (color: string) => Promise<unknown>;

let host: HostStatusBar | null = null;
let last = '';

/**
 * The status bar's colour: the realm's own theme colour, and the host page's (the browser's bar
 * on a phone shows the top document's) when the realm runs inside the host.
 */
export const statusBar = {
  connectHost(next: HostStatusBar | null): void {
    host = next;
    if (host && last) statusBar.apply(last);
  },

  apply(color: string): void {
    last = color;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
    host?.(color).catch((e: unknown) => console.warn('status bar colour not applied', e));
  },
};
