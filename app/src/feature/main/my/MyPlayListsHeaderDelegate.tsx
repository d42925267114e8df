import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { TabStrip } from '../../../core/global/widgets/TabStrip';

export const SHELF_TABS = ['Lịch sử', 'Tải về'] as const;
export const HEADER_HEIGHT = 48;

/**
 * The pinned header of the shelves: the tabs "Lịch sử" and "Tải về" on the page background,
 * staying at the top of the scrolling tab while the shelf moves under it.
 */
export function MyPlayListsHeaderDelegate({
  index,
  onChange,
}: {
  index: number;
  onChange: (i: number) => void;
}) {
  const theme = useTheme();
  // As on the shortcut tiles: the pale light primary only in the dark theme (where it is white).
  const selected = theme.palette.mode === 'dark' ? theme.palette.primaryLight : theme.palette.primary.main;
  return (
    <TabStrip
      value={index}
      onChange={onChange}
      fullWidth
      // The underline is drawn under the label itself, as wide as the label.
      indicator={false}
      disableRipple
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        minHeight: HEADER_HEIGHT,
        height: HEADER_HEIGHT,
        bgcolor: 'background.default',
        '& .MuiTab-root': {
          minHeight: HEADER_HEIGHT,
          textTransform: 'none',
          fontSize: 15,
          color: 'text.primary',
        },
        '& .MuiTab-root.Mui-selected': { color: selected, fontWeight: 700 },
      }}
      labels={SHELF_TABS.map((t, i) => (
        <Box
          key={t}
          component="span"
          sx={{ pb: '4px', borderBottom: 2, borderColor: i === index ? selected : 'transparent' }}
        >
          {t}
        </Box>
      ))}
    />
  );
}
