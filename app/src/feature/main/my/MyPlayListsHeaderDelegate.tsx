import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';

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
    <Tabs
      value={index}
      onChange={(_, v: number) => onChange(v)}
      variant="fullWidth"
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
      // The underline is drawn under the label itself, as wide as the label.
      slotProps={{ indicator: { sx: { display: 'none' } } }}
    >
      {SHELF_TABS.map((t, i) => (
        <Tab
          key={t}
          disableRipple
          label={
            <Box
              component="span"
              sx={{ pb: '4px', borderBottom: 2, borderColor: i === index ? selected : 'transparent' }}
            >
              {t}
            </Box>
          }
        />
      ))}
    </Tabs>
  );
}
