import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';
let list: MediaQueryList | undefined;

function mediaQuery(): MediaQueryList | undefined {
  if (list === undefined && typeof window !== 'undefined' && typeof window.matchMedia === 'function')
    list = window.matchMedia(query);
  return list;
}

function subscribe(listener: () => void): () => void {
  const media = mediaQuery();
  media?.addEventListener('change', listener);
  return () => media?.removeEventListener('change', listener);
}

/** The system's reduce-motion setting as it is now; animations read it when they start and on each frame. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Follows the system's reduce-motion setting while the app runs. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
