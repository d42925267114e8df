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
        '& .MuiTab-root.Mui-selected': { color: theme.palette.primaryLight, fontWeight: 700 },
        '& .MuiTabs-indicator': { bgcolor: theme.palette.primaryLight },
      }}
      slotProps={{ indicator: { children: <span /> } }}
    >
      {SHELF_TABS.map((t) => (
        <Tab key={t} label={t} disableRipple />
      ))}
    </Tabs>
  );
}
