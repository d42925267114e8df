import type { WebViewController } from './WebViewController';

/** A web view for tests: records the addresses it is given and answers expressions from a table. */
export class ScriptedWebView implements WebViewController {
  readonly loaded: string[] = [];
  readonly asked: string[] = [];

  constructor(
    public answers: Record<string, string | null | Error> = {},
    public currentUrl = '',
  ) {}

  loadUrl(address: string): void {
    this.loaded.push(address);
    this.currentUrl = address;
  }

  evaluateJavascript(expression: string): Promise<string | null> {
    this.asked.push(expression);
    const answer = this.answers[expression];
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === undefined) return Promise.reject(new Error('no answer'));
    return Promise.resolve(answer);
  }
}
