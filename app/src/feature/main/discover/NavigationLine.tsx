import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import LeaderboardOutlined from '@mui/icons-material/LeaderboardOutlined';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import type { ReactNode } from 'react';
import { Routes, type ToNamedOptions } from '../../../utils/Routes';

const open = (route: string, opts?: ToNamedOptions) => () => {
  Routes.toNamed(route, opts).catch((e: unknown) => console.warn(`${route} did not open`, e));
};

/** One shortcut: an icon on a raised disc of the primary colour (or any view as it is) and a label. */
export function ItemNavigator({
  icon,
  child,
  label,
  onTap,
}: {
  icon?: ReactNode;
  child?: ReactNode;
  label: string;
  onTap?: () => void;
}) {
  const picture = icon ? (
    <Box
      sx={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        boxShadow: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </Box>
  ) : (
    child
  );
  // The label carries a line break, so every label takes its two lines and the items align.
  const caption = (
    <Typography
      variant="body2"
      sx={{
        mt: 1,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        lineHeight: 1.3,
        height: '2.6em',
        overflow: 'hidden',
      }}
    >
      {label + '\n'}
    </Typography>
  );
  const body = (
    <>
      {picture}
      {caption}
    </>
  );
  const column = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1 } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ ...column, borderRadius: 2 }}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={column}>{body}</Box>
  );
}

/** The four shortcuts under the carousel: ranking, filter, playlists and the prize wheel. */
export function NavigationLine({ adsButton }: { adsButton: ReactNode }) {
  return (
    <Box component="nav" sx={{ display: 'flex', px: 1, py: 1 }}>
      <ItemNavigator
        icon={<LeaderboardOutlined />}
        label="Xếp hạng"
        onTap={open('/list_page', { arguments: { title: 'Xếp Hạng', type: 'top' } })}
      />
      <ItemNavigator icon={<FilterAltOutlined />} label="Lọc truyện" onTap={open('/discoverPage')} />
      <ItemNavigator icon={<PlaylistPlay />} label="Play list" onTap={open('/list_playlist_page')} />
      <ItemNavigator child={adsButton} label="Vòng quay" />
    </Box>
  );
}
