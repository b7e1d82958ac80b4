/// <reference lib="webworker" />
// The service worker. It never calls skipWaiting: a new version takes over at the next start,
// never in the middle of a session.
import { webLocks } from '../platform/data-port/share-inbox';
import { originRoot } from '../platform/data-port/temp-directory';
import { installPrecache, type PrecacheManifest } from './precache';
import { handleShareTarget, isShareTarget } from './share-target';
import {
  localDate,
  readReminderState,
  reminderDue,
  reminderSyncTag,
  updateReminderState,
} from '../platform/reminder/reminder-state';

declare const self: ServiceWorkerGlobalScope;
// Written in by the build: the files of this release.
declare const __LUMORA_PRECACHE__: PrecacheManifest;

installPrecache(self, __LUMORA_PRECACHE__);

const inbox = { root: originRoot, locks: webLocks() };

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const scope = self.registration.scope;
  if (isShareTarget(event.request, scope)) {
    event.respondWith(handleShareTarget(event.request, scope, inbox, () => self.crypto.randomUUID()));
  }
});

// The periodic wake-up the browser grants an installed app: a notification when cards wait and the day's
// reminder hour has come. No server is involved; the deck's figures are those the page last counted.
self.addEventListener('periodicsync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== reminderSyncTag) return;
  sync.waitUntil(
    (async () => {
      const state = await readReminderState(self.caches);
      const now = new Date();
      if (state === undefined || !reminderDue(state, now)) return;
      await self.registration.showNotification(state.title, { body: state.body, tag: reminderSyncTag });
      await updateReminderState(self.caches, { remindedOn: localDate(now) });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const [open] = await self.clients.matchAll({ type: 'window' });
      if (open !== undefined) await open.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

export {};
