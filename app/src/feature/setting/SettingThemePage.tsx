/*
 * Lets the user pick a theme mode and, unless the mode is dark, one of the light colour themes.
 * The selection lives in the preferences, not in React state, so the page reads it while rendering
 * and uses rebuild to draw again after a change. The mode also decides what the second group
 * offers: a fixed dark row or the list of colours.
 */
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { useReducer } from 'react';
import { SharePref } from '../../core/data/SharePref';
import type { ThemeModeIndex } from '../../core/data/SharePrefKeys';
import { quietDarkTheme, quietThemes } from '../../core/global/theme';
import { SettingGroup, SettingRow } from './SettingGroup';
import { SubPageScaffold } from './SubPageScaffold';

/**
 * The numbers are the values stored as themeMode. The page compares against 2 to recognise dark
 * mode, so they must not be renumbered on their own.
 */
const MODES: { mode: ThemeModeIndex; label: string }[] = [
  { mode: 0, label: 'Hệ thống' },
  { mode: 1, label: 'Sáng' },
  { mode: 2, label: 'Tối' },
];

/** A bar 20 pixels high in a theme's primary colour. */
function ColorBar({ color }: { color: string }) {
  return <Box data-color-bar={color} sx={{ height: 20, borderRadius: 1, bgcolor: color, flex: 1 }} />;
}

/** Chooses the theme mode and the colour of the light theme; both apply at once. */
export function SettingThemePage() {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const pref = SharePref.instance;
  // Read once per render, so the radios and the colour group agree on the mode. Mode 0 follows the
  // system yet still lists the light colours, because just mode 2 switches to the dark row.
  const mode = pref.themeMode;
  return (
    <SubPageScaffold title="Cài đặt chủ đề" page="SettingThemePage" tinted>
      <SettingGroup title="Chọn chủ đề">
        {MODES.map((m) => (
          <SettingRow
            key={m.mode}
            title={m.label}
            onTap={() => {
              // The row and its radio write the same value, so a tap that reached both handlers
              // would end in the same state.
              pref.themeMode = m.mode;
              rebuild();
            }}
            trailing={
              <Radio
                checked={mode === m.mode}
                onChange={() => {
                  pref.themeMode = m.mode;
                  rebuild();
                }}
                slotProps={{ input: { 'aria-label': m.label } }}
              />
            }
          />
        ))}
      </SettingGroup>
      <SettingGroup title="Chọn màu">
        {mode === 2 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.5 }}>
            <Radio checked readOnly slotProps={{ input: { 'aria-label': 'Tối' } }} />
            <ColorBar color={quietDarkTheme().palette.primary.main} />
          </Box>
        ) : (
          quietThemes.map((theme, i) => {
            // The position in quietThemes is what gets stored, so reordering that array changes
            // which colour an existing choice means. The row labelled "Màu 3" stores 2.
            const color = theme.palette.primary.main;
            return (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.5 }}>
                <Radio
                  checked={pref.theme === i}
                  onChange={() => {
                    rebuild();
                    pref.theme = i;
                  }}
                  sx={{ color, '&.Mui-checked': { color } }}
                  slotProps={{ input: { 'aria-label': `Màu ${i + 1}` } }}
                />
                <ColorBar color={color} />
              </Box>
            );
          })
        )}
      </SettingGroup>
    </SubPageScaffold>
  );
}
