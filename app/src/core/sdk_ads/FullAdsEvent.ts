/**
 * The outcome of one full-screen ad request, owned by the caller: `onClose` when the ad is over
 * and the caller may go on (for a rewarded ad: the reward is granted), `onFailed` when a required
 * rewarded ad was not shown. Either action may be absent.
 */
export class FullAdsEvent {
  constructor(
    private readonly close?: () => void,
    private readonly failed?: () => void,
  ) {}

  get hasFailed(): boolean {
    return this.failed !== undefined;
  }

  onClose(): void {
    this.close?.();
  }

  onFailed(): void {
    this.failed?.();
  }
}
