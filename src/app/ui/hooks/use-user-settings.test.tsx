// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { inMemoryPreferences } from '../../../platform/preferences/in-memory-preferences';
import { AppSettings } from '../../services/app-settings';
import { MobileUserAppSettings } from '../../services/mobile-user-app-settings';
import { UserSettingsContext, useUserSettings } from './use-user-settings';

/**
 * Renders one setting read through the hook, so its text changes on screen only if the hook makes
 * it render again.
 */
function Scale() {
  return <p>{useUserSettings().flashcardsTextScaleFactor}</p>;
}

describe('useUserSettings', () => {
  it('re-renders the view when a setting changes', async () => {
    const settings = new MobileUserAppSettings(new AppSettings(inMemoryPreferences()));
    render(
      <UserSettingsContext.Provider value={settings}>
        <Scale />
      </UserSettingsContext.Provider>,
    );
    expect(screen.getByText('1')).toBeTruthy();
    // The provider keeps the same `settings` object, so the context value never changes here; the
    // new render has to come from the hook's subscription, which `act` flushes before the check.
    await act(() => settings.setFlashcardsTextScaleFactor(1.3));
    expect(screen.getByText('1.3')).toBeTruthy();
  });
});
