import { Box, Button, Grow, SnackbarContent } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { undoSwipeAction } from '../../../../core/actions/creators';
import type { AppState } from '../../../../core/state/app-state';
import { UndoableDeletion, UndoableSwipe, type UndoableChange } from '../../../../core/state/undoable-change';
import { useL10n } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppDispatch, useAppSelector } from '../../hooks/store-hooks';
import { LearningStatusExt } from '../learning-status-ext';
import { useReducedMotion } from '../use-reduced-motion';
import { isLearningInFront, isUndoKey } from './undo-keys';

/** How long the offer stays after a swipe; the key works for as long as there is a swipe to take back. */
export const undoOfferDurationMs = 5000;

const newestSwipe = (state: AppState): UndoableChange | undefined =>
  state.learningSessionState.undoHistory.at(-1);

const sentenceCase = (text: string, locale: string) =>
  text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);

interface Offer {
  readonly swipe: UndoableChange;
  readonly open: boolean;
}

/** What the change to take back was. */
function describe(change: UndoableChange, l10n: AppLocalizations): string {
  if (change instanceof UndoableSwipe) {
    return sentenceCase(LearningStatusExt.statusStringDescription(change.status, l10n), l10n.languageCode);
  }
  if (change instanceof UndoableDeletion) return l10n.cardDeletedUndoText;
  return change.kind === 'deleteAll' ? l10n.allCardsDeletedUndoText : l10n.backupRestoredUndoText;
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
  const newest = useAppSelector(newestSwipe);
  const anchorRef = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(newest);
  // The swipe stays while the bar closes, so its text does not vanish during the exit.
  const [offer, setOffer] = useState<Offer | undefined>(undefined);
  const [held, setHeld] = useState(false);

  if (newest !== seen) {
    setSeen(newest);
    setOffer(newest === undefined ? offer && { ...offer, open: false } : { swipe: newest, open: true });
  }

  const open = offer?.open === true;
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
        // Clear of the add button, which stands out of the bottom bar into this tab, and of the top
        // card's menu button in its lower right corner.
        left: 8,
        right: 64,
        bottom: 40,
        zIndex: 10,
        display: 'flex',
        justifyContent: 'flex-start',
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
          onFocus={() => setHeld(true)}
          onBlur={() => setHeld(false)}
          sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 560, flexWrap: 'nowrap' }}
          message={offer && describe(offer.swipe, l10n)}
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
