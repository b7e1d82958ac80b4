// Hands the files shared with the app from the service worker, which receives them, to the page. The
// inbox keeps every shared file (or the reason one was refused) in order; a file leaves it only once the
// user has answered for it.
import { maxPortableFileBytes, sharedDataKeys, webPageSender } from '../../core/ports/data-port-channel';
import {
  isNotFound,
  isTempPath,
  readTempFile,
  removeTempEntry,
  writeTempFile,
  type DirectoryHandleLike,
} from './temp-directory';

const sharedFilesFolder = '/tmp/shared';
const shareInboxRecord = '/tmp/shared_data.json';
export const maxSharedFileBytes = maxPortableFileBytes;
/** Shared files kept at once while they wait for the user's answer; each may hold up to 50 MB. */
export const maxWaitingSharedFiles = 3;
// Refusals leave once told, but a page can post many before the app starts: the record stays small.
const maxWaitingEntries = 8;

/** The one lock both sides hold while they touch the record, so a file is collected exactly once. */
export interface LockRunner {
  run<T>(work: () => Promise<T>): Promise<T>;
}

const shareInboxLockName = 'lumora-share-inbox';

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

/**
 * Adds `file` to the pending shared files, unless as many as may wait already do (then it resolves with
 * undefined and nothing is written). An earlier share stays until the user has answered for it, so a later
 * post (from any page) can never take its place.
 */
export async function putSharedFile(inbox: ShareInbox, file: Blob, id: string): Promise<string | undefined> {
  const path = `${sharedFilesFolder}/${id}${keptExtension(file)}`;
  return inbox.locks.run(async () => {
    const root = await inbox.root();
    const entries = await readRecord(root);
    const files = entries.filter((entry) => entry[sharedDataKeys.tmpFilePath] !== undefined).length;
    if (files >= maxWaitingSharedFiles || entries.length >= maxWaitingEntries) return undefined;
    await writeTempFile(root, path, file);
    await writeRecord(root, [...entries, { [sharedDataKeys.tmpFilePath]: path }]);
    return path;
  });
}

/** Records why a share was not kept; the same refusal waiting already, or a full record, adds nothing. */
export async function putSharedRefusal(
  inbox: ShareInbox,
  reason: string,
  refusedFileBytes?: number,
  sender?: typeof webPageSender,
): Promise<void> {
  const entry: SharedData = { [sharedDataKeys.error]: reason };
  if (refusedFileBytes !== undefined) entry[sharedDataKeys.refusedFileBytes] = String(refusedFileBytes);
  if (sender !== undefined) entry[sharedDataKeys.refusedSender] = sender;
  await inbox.locks.run(async () => {
    const root = await inbox.root();
    const entries = await readRecord(root);
    if (entries.length >= maxWaitingEntries) return;
    if (entries.some((known) => JSON.stringify(known) === JSON.stringify(entry))) return;
    await writeRecord(root, [...entries, entry]);
  });
}

// The extension tells the app's own file from other apps' text and packages; any other is not kept.
const keptExtensions = /\.(json|txt|tsv|tab|csv|apkg|colpkg)$/i;

function keptExtension(file: Blob): string {
  const match = file instanceof File ? keptExtensions.exec(file.name) : null;
  return match === null ? '.json' : match[0].toLowerCase();
}

/**
 * The next pending share that `handedOut` does not hold yet, added to it. A refusal is told once and leaves
 * the inbox; a shared file stays until `releaseSharedFile`, so a page that closes before the user has
 * answered leaves it for the next start to ask again.
 */
export async function takeSharedData(
  inbox: ShareInbox,
  handedOut: Set<string> = new Set(),
): Promise<SharedData | undefined> {
  return inbox.locks.run(async () => {
    const root = await inbox.root();
    const entries = await readRecord(root);
    const index = entries.findIndex((entry) => {
      const path = entry[sharedDataKeys.tmpFilePath];
      return path === undefined || !handedOut.has(path);
    });
    const taken = entries[index];
    if (taken === undefined) {
      // A record left with nothing in it that could be handed on goes.
      if (entries.length === 0) await writeRecord(root, []);
      return undefined;
    }
    const path = taken[sharedDataKeys.tmpFilePath];
    if (path === undefined) {
      await writeRecord(
        root,
        entries.filter((_, i) => i !== index),
      );
    } else {
      handedOut.add(path);
    }
    return taken;
  });
}

/** The user has answered for the shared file at `path`: it leaves the inbox and the folder. */
export async function releaseSharedFile(inbox: ShareInbox, path: string): Promise<void> {
  await inbox.locks.run(async () => {
    const root = await inbox.root();
    const entries = await readRecord(root);
    await writeRecord(
      root,
      entries.filter((entry) => entry[sharedDataKeys.tmpFilePath] !== path),
    );
    if (isSharedFilePath(path)) await removeTempEntry(root, path);
  });
}

async function readRecord(root: DirectoryHandleLike): Promise<SharedData[]> {
  let text: string;
  try {
    text = await (await readTempFile(root, shareInboxRecord)).text();
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
  return parseRecord(text);
}

async function writeRecord(root: DirectoryHandleLike, entries: readonly SharedData[]): Promise<void> {
  if (entries.length === 0) {
    await removeTempEntry(root, shareInboxRecord);
    return;
  }
  await writeTempFile(root, shareInboxRecord, new TextEncoder().encode(JSON.stringify({ pending: entries })));
}

const isSharedFilePath = (path: string) => isTempPath(path) && path.startsWith(`${sharedFilesFolder}/`);

// The record lists the pending shares; a record of one share, as earlier versions wrote it, is one entry.
function parseRecord(text: string): SharedData[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [{ [sharedDataKeys.error]: 'The record of the shared file is damaged.' }];
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const listed = Object.hasOwn(record, 'pending') ? record.pending : [record];
  return (Array.isArray(listed) ? listed : [])
    .map(cleanEntry)
    .filter((entry) => Object.keys(entry).length > 0);
}

function cleanEntry(value: unknown): SharedData {
  const entry = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const path = Object.hasOwn(entry, sharedDataKeys.tmpFilePath)
    ? entry[sharedDataKeys.tmpFilePath]
    : undefined;
  const error = Object.hasOwn(entry, sharedDataKeys.error) ? entry[sharedDataKeys.error] : undefined;
  const data: SharedData = {};
  // Only a path into the shared folder is handed on; anything else in the record is not ours.
  if (typeof path === 'string' && isSharedFilePath(path)) data[sharedDataKeys.tmpFilePath] = path;
  if (typeof error === 'string') data[sharedDataKeys.error] = error;
  const size = Object.hasOwn(entry, sharedDataKeys.refusedFileBytes)
    ? entry[sharedDataKeys.refusedFileBytes]
    : undefined;
  if (typeof error === 'string' && typeof size === 'string' && /^\d{1,15}$/.test(size)) {
    data[sharedDataKeys.refusedFileBytes] = size;
  }
  const sender = Object.hasOwn(entry, sharedDataKeys.refusedSender)
    ? entry[sharedDataKeys.refusedSender]
    : undefined;
  if (typeof error === 'string' && sender === webPageSender) data[sharedDataKeys.refusedSender] = sender;
  return data;
}
