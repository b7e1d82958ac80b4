import { alpha } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { FlashcardsTextScaleOverride, useMarkdownStyleSheet } from '../theme';
import { wholeCardBounds } from './markdown-bounds';
import { MarkdownSurface } from './markdown-surface';
import { useUrlOpeningLinkHandler } from './use-url-opening-link-handler';

const thinScrollbar = (theme: Theme) => ({
  // Chromium and Safari take the pseudo-elements; setting the standard properties too would override them.
  '&::-webkit-scrollbar': { width: 3, height: 3 },
  '&::-webkit-scrollbar-thumb': {
    borderRadius: '24px',
    backgroundColor: alpha(theme.palette.text.primary, 0.35),
  },
  '&::-webkit-scrollbar-track': { background: 'transparent' },
  '@supports not selector(::-webkit-scrollbar)': {
    scrollbarWidth: 'thin',
    scrollbarColor: `${alpha(theme.palette.text.primary, 0.35)} transparent`,
  },
});

export interface CustomMarkdownProps {
  readonly data: string;
  /** CSS padding inside the scrolling area; every caller passes 0. */
  readonly padding?: number | string;
}

/** Card content that scrolls within the space it is given, with a 3-pixel scrollbar. */
export function CustomMarkdown({ data, padding = 0 }: CustomMarkdownProps) {
  const onLinkTap = useUrlOpeningLinkHandler();
  const styleSheet = useMarkdownStyleSheet();
  return (
    <FlashcardsTextScaleOverride>
      <MarkdownSurface
        data={data}
        bounds={wholeCardBounds}
        onLinkTap={onLinkTap}
        styleSheet={styleSheet}
        testId="custom_markdown"
        sx={[
          {
            width: '100%',
            height: '100%',
            // Both ways: a table wider than the page scrolls sideways here, and only here.
            overflow: 'auto',
            overscrollBehavior: 'contain',
            padding,
            boxSizing: 'border-box',
          },
          thinScrollbar,
        ]}
      />
    </FlashcardsTextScaleOverride>
  );
}
