import { SharePref } from '../data/SharePref';
import { isTabletScreen } from '../../platform/screen/ScreenMetrics';
import { quietDarkTheme } from '../global/theme';

/** The server configuration map, or none before the settings store opened. */
export function adsConfig(): Record<string, unknown> {
  return SharePref.hasInstance ? SharePref.instance.serverConfig : {};
}

/** "banner_show" the number 0 turns every banner off. */
export function bannersOff(config = adsConfig()): boolean {
  return config.banner_show === 0;
}

/** "native_admob" the number 1, 2 or 3 turns the list-slot native ads on. */
export function nativeAdsOn(config = adsConfig()): boolean {
  const n = config.native_admob;
  return n === 1 || n === 2 || n === 3;
}

/** Whether app bars carry a banner: not offline, and banners not turned off. */
export function appBarBannerShown(): boolean {
  const offline = SharePref.hasInstance && SharePref.instance.getBool('isOffline', { def: false });
  return !offline && !bannersOff();
}

/** The height the banner adds under an app bar. */
export function appBarBannerExtraHeight(): number {
  if (bannersOff()) return 0;
  return isTabletScreen() ? 95 : 65;
}

/** The reader's dark background colour. */
export const DARK_READER_BACKGROUND = '#161819';

/**
 * Colours of a native ad: left to the template without `readerColors`; with it, white text on
 * the dark theme's card colour over the dark reader background, else faint black text on the
 * page's background colour.
 */
export function nativeAdColors(
  readerColors: boolean,
  pageBackground: string,
): { text?: string; background?: string } {
  if (!readerColors) return {};
  const back = SharePref.hasInstance
    ? SharePref.instance.getString('backColor1', { def: 'assets/images/bg2.jpg' })
    : 'assets/images/bg2.jpg';
  return back === DARK_READER_BACKGROUND
    ? { text: '#FFFFFF', background: quietDarkTheme().palette.background.paper }
    : { text: 'rgba(0, 0, 0, 0.38)', background: pageBackground };
}
