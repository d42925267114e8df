import Typography from '@mui/material/Typography';
import { SharePref } from '../core/data/SharePref';
import { deployment } from '../deployment';
import { linkOpener } from '../platform/links';
import { AppUtil } from './AppUtil';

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

/** The server configuration's Zalo group address, or the empty text. */
function zaloGroup(): string {
  const v = SharePref.hasInstance ? SharePref.instance.serverConfig['zalo_group'] : undefined;
  return typeof v === 'string' ? v : '';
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
          const group = zaloGroup();
          if (group)
            void linkOpener()
              .open(group, 'externalApplication')
              .catch((e: unknown) => console.warn('group link did not open', e));
        }}
      />
      <JoinLine label="Fan Page:" onTap={() => void AppUtil.openFacebook()} />
    </>
  );
}
