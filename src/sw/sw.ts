/// <reference lib="webworker" />
// The service worker. It never calls skipWaiting: a new version takes over at the next start,
// never in the middle of a session.
import { webLocks } from '../platform/data-port/share-inbox';
import { originRoot } from '../platform/data-port/temp-directory';
import { installPrecache, type PrecacheManifest } from './precache';
import { handleShareTarget, isShareTarget } from './share-target';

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

export {};
