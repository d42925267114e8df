import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { appBarBannerExtraHeight, appBarBannerShown } from '../adConfig';
import { BannerAds } from './BannerAds';

/** An app bar with an anchored banner under it, taking the bar's height plus the banner's. */
export function AppBarBannerRecipe({ appBar }: { appBar: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', flexShrink: 0 }}>
      {appBar}
      <Box data-app-bar-banner="" sx={{ height: appBarBannerExtraHeight(), overflow: 'hidden' }}>
        <BannerAds />
      </Box>
    </Box>
  );
}

export const AppAdmob = {
  /**
   * The bar to put at the top of a page: the bar itself when offline or while banners are off,
   * else the bar with a banner under it.
   */
  withBottomAdmobBanner(appBar: ReactNode): ReactNode {
    if (!appBarBannerShown()) return appBar;
    return <AppBarBannerRecipe appBar={appBar} />;
  },
};
