/*
 * Shows the Markdown syntax as a two-column table of examples under a short intro. Each example is
 * one localized string used twice: printed raw in the left cell and rendered as Markdown in the
 * right one, so the two columns cannot drift apart. The intro and column headings pass through the
 * same renderer.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n';
import { UrlOpeningMarkdownBody } from '../markdown/url-opening-markdown-body';
import { markdownHelpUrl } from './markdown-help-address';

/** The Markdown help sheet: what to type on the left, what it becomes on the right. */
export function MarkdownHelpPopupContent() {
  const l10n = useL10n();
  const { colorScheme } = useTheme();
  // Rows appear in this order, and each string is also its row's React key, so no two examples in
  // a language may be equal. The last one takes the help page's address, worked out once when its
  // module loads.
  const examples = [
    l10n.markdownHelpHeading1,
    l10n.markdownHelpHeading2,
    l10n.markdownHelpItalic,
    l10n.markdownHelpBold,
    l10n.markdownHelpList,
    l10n.markdownHelpNumberedList,
    l10n.markdownHelpTable,
    l10n.markdownHelpCode,
    l10n.markdownHelpLearnMore(markdownHelpUrl),
  ];
  const cell = { p: 1, verticalAlign: 'top', textAlign: 'start' } as const;
  // The line sits on top of each example row, which parts the first from the headings and leaves
  // none below the last.
  const rowLine = { borderTop: `1px solid ${colorScheme.outlineVariant}` } as const;
  return (
    <Box>
      <Box sx={{ py: '12px' }}>
        <UrlOpeningMarkdownBody data={l10n.markdownHelpIntro} />
      </Box>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <Box component="th" scope="col" sx={cell}>
              <UrlOpeningMarkdownBody data={l10n.markdownHelpWhatYouType} />
            </Box>
            <Box component="th" scope="col" sx={cell}>
              <UrlOpeningMarkdownBody data={l10n.markdownHelpWhatYouGet} />
            </Box>
          </tr>
        </thead>
        <tbody>
          {examples.map((source) => (
            <Box component="tr" key={source} sx={rowLine}>
              <Box
                component="td"
                sx={{ ...cell, typography: 'bodyMedium', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {source}
              </Box>
              <Box component="td" sx={cell}>
                <UrlOpeningMarkdownBody data={source} />
              </Box>
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
