/**
 * What the ad service needs of an ad network's SDK. No network ships one for this platform, so
 * each network is an adapter behind this interface; which adapter serves a network, and where
 * its ad server is, comes from the deployment settings.
 */

/** The three networks the product buys ads from. */
export type AdNetworkName = 'admob' | 'applovin' | 'unity';

/** Full-screen ad kinds. */
export type FullScreenKind = 'interstitial' | 'rewarded' | 'appOpen';

/** Every kind of ad an SDK may load. */
export type AdKind = FullScreenKind | 'banner' | 'native';

/** Options every request carries. */
export interface RequestConfiguration {
  /** Devices that must only ever get test ads. */
  testDeviceIds: string[];
}

/** A full-screen creative, loaded and ready to be shown once. */
export interface FullScreenCreative {
  readonly id: string;
  readonly kind: FullScreenKind;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string;
  readonly ctaText: string;
  /** The advertiser's page; opened only when it is a web address. */
  readonly clickUrl: string;
  /** Rewarded ads: how long the ad must play before its reward is earned. */
  readonly rewardAfterMs: number;
}

/** A banner picture of a given size. */
export interface BannerCreative {
  readonly id: string;
  readonly imageUrl: string;
  readonly clickUrl: string;
  readonly width: number;
  readonly height: number;
  readonly title: string;
}

/** The parts a native template lays out. */
export interface NativeCreative {
  readonly id: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly iconUrl: string;
  readonly imageUrl: string;
  readonly ctaText: string;
  readonly clickUrl: string;
}

/** One network's SDK. Loads answer null on "no fill" and reject on a failure. */
export interface AdNetworkSdk {
  readonly network: AdNetworkName;
  /** Starts the SDK for an application; rejects when the network refuses it. */
  initialize(appId: string, config: RequestConfiguration): Promise<void>;
  loadFullScreen(kind: FullScreenKind, unitId: string): Promise<FullScreenCreative | null>;
  loadBanner(unitId: string, size: { width: number; height: number }): Promise<BannerCreative | null>;
  loadNative(unitId: string): Promise<NativeCreative | null>;
}
