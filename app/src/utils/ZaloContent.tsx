import Typography from '@mui/material/Typography';
import { deployment } from '../deployment';
import { contactSeams } from './contactSeams';

/** "Label: _Tham gia_": the part between the underscores is underlined and tappable. */
function JoinLine({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Typography variant="h6" sx={{ color: 'cyan' }}>
      {label}{' '}
      <span
        role="link"
        tabIndex={0}
        onClick={onTap}
        style={{ textDecoration: 'underline', cursor: 'pointer' }}
      >
        Tham gia
      </span>
    </Typography>
  );
}

/** The three lines of the contact dialog. */
export function ZaloContent() {
  const phone = deployment().contactLinks?.zaloPhone ?? '';
  return (
    <>
      <Typography variant="h6" sx={{ color: 'cyan' }}>
        Zalo: {phone}
      </Typography>
      <JoinLine
        label="Nhóm Zalo:"
        onTap={() => {
          const group = contactSeams.zaloGroup();
          if (group) contactSeams.openOutside(group);
        }}
      />
      <JoinLine label="Fan Page:" onTap={() => contactSeams.openFacebook()} />
    </>
  );
}
