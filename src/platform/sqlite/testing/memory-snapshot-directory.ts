/*
 * Keeps snapshot files in a `Map` that is returned with the directory methods, so a test can look
 * at or plant files directly.
 */
import type { SnapshotDirectory } from '../snapshot-store';

/** A snapshot folder in memory, for tests in Node. */
export function memoryDirectory(): SnapshotDirectory & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    names: () => Promise.resolve([...files.keys()]),
    read: (name) => Promise.resolve(files.get(name)!),
    // Stores the given array itself, replacing any earlier one.
    write: (name, bytes) => {
      files.set(name, bytes);
      return Promise.resolve();
    },
    remove: (name) => {
      files.delete(name);
      return Promise.resolve();
    },
  };
}
