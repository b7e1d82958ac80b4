import SettingsIcon from '@mui/icons-material/Settings';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';

/** The app-bar button that opens the settings screen (learning and catalogue bars). */
export function SettingsIconButton() {
  const l10n = useL10n();
  const navigation = useNavigation();
  return (
    <Box sx={{ width: 56, height: 56, display: 'grid', placeItems: 'center' }}>
      <Tooltip title={l10n.settingsTooltip}>
        <IconButton
          color="inherit"
          aria-label={l10n.settingsTooltip}
          onClick={() => navigation.openSettings()}
        >
          <SettingsIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
