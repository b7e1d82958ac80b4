import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import { VisibleCardSide } from '../../../../core/entities/active-card';
import type { Flashcard } from '../../../../core/entities/flashcard';
import { useStableCallback } from '../use-latest';
import { CardSide } from './card-side';
import { VisibleSide } from './flip-math';
import { WidgetFlipper, type WidgetFlipperHandle } from './widget-flipper';

export interface FlippableCardProps {
  flashcard: Flashcard;
  /** A tap turns the card. */
  isFlippable: boolean;
  /** The faces scroll their content (editor preview) instead of clipping it (deck). */
  isScrollable: boolean;
  /** A long press opens the expanded view. */
  isExpandable: boolean;
  showMenu: boolean;
  onEdit?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
  onExpanded?: ((side: VisibleCardSide) => void) | undefined;
  /** A turn started towards `side`. */
  onSideChanged?: ((side: VisibleCardSide) => void) | undefined;
  /** Side shown first; anything but front shows the back. */
  visibleSide: VisibleCardSide;
  flipperRef?: Ref<WidgetFlipperHandle>;
}

const toVisibleCardSide = (side: VisibleSide): VisibleCardSide =>
  side === VisibleSide.front ? VisibleCardSide.front : VisibleCardSide.back;

/** Both faces of a card in a flipper. Give it the card's id as key: a new card needs a fresh flipper. */
export function FlippableCard({
  flashcard,
  isFlippable,
  isScrollable,
  isExpandable,
  showMenu,
  onEdit,
  onDelete,
  onExpanded,
  onSideChanged,
  visibleSide,
  flipperRef,
}: FlippableCardProps) {
  const { colorScheme, palette } = useTheme();
  // Stable for the memoised faces, so that a card that comes on top keeps its rendered Markdown.
  const edit = useStableCallback(() => onEdit?.());
  const remove = useStableCallback(() => onDelete?.());
  const expandFront = useStableCallback(() => {
    if (isExpandable) onExpanded?.(VisibleCardSide.front);
  });
  const expandBack = useStableCallback(() => {
    if (isExpandable) onExpanded?.(VisibleCardSide.back);
  });
  // Drawn inside the face (the card's own layer clips anything outside it): an edge in the outline colour
  // in the dark theme, where a shadow would not show, and a faint one in the light theme.
  const elevation = `inset 0 0 0 ${palette.mode === 'dark' ? 2 : 1}px ${
    palette.mode === 'dark' ? colorScheme.outline : colorScheme.outlineVariant
  }`;
  const initialSide = visibleSide === VisibleCardSide.front ? VisibleSide.front : VisibleSide.back;
  const face = (content: string, color: string, contentColor: string, onExpand: () => void) => (
    <CardSide
      content={content}
      status={flashcard.learningStatus}
      color={color}
      contentColor={contentColor}
      onEdit={edit}
      onDelete={remove}
      showMenu={showMenu}
      isScrollable={isScrollable}
      onExpand={onExpand}
      elevation={elevation}
    />
  );
  return (
    <div
      data-testid="flippable_card"
      data-card-id={flashcard.id}
      // Its own compositing layer, so a turn or a drag repaints only this card.
      style={{ position: 'relative', width: '100%', height: '100%', contain: 'layout paint' }}
    >
      <WidgetFlipper
        frontView={face(
          flashcard.frontContent,
          colorScheme.primaryContainer,
          colorScheme.onPrimaryContainer,
          expandFront,
        )}
        backView={face(
          flashcard.backContent,
          colorScheme.secondaryContainer,
          colorScheme.onSecondaryContainer,
          expandBack,
        )}
        flipOnTap={isFlippable}
        initialSide={initialSide}
        onFlipped={(side) => onSideChanged?.(toVisibleCardSide(side))}
        onLongPress={(side) => {
          if (isExpandable) onExpanded?.(toVisibleCardSide(side));
        }}
        handleRef={flipperRef}
      />
    </div>
  );
}
