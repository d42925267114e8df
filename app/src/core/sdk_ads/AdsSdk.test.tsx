/*
 * Checks which callback a caller of `AdsSdk` gets when no ad can be shown. A hook puts `NoAdsSdk`
 * into the module-wide service slot before each test, and the second group then swaps in the
 * default service, which loads the real one on demand. Both are held to the same rule: an
 * interstitial lets the caller go on, and a required rewarded ad ends in the failure action.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentForTest } from '../../deployment';
import { renderApp } from '../../test/renderApp';
import { setAdCodeDelayForTest } from './adCodeGate';
import { AdsSdk, FullAdsEvent, NoAdsSdk, resetAdsSdkForTest } from './AdsSdk';
import { resetNetworkSdksForTest } from './networks/networkSdks';

beforeEach(async () => {
  AdsSdk.use(new NoAdsSdk());
  await renderApp();
});

/**
 * The awaited promise inside `act` lets callbacks queued by the click run, and their React updates
 * land, before the test goes on.
 */
async function press(label: string) {
  fireEvent.click(screen.getByText(label));
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the ad service without networks', () => {
  it('an interstitial is never due: onClose runs at once, exactly once', async () => {
    const close = vi.fn();
    await AdsSdk.showIntersAds(new FullAdsEvent(close), 60, { showDialog: true });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    // ads_require, failure action given, which action runs after "Đồng ý"
    [true, true, 'failed'],
    [true, false, 'nothing'],
    [false, true, 'close'],
  ])(
    'rewarded (required %s, onFailed %s): confirmation first, then %s',
    async (required, withFailed, runs) => {
      const close = vi.fn();
      const failed = vi.fn();
      act(() =>
        AdsSdk.showRewardAds(
          'Bạn cần xem 1 video',
          new FullAdsEvent(close, withFailed ? failed : undefined),
          {
            ads_require: required,
          },
        ),
      );
      expect(screen.getByText('Bạn cần xem 1 video')).toBeTruthy();
      expect(close).not.toHaveBeenCalled();
      await press('Đồng ý');
      // Accepting ends in `noAd()`: a required ad runs `onFailed`, which does nothing when no
      // action was given, and any other runs `onClose`.
      expect(close).toHaveBeenCalledTimes(runs === 'close' ? 1 : 0);
      expect(failed).toHaveBeenCalledTimes(runs === 'failed' ? 1 : 0);
    },
  );

  it('a cancelled confirmation runs neither action; an empty message asks nothing', async () => {
    const close = vi.fn();
    const failed = vi.fn();
    act(() => AdsSdk.showRewardAds('Xem quảng cáo?', new FullAdsEvent(close, failed), { ads_require: true }));
    await press('Hủy');
    expect(close).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    // A required ad with no failure action: nothing is granted without the ad.
    AdsSdk.showRewardAds('', new FullAdsEvent(close), { ads_require: true });
    expect(close).not.toHaveBeenCalled();
    // The count is still 0 here, so the 1 below comes from this request alone.
    AdsSdk.showRewardAds('', new FullAdsEvent(close), { ads_require: false });
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the default service with no network in the deployment', () => {
  // Runs after the outer hook, so the default service replaces `NoAdsSdk`; the long delay keeps
  // start-up's own load out of the test.
  beforeEach(() => {
    setDeploymentForTest({ adNetworks: {} });
    resetNetworkSdksForTest();
    setAdCodeDelayForTest(60_000);
    resetAdsSdkForTest();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    setDeploymentForTest(undefined);
    resetAdsSdkForTest();
    vi.restoreAllMocks();
  });

  it('loads the service on the first request and answers as "no ad available"', async () => {
    AdsSdk.initAdsSdk(1, { admob_app: 'a', admob_full: 'f' }, null);
    const close = vi.fn();
    const failed = vi.fn();
    // Asked long before start-up's delay is over: the service loads at once.
    await AdsSdk.showIntersAds(new FullAdsEvent(close), 60, { showDialog: true });
    expect(close).toHaveBeenCalledTimes(1);
    AdsSdk.showRewardAds('', new FullAdsEvent(close, failed), { ads_require: true });
    // A rewarded request passes through the load promise even when the service is already loaded,
    // so its callback comes after the call returns.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(close).toHaveBeenCalledTimes(1);
    expect(AdsSdk.myAdsSDK).toBeNull();
  });
});
