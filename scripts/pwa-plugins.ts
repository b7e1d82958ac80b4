// Build steps of the installable app: the list of files the service worker keeps for offline starts, and
// the Content-Security-Policy of the page.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { shellScriptSource } from './app-shell.js';

export interface PrecacheManifest {
  readonly version: string;
  readonly files: readonly string[];
}

/** Files of the public folder that only the install sheet shows; not worth a place in the offline cache. */
const notPrecached = (file: string): boolean => file.endsWith('.map') || file.startsWith('screenshots/');

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

let latestManifest: PrecacheManifest | undefined;

/**
 * Collects every file of the app's bundle (the shell, scripts, styles, the SQLite worker and its wasm) and
 * of the public folder, with a digest of their contents: a new digest makes a new service worker, which is
 * how browsers learn that a new release exists.
 */
export function precacheManifest(): Plugin {
  let publicDir = '';
  return {
    name: 'lumora-precache-manifest',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After the HTML plugin has emitted index.html.
      order: 'post',
      handler(_options, bundle) {
        const entries: [string, string | Uint8Array][] = [];
        for (const [fileName, output] of Object.entries(bundle)) {
          if (!notPrecached(fileName))
            entries.push([fileName, output.type === 'chunk' ? output.code : output.source]);
        }
        for (const fileName of filesUnder(publicDir)) {
          if (!notPrecached(fileName)) entries.push([fileName, readFileSync(join(publicDir, fileName))]);
        }
        entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        const digest = createHash('sha256');
        for (const [fileName, content] of entries)
          digest.update(fileName).update('\0').update(content).update('\0');
        latestManifest = {
          version: digest.digest('hex').slice(0, 20),
          files: entries.map(([fileName]) => fileName),
        };
      },
    },
  };
}

/** The `define` that writes the manifest into the service worker; call it once the app is bundled. */
export function precacheDefine(): Record<string, string> {
  if (latestManifest === undefined)
    throw new Error('The service worker is built before the app was bundled.');
  return { __LUMORA_PRECACHE__: JSON.stringify(latestManifest) };
}

/** The page's policy: its own scripts (and the shell's inline one, by its digest) and wasm only, images from itself or over https. */
export function contentSecurityPolicy(
  connectSources: readonly string[] = [],
  scriptSources: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptSources].join(' '),
    // Emotion, the styling engine of the UI kit, writes its rules into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Stored pictures and sounds are shown through blob: URLs the page makes from their bytes.
    "img-src 'self' https: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...connectSources].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * What the server sends with every file, beside the page's own policy: a policy in a meta element cannot
 * forbid framing, so no other site can put the app in a frame and have the user tap in it.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/** Where the Firebase SDK sends its calls: installations, remote configuration and analytics. */
export const firebaseConnectSources: readonly string[] = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

/** Hosted analytics loads its tag script from here; allowed only in a build with a Firebase configuration. */
export const firebaseScriptSources: readonly string[] = ['https://www.googletagmanager.com'];

/**
 * Puts the policy into the built page; the Firebase hosts are allowed only in a build that carries a
 * Firebase configuration. The development server is left without it: its hot reload needs an inline
 * script and a WebSocket.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let connectSources: readonly string[] = [];
  let scriptSources: readonly string[] = [];
  return {
    name: 'lumora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const firebase = (config.env as Record<string, unknown>).VITE_FIREBASE_CONFIG;
      const hosted = typeof firebase === 'string' && firebase.trim() !== '';
      connectSources = hosted ? firebaseConnectSources : [];
      scriptSources = [shellScriptSource, ...(hosted ? firebaseScriptSources : [])];
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(connectSources, scriptSources),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
