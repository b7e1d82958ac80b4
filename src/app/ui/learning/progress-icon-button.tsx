/*
 * Shows the app-bar button that opens the progress screen through the shared navigation; it keeps
 * no state and takes its tooltip from the current language.
 */
import InsightsIcon from '@mui/icons-material/Insights';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { AppBarLargeIcon } from '../components/app-bar-large-icon';

export function ProgressIconButton() {
  const l10n = useL10n();
  const navigation = useNavigation();
  return (
    <AppBarLargeIcon
      icon={<InsightsIcon />}
      tooltip={l10n.progressTooltip}
      testId="progress_button"
      onPressed={() => navigation.openProgress()}
    />
  );
}
