import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { RoundedButton } from '../../../core/global/widgets/RoundedButton';

/** The card shown while listening offline, with the way back online. */
export function OfflineListeningCard({ onOnline }: { onOnline: () => void }) {
  return (
    <Card data-card="offline-listening" sx={{ mx: 3, my: 1, p: 2, textAlign: 'center' }}>
      <Typography sx={{ mb: 1 }}>Bạn đang nghe Offline</Typography>
      <RoundedButton text="Chuyển sang Online ngay" padding="6px 20px" onPressed={onOnline} />
    </Card>
  );
}
