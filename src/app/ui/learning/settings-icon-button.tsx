import SettingsIcon from '@mui/icons-material/Settings';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { AppBarLargeIcon } from '../components/app-bar-large-icon';

/** The app-bar button that opens the settings screen (learning and catalogue bars). */
export function SettingsIconButton() {
  const l10n = useL10n();
  const navigation = useNavigation();
  return (
    <AppBarLargeIcon
      icon={<SettingsIcon />}
      tooltip={l10n.settingsTooltip}
      testId="settings_button"
      onPressed={() => navigation.openSettings()}
    />
  );
}
