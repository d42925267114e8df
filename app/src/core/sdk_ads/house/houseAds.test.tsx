/*
 * Checks house ads from the raw configuration text through MyAdsSDK to the rendered page. The
 * first group works on the list and the picker alone and needs no rendered app. The second renders
 * the app before each test, because showing an ad pushes a page through AppNavigator, and it
 * records links instead of opening them. The close callback runs in a promise continuation after
 * the page is popped, so those tests settle before they check it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLinkOpener } from '../../../platform/links/RecordingLinkOpener';
import { setLinkOpenerForTest } from '../../../platform/links';
import { renderApp } from '../../../test/renderApp';
import { AppNavigator } from '../../../utils/AppNavigator';
import { FullAdsEvent } from '../FullAdsEvent';
import { HouseAdsFormatError, MyAds } from './MyAds';
import { MyAdsSDK } from './MyAdsSDK';

/**
 * A complete active record. The overrides are spread last, so each case changes just the keys it
 * names.
 */
const record = (over: Record<string, unknown> = {}) => ({
  active: '1',
  id: '1',
  type: 'full',
  icon: 'https://house.test/icon.png',
  title: 'Truyện mới',
  description: 'Nghe ngay',
  banner: 'https://house.test/b1.png',
  banner2: 'https://house.test/b2.png',
  ctatitle: 'Cài đặt',
  link: 'https://house.test/app',
  showall: '1',
  ...over,
});

describe('house-ad list', () => {
  // The inactive record has no other key, so this passes only while `active` is checked before the
  // remaining keys are demanded.
  it.each([
    [
      'active records in order; others dropped even without keys',
      [record({ title: 'A' }), { active: '0' }, record({ title: 'B' })],
      ['A', 'B'],
    ],
    ['an empty list', [], []],
  ])('%s', (_l, list, titles) => {
    expect(MyAds.jsonToList(JSON.stringify(list)).map((a) => a.title)).toEqual(titles);
  });

  // JSON.stringify leaves out properties that are undefined, so those cases produce a text in
  // which the key is really absent.
  it.each([
    ['no JSON', '{'],
    ['not a list', '{"a":1}'],
    ['a record that is no map', '[1]'],
    ['active missing', JSON.stringify([{ ...record(), active: undefined }])],
    ['active a number', JSON.stringify([record({ active: 1 })])],
    ['an active record missing a key', JSON.stringify([{ ...record(), banner2: undefined }])],
    ['an active record with a number', JSON.stringify([record({ showall: 1 })])],
  ])('fails on %s', (_l, text) => {
    // The constructor parses the text, so an unusable list fails there and not when an ad is first
    // shown.
    expect(() => new MyAdsSDK(text)).toThrow(HouseAdsFormatError);
  });

  it('banner records are kept apart and never picked', () => {
    const sdk = new MyAdsSDK(JSON.stringify([record({ type: 'banner' })]));
    expect(sdk.bannerAds).toHaveLength(1);
    expect(sdk.getOneAds()).toBeNull();
    // With no full-screen record the call returns before it pushes a page, which is why it works
    // without a rendered app.
    expect(sdk.showFullAds(new FullAdsEvent(vi.fn()))).toBe(false);
  });

  it('picks uniformly over the full-screen records', () => {
    const list = JSON.stringify([record({ title: 'A' }), record({ title: 'B' }), record({ title: 'C' })]);
    // With three records, 0 gives index 0, 0.34 gives 1.02 and so index 1, and 0.99 gives 2.97 and
    // so index 2.
    const picks = [0, 0.34, 0.99].map((r) => new MyAdsSDK(list, () => r).getOneAds()?.title);
    expect(picks).toEqual(['A', 'B', 'C']);
  });
});

describe('full-screen house ad page', () => {
  let links: RecordingLinkOpener;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    links = new RecordingLinkOpener();
    // The opener is set for the whole module, so each test installs its own recorder and the
    // teardown removes it.
    setLinkOpenerForTest(links);
    await renderApp();
  });

  afterEach(() => {
    setLinkOpenerForTest(null);
    vi.restoreAllMocks();
  });

  // The ad is shown inside act so that the pushed page is rendered before the test looks for it.
  const show = (link = 'https://house.test/app') => {
    const close = vi.fn();
    const sdk = new MyAdsSDK(JSON.stringify([record({ link })]));
    act(() => {
      expect(sdk.showFullAds(new FullAdsEvent(close))).toBe(true);
    });
    return { close, sdk };
  };

  // An empty async act lets pending promise callbacks run and applies the state updates they
  // cause.
  const settle = () => act(async () => {});

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Đóng quảng cáo' }))],
    ['the back action', () => AppNavigator.handleBack()],
  ])('closing it by %s runs onClose once', async (_l, closeIt) => {
    const { close, sdk } = show();
    expect(screen.getByText('Truyện mới')).toBeTruthy();
    act(() => closeIt());
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(sdk.isShowing).toBe(false);
    expect(document.querySelector('[data-house-ad]')).toBeNull();
  });

  // The page is popped with the marker for a followed ad, so it disappears without running
  // onClose.
  it('following the ad opens its web link and leaves the navigation undone', async () => {
    const { close } = show();
    fireEvent.click(screen.getByText('Cài đặt'));
    await settle();
    expect(links.opened.map((o) => o.url)).toEqual(['https://house.test/app']);
    expect(close).not.toHaveBeenCalled();
    expect(document.querySelector('[data-house-ad]')).toBeNull();
  });

  // Such a link leaves the page without a follow callback, so clicks change nothing. The empty
  // `refused` list shows that the opener was not even asked.
  it.each(['javascript:alert(1)', 'intent://x', 'file:///etc/passwd'])(
    'a %s link is never opened',
    async (link) => {
      const { close } = show(link);
      fireEvent.click(screen.getByText('Cài đặt'));
      // Both banner pictures carry the title as their alt text, so the name matches more than one
      // image and the first is taken.
      fireEvent.click(screen.getAllByRole('img', { name: 'Truyện mới' })[0]);
      await settle();
      expect(links.opened).toEqual([]);
      expect(links.refused).toEqual([]);
      expect(document.querySelector('[data-house-ad]')).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Đóng quảng cáo' }));
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('two house ads keep their own events', async () => {
    const first = show();
    const second = show();
    // The first pop closes the upper page, which belongs to the second ad. The first ad's callback
    // has to wait until its own page is popped.
    act(() => {
      AppNavigator.pop();
    });
    await settle();
    expect(second.close).toHaveBeenCalledTimes(1);
    expect(first.close).not.toHaveBeenCalled();
    act(() => {
      AppNavigator.pop();
    });
    await settle();
    expect(first.close).toHaveBeenCalledTimes(1);
  });
});
