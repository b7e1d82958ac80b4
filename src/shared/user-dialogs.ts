import { token } from './di';

/** Questions and messages that services outside the view tree put to the user. */
export interface UserDialogs {
  /** Whether a screen exists that can show a dialog now. */
  readonly canShow: boolean;
  /** A message with a single "Close" button; completes when the dialog has closed. */
  showMessage(title: string, message?: string): Promise<void>;
  /** A yes/no question; true only when the user chose `confirmLabel`. */
  confirm(question: {
    title: string;
    message?: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
}

export const UserDialogs = token<UserDialogs>('UserDialogs');
