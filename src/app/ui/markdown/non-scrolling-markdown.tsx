import type { SxProps, Theme } from '@mui/material/styles';
import type { LinkTapHandler } from './markdown-content';
import { FlashcardsTextScaleOverride, useMarkdownStyleSheet } from '../theme';
import { faceBounds } from './markdown-bounds';
import { MarkdownSurface } from './markdown-surface';
import { deckFaceSx } from './markdown-style';
import { useUrlOpeningLinkHandler } from './use-url-opening-link-handler';

export interface NonScrollingMarkdownProps {
  readonly data: string;
  readonly styleSheet?: SxProps<Theme> | undefined;
  readonly onLinkTap?: LinkTapHandler | undefined;
  readonly padding?: number | string;
}

/** Markdown that fills the space it is given and cuts off what does not fit; it never scrolls. */
export function NonScrollingMarkdown({
  data,
  styleSheet,
  onLinkTap,
  padding = 0,
}: NonScrollingMarkdownProps) {
  return (
    <MarkdownSurface
      data={data}
      bounds={faceBounds}
      onLinkTap={onLinkTap}
      styleSheet={styleSheet}
      testId="non_scrolling_markdown"
      sx={[
        { width: '100%', height: '100%', overflow: 'hidden', padding, boxSizing: 'border-box' },
        deckFaceSx,
      ].flat()}
    />
  );
}

/** A card face in the deck: clipped, at the user's card text size, links go to the store. */
export function UrlOpeningNonScrollingMarkdown({ data }: { data: string }) {
  const onLinkTap = useUrlOpeningLinkHandler();
  const styleSheet = useMarkdownStyleSheet();
  return (
    <FlashcardsTextScaleOverride>
      <NonScrollingMarkdown data={data} styleSheet={styleSheet} onLinkTap={onLinkTap} />
    </FlashcardsTextScaleOverride>
  );
}
