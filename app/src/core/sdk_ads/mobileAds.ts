import { SharePref } from '../data/SharePref';
import { MyAdIdManager } from './MyAdIdManager';
import type { BannerCreative, NativeCreative, RequestConfiguration } from './networks/AdNetworkSdk';
import { networkSdk } from './networks/networkSdks';
import type { Orientation } from './useOrientation';

/** The network named no ad server in this deployment. */
export class NoAdNetworkError extends Error {}

/**
 * The AdMob SDK as the placements use it directly (banners, native ads) and as the ad service
 * sets its sound: one instance per realm, started on first use with the application identifier
 * of the server configuration.
 */
export class MobileAds {
  /** The application's ad sound, applied to every ad that plays sound. */
  readonly sound = { muted: false, volume: 1 };
  private config: RequestConfiguration = { testDeviceIds: [] };
  private starting: Promise<void> | null = null;

  /** Starts the SDK; afterwards its requests carry these test devices. */
  initialize(testDeviceIds: string[] = this.config.testDeviceIds): Promise<void> {
    this.config = { testDeviceIds };
    const sdk = networkSdk('admob');
    if (!sdk) return Promise.reject(new NoAdNetworkError('no AdMob ad server in this deployment'));
    const config = SharePref.hasInstance ? SharePref.instance.serverConfig : {};
    const started = sdk.initialize(new MyAdIdManager(config).admobAdIds.appId, this.config);
    this.starting = started;
    started.catch(() => {
      if (this.starting === started) this.starting = null;
    });
    return started;
  }

  setAppMuted(muted: boolean): void {
    this.sound.muted = muted;
  }

  setAppVolume(volume: number): void {
    this.sound.volume = volume;
  }

  /**
   * The anchored adaptive banner size for a screen width in whole logical pixels: the full width,
   * and a height that grows with it (between 50 and 90). None for a width of 0 or less.
   */
  getAnchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): { width: number; height: number } | null {
    if (!Number.isFinite(width) || width <= 0) return null;
    const height = orientation === 'portrait' ? Math.round(width / 6.4) : Math.round(width / 12);
    return { width, height: Math.max(50, Math.min(90, height)) };
  }

  async loadBanner(unitId: string, size: { width: number; height: number }): Promise<BannerCreative | null> {
    return (await this.started()).loadBanner(unitId, size);
  }

  async loadNative(unitId: string): Promise<NativeCreative | null> {
    return (await this.started()).loadNative(unitId);
  }

  private async started() {
    const sdk = networkSdk('admob');
    if (!sdk) throw new NoAdNetworkError('no AdMob ad server in this deployment');
    await (this.starting ?? this.initialize());
    return sdk;
  }
}

let instance: MobileAds | null = null;

/** The realm's AdMob SDK. */
export function mobileAds(): MobileAds {
  instance ??= new MobileAds();
  return instance;
}

/** For tests: start over with a new SDK object. */
export function resetMobileAdsForTest(): void {
  instance = null;
}
