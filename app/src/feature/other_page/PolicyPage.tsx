import Box from '@mui/material/Box';
import { deployment } from '../../deployment';
import { isWebAddress } from '../../platform/links';
import { SubPageScaffold } from '../setting/SubPageScaffold';

/**
 * The privacy policy ("Chính sách"), or the page at `url` ("Điều khoản"), in an embedded web
 * view. Only web addresses are loaded; the page's own events are not followed, and the user
 * leaves with the back button.
 */
export function PolicyPage({ url }: { url?: string }) {
  const address = url ?? deployment().privacyPolicyAddress;
  return (
    <SubPageScaffold title={url ? 'Điều khoản' : 'Chính sách'} page="PolicyPage" scroll={false}>
      {isWebAddress(address) && (
        <Box
          component="iframe"
          title={url ? 'Điều khoản' : 'Chính sách'}
          src={address}
          sandbox="allow-scripts allow-same-origin allow-popups"
          sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: 'transparent' }}
        />
      )}
    </SubPageScaffold>
  );
}
