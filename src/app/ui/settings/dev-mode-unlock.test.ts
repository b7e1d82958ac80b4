/*
 * Replays lists of timed gestures through the unlock functions and counts how often the mode
 * flips. Time is passed in as plain numbers, so no clock or timer is involved and the window's
 * edges can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  afterLongPress,
  afterTap,
  initialDevModeUnlockState,
  type DevModeUnlockState,
} from './dev-mode-unlock';

type Gesture = { kind: 'long'; at: number } | { kind: 'tap'; at: number };

/**
 * Must lie far from zero: the initial state has its last long press at 0, so small timestamps
 * would fall inside the window and let taps alone flip the mode.
 */
const NOW = 1_750_000_000_000;
/**
 * The last tap falls at from + (count - 1) * every: ten taps from NOW + 299 at 300 ms steps end at
 * NOW + 2999.
 */
const taps = (count: number, from: number, every: number): Gesture[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'tap', at: from + i * every }));

/** How many times the gestures flip the mode. */
function toggles(gestures: readonly Gesture[]): number {
  let state: DevModeUnlockState = initialDevModeUnlockState;
  let flips = 0;
  for (const gesture of gestures) {
    if (gesture.kind === 'long') state = afterLongPress(gesture.at);
    else {
      // The returned state must be carried on after a flip too, as that is where the tap count is
      // reset.
      const result = afterTap(state, gesture.at);
      state = result.state;
      if (result.toggle) flips++;
    }
  }
  return flips;
}

describe('developer mode switch', () => {
  it.each([
    ['ten taps without a long press', taps(10, NOW, 100), 0],
    ['a hundred taps without a long press', taps(100, NOW, 10), 0],
    ['a long press and ten quick taps', [{ kind: 'long', at: NOW }, ...taps(10, NOW + 100, 100)], 1],
    ['nine taps only', [{ kind: 'long', at: NOW }, ...taps(9, NOW + 100, 100)], 0],
    ['the tenth tap at 2999 ms', [{ kind: 'long', at: NOW }, ...taps(10, NOW + 299, 300)], 1],
    ['the tenth tap at 3000 ms', [{ kind: 'long', at: NOW }, ...taps(10, NOW + 300, 300)], 0],
    ['taps that go on after a late tenth tap', [{ kind: 'long', at: NOW }, ...taps(30, NOW + 300, 300)], 0],
    [
      'twenty quick taps after one long press flip twice: the count restarts, the window stays',
      [{ kind: 'long', at: NOW }, ...taps(20, NOW + 10, 10)],
      2,
    ],
    [
      'on, then the same again: off',
      [
        { kind: 'long', at: NOW },
        ...taps(10, NOW + 100, 100),
        { kind: 'long', at: NOW + 5000 },
        ...taps(10, NOW + 5100, 100),
      ],
      2,
    ],
    [
      'a new long press restarts a late window',
      [
        { kind: 'long', at: NOW },
        ...taps(5, NOW + 3500, 100),
        { kind: 'long', at: NOW + 4000 },
        ...taps(10, NOW + 4100, 100),
      ],
      1,
    ],
  ] satisfies [string, Gesture[], number][])('%s', (_name, gestures, flips) => {
    expect(toggles(gestures)).toBe(flips);
  });
});
