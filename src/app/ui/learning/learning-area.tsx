import { Box, Typography } from '@mui/material';
import { useDeferredValue, useEffect, useRef } from 'react';
import { loadLearningSessionAction } from '../../../core/actions/creators';
import { visibleCardSideToString } from '../../../core/entities/active-card';
import { useL10n } from '../../l10n';
import { LoadingIndicator } from '../components/loading-indicator';
import { useOptionalLoadingCompleter } from '../../app-values';
import { useAppDispatch } from '../hooks/store-hooks';
import { CardDeck } from './card-deck/card-deck';
import { useDeckCount } from './deck-count-line';
import { EmptyDeckOutlook } from './empty-deck-outlook';
import { useLearningViewModel } from './learning-view-model';

/** The learning tab's body: the deck, or why there is none. */
export function LearningArea() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const model = useLearningViewModel();
  const deckCount = useDeckCount();
  const loaded = useRef(false);
  // The first deck after a load is rendered in time-sliced work of its own: the store's reply that brings
  // the cards then only ends the loading state, instead of also mounting both cards in the same task.
  const hasCard = model.current !== undefined;
  const deckShown = useDeferredValue(hasCard);
  const loadingCompleter = useOptionalLoadingCompleter();
  const loadingSeen = useRef(false);

  useEffect(() => {
    // The first load's end is when the tab shows what it is for: a card, or why there is none.
    if (model.loading) loadingSeen.current = true;
    else if (loadingSeen.current && (!hasCard || deckShown)) loadingCompleter?.firstScreenShown();
  }, [model.loading, hasCard, deckShown, loadingCompleter]);

  useEffect(() => {
    // Once per connection to the store, also when a development re-mount runs effects twice.
    if (loaded.current) return;
    loaded.current = true;
    dispatch(loadLearningSessionAction(true));
  }, [dispatch]);

  const area = { position: 'relative', flex: 1, width: '100%', height: '100%', minHeight: 0 } as const;
  if (model.current === undefined || !deckShown) {
    if (model.loading || hasCard) {
      return (
        <Box sx={area}>
          <LoadingIndicator padding={16} />
        </Box>
      );
    }
    // By memory an empty deck with cards stored is the day's work done, not a filter that holds all back.
    const dayDone = deckCount?.memory !== undefined && deckCount.storedCards > 0;
    return (
      <Box
        sx={{
          ...area,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: '12px',
          overflowY: 'auto',
        }}
      >
        <Typography
          variant="titleMedium"
          component="p"
          data-testid={dayDone ? 'done_for_today' : undefined}
          sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {dayDone ? l10n.doneForToday : l10n.noFlashcardsToLearn}
        </Typography>
        <EmptyDeckOutlook />
      </Box>
    );
  }
  return (
    <Box sx={area}>
      <CardDeck
        // Inverting the side shown first starts the deck afresh.
        key={visibleCardSideToString(model.defaultVisibleCardSide)}
        topCard={model.current}
        nextCard={model.next}
        topCardSide={model.activeCardSide}
        nextCardSide={model.defaultVisibleCardSide}
        onCardSideChanged={model.onCardSideChanged}
        onSwipeCompleted={model.onSwipeCompleted}
        onDelete={model.onDelete}
      />
    </Box>
  );
}
