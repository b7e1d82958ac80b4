/*
 * Lays out the settings page as one list, with dividers between groups of related rows. Most rows
 * are components that bring their own texts, state and actions, so they can be moved without
 * passing anything along. The screen itself wires up just two: one navigates to the appearance
 * page, the other dispatches the export. The surrounding scaffold supplies the app bar and the way
 * back.
 */
import { exportCardsAction } from '../../../core/actions/creators';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { AppDivider } from '../components/app-divider';
import { UndoSwipeOffer } from '../learning/undo/undo-swipe-offer';
import { useAppDispatch } from '../hooks/store-hooks';
import { AppVersionWithDevOptions } from './app-version-with-dev-options';
import { BackUpButton, RestoreBackupButton } from './backup-buttons';
import { SettingsButton } from './components/settings-button';
import { SettingsPageScaffold } from './components/settings-page-scaffold';
import { HelpImproveAppButton } from './help-improve-app-button';
import { ImportCardsButton } from './import-cards-button';
import { LoadWebImagesSwitch } from './load-web-images-switch';
import { PasteListButton } from './paste-list-button';
import { ReminderSetting } from './reminder-setting';
import { RemoveAllCardsButton } from './remove-all-cards-button';
import { StoragePersistenceHint } from './storage-persistence-hint';
import { SwitchSideToLearnButton } from './switch-side-to-learn-button';

export function SettingsScreen() {
  const l10n = useL10n();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The order of the children is the order on the page, the undo offer included, which is placed
  // last in the same list.
  return (
    <SettingsPageScaffold title={l10n.settingsTitle}>
      <SwitchSideToLearnButton />
      <LoadWebImagesSwitch />
      <ReminderSetting />
      <SettingsButton
        title={l10n.appearance}
        onTap={() => {
          navigation.openAppearanceSettingsScreen();
        }}
      />
      <AppDivider indent={16} />
      <SettingsButton
        title={l10n.exportFlashcards}
        onTap={() => {
          // The row only dispatches and does not wait: unlike the backup rows it passes no
          // completer, so it shows no progress and stays open to a second tap.
          dispatch(exportCardsAction());
        }}
      />
      <StoragePersistenceHint />
      {/* A browser has no other way to bring a file in than picking it. */}
      <ImportCardsButton />
      <PasteListButton />
      <AppDivider indent={16} />
      <BackUpButton />
      <RestoreBackupButton />
      <AppDivider indent={16} />
      <RemoveAllCardsButton />
      <AppDivider indent={16} />
      <HelpImproveAppButton />
      <AppDivider indent={16} />
      <AppVersionWithDevOptions />
      <UndoSwipeOffer placement="page" />
    </SettingsPageScaffold>
  );
}
