// @vitest-environment jsdom
import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import { inMemoryPreferences } from '../../../platform/preferences/in-memory-preferences';
import { AppSettings } from '../../services/app-settings';
import { MobileUserAppSettings } from '../../services/mobile-user-app-settings';
import { UserSettingsContext } from '../hooks/use-user-settings';
import { FlashcardsTextScale, FlashcardsTextScaleOverride } from './flashcards-text-scale-override';
import { cardTextBaseVariable, markdownStyleSheet } from './markdown-style-sheet';

/**
 * Lets the tests look rules up by selector. With `?.` a missing selector gives undefined and fails
 * the expectation instead of throwing.
 */
type Rules = Record<string, Record<string, unknown>>;

describe('markdownStyleSheet', () => {
  it('sets paragraphs in body large and headings in the larger styles, from the card text base', () => {
    const sheet = markdownStyleSheet(AppTheme.light) as Rules;
    // The 1rem fallback applies when no card text base is set. With a base of 22.4px a paragraph
    // is 22.4px and an h1 44.8px.
    expect(sheet['& p']?.fontSize).toBe(`calc(var(${cardTextBaseVariable}, 1rem) * 1)`);
    expect(sheet['& h1']?.fontSize).toBe(`calc(var(${cardTextBaseVariable}, 1rem) * 2)`);
    expect(sheet['& h6']?.fontSize).toBe(sheet['& h5']?.fontSize);
    // The product is computed rather than typed out, so it prints with the same floating-point
    // digits as the style sheet's. On a 16px base code comes to about 11.9px.
    expect(sheet['& code']?.fontSize).toBe(`calc(var(${cardTextBaseVariable}, 1rem) * ${0.875 * 0.85})`);
  });

  it('takes the colours of the theme in use', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      const sheet = markdownStyleSheet(theme) as Rules;
      expect(sheet['& pre']?.backgroundColor).toBe(theme.colorScheme.surface);
      expect(sheet['& blockquote']?.borderLeft).toBe(`2.5px solid ${theme.colorScheme.onSurface}`);
    }
    // Were the two surfaces equal, a sheet that ignored its theme could pass the background check
    // above.
    expect(AppTheme.light.colorScheme.surface).not.toBe(AppTheme.dark.colorScheme.surface);
  });
});

describe('FlashcardsTextScale', () => {
  afterEach(cleanup);

  function renderCardText(factor: number) {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <div data-testid="card">
          <FlashcardsTextScale factor={factor}>
            <Box component="p" sx={markdownStyleSheet(AppTheme.light)}>
              card text
            </Box>
          </FlashcardsTextScale>
        </div>
      </ThemeProvider>,
    );
    return screen.getByText('card text');
  }

  it('leaves the text alone at 1.0, so the browser text size applies', () => {
    const text = renderCardText(1);
    // At 1.0 there is no wrapper, so the text's parent is the card element itself.
    expect(text.parentElement).toBe(screen.getByTestId('card'));
    expect(getComputedStyle(text).getPropertyValue(cardTextBaseVariable)).toBe('');
  });

  it.each([
    { factor: 1.4, base: '22.4px' },
    { factor: 2, base: '32px' },
  ])('sets the card text base to $base at $factor, whatever the browser text size', ({ factor, base }) => {
    // A root size other than 16px tells replacing from multiplying: 1.4 must give 1.4 * 16 =
    // 22.4px, not 1.4 * 20.8 = 29.12px.
    document.documentElement.style.fontSize = '20.8px';
    const text = renderCardText(factor);
    expect(getComputedStyle(text).getPropertyValue(cardTextBaseVariable).trim()).toBe(base);
    // The document element outlives `cleanup`, which only unmounts what was rendered, so its size
    // is reset by hand.
    document.documentElement.style.fontSize = '';
  });
});

describe('FlashcardsTextScaleOverride', () => {
  afterEach(cleanup);

  it('follows the user setting as it changes', async () => {
    const settings = new MobileUserAppSettings(new AppSettings(inMemoryPreferences()));
    render(
      <UserSettingsContext.Provider value={settings}>
        <FlashcardsTextScaleOverride>
          <p>card text</p>
        </FlashcardsTextScaleOverride>
      </UserSettingsContext.Provider>,
    );
    // Looks the paragraph up on every call, because moving to or from 1.0 adds or removes the
    // wrapper and React then mounts a new element.
    const base = () =>
      getComputedStyle(screen.getByText('card text')).getPropertyValue(cardTextBaseVariable).trim();
    expect(base()).toBe('');
    // Awaiting `act` lets the setter finish and the subscribed component render before the base is
    // read; 1.6 * 16 = 25.6px.
    await act(() => settings.setFlashcardsTextScaleFactor(1.6));
    expect(base()).toBe('25.6px');
    await act(() => settings.setFlashcardsTextScaleFactor(1));
    expect(base()).toBe('');
  });
});
