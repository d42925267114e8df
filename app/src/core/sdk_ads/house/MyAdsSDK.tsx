import { isWebAddress, linkOpener } from '../../../platform/links';
import { AppNavigator } from '../../../utils/AppNavigator';
import type { FullAdsEvent } from '../FullAdsEvent';
import { MyAds } from './MyAds';
import { MyFullAds } from './MyFullAds';

/** What the house-ad page is popped with when the user followed the ad. */
const FOLLOWED = Symbol('followed');

/**
 * The product's own ads from the "sdk_ads" text: the full-screen ones stand in for a network
 * interstitial. Each page shown keeps the event it was shown for, so a later house ad never
 * takes over an earlier one's callback.
 */
export class MyAdsSDK {
  readonly fullAds: readonly MyAds[];
  /** Banner records: kept apart, shown by no view. */
  readonly bannerAds: readonly MyAds[];
  /** The event of the house ad shown last. */
  event: FullAdsEvent | null = null;
  private openPages = 0;

  /** Throws `HouseAdsFormatError` when the text is no usable house-ad list. */
  constructor(
    text: string,
    private readonly random: () => number = Math.random,
  ) {
    const all = MyAds.jsonToList(text);
    this.fullAds = all.filter((a) => !a.isBanner);
    this.bannerAds = all.filter((a) => a.isBanner);
  }

  /** One full-screen record chosen uniformly at random; none when there is none. */
  getOneAds(): MyAds | null {
    if (this.fullAds.length === 0) return null;
    const i = Math.min(this.fullAds.length - 1, Math.floor(this.random() * this.fullAds.length));
    return this.fullAds[i];
  }

  /** Whether a house-ad page is open. */
  get isShowing(): boolean {
    return this.openPages > 0;
  }

  /**
   * Opens a full-screen house ad for `event`; false at once when there is none. Closing the page
   * (its button or the back action) runs `event.onClose()` once; following the ad's link does not.
   */
  showFullAds(event: FullAdsEvent): boolean {
    this.event = event;
    const ads = this.getOneAds();
    if (!ads) return false;
    console.log('showFullAds>>SHOW');
    this.openPages++;
    const follow = isWebAddress(ads.link)
      ? () => {
          AppNavigator.pop(FOLLOWED);
          linkOpener()
            .open(ads.link)
            .catch((e: unknown) => console.warn('house ad link did not open', e));
        }
      : undefined;
    AppNavigator.pushPage(() => <MyFullAds ads={ads} onClose={() => AppNavigator.pop()} onFollow={follow} />)
      .then((result) => {
        this.openPages--;
        if (result !== FOLLOWED) event.onClose();
      })
      .catch((e: unknown) => console.error('house ad close handler failed', e));
    return true;
  }
}
