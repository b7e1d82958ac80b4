import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { scaledTextStyle, type TypeScaleName } from './type-scale';

/**
 * The base font size of card text. Unset, it is 1rem (the browser's text size applies);
 * `FlashcardsTextScaleOverride` sets it to the user's card text size.
 */
export const cardTextBaseVariable = '--lumora-card-text-base';

// Tones of the one link blue (Material blue 900 and 200) that read at 4.5:1 or better on every card and
// sheet colour of their theme; its bright 500 tone, #2196F3, reaches only 2.4:1 on the light cards and 3:1
// on the dark ones.
const linkColor = { light: '#0D47A1', dark: '#90CAF9' } as const;

/**
 * The Markdown style sheet with larger fonts than the browser's defaults: paragraphs in body large,
 * headings from headline large down to title medium. Apply it to the element that holds the rendered
 * Markdown. Sizes follow `cardTextBaseVariable`, so card text scales without compounding in nested elements.
 */
export function markdownStyleSheet(theme: Theme): CSSObject {
  const c = theme.colorScheme;
  const text = (name: TypeScaleName) => scaledTextStyle(theme.typeScale[name], cardTextBaseVariable);
  const bodyMedium = theme.typeScale.bodyMedium;
  const blocks = '& p, & h1, & h2, & h3, & h4, & h5, & h6, & ul, & ol, & blockquote, & pre, & table, & hr';
  return {
    ...text('bodyLarge'),
    // Lines break at spaces and punctuation; a word is cut only when it alone is wider than the view.
    // ('anywhere' would also let a table squeeze its columns to a letter each, cutting every word.)
    overflowWrap: 'break-word',
    [blocks]: { margin: 0, padding: 0 },
    // Block spacing between neighbouring blocks, as the renderer spaces them by default.
    '& > * + *, & li > * + *, & blockquote > * + *': { marginTop: '8px' },
    '& p': text('bodyLarge'),
    '& a': { color: linkColor[theme.palette.mode] },
    '& code': {
      ...text('bodyMedium'),
      fontFamily: 'monospace',
      fontSize: `calc(var(${cardTextBaseVariable}, 1rem) * ${(bodyMedium.size / 16) * 0.85})`,
      backgroundColor: c.surfaceContainerLow,
    },
    // Code wraps like prose instead of scrolling sideways: a scrolling block inside a card would take the
    // drag that should move the card.
    '& pre': { backgroundColor: c.surface, borderRadius: '2px', padding: '8px', whiteSpace: 'pre-wrap' },
    '& pre code': { backgroundColor: 'transparent' },
    '& h1': text('headlineLarge'),
    '& h2': text('headlineMedium'),
    '& h3': text('headlineSmall'),
    '& h4': text('titleLarge'),
    '& h5': text('titleMedium'),
    '& h6': text('titleMedium'),
    '& em': { fontStyle: 'italic' },
    '& strong': { fontWeight: 700 },
    '& del': { textDecoration: 'line-through' },
    '& blockquote': {
      ...text('bodyLarge'),
      fontStyle: 'italic',
      padding: '8px',
      borderLeft: `2.5px solid ${c.onSurface}`,
    },
    '& img': { ...text('bodyLarge'), maxWidth: '100%' },
    '& ul, & ol': { paddingLeft: '24px' },
    '& li': { ...text('bodyLarge'), paddingLeft: '4px' },
    '& li.task-list-item': { listStyle: 'none' },
    // Task-list boxes are disabled inputs, which the browser greys out; they are drawn in the primary colour.
    // A box hangs in the list's indent, where a bullet would be, so the item's text lines up with the
    // text of a bulleted item: its width and margins add up to nothing.
    '& input[type="checkbox"]': {
      appearance: 'none',
      position: 'relative',
      boxSizing: 'border-box',
      width: '0.9em',
      height: '0.9em',
      margin: '0 0.4em 0 -1.3em',
      verticalAlign: 'middle',
      border: `0.125em solid ${c.primary}`,
      borderRadius: '0.125em',
      opacity: 1,
    },
    '& input[type="checkbox"]:checked': { backgroundColor: c.primary },
    // The tick is two borders of a turned box: the page's policy admits no data: image to draw it with.
    '& input[type="checkbox"]:checked::after': {
      content: '""',
      position: 'absolute',
      boxSizing: 'border-box',
      left: '32%',
      top: '8%',
      width: '34%',
      height: '66%',
      borderStyle: 'solid',
      borderColor: c.onPrimary,
      borderWidth: '0 0.1em 0.1em 0',
      transform: 'rotate(45deg)',
    },
    '& table': { borderCollapse: 'collapse' },
    // The dark theme's divider tone all but vanishes on a dark card; its outline tone keeps the grid visible.
    '& th, & td': {
      border: `1px solid ${theme.palette.mode === 'dark' ? c.outline : theme.palette.divider}`,
      padding: '8px 12px',
    },
    '& th': { ...text('bodyLarge'), fontWeight: 600 },
    '& td': text('bodyLarge'),
    '& hr': { border: 0, height: 0, borderTop: `4px solid ${theme.palette.divider}` },
  };
}

/** The style sheet of the theme in use; it changes with light and dark. */
export function useMarkdownStyleSheet(): CSSObject {
  const theme = useTheme();
  return useMemo(() => markdownStyleSheet(theme), [theme]);
}
