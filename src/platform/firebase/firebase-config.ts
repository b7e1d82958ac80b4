// The hosted services are switched on by a Firebase web configuration given at build time, as JSON in
// VITE_FIREBASE_CONFIG (the object the Firebase console shows for a web app). Without it, none is used.
import type { FirebaseOptions } from 'firebase/app';
import { debugLog } from '../../shared/logger';

const textKeys = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const;
const requiredKeys = ['apiKey', 'appId', 'projectId'] as const;

export function readFirebaseConfig(
  raw: unknown = import.meta.env.VITE_FIREBASE_CONFIG,
): FirebaseOptions | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new TypeError('not an object');
    const config: Record<string, string> = {};
    for (const key of textKeys) {
      const value: unknown = Object.hasOwn(parsed, key)
        ? (parsed as Record<string, unknown>)[key]
        : undefined;
      if (value === undefined) continue;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      config[key] = value;
    }
    for (const key of requiredKeys) if (config[key] === undefined) throw new TypeError(`"${key}" is missing`);
    return config;
  } catch (error) {
    debugLog('The Firebase configuration of this build is not usable; hosted services stay off.', error);
    return undefined;
  }
}
