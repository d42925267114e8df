import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { amber } from '@mui/material/colors';
import { keyframes } from '@emotion/react';
import SmartDisplayOutlined from '@mui/icons-material/SmartDisplayOutlined';
import type { ReactNode } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { AppNavigator } from '../../../utils/AppNavigator';
import { DialogUtil, errorText } from '../../../utils/DialogUtil';
import { Routes } from '../../../utils/Routes';
import { repository } from '../../../core/data/RestClient';
import { logger } from '../../../platform/log/logger';

const log = logger('prize wheel');

/** The prize-wheel page, given the wheel data of "Vongquay/getVongquaynow"; its owner sets it. */
export type SpinWheelPage = (args: Record<string, unknown>) => ReactNode;

let spinWheelPage: SpinWheelPage | null = null;

/** Installs the prize-wheel page that the button opens. */
export function setSpinWheelPage(page: SpinWheelPage | null): void {
  spinWheelPage = page;
}

const pulse = keyframes`
  0% { transform: scale(0.92); opacity: 0.85; }
  50% { transform: scale(1.04); opacity: 1; }
  100% { transform: scale(0.92); opacity: 0.85; }
`;

/**
 * Fetches the wheel data and pushes the wheel page (without a route name or the navigation
 * gates). A guest is sent to the login page instead; a failed request shows its text.
 */
export async function openSpinWheel(): Promise<void> {
  if (SharePref.instance.currentLogin.user_id === -1) {
    await Routes.toNamed('/login_page');
    return;
  }
  let data: Record<string, unknown>;
  try {
    data = (await repository.getVongquaynow()) as Record<string, unknown>;
  } catch (e) {
    DialogUtil.showErrorMessage(errorText(e));
    return;
  }
  const page = spinWheelPage;
  if (!page) {
    log.warn('no wheel page installed');
    return;
  }
  AppNavigator.pushPage(() => page(data));
}

/** The wheel's entrance: a pulsing video picture with an amber "Ad" tag. */
export function VideoAdsButton() {
  return (
    <ButtonBase
      aria-label="Vòng quay may mắn"
      onClick={() => void openSpinWheel().catch(log('did not open'))}
      sx={{ width: 50, height: 50, borderRadius: '50%', position: 'relative' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 2,
          borderRadius: '50%',
          background: 'radial-gradient(circle at 35% 30%, #ff8a80, #d50000)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${pulse} 1.6s ease-in-out infinite`,
          boxShadow: 2,
        }}
      >
        <SmartDisplayOutlined sx={{ color: '#fff', fontSize: 30, opacity: 0.9 }} />
      </Box>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          bgcolor: amber[700],
          color: '#fff',
          fontWeight: 700,
          fontSize: 11,
          lineHeight: '14px',
          px: '5px',
          borderRadius: '7px',
        }}
      >
        Ad
      </Box>
    </ButtonBase>
  );
}
