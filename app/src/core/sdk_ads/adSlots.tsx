import Box from '@mui/material/Box';
import { useEffect, useState, type ComponentType } from 'react';
import { adCodeGate } from './adCodeGate';
import { appBarBannerExtraHeight, appBarBannerShown, bannersOff } from './adConfig';

/**
 * A placement whose code loads after start-up: nothing (or the given stand-in) until then, and
 * no suspense, so the page around it shows at once.
 */
export function deferredAdView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P> | null = null,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= adCodeGate()
      .then(load)
      .then((view) => (loaded = view)));
  const View = (props: P) => {
    const [Shown, setShown] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let live = true;
      preload().then(
        (v) => live && setShown(() => v),
        (e: unknown) => console.warn('ad view did not load', e),
      );
      return () => {
        live = false;
      };
    }, [Shown]);
    if (Shown) return <Shown {...props} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  };
  return Object.assign(View, { preload });
}

const LoadedBannerAds = deferredAdView(() => import('./placements/BannerAds').then((m) => m.BannerAds));

/** `BannerAds` for the shell's pages: nothing at all while banners are off. */
export function BannerAdsSlot() {
  if (bannersOff()) return null;
  return <LoadedBannerAds />;
}

/**
 * The banner under a page's app bar: its height is kept from the first frame so the page does
 * not jump when the banner arrives; nothing when offline or banners are off.
 */
export function AppBarBannerSlot() {
  if (!appBarBannerShown()) return null;
  return (
    <Box data-app-bar-banner="" sx={{ height: appBarBannerExtraHeight(), flexShrink: 0, overflow: 'hidden' }}>
      <LoadedBannerAds />
    </Box>
  );
}
