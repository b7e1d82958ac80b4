/*
 * Shows the settings row that empties the collection, with a confirmation in between. A tap opens
 * a modal message dialog, and the delete action is dispatched only from its confirming button.
 * Both buttons close the modal through the navigation.
 */
import { Button } from '@mui/material';
import { deleteAllCardsAction } from '../../../core/actions/creators';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { showMessageDialog } from '../../navigation/show-message-dialog';
import { useAppDispatch } from '../hooks/store-hooks';
import { SettingsButton } from './components/settings-button';

export function RemoveAllCardsButton() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const confirm = () => {
    void showMessageDialog(navigation, {
      title: l10n.confirmDeletionTitle,
      message: l10n.confirmDeleteAllMessage,
      actions: (
        <>
          <Button
            onClick={() => {
              // The dialog closes without waiting for the deletion, so its closing does not tell
              // that the cards are gone.
              dispatch(deleteAllCardsAction());
              navigation.closeModal();
            }}
          >
            {l10n.delete}
          </Button>
          <Button
            onClick={() => {
              navigation.closeModal();
            }}
          >
            {l10n.cancel}
          </Button>
        </>
      ),
    });
  };
  return <SettingsButton title={l10n.deleteAllFlashcards} onTap={confirm} />;
}
