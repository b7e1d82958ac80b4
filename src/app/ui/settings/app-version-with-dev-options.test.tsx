// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../core/actions/actions';
import { AppVersionWithDevOptions } from './app-version-with-dev-options';
import { longPressMs } from '../gesture-thresholds';
import { actionTypes, renderSettings } from './testing/settings-harness';

// The faked clock starts far past the epoch, which the initial unlock state takes as its last long
// press. On a clock near 0, taps alone would fall inside the three-second window.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-06-01T10:00:00Z') });
});
// Unmounting comes first, so timers still pending in the component are cleared on the fake clock
// that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const openVersion = (options: Parameters<typeof renderSettings>[1] = {}) =>
  renderSettings({ '/settings': () => <AppVersionWithDevOptions /> }, options);

const versionBlock = () => screen.getByTestId('app_version');
/**
 * The press handlers ignore a pointer that is not primary or a button other than 0, and a move or
 * release must carry the id of the press it belongs to.
 */
const pointer = { pointerId: 1, isPrimary: true, button: 0, clientX: 40, clientY: 20 };

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle inside act, so the
 * assertions see the rendered result.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The clock passes the threshold while the pointer is still down, so the press timer fires. The
 * release that follows then does not count as a tap. The clock ends 50 ms after the long press was
 * recorded.
 */
function longPress() {
  fireEvent.pointerDown(versionBlock(), pointer);
  act(() => {
    vi.advanceTimersByTime(longPressMs + 50);
  });
  fireEvent.pointerUp(versionBlock(), pointer);
}

/**
 * Time moves before each tap, so after longPress() tap n lands at 50 + n × everyMs. At the default
 * pace the tenth comes 1050 ms after the long press, well inside the window.
 */
async function taps(count: number, everyMs = 100) {
  for (let i = 0; i < count; i++) {
    act(() => {
      vi.advanceTimersByTime(everyMs);
    });
    fireEvent.pointerDown(versionBlock(), pointer);
    fireEvent.pointerUp(versionBlock(), pointer);
  }
  await flush();
}

const lines = () => [...versionBlock().querySelectorAll('p')].map((line) => line.textContent);

describe('AppVersionWithDevOptions', () => {
  it('switches the developer mode on and off by a long press and ten quick taps', async () => {
    const { preferences } = openVersion();
    expect(lines()).toEqual(['Version 1.4.0.12']);
    expect(screen.queryByTestId('dev_mode_options')).toBeNull();

    // Twelve taps pass the needed ten, yet without a long press nothing is written: the check is
    // that the key is absent, not that it is false.
    await taps(12);
    expect(preferences.values.has('IsInDevMode')).toBe(false);

    // The long press sets the count back to 0, so the twelve earlier taps do not help and a full
    // ten are needed again.
    longPress();
    await taps(10);
    expect(preferences.values.get('IsInDevMode')).toBe(true);
    expect(lines()).toEqual(['Version 1.4.0.12', 'DEV MODE', 'app.lumora.test']);
    expect(screen.getByTestId('dev_mode_options')).toBeTruthy();

    longPress();
    await taps(10);
    expect(preferences.values.get('IsInDevMode')).toBe(false);
    expect(lines()).toEqual(['Version 1.4.0.12']);
    expect(screen.queryByTestId('dev_mode_options')).toBeNull();
  });

  it('ignores taps that come after the three seconds until the next long press', async () => {
    const { preferences } = openVersion();
    longPress();
    // At this pace the ninth tap lands 2930 ms after the long press and the tenth at 3250 ms, just
    // past the window.
    await taps(10, 320);
    // The count is above ten by now, but quick taps cannot reopen a window that has closed.
    await taps(10, 10);
    expect(preferences.values.has('IsInDevMode')).toBe(false);
    longPress();
    await taps(10, 10);
    expect(preferences.values.get('IsInDevMode')).toBe(true);
  });

  it('does not count a press that drifted away as a tap or a long press', async () => {
    const { preferences } = openVersion();
    longPress();
    await taps(9);
    fireEvent.pointerDown(versionBlock(), pointer);
    // The pointer moves 50 px sideways, which cancels the press, so its release reaches neither
    // handler.
    fireEvent.pointerMove(versionBlock(), { ...pointer, clientX: 90 });
    fireEvent.pointerUp(versionBlock(), { ...pointer, clientX: 90 });
    await flush();
    expect(preferences.values.has('IsInDevMode')).toBe(false);
    // One more tap makes ten, which shows that the drifted press neither added to the count nor
    // reset it.
    await taps(1);
    expect(preferences.values.get('IsInDevMode')).toBe(true);
  });
});

describe('DevModeOptions', () => {
  const panel = () => within(screen.getByTestId('dev_mode_options'));

  // "0" is the one entry that passes the digits pattern and fails only the test for being above 0;
  // the others fail the pattern itself.
  it.each([[''], ['abc'], ['-3'], ['0'], ['1.5']] satisfies [string][])(
    'rejects %j with "Enter a positive number."',
    (text) => {
      const harness = openVersion({ stored: { IsInDevMode: true } });
      fireEvent.change(panel().getByLabelText('number of cards'), { target: { value: text } });
      fireEvent.click(panel().getByRole('button', { name: 'Generate cards' }));
      expect(panel().getByText('Enter a positive number.')).toBeTruthy();
      expect(harness.dispatched).toEqual([]);
      // The settings page must still be on top, so a rejected entry does not close it.
      expect(harness.navigation.pages.at(-1)?.key).toBe('/settings');
    },
  );

  it('generates the entered number of cards and closes the settings page', () => {
    const harness = openVersion({ stored: { IsInDevMode: true } });
    // The error appears only when the button is pressed.
    fireEvent.change(panel().getByLabelText('number of cards'), { target: { value: 'x' } });
    expect(panel().queryByText('Enter a positive number.')).toBeNull();
    fireEvent.change(panel().getByLabelText('number of cards'), { target: { value: '25' } });
    fireEvent.click(panel().getByRole('button', { name: 'Generate cards' }));
    expect(harness.dispatched).toEqual([{ type: 'GenerateTestCardsAction', count: 25 }] satisfies Action[]);
    expect(harness.navigation.pages.map((page) => page.key)).toEqual(['/']);
  });

  it.each([
    ['Generate cards with long texts', 'GenerateTestCardsAction'],
    ['Create a card with different elements', 'CreateCardWithVariousElementsAction'],
  ] satisfies [string, Action['type']][])('"%s" dispatches %s and closes the page', (label, type) => {
    // The UI runs in Russian while the labels looked up are English, because the panel takes its
    // texts from a fixed English set.
    const harness = openVersion({ stored: { IsInDevMode: true }, language: 'ru' });
    fireEvent.click(panel().getByRole('button', { name: label }));
    expect(actionTypes(harness.dispatched)).toEqual([type]);
    if (type === 'GenerateTestCardsAction') expect(harness.dispatched[0]).toHaveProperty('count', undefined);
    expect(harness.navigation.pages.map((page) => page.key)).toEqual(['/']);
  });
});
