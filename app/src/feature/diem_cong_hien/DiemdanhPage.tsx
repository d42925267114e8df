/*
 * Shows the check-in streak above a button that starts today's check-in. The page keeps one state
 * object: the first render creates it, an effect asks for the record, and each record it publishes
 * renders card and button again. A tap goes to the state, whose new record after a successful
 * check-in disables the button.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { repository } from '../../core/data/RestClient';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { logger } from '../../platform/log/logger';
import { useBehavior } from '../../utils/useBehavior';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { checkInCardText, DiemdanhPageState } from './DiemdanhPageState';

const log = logger('check-in page');

/** "Điểm danh hằng ngày": the streak card and, at the bottom, the day's check-in button. */
export function DiemdanhPage() {
  // The initializer runs for the first render only, so later renders keep the same state and its
  // record.
  const [state] = useState(() => new DiemdanhPageState(repository));
  const record = useBehavior(state.record);
  useEffect(() => {
    state.load().catch(log('record did not load'));
    return () => state.dispose();
  }, [state]);
  // NO_RECORD holds 1 here, so the button starts without a handler and gets one only when the
  // server answers 0.
  const open = record.diemdanh_now === 0;
  return (
    <SubPageScaffold title="Điểm danh hằng ngày" page="DiemdanhPage" scroll={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <Card sx={{ p: 2 }}>
            <Typography data-checkin-card="" sx={{ whiteSpace: 'pre-line', lineHeight: 1.6 }}>
              {checkInCardText(record.diemdanh_daily)}
            </Typography>
          </Card>
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            pt: 1,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <RoundedButton
            text={open ? 'Điểm danh' : 'Chờ ngày mai đi'}
            padding="10px 40px"
            onPressed={open ? () => state.tapCheckIn() : undefined}
          />
        </Box>
      </Box>
    </SubPageScaffold>
  );
}
