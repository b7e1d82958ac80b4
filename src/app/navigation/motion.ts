/** Page transition length; short, as on the phone. */
export const pageTransitionMs = 250;

/**
 * Without `matchMedia` (test environments) there is nothing to animate either, so transitions are skipped
 * there as they are for users who ask for reduced motion.
 */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
