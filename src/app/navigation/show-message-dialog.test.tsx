// @vitest-environment jsdom
import { Button } from '@mui/material';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../l10n';
import { Navigatable, type PageViews } from './navigatable';
import { Navigation } from './navigation';
import { showMessageDialog } from './show-message-dialog';
import { WebUserDialogs } from './web-user-dialogs';

/**
 * The tests look only at the home page and the modals, so the other pages render nothing; where
 * another page is pushed, the test checks `navigation.pages` instead of the screen.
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
 * Hands back the same `navigation` that the tree renders, so a test opens dialogs through the
 * object and sees them in the DOM. `unmount` is passed on for the test that needs the host to go
 * away.
 */
function mount(language: 'en' | 'ru' = 'en') {
  const navigation = new Navigation();
  const view = render(
    <L10nProvider language={language}>
      <Navigatable navigation={navigation} pageViews={pageViews} browserHistory={false} />
    </L10nProvider>,
  );
  return { navigation, unmount: view.unmount };
}

// `screen` searches the whole document body, so a dialog left over from one test would make the
// single-match queries of the next one fail.
afterEach(cleanup);

describe('showMessageDialog', () => {
  it.each([
    { language: 'en', close: 'Close' },
    { language: 'ru', close: 'Закрыть' },
  ] satisfies { language: 'en' | 'ru'; close: string }[])(
    'without actions shows exactly one $close button, which closes it',
    async ({ language, close }) => {
      const user = userEvent.setup();
      const { navigation } = mount(language);
      const closed = vi.fn();
      // `presentModal` notifies its listeners synchronously, and `act` flushes the resulting
      // render, so the dialog can be queried right after without waiting.
      act(() => {
        // The promise settles only when the dialog closes, so awaiting it here would hang: the
        // click that closes it comes later. `closed` records the moment instead.
        void showMessageDialog(navigation, {
          title: 'Unsuccessful action',
          message: 'line one\nline two',
        }).then(closed);
      });
      const dialog = screen.getByRole('dialog', { name: 'Unsuccessful action' });
      // The text query collapses whitespace when matching, so the exact `textContent` is compared
      // to prove that the line break reaches the DOM.
      expect(within(dialog).getByText(/line one/).textContent).toBe('line one\nline two');
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual([close]);
      await user.click(within(dialog).getByRole('button', { name: close }));
      // The result passes through several promise steps after the click, so the `then` callback
      // may not have run yet when the click returns.
      await waitFor(() => expect(closed).toHaveBeenCalledOnce());
    },
  );

  // The buttons here ignore the dialog's own `close` and go through `navigation.closeModal()`,
  // which takes the topmost modal and resolves it with `undefined`.
  it('with actions shows exactly the buttons given, which close it through closeModal', async () => {
    const user = userEvent.setup();
    const { navigation } = mount();
    const deleted = vi.fn();
    // Kept outside the `act` callback so that the dialog can be opened now and its end awaited
    // after the click.
    let done: Promise<void> | undefined;
    act(() => {
      done = showMessageDialog(navigation, {
        title: 'Delete all?',
        actions: [
          <Button key="no" onClick={() => navigation.closeModal()}>
            Cancel
          </Button>,
          <Button
            key="yes"
            onClick={() => {
              deleted();
              navigation.closeModal();
            }}
          >
            Delete
          </Button>,
        ],
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Delete all?' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Delete']);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await done;
    expect(deleted).toHaveBeenCalledOnce();
    expect(navigation.pages).toHaveLength(1);
  });

  it('closes with Escape, as with the back button, without popping the page below', async () => {
    const user = userEvent.setup();
    const { navigation } = mount();
    // A second page is needed for the check to mean something: `closeModal` never pops the home
    // page, so with that page alone a stray pop would go unnoticed.
    navigation.openSettings();
    let done: Promise<void> | undefined;
    act(() => {
      done = showMessageDialog(navigation, { title: 'Note' });
    });
    // Escape reaches the dialog's `onClose`, which closes it without a value.
    await user.keyboard('{Escape}');
    await done;
    // Both pages remain, so one key press closed the modal and nothing beneath it.
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/settings']);
  });
});

describe('WebUserDialogs', () => {
  it('can show only while the host is mounted', () => {
    const { navigation, unmount } = mount();
    const dialogs = new WebUserDialogs(navigation);
    expect(dialogs.canShow).toBe(true);
    // Unmounting detaches the view host, and `canShow` reads the host state afresh on each access,
    // so the same `dialogs` object changes its answer.
    unmount();
    expect(dialogs.canShow).toBe(false);
  });

  it.each([
    { choice: 'Import', answer: true },
    { choice: 'Cancel', answer: false },
  ] satisfies { choice: string; answer: boolean }[])(
    'confirm answers $answer for $choice',
    async ({ choice, answer }) => {
      const user = userEvent.setup();
      const { navigation } = mount();
      const dialogs = new WebUserDialogs(navigation);
      let result: Promise<boolean> | undefined;
      act(() => {
        // Each button closes the dialog with its own boolean: Import with true, Cancel with false.
        result = dialogs.confirm({ title: 'Import 3 cards?', confirmLabel: 'Import', cancelLabel: 'Cancel' });
      });
      await user.click(screen.getByRole('button', { name: choice }));
      await expect(result).resolves.toBe(answer);
    },
  );

  // Escape closes with `undefined`, neither of the two button values; `confirm` compares strictly
  // with true, so the caller still gets a real boolean.
  it('a confirmation dismissed with Escape counts as no', async () => {
    const user = userEvent.setup();
    const { navigation } = mount();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = new WebUserDialogs(navigation).confirm({
        title: 'Sure?',
        confirmLabel: 'Yes',
        cancelLabel: 'No',
      });
    });
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBe(false);
  });
});
