// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../l10n';
import { Navigatable, type PageViews } from '../../navigation/navigatable';
import { Navigation } from '../../navigation/navigation';
import { showRoundedModalBottomSheet } from './rounded-bottom-sheet';

/**
 * No test here leaves the home page, so the other pages need no content.
 */
const nothing = () => null;
const pageViews: PageViews = {
  '/': () => <h1>home</h1>,
  '/add_card': nothing,
  '/edit_card': nothing,
  '/expanded_card': nothing,
  '/card_preview': nothing,
  '/settings': nothing,
  '/appearance_settings': nothing,
  '/progress': nothing,
};

/**
 * Each test gets its own Navigation, so a sheet left open in one cannot show up in another's
 * modals.
 */
function mount(language: 'en' | 'ru' = 'en') {
  const navigation = new Navigation();
  render(
    <L10nProvider language={language}>
      <Navigatable navigation={navigation} pageViews={pageViews} browserHistory={false} />
    </L10nProvider>,
  );
  return navigation;
}

afterEach(cleanup);

describe('showRoundedModalBottomSheet', () => {
  it('without onSave shows only Close beside the title; Close resolves with no value', async () => {
    const user = userEvent.setup();
    const navigation = mount('ru');
    let result: Promise<string | undefined> | undefined;
    // Opening a sheet re-renders the tree, hence act. The promise is only stored, because it stays
    // pending until the sheet is closed further down.
    act(() => {
      result = showRoundedModalBottomSheet<string>(() => <p>body</p>, navigation, 'Фильтр');
    });
    const sheet = screen.getByRole('dialog', { name: 'Фильтр' });
    // The exact list proves that Save is absent, not merely that Close is present.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Закрыть']);
    await user.click(within(sheet).getByTestId('close_popup_button'));
    await expect(result).resolves.toBeUndefined();
    // The promise can resolve while the drawer is still playing its exit transition, so the
    // dialog's removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('Save calls onSave exactly once and closes; Close never calls it', async () => {
    const user = userEvent.setup();
    const navigation = mount();
    const onSave = vi.fn();
    let saved: Promise<unknown> | undefined;
    act(() => {
      saved = navigation.showModal(() => 'content', 'Filter', onSave);
    });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Save reports through onSave alone; the sheet then closes without a value, just as with
    // Close.
    await expect(saved).resolves.toBeUndefined();
    expect(onSave).toHaveBeenCalledOnce();
    expect(navigation.modals).toEqual([]);

    // The same spy serves both sheets, so a count still at one after Close shows that Close did
    // not call it. The void keeps act synchronous: returning the promise would make act wait for a
    // sheet that nobody has closed yet.
    act(() => void navigation.showModal(() => 'content', 'Filter', onSave));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onSave).toHaveBeenCalledOnce();
    expect(navigation.modals).toEqual([]);
  });

  it('content can close its sheet with a result', async () => {
    const user = userEvent.setup();
    const navigation = mount();
    let choice: Promise<number | undefined> | undefined;
    act(() => {
      // The 7 handed to the sheet's close is what the promise resolves with, unlike Close and
      // Save, which pass nothing.
      choice = navigation.showModal<number>(
        (sheet) => <button onClick={() => sheet.close(7)}>seven</button>,
        'Pick',
      );
    });
    await user.click(screen.getByRole('button', { name: 'seven' }));
    await expect(choice).resolves.toBe(7);
  });

  it('Escape closes the sheet like the back button', async () => {
    const user = userEvent.setup();
    const navigation = mount();
    act(() => void navigation.showModal(() => <input aria-label="field" />, 'Sheet'));
    // The key goes to the focused element. The open drawer takes the focus into itself, so it
    // receives the Escape and calls its onClose.
    await user.keyboard('{Escape}');
    expect(navigation.modals).toEqual([]);
  });
});
