import { useL10n } from '../../l10n';
import { CenteredAppBar } from '../theme';
import { FilterIconButton } from './filter/filter-icon-button';
import { SettingsIconButton } from './settings-icon-button';

/** The learning tab's top bar: settings on the left, the status filter on the right. */
export function LearningAppBar() {
  const l10n = useL10n();
  return (
    <CenteredAppBar
      title={l10n.learningTitle}
      leading={<SettingsIconButton />}
      actions={<FilterIconButton />}
    />
  );
}
