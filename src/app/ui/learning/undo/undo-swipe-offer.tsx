import { Box, Button, Grow, SnackbarContent } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { undoSwipeAction } from '../../../../core/actions/creators';
import type { AppState } from '../../../../core/store/app-state';
import { UndoableDeletion, UndoableSwipe, type UndoableChange } from '../../../../core/undo/undoable-change';
import { UndoableDeckDeletion } from '../../../../core/decks/undoable-deck-deletion';
import { deckLocalizations } from '../../../l10n/deck-localizations';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { useAppDispatch, useAppSelector } from '../../hooks/store-hooks';
import { noticeBottomOffsetPx, useNoticeSlotHold } from '../../notices/notice-slot';
import { LearningStatusExt } from '../learning-status-ext';
import { useReducedMotion } from '../use-reduced-motion';
import { isLearningInFront, isUndoKey } from './undo-keys';

/** How long the offer stays after a swipe; the key works for as long as there is a swipe to take back. */
export const undoOfferDurationMs = 5000;

const undoHistory = (state: AppState): readonly UndoableChange[] => state.learningSessionState.undoHistory;

interface Offer {
  /** What Undo takes back next. */
  readonly swipe: UndoableChange;
  /** The offer follows an undo (rather than a change): it says what pressing Undo again does. */
  readonly afterUndo: boolean;
  readonly open: boolean;
}

/** What the change to take back was. */
function describe(change: UndoableChange, l10n: AppLocalizations): string {
  if (change instanceof UndoableSwipe) return LearningStatusExt.statusStringDescription(change.status, l10n);
  if (change instanceof UndoableDeletion) return l10n.cardDeletedUndoText;
  if (change instanceof UndoableDeckDeletion) return deckLocalizations(l10n.languageCode).deckDeletedUndoText;
  return change.kind === 'deleteAll' ? l10n.allCardsDeletedUndoText : l10n.backupRestoredUndoText;
}

/** What the offer says: what just happened, and what Undo will do now. */
function undoOfferText(offer: Pick<Offer, 'swipe' | 'afterUndo'>, l10n: AppLocalizations): string {
  const change = offer.swipe;
  const what = describe(change, l10n);
  if (change instanceof UndoableSwipe) {
    return offer.afterUndo ? l10n.undoOfferAfterUndo(what) : l10n.undoOfferAfterSwipe(what);
  }
  return offer.afterUndo ? l10n.undoOfferAfterUndoChange(what) : what;
}

/**
 * Offers to take back the latest swipe or deletion: a snack bar at the foot of the view it sits in for a few
 * seconds after each change (and after each undo, for the change before), and the Z / Ctrl+Z key at any
 * time. Each tab and the settings page has one; only the one in front answers the key.
 */
export function UndoSwipeOffer({ placement = 'tab' }: { placement?: 'tab' | 'page' }) {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const reducedMotion = useReducedMotion();
  const history = useAppSelector(undoHistory);
  const newest = history.at(-1);
  const anchorRef = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(history);
  // The swipe stays while the bar closes, so its text does not vanish during the exit.
  const [offer, setOffer] = useState<Offer | undefined>(undefined);
  const [held, setHeld] = useState(false);

  if (history !== seen) {
    setSeen(history);
    if (newest !== seen.at(-1)) {
      // An undo leaves an older entry on top, one the offer has seen: it then speaks of that change, which
      // Undo takes next. A change is always a new entry, even when it also shortened the history (a deletion
      // forgets the card's swipes).
      const afterUndo = newest !== undefined && seen.includes(newest);
      setOffer(
        newest === undefined ? offer && { ...offer, open: false } : { swipe: newest, afterUndo, open: true },
      );
    }
  }

  const open = offer?.open === true;
  useNoticeSlotHold(open);
  useEffect(() => {
    // A pointer over the bar or the focus on its button keeps it, as the user is about to use it.
    if (!open || held) return;
    const timer = setTimeout(
      () => setOffer((current) => current && { ...current, open: false }),
      undoOfferDurationMs,
    );
    return () => clearTimeout(timer);
  }, [open, held, offer?.swipe]);

  const canUndo = newest !== undefined;
  useEffect(() => {
    if (!canUndo) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const anchor = anchorRef.current;
      if (anchor === null || !isUndoKey(event) || !isLearningInFront(anchor)) return;
      event.preventDefault();
      dispatch(undoSwipeAction());
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [canUndo, dispatch]);

  return (
    <Box
      ref={anchorRef}
      sx={{
        // On a scrolling page the bar stays at the foot of the screen, not of the content.
        position: placement === 'page' ? 'fixed' : 'absolute',
        // In the band under the deck, above the add button that stands out of the bottom bar.
        left: 0,
        right: 0,
        mx: 'auto',
        px: 1,
        maxWidth: 600,
        bottom: noticeBottomOffsetPx,
        zIndex: 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Grow
        in={open}
        timeout={reducedMotion ? 0 : undefined}
        mountOnEnter
        unmountOnExit
        // A bar that goes from under the pointer or with the focus on its button reports no leave or blur.
        onExited={() => setHeld(false)}
      >
        <SnackbarContent
          role="status"
          onPointerEnter={() => setHeld(true)}
          onPointerLeave={() => setHeld(false)}
          // Only the keyboard's focus holds the bar: a tapped or clicked button keeps the focus after the
          // press, and the bar would then stay for good over the rows under it.
          onFocus={(event) => setHeld(event.target.matches(':focus-visible'))}
          onBlur={() => setHeld(false)}
          sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 560, flexWrap: 'nowrap' }}
          message={offer && undoOfferText(offer, l10n)}
          action={
            <Button size="small" color="inherit" onClick={() => dispatch(undoSwipeAction())}>
              {l10n.undo}
            </Button>
          }
        />
      </Grow>
    </Box>
  );
}
