import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { MarkdownContent, markdownRootAttribute, type LinkTapHandler } from './markdown-content';
import { boundMarkdown, plainText, type MarkdownBounds } from './markdown-bounds';
import { MarkdownErrorBoundary } from './markdown-error-boundary';
import { markdownBaseSx } from './markdown-style';

export interface MarkdownSurfaceProps {
  readonly data: string;
  /** How much of `data` may be parsed; what is beyond is cut or shown as plain text. */
  readonly bounds: MarkdownBounds;
  readonly onLinkTap?: LinkTapHandler | undefined;
  /** The theme's Markdown style sheet, laid over the base rules. */
  readonly styleSheet?: SxProps<Theme> | undefined;
  /** Sizing and scrolling of the view that hosts the content. */
  readonly sx?: SxProps<Theme> | undefined;
  readonly testId?: string | undefined;
}

/** The source as it was written, in the paragraph style: what a card shows that is not parsed. */
function PlainCardText({ text }: { text: string }) {
  return (
    <p data-plain-text style={{ whiteSpace: 'pre-wrap' }}>
      {text}
    </p>
  );
}

/** The rendered Markdown in a box; the four Markdown views differ only in how that box scrolls and sizes. */
export function MarkdownSurface({ data, bounds, onLinkTap, styleSheet, sx, testId }: MarkdownSurfaceProps) {
  const layers = [markdownBaseSx, styleSheet, sx].filter((layer) => layer !== undefined);
  const bounded = useMemo(() => boundMarkdown(data, bounds), [data, bounds]);
  return (
    <Box data-testid={testId} {...{ [markdownRootAttribute]: '' }} sx={layers.flat()}>
      {bounded.kind === 'plain' ? (
        <PlainCardText text={bounded.text} />
      ) : (
        <MarkdownErrorBoundary
          source={bounded.text}
          fallback={<PlainCardText text={plainText(bounded.text)} />}
        >
          <MarkdownContent data={bounded.text} onLinkTap={onLinkTap} />
        </MarkdownErrorBoundary>
      )}
    </Box>
  );
}
