/*
 * Lets code that has no access to the view tree ask the user something, by turning each request
 * into a modal on the shared `Navigation`. The returned promise stays pending until that modal is
 * closed, and `canShow` tells beforehand whether a host is mounted to render it.
 */
import { Button } from '@mui/material';
import type { UserDialogs } from '../../shared/user-dialogs';
import type { Navigation } from './navigation';
import { showDialog, showMessageDialog } from './show-message-dialog';

/** Dialogs for services outside the view tree, shown through the app's modal host. */
export class WebUserDialogs implements UserDialogs {
  constructor(private readonly navigation: Navigation) {}

  get canShow(): boolean {
    return this.navigation.hasHost;
  }

  showMessage(title: string, message?: string): Promise<void> {
    return showMessageDialog(this.navigation, { title, message });
  }

  async confirm(question: {
    title: string;
    message?: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean> {
    const answer = await showDialog<boolean>(this.navigation, {
      title: question.title,
      message: question.message,
      actions: (close) => (
        <>
          <Button onClick={() => close(false)}>{question.cancelLabel}</Button>
          <Button onClick={() => close(true)}>{question.confirmLabel}</Button>
        </>
      ),
    });
    // Closing by Escape or a tap outside yields `undefined`, which must count as a refusal.
    return answer === true;
  }
}
