// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appL10ns } from './app-l10ns';
import { L10nProvider, useL10n } from './l10n-provider';

/**
 * A minimal view whose visible text shows which table the context delivers.
 */
function LearningTabLabel() {
  return <span>{useL10n().learningTab}</span>;
}

/**
 * Replaces the getter of `navigator.languages` until the mocks are restored; a later call replaces
 * the answer again.
 */
function setBrowserLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

describe('L10nProvider in the browser', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('follows the browser languages and their change while running', () => {
    // German has no table, so the next preference decides.
    setBrowserLanguages(['de-DE', 'en-US']);
    render(
      <L10nProvider>
        <LearningTabLabel />
      </L10nProvider>,
    );
    expect(screen.getByText('Learning')).toBeDefined();
    expect(document.documentElement.lang).toBe('en');
    expect(appL10ns().languageCode).toBe('en');

    setBrowserLanguages(['ru-RU', 'en-US']);
    // Changing the mocked list notifies nobody; the event makes the provider read it again. `act`
    // lets React finish the re-render before the expectations run.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('Изучение')).toBeDefined();
    expect(document.documentElement.lang).toBe('ru');
    expect(appL10ns().languageCode).toBe('ru');
  });

  it('keeps a pinned language whatever the browser says', () => {
    setBrowserLanguages(['en']);
    render(
      <L10nProvider language="ru">
        <LearningTabLabel />
      </L10nProvider>,
    );
    expect(screen.getByText('Изучение')).toBeDefined();
  });

  it('refuses a view outside the provider', () => {
    // React reports an error thrown while rendering to the console as well; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<LearningTabLabel />)).toThrow(/outside an L10nProvider/);
  });
});
