/*
 * Fills one list slot with a native ad. A mount effect builds a NativeAd from the configured unit
 * and starts its load; the creative it delivers goes into state, which swaps the frame's empty
 * content for the template. The template's picture and button share one click handler that logs
 * the opening, arms a listener for the user's return and opens the advertiser's link. The ad
 * belongs to the mounted component and is disposed with it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { NativeAdFrame, type InlineAdaptiveProps } from '../../global/widgets/InlineAdaptive';
import { adsConfig } from '../adConfig';
import type { NativeCreative } from '../networks/AdNetworkSdk';
import { NativeAd, openAdLink } from './BannerAd';

/** Logs the return from the advertiser's page, the way the SDK reports the ad closing. */
function logReturn(): void {
  const back = () => {
    // Removing itself on its first run makes each opening log one return, not every later focus of
    // the window.
    window.removeEventListener('focus', back);
    console.log('NativeAd onAdClosed.');
  };
  window.addEventListener('focus', back);
}

/** The medium native template: icon, headline and advertiser, picture, body and the action. */
function MediumTemplate({ ad }: { ad: NativeCreative }) {
  const open = () => {
    console.log('NativeAd onAdOpened.');
    // Armed before the link opens, so the listener is already in place when the focus comes back.
    logReturn();
    openAdLink(ad.clickUrl);
  };
  return (
    <Box
      data-native-ad-loaded=""
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1, gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="img" src={ad.iconUrl} alt="" sx={{ width: 40, height: 40, borderRadius: 1 }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: 'inherit' }}>
            {ad.headline}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'inherit' }}>
            <Box
              component="span"
              sx={{ bgcolor: '#FFC107', color: '#fff', px: 0.5, mr: 0.5, borderRadius: 0.5 }}
            >
              Ad
            </Box>
            {ad.advertiser}
          </Typography>
        </Box>
      </Box>
      <Box
        component="img"
        src={ad.imageUrl}
        alt={ad.headline}
        onClick={open}
        sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', cursor: 'pointer' }}
      />
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{ad.body}</Typography>
      <Button variant="contained" onClick={open} sx={{ fontSize: 16, textTransform: 'none' }}>
        {ad.ctaText}
      </Button>
    </Box>
  );
}

/** A native ad loaded for this slot alone; the loading text stays when it does not load. */
export function InlineAdaptive2({ readerColors = false }: InlineAdaptiveProps) {
  const [ad, setAd] = useState<NativeCreative | null>(null);
  useEffect(() => {
    const unit = adsConfig().admob_native;
    // A setting that is not text, for example a missing one, is passed as the empty text, and the
    // load is still attempted.
    const native = new NativeAd(typeof unit === 'string' ? unit : '', {
      onAdLoaded: (a) => {
        console.log('NativeAd loaded.');
        setAd(a.creative);
      },
      // State is not touched here, so `ad` stays null and the frame gets no child.
      onAdFailedToLoad: (a, error) => {
        console.log('NativeAd failedToLoad: ' + String(error));
        a.dispose();
      },
    });
    native.load();
    // The empty dependency list ties one request to one mount: a later change of the unit setting
    // is not picked up until the slot mounts again.
    return () => native.dispose();
  }, []);
  return (
    <NativeAdFrame readerColors={readerColors}>{ad ? <MediumTemplate ad={ad} /> : undefined}</NativeAdFrame>
  );
}
