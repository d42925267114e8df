import { DialogUtil } from '../../utils/DialogUtil';
import { FullAdsEvent } from './FullAdsEvent';

export { FullAdsEvent };

/** What the rest of the application asks of the ad service. */
export interface AdsService {
  /**
   * Starts the ad networks' SDK when the splash screen appears (not awaited); once it is up, its
   * requests carry the deployment's test-device identifiers.
   */
  initializeMobileAds(testDeviceIds: string[]): Promise<void>;
  /** Starts the service once per run; its failures are its own. */
  initAdsSdk(adsMode: number, serverConfig: Record<string, unknown>, sdkAds: string | null): void;
  /**
   * A navigation interstitial. `event.onClose()` runs exactly once: at once when fewer than
   * `interval` seconds passed since the last one or nothing can be shown, else when the ad closes.
   * Completes when the attempt was made, not when the ad closes.
   */
  showIntersAds(event: FullAdsEvent, interval: number, opts?: { showDialog?: boolean }): Promise<void>;
  /**
   * A rewarded ad, first asked as the standard confirmation when `message` is not empty. With no ad
   * to show: `onFailed()` when `ads_require` and the event has that action, else `onClose()`.
   */
  showRewardAds(message: string, event: FullAdsEvent, opts?: { ads_require?: boolean }): void;
}

/** The service with no network behind it: no ad is ever available. */
export class NoAdsSdk implements AdsService {
  async initializeMobileAds(_testDeviceIds: string[]): Promise<void> {}

  initAdsSdk(_adsMode: number, _serverConfig: Record<string, unknown>, _sdkAds: string | null): void {}

  async showIntersAds(
    event: FullAdsEvent,
    _interval: number,
    _opts?: { showDialog?: boolean },
  ): Promise<void> {
    event.onClose();
  }

  showRewardAds(message: string, event: FullAdsEvent, opts: { ads_require?: boolean } = {}): void {
    const noAd = () => {
      if (opts.ads_require && event.hasFailed) event.onFailed();
      else event.onClose();
    };
    if (message) DialogUtil.showComfirmMsg(message, { okCallback: noAd });
    else noAd();
  }
}

let service: AdsService = new NoAdsSdk();

/**
 * The ad service of this run. Callers use the static operations; the ad networks' implementation
 * installs itself with `AdsSdk.use` before start-up calls `initAdsSdk`.
 */
export const AdsSdk = {
  use(next: AdsService): void {
    service = next;
  },
  get service(): AdsService {
    return service;
  },
  initializeMobileAds(testDeviceIds: string[]): Promise<void> {
    return service.initializeMobileAds(testDeviceIds);
  },
  initAdsSdk(adsMode: number, serverConfig: Record<string, unknown>, sdkAds: string | null): void {
    service.initAdsSdk(adsMode, serverConfig, sdkAds);
  },
  showIntersAds(event: FullAdsEvent, interval: number, opts?: { showDialog?: boolean }): Promise<void> {
    return service.showIntersAds(event, interval, opts);
  },
  showRewardAds(message: string, event: FullAdsEvent, opts?: { ads_require?: boolean }): void {
    service.showRewardAds(message, event, opts);
  },
};
