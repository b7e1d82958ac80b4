// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppearanceSettingsScreen } from './appearance-settings-screen';
import { renderSettings } from './testing/settings-harness';

afterEach(cleanup);

/**
 * The caller's options are spread last, so a test can replace even the way the page is opened.
 */
const openAppearance = (options: Parameters<typeof renderSettings>[1] = {}) =>
  renderSettings(
    { '/appearance_settings': () => <AppearanceSettingsScreen /> },
    { open: (navigation) => navigation.openAppearanceSettingsScreen(), ...options },
  );

describe('AppearanceSettingsScreen', () => {
  it('shows the saved theme mode and stores a new choice', async () => {
    const user = userEvent.setup();
    const { themeStorage } = openAppearance();
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBeTruthy();
    const selector = screen.getByTestId('theme_mode_selector');
    // Queries afresh on each call, so aria-pressed is read from the button as it is now, after the
    // click has re-rendered it.
    const segment = (name: string) => within(selector).getByRole('button', { name });
    expect(segment('System').getAttribute('aria-pressed')).toBe('true');

    await user.click(segment('Dark'));
    expect(segment('Dark').getAttribute('aria-pressed')).toBe('true');
    expect(segment('System').getAttribute('aria-pressed')).toBe('false');
    // The choice must reach the theme storage, not just the screen, for a later start to find it.
    expect(themeStorage.get('lumora.themeMode')).toBe('dark');

    // The selected segment stays selected when tapped again.
    await user.click(segment('Dark'));
    expect(segment('Dark').getAttribute('aria-pressed')).toBe('true');
  });

  it('starts on the mode saved earlier, in Russian', () => {
    // Seeds both the language and the saved mode, so the selected segment has to come from
    // storage: the test clicks nothing.
    openAppearance({ language: 'ru', themeMode: 'light' });
    expect(screen.getByRole('heading', { name: 'Внешний вид' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Светлый' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Как в системе' })).toBeTruthy();
    expect(screen.getByText('Увеличенный текст на карточках')).toBeTruthy();
  });

  it('moves the card text size in steps of 0.2 from 1.0 to 2.0 and stores every step', async () => {
    const user = userEvent.setup();
    const { preferences } = openAppearance();
    const slider = screen.getByRole('slider', { name: 'Larger text on flashcards' });
    expect(slider.getAttribute('aria-valuenow')).toBe('1');

    // Key presses go to the focused element, so the slider needs focus first. It sits in act
    // because focusing may update the slider's state.
    act(() => {
      slider.focus();
    });
    // Two steps of 0.2 from 1.0 make 1.4, which must show up in the stored value, in the spoken
    // value and in the visible text.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(preferences.values.get('FlashcardsTextScaleFactor')).toBe(1.4);
    expect(slider.getAttribute('aria-valuetext')).toBe('1.4');
    expect(screen.getByText('1.4')).toBeTruthy();

    // End jumps to the maximum. The value is stored as the number 2 but shown as "2.0", with one
    // decimal kept for whole numbers.
    await user.keyboard('{End}');
    expect(preferences.values.get('FlashcardsTextScaleFactor')).toBe(2);
    expect(screen.getByText('2.0')).toBeTruthy();
    // A further step at the maximum must leave the value at 2.
    await user.keyboard('{ArrowRight}');
    expect(slider.getAttribute('aria-valuenow')).toBe('2');
  });

  it('follows a text size changed elsewhere', async () => {
    const { userSettings } = openAppearance({ stored: { FlashcardsTextScaleFactor: 1.6 } });
    const slider = screen.getByRole('slider', { name: 'Larger text on flashcards' });
    expect(slider.getAttribute('aria-valuenow')).toBe('1.6');
    // Changes the setting behind the slider's back. The promise is returned to act, so the write
    // and the re-render have finished before the next check.
    await act(() => userSettings.setFlashcardsTextScaleFactor(1.2));
    expect(slider.getAttribute('aria-valuenow')).toBe('1.2');
  });
});
