import { describe, expect, it } from 'vitest';
import { randomText, seededRandom } from './random';

const sample = (seed: number) => randomText(seededRandom(seed), 'abcdefghij', 200);

describe('seededRandom', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    const millis = Date.UTC(2026, 2, 1);
    expect(sample(millis)).toBe(sample(millis));
    expect(sample(millis)).not.toBe(sample(millis + 1));
    // Seeds one 32-bit word apart must not collapse into the same sequence.
    expect(sample(millis)).not.toBe(sample(millis + 2 ** 32));
  });

  it('draws every position of the alphabet, and only those', () => {
    const random = seededRandom(7);
    const counts = new Array<number>(52).fill(0);
    for (let i = 0; i < 52_000; i += 1) {
      const drawn = random.nextInt(52);
      counts[drawn] = (counts[drawn] ?? 0) + 1;
    }
    expect(counts).toHaveLength(52);
    // Uniform draws give about 1000 each; a biased or broken generator falls far outside this band.
    expect(Math.min(...counts)).toBeGreaterThan(850);
    expect(Math.max(...counts)).toBeLessThan(1150);
  });
});
