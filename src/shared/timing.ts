/**
 * Records how long `work` took as a User Timing measure named `name`, for the benchmarks and the
 * browser's performance panel. Costs a few microseconds; where there is no performance timeline it only
 * runs the work.
 */
export async function timed<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return work();
  const start = performance.now();
  try {
    return await work();
  } finally {
    performance.measure(name, { start, end: performance.now() });
  }
}
