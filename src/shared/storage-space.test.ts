/*
 * Checks that a write is refused exactly when its bytes plus the safety margin exceed what the
 * quota leaves, with a fake estimate passed in for the browser's.
 */
import { describe, expect, it } from 'vitest';
import { ensureRoomFor, InsufficientStorageError, safetyMargin } from './storage-space';

const MiB = 1024 * 1024;

describe('ensureRoomFor', () => {
  // With a 40 MiB quota the margin is 4 MiB, so 36 MiB needs all 40 and just passes; one byte
  // already used tips it over. At 1000 MiB the margin is 100, so 60 needs 160 of the 150 left.
  it.each([
    { name: 'plenty of room', usage: 10 * MiB, quota: 1000 * MiB, bytes: 50 * MiB, refused: false },
    { name: 'up to the margin', usage: 0, quota: 40 * MiB, bytes: 36 * MiB, refused: false },
    { name: 'one byte into the margin', usage: 1, quota: 40 * MiB, bytes: 36 * MiB, refused: true },
    {
      name: 'a tenth of a large quota',
      usage: 850 * MiB,
      quota: 1000 * MiB,
      bytes: 60 * MiB,
      freed: 0,
      refused: true,
    },
    { name: 'an origin over its quota', usage: 50 * MiB, quota: 40 * MiB, bytes: 1, refused: true },
  ])('$name: refused $refused', async ({ usage, quota, bytes, refused }) => {
    const outcome = ensureRoomFor(bytes, () => Promise.resolve({ usage, quota }));
    if (!refused) {
      await expect(outcome).resolves.toBeUndefined();
      return;
    }
    // Had the write been let through, this would be undefined and the instance check below would
    // fail.
    const error = await outcome.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(InsufficientStorageError);
    expect(error).toMatchObject({
      needed: bytes + safetyMargin(quota),
      available: Math.max(0, quota - usage),
    });
  });

  it.each([{}, { usage: 5 }, { quota: 0, usage: 0 }])(
    'lets a write through without an estimate: %j',
    async (estimate) => {
      await expect(ensureRoomFor(10 * MiB, () => Promise.resolve(estimate))).resolves.toBeUndefined();
    },
  );
});
