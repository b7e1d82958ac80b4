import type { SxProps, Theme } from '@mui/material/styles';

/**
 * What every Markdown view needs on top of the theme's style sheet: text that cannot be selected (a long
 * press belongs to the card), and tables that wrap their cells to the width they are given. No block
 * scrolls by itself: a table wider than its words allow widens the view, and the view decides whether
 * that scrolls (the expanded page) or is cut off (a card in the deck).
 */
export const markdownBaseSx: SxProps<Theme> = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  '& table': { maxWidth: '100%' },
  '& img': { height: 'auto' },
  '& img, & a': { WebkitUserDrag: 'none' },
};

/**
 * A card face in the deck belongs to the drag: nothing in it scrolls, pans, or is dragged out on its own,
 * and a task box passes its press to the card. (Doubled class: above any rule of the style sheet.)
 */
export const deckFaceSx: SxProps<Theme> = {
  '&& *': { overflow: 'visible', touchAction: 'none' },
  '&& input': { pointerEvents: 'none' },
};
