import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { MarkdownContent, type LinkTapHandler } from './markdown-content';
import { markdownBaseSx } from './markdown-style';

export interface MarkdownSurfaceProps {
  readonly data: string;
  readonly onLinkTap?: LinkTapHandler | undefined;
  /** The theme's Markdown style sheet, laid over the base rules. */
  readonly styleSheet?: SxProps<Theme> | undefined;
  /** Sizing and scrolling of the view that hosts the content. */
  readonly sx?: SxProps<Theme> | undefined;
  readonly testId?: string | undefined;
}

/** The rendered Markdown in a box; the four Markdown views differ only in how that box scrolls and sizes. */
export function MarkdownSurface({ data, onLinkTap, styleSheet, sx, testId }: MarkdownSurfaceProps) {
  const layers = [markdownBaseSx, styleSheet, sx].filter((layer) => layer !== undefined);
  return (
    <Box data-testid={testId} sx={layers.flat()}>
      <MarkdownContent data={data} onLinkTap={onLinkTap} />
    </Box>
  );
}
