/**
 * How the data layer shows a failure that no caller is given: the one endpoint that shows its
 * own error (`commentReport`, which answers null instead of failing). Every other endpoint
 * fails with its message and its caller shows it. The shell of the user-interface realm installs
 * the screens' error message at start-up; without one (the background realm, tests that install
 * none) the failure is logged.
 */
export type ErrorPresenter = (text: string) => void;

let presenter: ErrorPresenter | null = null;

/** Installs (or with null removes) the realm's error message. */
export function setErrorPresenter(next: ErrorPresenter | null): void {
  presenter = next;
}

/** Shows `text` as an error message, or logs it when no presenter is installed. */
export function presentError(text: string): void {
  if (presenter) presenter(text);
  else console.error('data layer failure (no error presenter):', text);
}
