import { SharePref } from '../../core/data/SharePref';
import { Converter } from '../../utils/converter';

/**
 * The first start after installation: no full-screen ads for "firstAdsDelay" seconds (default
 * 1200) from the start of this session. Marked as soon as the main page is up, so a run left
 * at once still counts as the first.
 */
export function markFirstStart(): void {
  const pref = SharePref.instance;
  if (!pref.firstTime) return;
  pref.firstTime = false;
  pref.adsFreeUntil = pref.sessionStartTime + Converter.toInt(pref.serverConfig['firstAdsDelay'], 1200);
}
