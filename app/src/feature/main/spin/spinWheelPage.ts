import type { ReactNode } from 'react';

/** The prize-wheel page, given the wheel data of "Vongquay/getVongquaynow"; its owner sets it. */
export type SpinWheelPage = (args: Record<string, unknown>) => ReactNode;

// Apart from the wheel's button: the main page installs the page at its start, and the button
// itself shows only on the discover tab, whose code loads with that tab.
let page: SpinWheelPage | null = null;

/** Installs the prize-wheel page that the button opens. */
export function setSpinWheelPage(next: SpinWheelPage | null): void {
  page = next;
}

/** The installed prize-wheel page, if any. */
export function spinWheelPage(): SpinWheelPage | null {
  return page;
}
