import { Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { loadLearningSessionAction, studyMoreAction } from '../../../core/actions/creators';
import { now } from '../../../core/clock';
import { useL10n } from '../../l10n';
import { timeSpanOf } from '../../l10n/plural';
import { useAppDispatch } from '../hooks/store-hooks';
import { useDeckCount } from './deck-count-line';
import { useOpenFilterSheet } from './filter/filter-icon-button';

// Timers longer than this fire at once in browsers (a signed 32-bit count of milliseconds).
const longestTimer = 2 ** 31 - 1;
const refreshEvery = 30_000;

/**
 * Beside the empty deck: when the next card comes back under the filter, or that none will, and the way to
 * the filter. When that moment comes the deck loads again by itself.
 */
export function EmptyDeckOutlook() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const openFilter = useOpenFilterSheet();
  const count = useDeckCount();
  const [instant, setInstant] = useState(() => now().getTime());
  const nextDue = count?.nextDueTime?.getTime();

  useEffect(() => {
    const timer = setInterval(() => setInstant(now().getTime()), refreshEvery);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (nextDue === undefined) return;
    const wait = Math.min(Math.max(nextDue - now().getTime(), 0) + 1000, longestTimer);
    const timer = setTimeout(() => dispatch(loadLearningSessionAction(true)), wait);
    return () => clearTimeout(timer);
  }, [dispatch, nextDue]);

  // Timers stop while a phone sleeps and do not follow a clock that jumps: each refresh also checks the
  // clock itself, and a count that still says cards are due a refresh after the deck emptied brings them
  // (not at once: the count of the last swipe may not have arrived yet).
  const [shownAt] = useState(instant);
  const dueNow = count?.dueNow ?? 0;
  const due = (dueNow > 0 && instant > shownAt) || (nextDue !== undefined && instant >= nextDue);
  useEffect(() => {
    if (due) dispatch(loadLearningSessionAction(true));
  }, [dispatch, due, instant]);

  let outlook: string | undefined;
  if (nextDue !== undefined) outlook = l10n.nextCardComesBackIn(timeSpanOf(nextDue - instant));
  else if (count !== undefined && count.memory === undefined && count.storedCards > 0) {
    outlook = l10n.noCardComesBack;
  }

  const memory = count?.memory;
  return (
    <>
      {memory !== undefined && count !== undefined && count.storedCards > 0 && (
        <Typography
          variant="bodyLarge"
          component="p"
          data-testid="reviewed_today"
          sx={{ textAlign: 'center' }}
        >
          {l10n.reviewedToday(memory.reviewedToday)}
        </Typography>
      )}
      {outlook !== undefined && (
        <Typography
          variant="bodyLarge"
          component="p"
          data-testid="next_card_time"
          sx={{ textAlign: 'center' }}
        >
          {outlook}
        </Typography>
      )}
      {memory !== undefined && count !== undefined && count.storedCards > 0 && (
        <>
          <Button
            variant="contained"
            data-testid="learn_more_button"
            onClick={() => dispatch(studyMoreAction('newCards'))}
          >
            {l10n.learnMoreNewCards}
          </Button>
          <Button
            variant="outlined"
            data-testid="review_ahead_button"
            onClick={() => dispatch(studyMoreAction('ahead'))}
          >
            {l10n.reviewAhead}
          </Button>
        </>
      )}
      <Button variant="outlined" data-testid="empty_deck_filter_button" onClick={() => void openFilter()}>
        {l10n.changeFilter}
      </Button>
    </>
  );
}
