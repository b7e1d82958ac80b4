// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../l10n';
import { AppTheme } from '../theme';
import { PasteListDialog } from './paste-list-dialog';

// Unmounts the dialog after the test, so that nothing rendered stays in the shared document.
afterEach(cleanup);

it('opens with its field focused, so that a list can be pasted at once, and closes with what was pasted', async () => {
  const close = vi.fn<(text?: string) => void>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <L10nProvider language="en">
        <PasteListDialog props={{ open: true, close, onExited: () => undefined }} />
      </L10nProvider>
    </ThemeProvider>,
  );
  const dialog = screen.getByRole('dialog');
  const field = within(dialog).getByTestId('paste_list_input');
  // Checked before any click, so the focus can only come from the dialog itself.
  expect(document.activeElement).toBe(field);
  // `paste` goes to the focused element, so the text reaches the field only because of that focus.
  await userEvent.paste('sun - солнце\nmoon - луна');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
  // The text comes back whole, with its line break, as the later reading needs the separate lines.
  expect(close).toHaveBeenCalledWith('sun - солнце\nmoon - луна');
});
