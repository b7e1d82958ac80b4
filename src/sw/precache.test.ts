/*
 * Runs the pure URL lookup behind the worker's fetch handler against a small fixed manifest,
 * without a worker or a cache. Each row gives a request's method, mode and URL, and the cached URL
 * expected to answer it; undefined means the handler leaves the request alone.
 */
import { describe, expect, it } from 'vitest';
import { precachedUrlFor, type PrecacheManifest } from './precache';

const manifest: PrecacheManifest = {
  version: 'abc',
  files: ['index.html', 'assets/index-1a2b.js', 'assets/sqlite3-9f8e.wasm', 'icons/icon-192.png'],
};
/**
 * The trailing slash matters: without it, relative names would resolve against the site root
 * instead of /app/. The lookup cuts this path off, so /app/assets/index-1a2b.js is compared with
 * the manifest as assets/index-1a2b.js.
 */
const scope = 'https://lumora.test/app/';

describe('precachedUrlFor', () => {
  it.each([
    ['the start page', 'GET', 'navigate', 'https://lumora.test/app/', 'https://lumora.test/app/index.html'],
    [
      'a page with a query',
      'GET',
      'navigate',
      'https://lumora.test/app/?source=pwa',
      'https://lumora.test/app/index.html',
    ],
    [
      'a built script',
      'GET',
      'cors',
      'https://lumora.test/app/assets/index-1a2b.js',
      'https://lumora.test/app/assets/index-1a2b.js',
    ],
    [
      'the database engine',
      'GET',
      'cors',
      'https://lumora.test/app/assets/sqlite3-9f8e.wasm',
      'https://lumora.test/app/assets/sqlite3-9f8e.wasm',
    ],
    ['a file of an older release', 'GET', 'cors', 'https://lumora.test/app/assets/index-0000.js', undefined],
    ['the share target', 'POST', 'navigate', 'https://lumora.test/app/share-target', undefined],
    ['another origin', 'GET', 'cors', 'https://firebase.googleapis.com/assets/index-1a2b.js', undefined],
    ['a page outside the scope', 'GET', 'navigate', 'https://lumora.test/other/', undefined],
    ['the worker script itself', 'GET', 'same-origin', 'https://lumora.test/app/sw.js', undefined],
  ] satisfies [string, string, string, string, string | undefined][])(
    '%s',
    (_name, method, mode, url, cached) => {
      expect(precachedUrlFor({ method, mode, url }, scope, manifest)).toBe(cached);
    },
  );
});
