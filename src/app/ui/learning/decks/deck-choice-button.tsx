/*
 * Shows which decks are being learned and opens a sheet to change them. The sheet reports each
 * change of the ticks to a local variable in the click handler, and nothing reaches the store
 * until the modal's confirm callback dispatches the last one. Before that dispatch the choice is
 * matched against the decks the store holds by then.
 */
import { Box, Button } from '@mui/material';
import { changeDeckChoiceAction } from '../../../../core/decks/deck-actions';
import type { DeckChoice } from '../../../../core/entities/deck';
import type { AppState } from '../../../../core/store/app-state';
import { useL10n } from '../../../l10n';
import { deckLabel, deckLocalizations } from '../../../l10n/deck-localizations';
import { useNavigation } from '../../../navigation/navigation-context';
import { useAppDispatch, useAppSelector, useAppStore } from '../../hooks/store-hooks';
import { deckFocus } from '../card-deck/deck-focus';
import { DeckChooserSheet } from './deck-chooser-sheet';

/** A deck ticked and then deleted in the sheet is not chosen; no deck left is every deck. */
function withoutGone(choice: DeckChoice, state: AppState): DeckChoice {
  const decks = state.learningSessionState.decks;
  // An undefined list says nothing about which decks exist, so the choice passes unchanged instead
  // of losing its names.
  if (choice === 'all' || decks === undefined) return choice;
  const kept = choice.filter((name) => decks.some((deck) => deck.name === name));
  // With A and B ticked and A deleted, B is kept; with both deleted the result is 'all', never an
  // empty choice.
  return kept.length === 0 ? 'all' : kept;
}

/** Under the deck's count: which decks it learns; opens the chooser. */
export function DeckChoiceButton() {
  const l10n = useL10n();
  const texts = deckLocalizations(l10n.languageCode);
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const choice = useAppSelector((state) => state.learningSessionState.deckChoice);
  const label = choice === 'all' ? texts.allDecks : choice.map((name) => deckLabel(name, texts)).join(', ');

  const open = async () => {
    const initial = store.getState().learningSessionState.deckChoice;
    // Taken before the modal opens, since focus may move into it; it is the fallback when
    // deckFocus has no target.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Stays undefined until a tick changes, so confirming an untouched sheet dispatches nothing.
    let latest: DeckChoice | undefined;
    await navigation.showModal(
      () => (
        <DeckChooserSheet
          initial={initial}
          texts={texts}
          onChanged={(changed) => {
            latest = changed;
          }}
        />
      ),
      texts.chooserTitle,
      () => {
        // The store is read again here, because decks can be deleted while the sheet is open.
        if (latest !== undefined) dispatch(changeDeckChoiceAction(withoutGone(latest, store.getState())));
      },
      () => deckFocus.target() ?? opener,
    );
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: -1, pb: 0.5 }}>
      <Button
        size="small"
        data-testid="deck_choice_button"
        aria-label={`${texts.decksTooltip}: ${label}`}
        onClick={() => void open()}
        sx={{
          maxWidth: '90%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          display: 'block',
        }}
      >
        {label}
      </Button>
    </Box>
  );
}
