/*
 * Offers the theme modes as a group of toggle buttons with one choice. The selected mode comes
 * from `useThemeMode` and a pick goes back through its setter, so this component holds no copy.
 * The text scale decides the layout: at 1.3 or above the segments stack vertically, at 1.2 they
 * sit side by side.
 */
import BrightnessAutoOutlinedIcon from '@mui/icons-material/BrightnessAutoOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import ModeNightIcon from '@mui/icons-material/ModeNight';
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { ReactNode } from 'react';
import { isThemeMode, type ThemeMode } from '../../../platform/theme-mode-store';
import { useL10n } from '../../l10n';
import { systemTextScaleFactor, useThemeMode } from '../theme';

/** From this text size on, three segments side by side no longer fit their labels on a phone. */
const stackedFromTextScale = 1.3;

export function ThemeModeSelector() {
  const l10n = useL10n();
  const { mode, setMode } = useThemeMode();
  // Listed in the order shown. Each `mode` is both the React key and the value passed to
  // `onChange`, so it must be unique and accepted by `isThemeMode`, or tapping its segment would
  // do nothing.
  const segments: readonly { mode: ThemeMode; icon: ReactNode; label: string }[] = [
    { mode: 'light', icon: <LightModeIcon fontSize="small" />, label: l10n.themeModeLight },
    { mode: 'dark', icon: <ModeNightIcon fontSize="small" />, label: l10n.themeModeDark },
    { mode: 'system', icon: <BrightnessAutoOutlinedIcon fontSize="small" />, label: l10n.themeModeSystem },
  ];
  return (
    <Box sx={{ p: 2 }}>
      <ToggleButtonGroup
        data-testid="theme_mode_selector"
        exclusive
        fullWidth
        orientation={systemTextScaleFactor() >= stackedFromTextScale ? 'vertical' : 'horizontal'}
        value={mode}
        onChange={(_event, next: unknown) => {
          // A tap on the selected segment proposes no mode; one segment always stays selected.
          if (isThemeMode(next)) setMode(next);
        }}
      >
        {segments.map((segment) => (
          <ToggleButton key={segment.mode} value={segment.mode} sx={{ px: 1, lineHeight: 1.2 }}>
            {segment.icon}
            {segment.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
