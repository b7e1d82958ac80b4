/*
 * Shows the number of cards the filter leaves to learn, from the deck count kept in the store, and
 * passes each new count on to the reminder. While the count is undefined the line stays empty but
 * keeps its height, and the reminder hears nothing.
 */
import { Typography } from '@mui/material';
import { useEffect } from 'react';
import { noteDeckForReminder } from '../../../platform/reminder/reminder-state';
import { deckCountsEqual } from '../../../core/progress/deck-count';
import { useL10n } from '../../l10n';
import { useAppSelector } from '../hooks/store-hooks';

export function useDeckCount() {
  // Comparing with deckCountsEqual keeps a store update that leaves the count equal from causing a
  // re-render.
  return useAppSelector((state) => state.learningSessionState.deckCount, deckCountsEqual);
}

/** Under the learning title: how many cards the filter lets through now. */
export function DeckCountLine() {
  const l10n = useL10n();
  const count = useDeckCount();
  useEffect(() => {
    if (count !== undefined) noteDeckForReminder(count.dueNow, count.nextDueTime);
  }, [count]);
  return (
    <Typography
      variant="labelLarge"
      component="p"
      aria-live="polite"
      data-testid="deck_count"
      sx={{ textAlign: 'center', px: 2, pb: 1, mt: -0.5, color: 'text.secondary', minHeight: '1.5em' }}
    >
      {count === undefined
        ? ''
        : count.memory !== undefined
          ? l10n.dueAndNewCards(count.memory.dueCards, count.memory.newCards)
          : l10n.cardsToLearnNow(count.dueNow)}
    </Typography>
  );
}
