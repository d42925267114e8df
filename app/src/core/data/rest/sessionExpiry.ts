/**
 * What the REST client needs from the screens when a session has expired. Only the
 * user-interface realm installs it (the shell does, at start-up); in the background realm
 * nothing is installed, so an expired session there just completes the call.
 */
export interface SessionExpiryUi {
  /** Whether a dialog is showing at this moment (then nothing more is shown). */
  isDialogOpen(): boolean;
  /** Shows the notice; resolves when the user has closed it. */
  showNotice(text: string): Promise<void>;
  /** Opens the login page. */
  openLoginPage(): void;
}

let ui: SessionExpiryUi | null = null;

/** Installs (or with null removes) the realm's expiry notice. */
export function setSessionExpiryUi(next: SessionExpiryUi | null): void {
  ui = next;
}

export function sessionExpiryUi(): SessionExpiryUi | null {
  return ui;
}
