import { Box, Button, useTheme } from '@mui/material';
import { memo, useCallback, useDeferredValue, useEffect, useRef } from 'react';
import { ActiveCard, VisibleCardSide } from '../../../../core/entities/active-card';
import type { Flashcard } from '../../../../core/entities/flashcard';
import { useL10n } from '../../../l10n';
import { useNavigation } from '../../../navigation/navigation-context';
import { LearningStatusExt } from '../learning-status-ext';
import { useLatest, useStableCallback } from '../use-latest';
import { deckFocus } from './deck-focus';
import { deckCommandOf, isDeckInFront } from './deck-keys';
import { DraggableCard, type DraggableCardHandle, type HandedOverPress } from './draggable-card';
import { VisibleSide } from './flip-math';
import { CardInFrontContext } from '../../markdown/image-loading';
import { FlippableCard } from './flippable-card';
import { SlideDirection, statusOfSlideDirection } from './slide-direction';
import { backCardScale } from './swipe-math';
import type { WidgetFlipperHandle } from './widget-flipper';

export interface CardDeckProps {
  topCard: Flashcard;
  nextCard: Flashcard | undefined;
  topCardSide: VisibleCardSide;
  nextCardSide: VisibleCardSide;
  onCardSideChanged: (activeCard: ActiveCard) => void;
  /** The card carries the status of the direction it left in. */
  onSwipeCompleted: (card: Flashcard) => void;
  onDelete: (card: Flashcard) => void;
}

const restingBackScale = backCardScale(0);

/** About 70 characters of card text a line: wider windows centre the deck. */
const deckMaxWidth = 640;

const visuallyHidden = {
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  height: 1,
  width: 1,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
} as const;

// Grades in the order a screen-reader user meets them; the same four the swipe directions give.
const gradeButtons: readonly SlideDirection[] = [
  SlideDirection.left,
  SlideDirection.right,
  SlideDirection.up,
  SlideDirection.bottom,
];

/**
 * The card being learned over the one that comes next. The top card is flipped by a tap and graded by a
 * swipe, and a long press opens the side shown on its own page; the card behind grows to full size as the
 * top one moves away. Keys and hidden buttons do all but the drag too.
 */
