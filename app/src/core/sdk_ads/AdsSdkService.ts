import type { Subscription } from 'rxjs';
import { DialogUtil } from '../../utils/DialogUtil';
import { AdOutcome } from './AdOutcome';
import type { AdsService } from './AdsSdk';
import { AdsWrapper, type AdEvent, type FullScreenPresenter } from './AdsWrapper';
import { FullAdsEvent } from './FullAdsEvent';
import { pagePresenter } from './FullScreenAdPage';
import { MyAdsSDK } from './house/MyAdsSDK';
import { mobileAds, type MobileAds } from './mobileAds';
import { MyAdIdManager } from './MyAdIdManager';
import type { AdNetworkName, AdNetworkSdk, FullScreenKind } from './networks/AdNetworkSdk';
import { NETWORK_ORDER, networkSdk } from './networks/networkSdks';

/** The standard confirmation: `ok` runs on "Đồng ý"; a refusal to show it rejects or throws. */
export type Confirm = (message: string, ok: () => void) => Promise<void> | void;

export interface AdsSdkServiceDeps {
  wrapper: AdsWrapper;
  /** Whole seconds since the epoch. */
  now: () => number;
  confirm: Confirm;
  /** Builds the house-ad source; throws for an unusable text. */
  houseAds: (text: string) => MyAdsSDK;
  /** The AdMob SDK's sound settings. */
  sound: Pick<MobileAds, 'setAppMuted' | 'setAppVolume'>;
}

/** The networks asked in turn for each ad mode; undefined: one request for any network. */
export function waterfall(adsMode: number): readonly AdNetworkName[] | undefined {
  if (adsMode === 2) return ['unity', 'admob', 'applovin'];
  if (adsMode === 3) return ['applovin', 'admob', 'unity'];
  return undefined;
}

interface Showing {
  outcome: AdOutcome;
  rewardEarned: boolean;
}

/**
 * The ad service: interstitials under their least interval with the house ads as stand-ins,
 * rewarded ads behind their confirmation, and the wrapper's events turned into each request's
 * own outcome. Every request keeps its own `FullAdsEvent`: a newer request never takes over an
 * older one's callback, and each caller is told at most once.
 */
export class AdsSdkService implements AdsService {
  adsMode = 1;
  /** Seconds of the last interstitial attempt; 0 after an attempt that showed nothing. */
  lastInterstitialTime = 0;
  myAdsSDK: MyAdsSDK | null = null;
  idManager: MyAdIdManager | null = null;
  private readonly showings = new Map<string, Showing>();
  private subscription: Subscription | null = null;

  constructor(private readonly deps: AdsSdkServiceDeps) {}

  initializeMobileAds(testDeviceIds: string[]): Promise<void> {
    return mobileAds().initialize(testDeviceIds);
  }

  initAdsSdk(adsMode: number, serverConfig: Record<string, unknown>, sdkAds: string | null): void {
    if (this.subscription) {
      console.warn('the ad service is already started');
      return;
    }
    try {
      this.myAdsSDK = sdkAds === null ? null : this.deps.houseAds(sdkAds);
      if (sdkAds === null) console.log('no house ads in this configuration');
    } catch (e) {
      console.error('house ads unreadable:', e);
      this.myAdsSDK = null;
    }
    this.adsMode = adsMode;
    this.idManager = new MyAdIdManager(serverConfig);
    if (serverConfig.ads_mute === 1) this.deps.sound.setAppMuted(true);
    else this.deps.sound.setAppVolume(0.4);
    const appOpen = serverConfig.ads_open === 1;
    this.subscription = this.deps.wrapper.events.subscribe((e) => this.onEvent(e));
    const wrapper = this.deps.wrapper;
    wrapper
      .initialize(this.idManager, { testDeviceIds: [] }, appOpen)
      .then(() => wrapper.loadAllAds())
      .catch((e: unknown) => console.error('ad networks did not start', e));
  }

  get fullScreenOpen(): boolean {
    return this.deps.wrapper.isShowing || (this.myAdsSDK?.isShowing ?? false);
  }

