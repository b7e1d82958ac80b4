import { ensureRoomFor, InsufficientStorageError, minimumMargin } from '../../shared/storage-space';
import { snapshotDirectoryName } from './snapshot-store';

const probeName = 'room-probe';

/**
 * Grows a swap file that is discarded, never committed, to `bytes`: the one way to learn whether the
 * browser lets the origin store that much, since the estimate's quota is rounded (Chromium reports a fixed
 * step such as 10 GiB) and says nothing of a quota set lower. The browser charges the grown size to the
 * quota as it would written bytes, without the bytes being written: at 100,000 cards that is one call
 * instead of some 65 MB written. Resolves when there is room.
 */
async function probeRoom(bytes: number): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(snapshotDirectoryName, { create: true });
  const stream = await (await folder.getFileHandle(probeName, { create: true })).createWritable();
  try {
    await stream.truncate(bytes);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') return false;
    throw error;
  } finally {
    await stream.abort().catch(() => undefined);
    await folder.removeEntry(probeName).catch(() => undefined);
  }
}

/**
 * What a failed statement is told as: SQLite reports a write the browser refused for the quota as a full
 * disk or a disk I/O error, which the user can do nothing with; when the origin has no room left for even
 * the margin, it is the want of room.
 */
export async function explainedByRoom(error: unknown): Promise<unknown> {
  const message = error instanceof Error ? error.message : String(error);
  if (!/SQLITE_(FULL|IOERR)/.test(message)) return error;
  try {
    return (await probeRoom(minimumMargin)) ? error : new InsufficientStorageError(minimumMargin, undefined);
  } catch {
    return error;
  }
}

/**
 * The room check of the worker's writes: the estimate first (cheap, and it knows the device's margin), then
 * a probe of what the write needs plus a margin, so that a successful write never brings the origin to its quota.
 */
export async function ensureOpfsRoomFor(bytes: number): Promise<void> {
  const estimate = () => navigator.storage.estimate();
  await ensureRoomFor(bytes, estimate);
  const needed = bytes + minimumMargin;
  // How much is free cannot be told: the estimate's quota is what let the write through.
  if (!(await probeRoom(needed))) throw new InsufficientStorageError(needed, undefined);
}