export function CardDeck(props: CardDeckProps) {
  const { topCard, nextCard, topCardSide, nextCardSide, onDelete } = props;
  const navigation = useNavigation();
  const latest = useLatest(props);
  const deckRef = useRef<HTMLDivElement>(null);
  const backLayer = useRef<HTMLDivElement | null>(null);
  const backScale = useRef(restingBackScale);
  const draggableRef = useRef<DraggableCardHandle>(null);
  const flipperRef = useRef<WidgetFlipperHandle>(null);
  const handoverRef = useRef<HandedOverPress | undefined>(undefined);
  const onPressDuringExit = useCallback(() => draggableRef.current?.finishLeaving() ?? false, []);
  const grade = useCallback((direction: SlideDirection, clicked: boolean) => {
    // A grade clicked with a mouse hands the keys back to the deck, so that Space turns the next card
    // instead of pressing the grade again; one reached with the keyboard keeps the focus.
    if (clicked) deckRef.current?.focus({ preventScroll: true });
    draggableRef.current?.swipe(direction);
  }, []);
  // The card behind follows a step later, in time-sliced work: when the top card leaves, the one behind it
  // (already rendered) comes on top at once, and rendering the new one behind never holds up that frame.
  const deferredNext = useDeferredValue(nextCard);
  const backCard = deferredNext?.id === topCard.id ? undefined : deferredNext;

  const setBackCardScale = (scale: number) => {
    backScale.current = scale;
    if (backLayer.current !== null) backLayer.current.style.transform = `scale(${scale})`;
  };
  const onBackLayer = useCallback((layer: HTMLDivElement | null) => {
    backLayer.current = layer;
    if (layer !== null) layer.style.transform = `scale(${backScale.current})`;
  }, []);

  const onSlideOutComplete = (direction: SlideDirection) => {
    setBackCardScale(restingBackScale);
    const { topCard: card, onSwipeCompleted } = latest.current;
    onSwipeCompleted(card.copyWith({ learningStatus: statusOfSlideDirection(direction) }));
  };

  const openExpanded = useStableCallback((side: VisibleCardSide) => {
    const card = latest.current.topCard;
    navigation.openExpandedCard({
      content: side === VisibleCardSide.front ? card.frontContent : card.backContent,
      side,
    });
  });
  const expandShownSide = useStableCallback(() => {
    const flipper = flipperRef.current;
    if (flipper === null) return;
    openExpanded(flipper.visibleSide() === VisibleSide.front ? VisibleCardSide.front : VisibleCardSide.back);
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const deck = deckRef.current;
      const command = deckCommandOf(event);
      if (deck === null || command === undefined || !isDeckInFront(deck)) return;
      event.preventDefault();
      if (command.kind === 'flip') flipperRef.current?.toggle();
      else if (command.kind === 'expand') expandShownSide();
      else draggableRef.current?.swipe(command.direction);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [expandShownSide]);

  useEffect(() => {
    deckFocus.register(deckRef.current);
    return () => deckFocus.register(null);
  }, []);

  return (
    <Box
      ref={deckRef}
      // Focusable by script only: sheets give the keyboard back here when they close.
      tabIndex={-1}
      data-testid="card_deck"
      sx={{
        '&:focus': { outline: 'none' },
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        // Lines of a readable length on a wide window.
        maxWidth: deckMaxWidth,
        mx: 'auto',
        // No press on the deck, on a card or beside one, pans, zooms or pulls the page.
        touchAction: 'none',
      }}
    >
      <Box
        // Not paint: on a wide window a card flies on past the deck's column.
        sx={{ position: 'relative', flex: 1, minHeight: 0, contain: 'size layout style' }}
      >
        {backCard !== undefined && (
          <DraggableCard
            key={backCard.id}
            cardKey={backCard.id}
            isTop={false}
            onLayer={onBackLayer}
            handoverRef={handoverRef}
            onPressDuringExit={onPressDuringExit}
          >
            <CardInFrontContext.Provider value={false}>
              <FlippableCard
                flashcard={backCard}
                isFlippable={false}
                isScrollable={false}
                isExpandable={false}
                showMenu
                visibleSide={nextCardSide}
              />
            </CardInFrontContext.Provider>
          </DraggableCard>
        )}
        <DraggableCard
          // The same key as the card had behind: it keeps its rendered faces as it comes on top.
          key={topCard.id}
          cardKey={topCard.id}
          isTop
          handleRef={draggableRef}
          handoverRef={handoverRef}
          onPressDuringExit={onPressDuringExit}
          onSlideUpdate={(distance) => setBackCardScale(backCardScale(distance))}
          onSlideOutComplete={onSlideOutComplete}
        >
          {/* The same element as behind, with the other value: the card keeps its faces as it comes on top. */}
          <CardInFrontContext.Provider value>
            <FlippableCard
              flipperRef={flipperRef}
              flashcard={topCard}
              isFlippable
              isScrollable={false}
              isExpandable
              showMenu
              visibleSide={topCardSide}
              onEdit={() => navigation.openEditCard(latest.current.topCard)}
              onDelete={() => {
                // The pressed Delete goes with its card; the deck keeps the keys, so Space turns the next one.
                deckRef.current?.focus({ preventScroll: true });
                onDelete(latest.current.topCard);
              }}
              onExpanded={openExpanded}
              onSideChanged={(side) =>
                latest.current.onCardSideChanged(new ActiveCard(latest.current.topCard.id, side))
              }
            />
          </CardInFrontContext.Provider>
        </DraggableCard>
      </Box>
      <GradeButtons onGrade={grade} onExpand={expandShownSide} />
    </Box>
  );
}

interface GradeButtonsProps {
  /** `clicked`: pressed with a pointer rather than the keyboard. */
  onGrade: (direction: SlideDirection, clicked: boolean) => void;
  onExpand: () => void;
}

/**
 * The grades as buttons, hidden until focused on a touch screen. Memoised: the deck renders again whenever a
 * card leaves, and these buttons' styles are the costly part of that render, in the frame the card lands.
 */
const GradeButtons = memo(function GradeButtons({ onGrade, onExpand }: GradeButtonsProps) {
  const l10n = useL10n();
  const mode = useTheme().palette.mode;
  return (
    <Box
      role="group"
      data-testid="grade_buttons"
      sx={{
        position: 'absolute',
        // Clear of the card's menu button in the bottom corner.
        left: 56,
        right: 56,
        bottom: 24,
        zIndex: 2,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 1,
        '&:not(:focus-within)': visuallyHidden,
        // With a mouse or a pen there is no swipe to learn first: the grades stand under the card.
        '@media (pointer: fine)': {
          '&, &:not(:focus-within)': {
            position: 'static',
            clip: 'auto',
            clipPath: 'none',
            width: 'auto',
            height: 'auto',
            overflow: 'visible',
            whiteSpace: 'normal',
            flexShrink: 0,
            px: 2,
            pb: 1,
          },
        },
      }}
    >
      {gradeButtons.map((direction) => {
        const status = statusOfSlideDirection(direction);
        // In the tones of the stamps, so a button reads as the status a swipe that way gives; white text on
        // the light theme's deep tones and black on the dark theme's bright ones reach 4.5:1.
        const tone = LearningStatusExt.labelColor(status, mode);
        const text = mode === 'light' ? '#FFFFFF' : '#000000';
        return (
          <Button
            key={direction}
            variant="contained"
            sx={{ bgcolor: tone, color: text, '&:hover': { bgcolor: tone, filter: 'brightness(0.9)' } }}
            onClick={(event) => onGrade(direction, event.detail > 0)}
          >
            {LearningStatusExt.statusStringDescription(status, l10n)}
          </Button>
        );
      })}
      <Button variant="contained" onClick={onExpand}>
        {l10n.expandedViewTitle}
      </Button>
    </Box>
  );
});
