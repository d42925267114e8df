/** The platform's accessibility state, as far as the application asks about it. */
export interface Accessibility {
  /** A screen reader (or another accessible-navigation service) drives the device. */
  readonly accessibleNavigation: boolean;
}

/**
 * Browsers do not tell a page whether a screen reader runs, so the browser layer answers false:
 * the checks that only matter under a screen reader then stay quiet.
 */
const browserAccessibility: Accessibility = { accessibleNavigation: false };

let current: Accessibility = browserAccessibility;

/** This realm's accessibility state. */
export function accessibility(): Accessibility {
  return current;
}

/** Replaces the state (tests); null returns to the browser's. */
export function setAccessibility(next: Accessibility | null): void {
  current = next ?? browserAccessibility;
}
