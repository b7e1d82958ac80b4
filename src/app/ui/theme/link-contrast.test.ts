import { describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import type { ColorScheme } from './color-scheme';
import { contrast } from './contrast';
import { markdownStyleSheet } from './markdown-style-sheet';

// The deck stacks its cards, so an accessibility scan cannot tell what lies under a card's link; the
// contrast of the link colour on the colours Markdown is shown on is checked here instead.

/** Card fronts, card backs, pages and sheets, and the dialogs' containers. */
const markdownBackgrounds = [
  'primaryContainer',
  'secondaryContainer',
  'surface',
  'surfaceContainerLow',
  'surfaceContainerHigh',
] satisfies (keyof ColorScheme)[];

describe('the Markdown link colour', () => {
  it.each([
    { name: 'light', theme: AppTheme.light },
    { name: 'dark', theme: AppTheme.dark },
  ])('reads at 4.5:1 or better on every Markdown background of the $name theme', ({ theme }) => {
    const link = (markdownStyleSheet(theme)['& a'] as { color: string }).color;
    const ratios = Object.fromEntries(
      markdownBackgrounds.map((role) => [role, contrast(link, theme.colorScheme[role])]),
    );
    const failing = Object.entries(ratios).filter(([, ratio]) => ratio < 4.5);
    expect(failing).toEqual([]);
    // Still a blue: its blue channel leads.
    const [r, g, b] = [1, 3, 5].map((start) => parseInt(link.slice(start, start + 2), 16));
    expect(b).toBeGreaterThan(Math.max(r ?? 0, g ?? 0));
  });

  it('measures the known contrast of the bright blue on the light front colour', () => {
    // A check on the formula itself: #2196F3 on the light card front reads at about 2.42:1.
    expect(contrast('#2196F3', AppTheme.light.colorScheme.primaryContainer)).toBeCloseTo(2.42, 2);
  });
});
