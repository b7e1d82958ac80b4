/// <reference lib="webworker" />
// The service worker. It never calls skipWaiting: a new version takes over at the next start,
// never in the middle of a session.
declare const self: ServiceWorkerGlobalScope;

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

export {};
