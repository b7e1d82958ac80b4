import { readableWidthSx } from '../components/readable-width';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { VisibleCardSide } from '../../../core/entities/active-card';
import type { Flashcard } from '../../../core/entities/flashcard';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { AppBarLargeIcon } from '../components/app-bar-large-icon';
import { CenteredAppBar } from '../theme';
import { FlippableCard } from '../learning/card-deck/flippable-card';
import { isSubmitKey } from './submit-key';

export interface CardPreviewProps {
  readonly flashcard: Flashcard;
  /** App-bar actions: the editor's Save button. */
  readonly actions: ReactNode;
  /** Run by Ctrl+Enter (Cmd+Enter), as the keyboard's way to the Save button. */
  readonly onSubmit?: (() => void) | undefined;
}

/**
 * Page "/card_preview": the card as the deck will show it. The back arrow returns the side now showing,
 * so the editor opens that side's tab; the system back returns none.
 */
export function CardPreview({ flashcard, actions, onSubmit }: CardPreviewProps) {
  const l10n = useL10n();
  const navigation = useNavigation();
  // Flips need no re-render, only the side to report.
  const side = useRef(VisibleCardSide.front);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (onSubmit === undefined) return;
    // On the window: the page itself has the focus when it opens, and its layer is above this view.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSubmitKey(event) || root.current?.closest('[inert]') !== null) return;
      event.preventDefault();
      onSubmit();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onSubmit]);
  return (
    <Box ref={root} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CenteredAppBar
        title={l10n.previewTitle}
        leading={
          <AppBarLargeIcon
            icon={<ArrowBackIcon />}
            tooltip={l10n.back}
            onPressed={() => {
              navigation.returnWith(side.current);
            }}
          />
        }
        actions={actions}
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, p: 2, display: 'flex', flexDirection: 'column', ...readableWidthSx }}
      >
        <FlippableCard
          flashcard={flashcard}
          isFlippable
          isScrollable
          isExpandable={false}
          showMenu={false}
          visibleSide={VisibleCardSide.front}
          onSideChanged={(shown: VisibleCardSide) => {
            side.current = shown;
          }}
        />
      </Box>
    </Box>
  );
}
