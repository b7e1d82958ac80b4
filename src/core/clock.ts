// Every instant the app makes is read here, so tests can pin time without touching globals.
export interface Clock {
  now(): Date;
}

const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

export function now(): Date {
  return current.now();
}

/** Replaces the clock (tests) and returns a function that restores the previous one. */
export function setClock(clock: Clock): () => void {
  const previous = current;
  current = clock;
  return () => {
    current = previous;
  };
}

export function fixedClock(instant: Date | number): Clock {
  const millis = typeof instant === 'number' ? instant : instant.getTime();
  return { now: () => new Date(millis) };
}
