import { token } from '../shared/di';

type NotificationLevel = 'info' | 'error';

export interface Notification {
  readonly kind:
    'CardsWereImportedAppNotification' | 'ErrorOccurredAppNotification' | 'UpdateNeededAppNotification';
  readonly level: NotificationLevel;
  readonly message: string;
  readonly isDismissible: boolean;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** More about an error, shown on request in a dialog of its own. */
  readonly details?: NotificationDetails;
}

export interface NotificationDetails {
  /** The label of the notice's action that shows them. */
  readonly label: string;
  readonly title: string;
  readonly text: string;
}

export type NotificationListener = (notification: Notification) => void;

/** The app-wide broadcast channel; a notification sent while nobody listens is lost. */
export class Notifier {
  private static shared: Notifier | undefined;
  private readonly listeners = new Set<NotificationListener>();

  static get instance(): Notifier {
    return (Notifier.shared ??= new Notifier());
  }

  send(notification: Notification): void {
    const receivers = [...this.listeners];
    // Delivered after the sender has continued, in the order of sending.
    queueMicrotask(() => {
      for (const listener of receivers) listener(notification);
    });
  }

  /** Starts listening; returns the function that stops it. */
  listen(listener: NotificationListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const NotifierToken = token<Notifier>('Notifier');
