/// <reference lib="webworker" />
import { checkSync } from 'recheck/lib/browser.js';
import { CHECK_PARAMS, mayRunAwayBy } from './checkerVerdict';

/** A question: may `source` with `flags` run away? */
export interface CheckRequest {
  id: number;
  source: string;
  flags: string;
}

/** The answer; a pattern the checker cannot decide counts as one that may run away. */
export interface CheckReply {
  id: number;
  runaway: boolean;
}

// The checker takes a tenth of a second per pattern: here the page's frames go on meanwhile.
self.onmessage = (e: MessageEvent<CheckRequest>) => {
  const { id, source, flags } = e.data;
  let runaway = true;
  try {
    runaway = mayRunAwayBy(checkSync(source, flags, CHECK_PARAMS));
  } catch (error) {
    console.warn('pattern checker', error);
  }
  const reply: CheckReply = { id, runaway };
  self.postMessage(reply);
};