  async showIntersAds(event: FullAdsEvent, interval: number, { showDialog = false } = {}): Promise<void> {
    const outcome = new AdOutcome(event);
    try {
      const now = this.deps.now();
      if (interval !== 0 && now < this.lastInterstitialTime + interval) {
        console.log('khong show ads ' + interval);
        outcome.close();
        return;
      }
      // One full-screen ad at a time: the caller goes on as if none were due.
      if (this.fullScreenOpen) {
        outcome.close();
        return;
      }
      this.lastInterstitialTime = now;
      if (this.show('interstitial', outcome)) return;
      if (showDialog && this.myAdsSDK?.showFullAds(new FullAdsEvent(() => outcome.close()))) return;
      this.lastInterstitialTime = 0;
      outcome.close();
    } catch (e) {
      console.error('interstitial failed:', e);
      this.lastInterstitialTime = 0;
      outcome.close();
    }
  }

  showRewardAds(message: string, event: FullAdsEvent, { ads_require = false } = {}): void {
    const outcome = new AdOutcome(event, ads_require);
    const attempt = () => {
      try {
        if (this.fullScreenOpen || !this.show('rewarded', outcome)) outcome.noAd();
      } catch (e) {
        console.error('rewarded ad failed:', e);
        outcome.noAd();
      }
    };
    if (!message) {
      attempt();
      return;
    }
    // A confirmation that cannot be shown is no ad shown: a required ad is not counted as watched.
    const fail = (e: unknown) => {
      console.error('confirmation not shown:', e);
      outcome.noAd();
    };
    try {
      Promise.resolve(this.deps.confirm(message, attempt)).catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  /** Runs the waterfall; binds the shown ad to the request. */
  private show(kind: FullScreenKind, outcome: AdOutcome): boolean {
    const wrapper = this.deps.wrapper;
    const order = waterfall(this.adsMode);
    let showId: string | null = null;
    if (order) {
      for (const network of order) {
        showId = wrapper.showAd(kind, network);
        if (showId) break;
      }
    } else showId = wrapper.showAd(kind);
    if (!showId) return false;
    this.showings.set(showId, { outcome, rewardEarned: false });
    return true;
  }

  private onEvent(e: AdEvent): void {
    console.log('onEvent.listen ' + e.type);
    const showing = e.showId ? this.showings.get(e.showId) : undefined;
    if (e.kind === 'rewarded' && e.type === 'earnedReward') {
      if (!showing) return;
      showing.rewardEarned = true;
      if (e.network === 'unity') showing.outcome.close();
    } else if (e.kind === 'rewarded' && e.type === 'dismissed') {
      if (showing?.rewardEarned) showing.outcome.close();
      else showing?.outcome.drop();
      this.forget(e);
      this.deps.wrapper.loadAllAds();
    } else if (e.kind === 'interstitial' && e.type === 'dismissed') {
      showing?.outcome.close();
      this.forget(e);
      this.deps.wrapper.loadAllAds();
    } else if (e.type === 'showFailed' && showing) {
      // The network answered that it showed the ad, then could not: nothing was watched.
      if (e.kind === 'interstitial') {
        this.lastInterstitialTime = 0;
        showing.outcome.close();
      } else showing.outcome.noAd();
      this.forget(e);
      this.deps.wrapper.loadAllAds();
    }
  }

  private forget(e: AdEvent): void {
    if (e.showId) this.showings.delete(e.showId);
  }

  /** Stops listening (tests). */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.deps.wrapper.dispose();
  }
}

/** The service of this realm over the deployment's networks. */
export function createAdsSdkService(presenter: FullScreenPresenter = pagePresenter): AdsSdkService {
  const sdks = NETWORK_ORDER.map((n) => networkSdk(n)).filter((s): s is NonNullable<typeof s> => s !== null);
  return new AdsSdkService({
    wrapper: new AdsWrapper(sdks as AdNetworkSdk[], presenter),
    now: () => Math.floor(Date.now() / 1000),
    confirm: (message, ok) => DialogUtil.showComfirmMsg(message, { okCallback: ok }),
    houseAds: (text) => new MyAdsSDK(text),
    sound: mobileAds(),
  });
}
