import { useMarkdownStyleSheet } from '../theme';
import { wholeCardBounds } from './markdown-bounds';
import { MarkdownSurface } from './markdown-surface';
import { useUrlOpeningLinkHandler } from './use-url-opening-link-handler';

/** Markdown as tall and as wide as its content (within its container), at the system text size. */
export function UrlOpeningMarkdownBody({ data }: { data: string }) {
  const onLinkTap = useUrlOpeningLinkHandler();
  const styleSheet = useMarkdownStyleSheet();
  return (
    <MarkdownSurface
      data={data}
      bounds={wholeCardBounds}
      onLinkTap={onLinkTap}
      styleSheet={styleSheet}
      testId="markdown_body"
      sx={{ width: 'fit-content', maxWidth: '100%' }}
    />
  );
}
