// The thresholds every pointer gesture of the app shares, so a press feels the same on the deck, in the
// catalogue and in Settings.

/** Held this long without drifting past the slop, a press is a long press. */
export const longPressMs = 500;

/** How far a finger may drift before a press stops being a tap or a long press and becomes a drag. */
export const touchSlopPx = 8;

/** How far a pointer may wander before a press becomes a drag; a mouse is steadier than a finger. */
export function slopOf(pointerType: string): number {
  return pointerType === 'mouse' ? 4 : touchSlopPx;
}
