/*
 * Checks that the login page after an expired session waits behind the interstitial. The ad double
 * collects each event without showing anything, so the navigator's stack can be read before and
 * after onClose is called. Stack, ad service and settings are shared state, hence the fresh setup
 * before the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharePref } from '../core/data/SharePref';
import { AdsSdk, NoAdsSdk, type FullAdsEvent } from '../core/sdk_ads/AdsSdk';
import { MemoryTextStore, TextStorePreferences } from '../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../platform/secure/ProtectedStorage';
import { AppNavigator } from './AppNavigator';
import { shellSessionExpiry } from './shellSessionExpiry';

/** An ad service that holds each interstitial until the test closes it. */
class HeldAds extends NoAdsSdk {
  held: FullAdsEvent[] = [];
  override async showIntersAds(event: FullAdsEvent) {
    this.held.push(event);
  }
}

let ads: HeldAds;

beforeEach(async () => {
  AppNavigator.reset('/');
  ads = new HeldAds();
  AdsSdk.use(ads);
  await SharePref.init({
    prefs: new TextStorePreferences(new MemoryTextStore()),
    secure: new MemoryProtectedStorage(),
  });
  SharePref.instance.adsFreeUntil = 0;
});

afterEach(() => {
  AdsSdk.use(new NoAdsSdk());
  SharePref.resetForTest();
});

describe('the shell after an expired session', () => {
  it('opens the login page through the route gates: the interstitial first, the page when it closes', async () => {
    shellSessionExpiry.openLoginPage();
    // openLoginPage returns no promise to await, so one microtask turn passes before the
    // interstitial is looked for.
    await Promise.resolve();
    expect(ads.held).toHaveLength(1);
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/']);
    // Closing pushes the page synchronously: nothing is awaited before the stack is read.
    ads.held[0]!.onClose();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/', '/login_page']);
  });
});
