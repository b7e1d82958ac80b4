/// <reference lib="webworker" />
// The app shell and every built asset are kept in one cache per release, so the app starts without a
// network after the first visit. A release's cache is filled while the release waits and the previous one
// is dropped only when the new release takes over: at the next start, once no page of the old one is open.

/** What the build writes into the worker: the release's files, relative to the scope, and their digest. */
export interface PrecacheManifest {
  readonly version: string;
  readonly files: readonly string[];
}

const cachePrefix = 'lumora-precache-';
const appShell = 'index.html';

const cacheNameOf = (manifest: PrecacheManifest): string => cachePrefix + manifest.version;

interface RequestLike {
  readonly method: string;
  readonly mode: string;
  readonly url: string;
}

/**
 * The cached URL that answers a request, if any: the app shell for every page of the app (whatever its
 * query or path), and a built file for a request of exactly that file.
 */
export function precachedUrlFor(
  request: RequestLike,
  scope: string,
  manifest: PrecacheManifest,
): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const scopeUrl = new URL(scope);
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return undefined;
  if (request.mode === 'navigate') return new URL(appShell, scope).href;
  const path = url.pathname.slice(scopeUrl.pathname.length);
  return manifest.files.includes(path) ? new URL(path, scope).href : undefined;
}

export function installPrecache(worker: ServiceWorkerGlobalScope, manifest: PrecacheManifest): void {
  const scope = () => worker.registration.scope;

  worker.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await worker.caches.open(cacheNameOf(manifest));
        // Past the HTTP cache: a stale copy of a file would mix two releases.
        const files = [...new Set([appShell, ...manifest.files])];
        await cache.addAll(files.map((file) => new Request(new URL(file, scope()), { cache: 'reload' })));
      })(),
    );
  });

  worker.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const current = cacheNameOf(manifest);
        const names = await worker.caches.keys();
        await Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== current)
            .map((name) => worker.caches.delete(name)),
        );
      })(),
    );
  });

  worker.addEventListener('fetch', (event) => {
    const cachedUrl = precachedUrlFor(event.request, scope(), manifest);
    if (cachedUrl === undefined) return;
    event.respondWith(
      (async () => {
        const cache = await worker.caches.open(cacheNameOf(manifest));
        const cached = await cache.match(cachedUrl);
        // A file missing from the cache (storage evicted) still loads while there is a network.
        return cached ?? fetch(event.request);
      })(),
    );
  });
}
