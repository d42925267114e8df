/**
 * The in-app browser as the pages that show outside web pages use it. An outside page never
 * runs with the app's rights: it is shown in an opaque origin, and it answers by message only a
 * fixed set of page expressions that its helper knows (it runs no script text of ours).
 */
export interface WebViewController {
  /** Shows the address (the caller has checked that it may be shown). */
  loadUrl(address: string): void;
  /**
   * Asks the page for one of its helper's known expressions. Completes with the value as JSON
   * text (null when the page has no value for it), and fails when the page cannot answer: no
   * page is shown, the page has no helper, or it does not answer within its time.
   */
  evaluateJavascript(expression: string): Promise<string | null>;
  /** The address shown now. */
  readonly currentUrl: string;
}
