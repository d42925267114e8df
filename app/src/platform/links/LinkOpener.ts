/**
 * Opening addresses outside the application: the browser, the store, the social network's
 * page. Only web addresses (http and https) are ever opened; anything else (javascript:, data:,
 * file:, intent or app schemes) is refused and logged, whatever the caller or the server sent.
 */

/** Where the address should open, as the caller would like it; the browser decides in the end. */
export type LinkMode = 'platformDefault' | 'externalApplication' | 'externalNonBrowserApplication';

export interface LinkOpener {
  /** Whether `open` would open this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when it was refused. */
  open(url: string, mode?: LinkMode): Promise<boolean>;
}

/** True for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Logs a refused address (its scheme only: the rest may carry a token). */
export function logRefusedLink(url: string): void {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? '(no scheme)';
  console.warn(`link opener: refused an address with scheme ${scheme}`);
}
