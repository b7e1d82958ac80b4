// The app's temporary directory: a folder "tmp" of the origin private file system. Used by the page and by
// the service worker, so it touches only what both kinds of global scope have.

/** The part of the file system access API that the data port uses; the real handles fit it. */
export interface WritableLike {
  write(data: Blob | BufferSource): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
export interface FileHandleLike {
  getFile(): Promise<File>;
  createWritable(): Promise<WritableLike>;
}
export interface DirectoryHandleLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

export const tempRoot = '/tmp';

// Paths come back from storage and from the channel, so only plain names below /tmp are ever resolved:
// no "..", no empty segment, nothing that could reach another part of the origin's files.
const segment = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;

class TempPathError extends Error {
  override readonly name = 'TempPathError';
}

export function tempSegments(path: string): string[] {
  const parts = path.split('/');
  if (parts[0] !== '' || parts[1] !== 'tmp' || parts.length < 3) {
    throw new TempPathError(`Not a path in the temporary directory: ${JSON.stringify(path)}`);
  }
  const names = parts.slice(2);
  for (const name of names) {
    if (!segment.test(name)) throw new TempPathError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return names;
}

export function isTempPath(path: string): boolean {
  try {
    tempSegments(path);
    return true;
  } catch {
    return false;
  }
}

export function originRoot(): Promise<DirectoryHandleLike> {
  return navigator.storage.getDirectory();
}

async function parentOf(
  root: DirectoryHandleLike,
  path: string,
  create: boolean,
): Promise<{ directory: DirectoryHandleLike; name: string }> {
  const names = tempSegments(path);
  const name = names.pop() as string;
  let directory = await root.getDirectoryHandle('tmp', { create });
  for (const folder of names) directory = await directory.getDirectoryHandle(folder, { create });
  return { directory, name };
}

export async function readTempFile(root: DirectoryHandleLike, path: string): Promise<File> {
  const { directory, name } = await parentOf(root, path, false);
  const handle = await directory.getFileHandle(name);
  return handle.getFile();
}

/** Creates the file and its folders if needed and replaces its content. */
export async function writeTempFile(
  root: DirectoryHandleLike,
  path: string,
  data: Blob | Uint8Array,
): Promise<void> {
  const { directory, name } = await parentOf(root, path, true);
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data instanceof Uint8Array ? data.slice() : data);
    await writable.close();
  } catch (error) {
    // Nothing of a failed write may replace the earlier content.
    await writable.abort(error).catch(() => undefined);
    throw error;
  }
}

/** Removes a file or a folder with everything in it; a missing entry is no failure. */
export async function removeTempEntry(root: DirectoryHandleLike, path: string): Promise<void> {
  let parent;
  try {
    parent = await parentOf(root, path, false);
  } catch (error) {
    if (isNotFound(error)) return;
    throw error;
  }
  try {
    await parent.directory.removeEntry(parent.name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

export function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError'
  );
}
