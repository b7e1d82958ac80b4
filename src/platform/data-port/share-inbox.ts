// Hands a file shared with the app from the service worker, which receives it, to the page, which collects
// it once. The service worker keeps one shared file (or the reason it refused one) until it is collected.
import { maxPortableFileBytes, sharedDataKeys } from '../../core/data-port-channel';
import {
  isNotFound,
  isTempPath,
  readTempFile,
  removeTempEntry,
  writeTempFile,
  type DirectoryHandleLike,
} from './temp-directory';

export const sharedFilesFolder = '/tmp/shared';
export const shareInboxRecord = '/tmp/shared_data.json';
export const maxSharedFileBytes = maxPortableFileBytes;

/** The one lock both sides hold while they touch the record, so a file is collected exactly once. */
export interface LockRunner {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export const shareInboxLockName = 'lumora-share-inbox';

export function webLocks(): LockRunner {
  return {
    run: <T>(work: () => Promise<T>): Promise<T> => {
      const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
      // The lock is held until the promise that `work` returns has settled.
      return locks === undefined ? work() : (locks.request(shareInboxLockName, work) as Promise<T>);
    },
  };
}

export type SharedData = Partial<Record<(typeof sharedDataKeys)[keyof typeof sharedDataKeys], string>>;

export interface ShareInbox {
  readonly root: () => Promise<DirectoryHandleLike>;
  readonly locks: LockRunner;
}

/** Keeps `file` as the one pending shared file, replacing any earlier one that was never collected. */
export async function putSharedFile(inbox: ShareInbox, file: Blob, id: string): Promise<string> {
  const path = `${sharedFilesFolder}/${id}${keptExtension(file)}`;
  await inbox.locks.run(async () => {
    const root = await inbox.root();
    await removeTempEntry(root, sharedFilesFolder);
    await writeTempFile(root, path, file);
    await writeRecord(root, { [sharedDataKeys.tmpFilePath]: path });
  });
  return path;
}

export async function putSharedRefusal(inbox: ShareInbox, reason: string): Promise<void> {
  await inbox.locks.run(async () => {
    const root = await inbox.root();
    await removeTempEntry(root, sharedFilesFolder);
    await writeRecord(root, { [sharedDataKeys.error]: reason });
  });
}

// The extension tells the app's own file from other apps' text and packages; any other is not kept.
const keptExtensions = /\.(json|txt|tsv|tab|csv|apkg|colpkg)$/i;

function keptExtension(file: Blob): string {
  const match = file instanceof File ? keptExtensions.exec(file.name) : null;
  return match === null ? '.json' : match[0].toLowerCase();
}

/** What is pending, once: the record is gone when this returns. */
export async function takeSharedData(inbox: ShareInbox): Promise<SharedData | undefined> {
  return inbox.locks.run(async () => {
    const root = await inbox.root();
    let text: string;
    try {
      text = await (await readTempFile(root, shareInboxRecord)).text();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    await removeTempEntry(root, shareInboxRecord);
    return parseRecord(text);
  });
}

function writeRecord(root: DirectoryHandleLike, data: SharedData): Promise<void> {
  return writeTempFile(root, shareInboxRecord, new TextEncoder().encode(JSON.stringify(data)));
}

function parseRecord(text: string): SharedData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { [sharedDataKeys.error]: 'The record of the shared file is damaged.' };
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const path = Object.hasOwn(record, sharedDataKeys.tmpFilePath)
    ? record[sharedDataKeys.tmpFilePath]
    : undefined;
  const error = Object.hasOwn(record, sharedDataKeys.error) ? record[sharedDataKeys.error] : undefined;
  const data: SharedData = {};
  // Only a path into the shared folder is handed on; anything else in the record is not ours.
  if (typeof path === 'string' && isTempPath(path) && path.startsWith(`${sharedFilesFolder}/`)) {
    data[sharedDataKeys.tmpFilePath] = path;
  }
  if (typeof error === 'string') data[sharedDataKeys.error] = error;
  return data;
}
