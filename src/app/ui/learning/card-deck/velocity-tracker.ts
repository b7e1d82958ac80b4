import type { Offset } from './geometry';

/** Only the last stretch of a drag says how fast the finger left the screen. */
const windowMs = 100;
/** A finger that rested this long before lifting is not flinging. */
const restMs = 40;
const maxSamples = 20;

interface Sample {
  time: number;
  x: number;
  y: number;
}

/** Release velocity of a pointer, in pixels per second, from a least-squares line through recent samples. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(time: number, x: number, y: number): void {
    const last = this.samples.at(-1);
    // Coalesced and duplicated events can repeat a timestamp; the newer position wins.
    if (last !== undefined && last.time === time) this.samples.pop();
    this.samples.push({ time, x, y });
    if (this.samples.length > maxSamples) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  velocity(releaseTime?: number): Offset {
    const newest = this.samples.at(-1);
    if (newest === undefined) return { dx: 0, dy: 0 };
    if (releaseTime !== undefined && releaseTime - newest.time > restMs) return { dx: 0, dy: 0 };
    const recent = this.samples.filter((sample) => newest.time - sample.time <= windowMs);
    if (recent.length < 2) return { dx: 0, dy: 0 };
    return { dx: slope(recent, (s) => s.x) * 1000, dy: slope(recent, (s) => s.y) * 1000 };
  }
}

function slope(samples: readonly Sample[], value: (sample: Sample) => number): number {
  const n = samples.length;
  let sumT = 0;
  let sumV = 0;
  for (const sample of samples) {
    sumT += sample.time;
    sumV += value(sample);
  }
  const meanT = sumT / n;
  const meanV = sumV / n;
  let numerator = 0;
  let denominator = 0;
  for (const sample of samples) {
    const dt = sample.time - meanT;
    numerator += dt * (value(sample) - meanV);
    denominator += dt * dt;
  }
  return denominator === 0 ? 0 : numerator / denominator;
}
