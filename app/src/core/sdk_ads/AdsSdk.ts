import { DialogUtil } from '../../utils/DialogUtil';
import { AdOutcome } from './AdOutcome';
import { adCodeGate, openAdCodeGate } from './adCodeGate';
import { FullAdsEvent } from './FullAdsEvent';
import type { MyAdsSDK } from './house/MyAdsSDK';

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
   * A rewarded ad, first asked as the standard confirmation when `message` is not empty
   * (cancelling it ends the request with no callback). `onClose()` once the reward is earned;
   * with no ad to show: `onFailed()` when `ads_require` (nothing at all when the event has no
   * such action), else `onClose()`. An ad closed before its reward gives no callback.
   */
  showRewardAds(message: string, event: FullAdsEvent, opts?: { ads_require?: boolean }): void;
  /** The house-ad source of this run, if any. */
  readonly myAdsSDK: MyAdsSDK | null;
}

/** The service with no network behind it: no ad is ever available. */
export class NoAdsSdk implements AdsService {
  readonly myAdsSDK: MyAdsSDK | null = null;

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
    const outcome = new AdOutcome(event, opts.ads_require ?? false);
    if (!message) {
      outcome.noAd();
      return;
    }
    try {
      DialogUtil.showComfirmMsg(message, { okCallback: () => outcome.noAd() }).catch(() => outcome.noAd());
    } catch {
      outcome.noAd();
    }
  }
}

/**
 * The default service: the networks' code loads only once start-up asked for ads, after the
 * first page (or at once when an ad is asked for earlier), so none of it is on the start-up path.
 */
class DeferredAdsService implements AdsService {
  private readonly none = new NoAdsSdk();
  private started: { args: Parameters<AdsService['initAdsSdk']> } | null = null;
  private service: AdsService | null = null;
  private loading: Promise<AdsService> | null = null;

  get myAdsSDK(): MyAdsSDK | null {
    return this.service?.myAdsSDK ?? null;
  }

  initializeMobileAds(testDeviceIds: string[]): Promise<void> {
    return adCodeGate()
      .then(() => import('./mobileAds'))
      .then((m) => m.mobileAds().initialize(testDeviceIds));
  }

  initAdsSdk(adsMode: number, serverConfig: Record<string, unknown>, sdkAds: string | null): void {
    if (this.started) return;
    this.started = { args: [adsMode, serverConfig, sdkAds] };
    adCodeGate()
      .then(() => this.load())
      .catch((e: unknown) => console.error('the ad service did not load', e));
  }

  private load(): Promise<AdsService> {
    openAdCodeGate();
    this.loading ??= import('./AdsSdkService').then((m) => {
      const service = m.createAdsSdkService();
      service.initAdsSdk(...this.started!.args);
      this.service = service;
      return service;
    });
    return this.loading;
  }

  async showIntersAds(event: FullAdsEvent, interval: number, opts?: { showDialog?: boolean }): Promise<void> {
    if (!this.started) return this.none.showIntersAds(event, interval, opts);
    let service: AdsService;
    try {
      service = await this.load();
    } catch (e) {
      console.error('the ad service did not load', e);
      event.onClose();
      return;
    }
    return service.showIntersAds(event, interval, opts);
  }

  showRewardAds(message: string, event: FullAdsEvent, opts?: { ads_require?: boolean }): void {
    if (!this.started) {
      this.none.showRewardAds(message, event, opts);
      return;
    }
    this.load().then(
      (service) => service.showRewardAds(message, event, opts),
      (e: unknown) => {
        console.error('the ad service did not load', e);
        new AdOutcome(event, opts?.ads_require ?? false).noAd();
      },
    );
  }
}

let service: AdsService = new DeferredAdsService();

/**
 * The ad service of this run. Callers use the static operations; tests install their own
 * service with `AdsSdk.use`.
 */
export const AdsSdk = {
  use(next: AdsService): void {
    service = next;
  },
  get service(): AdsService {
    return service;
  },
  /** The house-ad source, read by the interstitial fallback. */
  get myAdsSDK(): MyAdsSDK | null {
    return service.myAdsSDK;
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

/** For tests: the default service as at load (no service started yet). */
export function resetAdsSdkForTest(): void {
  service = new DeferredAdsService();
}
