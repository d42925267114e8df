import { isWebAddress, linkOpener } from '../../../platform/links';
import { mobileAds } from '../mobileAds';
import type { BannerCreative, NativeCreative } from '../networks/AdNetworkSdk';

export interface AdListener<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(ad: A, error: unknown): void;
}

/** Opens an ad's link, only when it is a web address. */
export function openAdLink(url: string): void {
  if (!isWebAddress(url)) return;
  linkOpener()
    .open(url)
    .catch((e: unknown) => console.warn('ad link did not open', e));
}

/** An AdMob banner of one size for one unit; loads once, and reports nothing after disposal. */
export class BannerAd {
  creative: BannerCreative | null = null;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: { width: number; height: number },
    private readonly listener: AdListener<BannerAd>,
  ) {}

  /** What the network answered with, for the log. */
  get responseInfo(): string {
    return this.creative ? `creative ${this.creative.id}` : 'none';
  }

  load(): void {
    mobileAds()
      .loadBanner(this.adUnitId, this.size)
      .then((creative) => {
        if (this.disposed) return;
        if (!creative) throw new Error('no fill');
        this.creative = creative;
        this.listener.onAdLoaded(this);
      })
      .catch((e: unknown) => {
        if (!this.disposed) this.listener.onAdFailedToLoad(this, e);
      });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

/** An AdMob native ad for one unit. */
export class NativeAd {
  creative: NativeCreative | null = null;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly listener: AdListener<NativeAd>,
  ) {}

  load(): void {
    mobileAds()
      .loadNative(this.adUnitId)
      .then((creative) => {
        if (this.disposed) return;
        if (!creative) throw new Error('no fill');
        this.creative = creative;
        this.listener.onAdLoaded(this);
      })
      .catch((e: unknown) => {
        if (!this.disposed) this.listener.onAdFailedToLoad(this, e);
      });
  }

  dispose(): void {
    this.disposed = true;
  }
}
