import { reminderSyncTag } from './reminder-state';

/** Why this browser cannot remind, in the order a user would have to fix it; undefined when it can. */
export type ReminderUnavailable =
  'noNotifications' | 'noPeriodicSync' | 'notInstalled' | 'notificationsBlocked';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | undefined {
  return (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
}

export function reminderUnavailable(): ReminderUnavailable | undefined {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'noNotifications';
  if (
    typeof ServiceWorkerRegistration === 'undefined' ||
    !('periodicSync' in ServiceWorkerRegistration.prototype)
  ) {
    return 'noPeriodicSync';
  }
  // Browsers run periodic sync only for an installed app.
  if (!matchMedia('(display-mode: standalone)').matches) return 'notInstalled';
  if (Notification.permission === 'denied') return 'notificationsBlocked';
  return undefined;
}

// Twice a day at most: the browser decides the real interval from how the app is used.
const minInterval = 12 * 60 * 60 * 1000;

/** Asks for notifications and the periodic wake-up; resolves with why not if either is refused. */
export async function startReminder(): Promise<ReminderUnavailable | undefined> {
  if ((await Notification.requestPermission()) !== 'granted') return 'notificationsBlocked';
  const sync = periodicSyncOf(await navigator.serviceWorker.ready);
  if (sync === undefined) return 'noPeriodicSync';
  try {
    await sync.register(reminderSyncTag, { minInterval });
  } catch {
    return 'notInstalled';
  }
  return undefined;
}

export async function stopReminder(): Promise<void> {
  const sync = periodicSyncOf(await navigator.serviceWorker.ready);
  await sync?.unregister(reminderSyncTag);
}
