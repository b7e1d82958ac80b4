/*
 * Shows the app version and passes presses on it to the unlock functions, whose state is kept in a
 * ref. A long press stores a state stamped with the current time, and a tap exchanges it for the
 * next state plus a verdict on whether to toggle. The stored setting, not the ref, decides whether
 * the extra lines and the developer options appear.
 */
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { now } from '../../../core/clock';
import { useAppInfo } from '../../app-values';
import { useL10n } from '../../l10n';
import { useUserSettings } from '../hooks/use-user-settings';
import { useLongPressAndTap } from './components/long-press-and-tap';
import { DevModeOptions } from './dev-mode-options';
import { afterLongPress, afterTap, initialDevModeUnlockState } from './dev-mode-unlock';

/** The version line; a long press and then ten quick taps on it switch the developer mode. */
export function AppVersionWithDevOptions() {
  const l10n = useL10n();
  const appInfo = useAppInfo();
  const settings = useUserSettings();
  // Lives as long as the view: leaving the settings page forgets a started unlock.
  const unlock = useRef(initialDevModeUnlockState);
  const isInDevMode = settings.isInDevMode;

  const gestures = useLongPressAndTap({
    onLongPress: () => {
      // Built from the time alone, so a new long press discards any taps counted so far.
      unlock.current = afterLongPress(now().getTime());
    },
    onTap: () => {
      const result = afterTap(unlock.current, now().getTime());
      // Stored on every tap, toggling or not, since the count lives in this state.
      unlock.current = result.state;
      if (result.toggle) void settings.setIsInDevMode(!settings.isInDevMode);
    },
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="app_version"
        {...gestures}
        sx={{
          p: 2,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'manipulation',
          color: 'text.secondary',
        }}
      >
        <Typography variant="body2">{l10n.appVersion(appInfo.versionName, appInfo.buildNumber)}</Typography>
        {isInDevMode && (
          <>
            <Typography variant="body2">{l10n.devModeLabel}</Typography>
            <Typography variant="body2">{appInfo.packageName}</Typography>
          </>
        )}
      </Box>
      {isInDevMode && <DevModeOptions />}
    </Box>
  );
}
