// The hidden switch of the developer mode: a long press on the version block opens a 3-second window
// in which the tenth tap flips the mode. Taps after the window keep counting but flip nothing until
// the next long press. The last long press starts at the epoch, so taps alone never flip it.

export interface DevModeUnlockState {
  /** Milliseconds since the Unix epoch. */
  readonly lastLongPressMs: number;
  readonly tapCount: number;
}

const TAPS_TO_TOGGLE = 10;
const TOGGLE_WINDOW_MS = 3000;

export const initialDevModeUnlockState: DevModeUnlockState = { lastLongPressMs: 0, tapCount: 0 };

export function afterLongPress(nowMs: number): DevModeUnlockState {
  return { lastLongPressMs: nowMs, tapCount: 0 };
}

export function afterTap(
  state: DevModeUnlockState,
  nowMs: number,
): { readonly state: DevModeUnlockState; readonly toggle: boolean } {
  const tapCount = state.tapCount + 1;
  if (tapCount >= TAPS_TO_TOGGLE && nowMs - state.lastLongPressMs < TOGGLE_WINDOW_MS)
    return { state: { ...state, tapCount: 0 }, toggle: true };
  return { state: { ...state, tapCount }, toggle: false };
}
