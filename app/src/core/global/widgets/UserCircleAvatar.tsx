import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { asset } from '../../../utils/asset';
import { AppUtil } from '../../../utils/AppUtil';
import { styleColor } from './UserNameWidget';

export interface UserCircleAvatarProps {
  /** The stored avatar path or address. */
  avatar: string | null | undefined;
  size: number;
  /** The user's name style (a six-digit colour code), empty for none. */
  style?: string;
}

const PROFILE = 'assets/images/profile.jpg';

/**
 * A round avatar of the given size plus one pixel with a 1-pixel border (black, or the name
 * style's colour): the network picture while its address is a web address, else the default.
 */
export function UserCircleAvatar({ avatar, size, style = '' }: UserCircleAvatarProps) {
  const url = AppUtil.avatarUrlCorrect(avatar);
  const remote = url.includes('http');
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const src = remote && state !== 'failed' ? url : asset(PROFILE);
  return (
    <Box
      data-avatar=""
      sx={{
        position: 'relative',
        width: size + 1,
        height: size + 1,
        borderRadius: '50%',
        border: `1px solid ${style ? styleColor(style) : '#000000'}`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <img
        src={src}
        alt=""
        onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {remote && state === 'loading' && (
        <CircularProgress
          size={Math.min(16, size / 2)}
          sx={{ position: 'absolute', left: '50%', top: '50%', ml: '-8px', mt: '-8px' }}
        />
      )}
    </Box>
  );
}
