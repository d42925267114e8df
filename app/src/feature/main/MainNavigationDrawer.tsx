/*
 * Draws the content of the main page's side drawer: a user header filled through a view slot, and
 * below it a scrolling list. Order, labels, dividers and actions come from `drawerEntries`; only
 * the icons are matched here, by entry key. A tap passes through the tile to a handler that first
 * tells the owner and then runs the entry's action.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import type { ReactNode } from 'react';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { drawerEntries } from './drawerActions';

/**
 * Keyed by the `key` of a drawer entry. A key with no icon here gives undefined without a type
 * error, and its tile is drawn with an empty icon space, so a new entry needs a line here as well.
 */
const ICONS: Record<string, ReactNode> = {
  quest: <AssignmentTurnedInOutlined />,
  fav: <FavoriteBorder />,
  playlist: <PlaylistPlay />,
  reviews: <ForumOutlined />,
  help: <BuildCircleOutlined />,
  contact: <PhoneInTalkOutlined />,
  share: <ShareOutlined />,
  rate: <StarBorderRounded />,
  theme: <PaletteOutlined />,
  setting: <SettingsOutlined />,
  policy: <PolicyOutlined />,
  cache: <CleaningServicesOutlined />,
};

/** One drawer entry: icon before the label in portrait, a larger icon above it in landscape. */
export function MainNavigationDrawerTile({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  /**
   * Also written to `data-drawer-item`, so a lookup by that attribute depends on the displayed
   * text.
   */
  label: string;
  onTap: () => void;
}) {
  // The hook runs before the early return, so it is called on each render in either orientation,
  // and turning the device redraws the tile in the other layout.
  const landscape = useMediaQuery('(orientation: landscape)');
  if (landscape) {
    return (
      <ListItemButton
        onClick={onTap}
        sx={{ flexDirection: 'column', py: 1, '& svg': { fontSize: 32 } }}
        data-drawer-item={label}
      >
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography variant="body2">{label}</Typography>
      </ListItemButton>
    );
  }
  return (
    <ListItemButton onClick={onTap} data-drawer-item={label} sx={{ minHeight: 48 }}>
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/**
 * The main page's side drawer: the user header, then the entries. `onTapped` runs before an
 * entry's action (the page closes the drawer there).
 */
export function MainNavigationDrawer({ onTapped }: { onTapped?: () => void }) {
  // The list takes the height left under the header and scrolls by itself, which works only if the
  // parent gives this box a definite height. The header receives `onTapped` as its `onClose`, so
  // it can close the drawer too.
  return (
    <Box sx={{ width: 290, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SlotView slot={viewSlots.UserInfo} props={{ onClose: onTapped }} />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {drawerEntries.map((e) =>
          'divider' in e ? (
            <Divider key={e.key} sx={{ my: 0.5 }} />
          ) : (
            <MainNavigationDrawerTile
              key={e.key}
              icon={ICONS[e.key]}
              label={e.label}
              onTap={() => {
                // Both calls happen in the same click: the action does not wait for the drawer to
                // finish closing. Without an `onTapped` the action still runs.
                onTapped?.();
                e.action();
              }}
            />
          ),
        )}
      </List>
    </Box>
  );
}
