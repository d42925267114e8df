import type { FullAdsEvent } from './FullAdsEvent';

/**
 * The end of one ad request: whichever way the request ends, its caller is told at most once,
 * so a repeated or late ad event never runs a callback twice.
 */
export class AdOutcome {
  private settled = false;

  constructor(
    readonly event: FullAdsEvent,
    /** The caller must not go on without the ad. */
    readonly required = false,
  ) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /** The ad is over and the caller may go on (a rewarded ad's reward is granted). */
  close(): void {
    if (this.settle()) this.event.onClose();
  }

  /**
   * No ad was shown. A caller that required one gets its failure action (and nothing at all
   * when it gave none); any other caller goes on.
   */
  noAd(): void {
    if (!this.settle()) return;
    if (this.required) this.event.onFailed();
    else this.event.onClose();
  }

  /** The request ends with no callback (a cancelled confirmation, a reward not earned). */
  drop(): void {
    this.settle();
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    return true;
  }
}
