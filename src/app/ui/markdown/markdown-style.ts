import type { SxProps, Theme } from '@mui/material/styles';

/**
 * What every Markdown view needs on top of the theme's style sheet: text that cannot be selected (a long
 * press belongs to the card), and tables that stay inside the card.
 */
export const markdownBaseSx: SxProps<Theme> = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  '& table': { display: 'block', maxWidth: '100%', overflowX: 'auto' },
  '& img': { height: 'auto' },
};
