// A small seeded generator (mulberry32): the same seed always gives the same sequence, which the developer
// test texts rely on. Not for anything that must be unpredictable.

export interface SeededRandom {
  /** A number in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, bound). */
  nextInt(bound: number): number;
}

export function seededRandom(seed: number): SeededRandom {
  // Seeds such as milliseconds since the epoch exceed 32 bits: fold the high word into the low one.
  let state = (Math.floor(seed / 0x1_0000_0000) ^ seed) >>> 0;
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
  return {
    nextDouble,
    nextInt: (bound) => Math.floor(nextDouble() * bound),
  };
}

/** `length` characters, each drawn uniformly and independently from `alphabet` (repeats weigh more). */
export function randomText(random: SeededRandom, alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet.charAt(random.nextInt(alphabet.length));
  return text;
}
