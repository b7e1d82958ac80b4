import { Box, TextField } from '@mui/material';
import { useEffect } from 'react';
import { loadDecksAction } from '../../../core/decks/deck-actions';
import { defaultDeck, type DeckSummary } from '../../../core/entities/deck';
import { useL10n } from '../../l10n';
import { deckLabel, deckLocalizations } from '../../l10n/deck-localizations';
import { useAppDispatch, useAppSelector } from '../hooks/store-hooks';

export interface CardPlacementForm {
  readonly deck: string;
  /** The tags as typed, split at spaces when the card is stored. */
  readonly tags: string;
}

const sameNames = (a: readonly DeckSummary[] | undefined, b: readonly DeckSummary[] | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.length === b.length &&
    a.every((deck, i) => deck.name === b[i]?.name));

// A new card goes to the deck the editor stored the last card in, for as long as the page lives.
let lastDeck: string = defaultDeck;

export function rememberEditorDeck(deck: string): void {
  lastDeck = deck;
}

export function newCardPlacement(): CardPlacementForm {
  return { deck: lastDeck, tags: '' };
}

/** The card's deck, picked from the decks there are, and its tags, typed. */
export function CardPlacementFields({
  value,
  onChange,
}: {
  value: CardPlacementForm;
  onChange: (value: CardPlacementForm) => void;
}) {
  const l10n = useL10n();
  const texts = deckLocalizations(l10n.languageCode);
  const dispatch = useAppDispatch();
  const decks = useAppSelector((state) => state.learningSessionState.decks, sameNames);
  useEffect(() => {
    dispatch(loadDecksAction());
  }, [dispatch]);
  const names = (decks ?? []).map((deck) => deck.name);
  // A card's deck is listed even before the list has come, or when it is gone from it.
  const options = names.includes(value.deck) ? names : [...names, value.deck];
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, flexWrap: 'wrap' }}>
      <TextField
        select
        size="small"
        label={texts.deckField}
        value={value.deck}
        onChange={(event) => onChange({ ...value, deck: event.target.value })}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        sx={{ flex: '1 1 10rem' }}
        data-testid="card_deck_field"
      >
        {options.map((name) => (
          <option key={name} value={name}>
            {deckLabel(name, texts)}
          </option>
        ))}
      </TextField>
      <TextField
        size="small"
        label={texts.tagsField}
        placeholder={texts.tagsHint}
        value={value.tags}
        onChange={(event) => onChange({ ...value, tags: event.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
        sx={{ flex: '2 1 12rem' }}
        data-testid="card_tags_field"
      />
    </Box>
  );
}
