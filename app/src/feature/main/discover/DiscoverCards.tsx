import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { lazy, Suspense } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { RoundedButton } from '../../../core/global/widgets/RoundedButton';
import { linkOpener } from '../../../platform/links';
import { asset } from '../../../utils/asset';
import { exitApp } from '../../../utils/appExit';
import { DialogUtil } from '../../../utils/DialogUtil';

// The maintenance notice is server HTML: its inert reader loads only when the notice shows.
const HtmlText = lazy(() =>
  import('../../../core/global/widgets/HtmlText').then((m) => ({ default: m.HtmlText })),
);

export const ZALO_FAILED = 'Vui lòng cài đặt zalo để tham gia nhóm.';

const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  px: 3,
  gap: 2,
} as const;

/** Shown when the server configuration did not arrive in this run: the only way on is to restart. */
export function OfflineCard() {
  return (
    <Box sx={centred} data-card="offline">
      <CloudOffOutlined sx={{ fontSize: 100, color: 'text.secondary' }} />
      <Typography>Vui lòng kiểm tra kết nối 4G hoặc Wifi</Typography>
      <RoundedButton text="Mở lại App" padding="6px 24px" onPressed={exitApp} />
    </Box>
  );
}

/** Opens the chat group of the remote configuration; any failure asks the user to install the chat app. */
export async function joinZaloGroup(): Promise<void> {
  try {
    const url = SharePref.instance.remoteConfig?.getString('app_zalo') ?? '';
    if (!(await linkOpener().open(url, 'externalApplication'))) DialogUtil.showErrorMessage(ZALO_FAILED);
  } catch {
    DialogUtil.showErrorMessage(ZALO_FAILED);
  }
}

/** Shown while the remote configuration says the service is under maintenance. */
export function MaintenanceCard() {
  const message = SharePref.instance.remoteConfig?.getString('app_message') ?? '';
  return (
    <Box sx={centred} data-card="maintenance">
      <img src={asset('assets/images/baotry.png')} alt="" style={{ width: '100%', maxWidth: 480 }} />
      <Suspense fallback={null}>
        <HtmlText html={message} />
      </Suspense>
      <RoundedButton text="Tham gia ngay" padding="6px 24px" onPressed={() => void joinZaloGroup()} />
    </Box>
  );
}
