import type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet';

/** Test share sheet: keeps what was shared and answers a chosen outcome. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
