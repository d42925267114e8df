/*
 * Shows an AdMob banner as wide as the screen, or an empty box while there is none to draw. Each
 * orientation triggers its own request, and the loaded banner is held twice: in a ref for disposal
 * and in state for drawing.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { screenMetrics } from '../../../platform/screen/ScreenMetrics';
import { adsConfig, bannersOff } from '../adConfig';
import { mobileAds } from '../mobileAds';
import { useOrientation, type Orientation } from '../useOrientation';
import { BannerAd, openAdLink } from './BannerAd';

/** The anchored banner ad any screen places; nothing while "banner_show" is the number 0. */
export function BannerAds() {
  // Decided outside the banner component, so no request starts while banners are off.
  if (bannersOff()) return <Box data-banner-ads="off" sx={{ width: 0, height: 0 }} />;
  return <AnchoredAdaptiveBanner />;
}

/** A banner as wide as the screen, loaded again whenever the orientation changes. */
export function AnchoredAdaptiveBanner() {
  const orientation = useOrientation();
  const [ad, setAd] = useState<BannerAd | null>(null);
  const held = useRef<BannerAd | null>(null);
  const [loadedFor, setLoadedFor] = useState<Orientation | null>(null);

  useEffect(() => {
    // Belongs to one effect run. It turns false on rotation or unmount, so a late answer cannot
    // replace the newer banner.
    let live = true;
    const load = async () => {
      const old = held.current;
      held.current = null;
      if (old) await old.dispose();
      if (!live) return;
      setAd(null);
      // A portrait width of 411.4 becomes 411, which gives a height of 64.
      const size = mobileAds().getAnchoredAdaptiveBannerAdSize(
        orientation,
        Math.trunc(screenMetrics().width),
      );
      if (!size) {
        console.log('Unable to get height of anchored banner.');
        return;
      }
      const unit = adsConfig().admob_banner;
      const banner = new BannerAd(typeof unit === 'string' ? unit : '', size, {
        onAdLoaded: (b) => {
          console.log(String(b), ' loaded: ', b.responseInfo);
          if (!live) return;
          held.current = b;
          setAd(b);
          setLoadedFor(orientation);
        },
        onAdFailedToLoad: (b, error) => {
          console.log('Anchored adaptive banner failedToLoad: ' + String(error));
          void b.dispose();
        },
      });
      banner.load();
    };
    void load();
    return () => {
      live = false;
    };
  }, [orientation]);

  // Empty dependencies make this cleanup run at unmount; on rotation the loading effect disposes
  // of the old banner itself.
  useEffect(
    () => () => {
      void held.current?.dispose();
    },
    [],
  );

  const creative = ad?.creative;
  // Right after a rotation the old banner is still in state, and the orientation check hides it.
  if (!ad || !creative || loadedFor !== orientation) return <Box data-banner-ads="empty" />;
  return (
    <Box
      data-banner-ads="loaded"
      sx={{ width: ad.size.width, height: ad.size.height, mx: 'auto', overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={creative.imageUrl}
        alt={creative.title}
        onClick={() => openAdLink(creative.clickUrl)}
        sx={{ display: 'block', width: '100%', height: '100%', cursor: 'pointer' }}
      />
    </Box>
  );
}
