import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ReactNode } from 'react';

export interface RoundedTabBarProps {
  tabs: ReactNode[];
  /** The selected tab (the tab controller's index). */
  value: number;
  onChange: (index: number) => void;
}

/**
 * A 50-pixel tab bar on the page background with top corners rounded 15 px; the selected tab is
 * underlined (2 px, the secondary colour, 4 px above the bottom) as wide as its label.
 */
export function RoundedTabBar({ tabs, value, onChange }: RoundedTabBarProps) {
  return (
    <Tabs
      value={value}
      onChange={(_, v: number) => onChange(v)}
      variant="fullWidth"
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{
        minHeight: 50,
        height: 50,
        bgcolor: 'background.default',
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
      }}
    >
      {tabs.map((label, i) => (
        <Tab
          key={i}
          disableRipple
          sx={{ minHeight: 50, color: 'text.primary', '&.Mui-selected': { color: 'text.primary' } }}
          label={
            <Box
              component="span"
              sx={{
                pb: '2px',
                mb: '4px',
                borderBottom: 2,
                borderColor: i === value ? 'secondary.main' : 'transparent',
              }}
            >
              {label}
            </Box>
          }
        />
      ))}
    </Tabs>
  );
}
