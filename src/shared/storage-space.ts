// Room on the device for the app's own writes. A browser clears a whole origin under storage pressure, so
// the app never writes into the last part of its quota: it refuses a write that would leave less than a margin.

/** A write was refused before it began, because the origin's storage would have come too near its quota. */
export class InsufficientStorageError extends Error {
  override readonly name = 'InsufficientStorageError';

  constructor(
    /** Bytes the write needs, the safety margin included. */
    readonly needed: number,
    /** Bytes the origin may still use, where the browser tells it. */
    readonly available: number | undefined,
  ) {
    super(
      `Not enough storage: the write needs ${needed} bytes, ` +
        (available === undefined ? 'and the browser allows less.' : `${available} bytes are free.`),
    );
  }
}

export interface StorageEstimateLike {
  readonly usage?: number | undefined;
  readonly quota?: number | undefined;
}

const mebibyte = 1024 * 1024;

/** What stays free at least, whatever the quota. */
export const minimumMargin = 4 * mebibyte;

/** What stays free: a tenth of the quota, and at least `minimumMargin`. */
export function safetyMargin(quota: number): number {
  return Math.max(minimumMargin, Math.ceil(quota / 10));
}

/**
 * Fails with an `InsufficientStorageError` unless `bytes` more leave the safety margin free, by the
 * browser's estimate. A browser that gives no estimate is not held back here.
 */
export async function ensureRoomFor(
  bytes: number,
  estimate: () => Promise<StorageEstimateLike>,
): Promise<void> {
  const { usage, quota } = await estimate();
  if (usage === undefined || quota === undefined || !(quota > 0)) return;
  const available = Math.max(0, quota - usage);
  const needed = Math.max(0, bytes) + safetyMargin(quota);
  if (needed > available) throw new InsufficientStorageError(needed, available);
}
