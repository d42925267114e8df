import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { nativeAdColors, nativeAdsOn } from '../../sdk_ads/adConfig';
import { deferredAdView } from '../../sdk_ads/adSlots';
import { LoadingWidget } from './LoadingWidget';

export interface InlineAdaptiveProps {
  /** The ad's colours follow the reader's background setting. */
  readerColors?: boolean;
}

/** The centred box a native ad (or its loading text) is held in. */
export function NativeAdFrame({
  readerColors = false,
  children,
}: InlineAdaptiveProps & { children?: ReactNode }) {
  const theme = useTheme();
  const colors = nativeAdColors(readerColors, theme.palette.background.default);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        data-native-ad=""
        sx={{
          width: '100%',
          minWidth: 300,
          maxWidth: 450,
          minHeight: 350,
          maxHeight: 400,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: colors.background,
          color: colors.text,
          overflow: 'hidden',
        }}
      >
        {children ?? (
          <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <LoadingWidget />
            <Typography sx={{ color: colors.text }}>Đang tải quảng cáo</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

const InlineAdaptive2 = deferredAdView<InlineAdaptiveProps>(
  () => import('../../sdk_ads/placements/InlineAdaptive2').then((m) => m.InlineAdaptive2),
  NativeAdFrame,
);

/**
 * The native ad of one list slot (a null entry of a story or playlist list): a blank strip with
 * 8 px above and below unless "native_admob" is the number 1, 2 or 3.
 */
export function InlineAdaptive({ readerColors = false }: InlineAdaptiveProps) {
  if (!nativeAdsOn()) return <Box data-ad-slot="" sx={{ width: '100%', height: 16 }} />;
  return <InlineAdaptive2 readerColors={readerColors} />;
}
