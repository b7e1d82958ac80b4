// Copies of the card database kept beside the pool, in a folder of their own in the origin private file system.
import type { SnapshotInfo } from '../../shared/database-maintenance';

export const snapshotDirectoryName = 'lumora-snapshots';
/**
 * The copy from before the last import, and the one from before the import before it: enough to undo an
 * import that went wrong even after another one, without the origin holding several databases' worth of
 * copies (each is a whole database, and storage the browser may clear as a whole when it runs short).
 */
const keptSnapshotCount = 2;

/** The part of a directory the snapshots need: the origin private file system's, or a map in tests. */
export interface SnapshotDirectory {
  names(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  /** Replaces the file as a whole: until the returned promise resolves, readers see the old file or none. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Fails, with an `InsufficientStorageError`, unless `bytes` can be written with room to spare. */
export type RoomCheck = (bytes: number) => Promise<void>;

const snapshotPattern = /^before-import-(\d{1,15})\.db$/;

/** Copies taken before a change of the whole collection that the user can take back. */
export type CopyKind = 'delete-all' | 'restore';
/**
 * Each kind keeps its two newest copies, for the same reason as the import copies; an undo older than that is
 * told its copy is gone.
 */
const keptCopyCount = 2;
const copyPattern = /^before-(delete-all|restore)-(\d{1,15})\.db$/;
const replacedPattern = /^replaced-(\d{1,15})\.db$/;

export class SnapshotNameError extends Error {
  override readonly name = 'SnapshotNameError';
}

/**
 * The copies taken before imports, newest kept, plus the one file a restore replaced. Names are made here and
 * checked on the way back in, so a name from the page can never reach another file of the origin.
 */
export class SnapshotStore {
  constructor(
    private readonly directory: () => Promise<SnapshotDirectory>,
    private readonly ensureRoom: RoomCheck = () => Promise.resolve(),
  ) {}

  /**
   * Copies `image`, keeping the newest copies only. `reserve` is what the caller writes next (the import),
   * so that the room check covers both; when there is no room, nothing is removed or written.
   */
  async take(image: Uint8Array, now: number, reserve = 0): Promise<SnapshotInfo> {
    const directory = await this.directory();
    const existing = await this.listIn(directory);
    // Two imports within one millisecond still get two copies, in the order they were taken.
    const takenAt = Math.max(now, (existing[0]?.takenAt ?? -1) + 1);
    const taken = { name: `before-import-${takenAt}.db`, takenAt };
    await this.ensureRoom(image.length + reserve);
    await directory.write(taken.name, image);
    // Only once the new copy is complete: a failed write leaves the copies as they were.
    for (const old of existing.slice(keptSnapshotCount - 1)) await directory.remove(old.name);
    return taken;
  }

  /** Fails as the copies' own room check does, for a write of `bytes` that is not a copy. */
  ensureRoomFor(bytes: number): Promise<void> {
    return this.ensureRoom(bytes);
  }

  /** Newest first. */
  async list(): Promise<SnapshotInfo[]> {
    return this.listIn(await this.directory());
  }

  async read(name: string): Promise<Uint8Array> {
    if (!snapshotPattern.test(name)) throw new SnapshotNameError(`"${name}" is not a snapshot of this app.`);
    const directory = await this.directory();
    if (!(await directory.names()).includes(name)) {
      throw new SnapshotNameError(`The snapshot "${name}" does not exist (any more).`);
    }
    return directory.read(name);
  }

  /** Like `take`, for the copies an undo reads; kept apart from the import copies and rotated by kind. */
  async takeCopy(kind: CopyKind, image: Uint8Array, now: number): Promise<SnapshotInfo> {
    const directory = await this.directory();
    const existing = (await directory.names())
      .map((name) => copyPattern.exec(name))
      .filter((match) => match?.[1] === kind)
      .map((match) => ({ name: match![0], takenAt: Number(match![2]) }))
      .sort((a, b) => b.takenAt - a.takenAt);
    const takenAt = Math.max(now, (existing[0]?.takenAt ?? -1) + 1);
    const taken = { name: `before-${kind}-${takenAt}.db`, takenAt };
    await this.ensureRoom(image.length);
    await directory.write(taken.name, image);
    for (const old of existing.slice(keptCopyCount - 1)) await directory.remove(old.name);
    return taken;
  }

  async readCopy(name: string): Promise<Uint8Array> {
    if (!copyPattern.test(name)) throw new SnapshotNameError(`"${name}" is not a copy of this app.`);
    const directory = await this.directory();
    if (!(await directory.names()).includes(name)) {
      throw new SnapshotNameError(`The copy "${name}" is gone: only the newest ${keptCopyCount} are kept.`);
    }
    return directory.read(name);
  }

  /**
   * Keeps the file a restore is about to overwrite, damaged or not; only the latest such file stays.
   * `reserve` is what the restore adds after it (a copy larger than the file it replaces); when the room
   * check refuses both, nothing is written or removed.
   */
  async keepReplaced(image: Uint8Array, now: number, reserve = 0): Promise<void> {
    const directory = await this.directory();
    const name = `replaced-${now}.db`;
    await this.ensureRoom(image.length + reserve);
    await directory.write(name, image);
    for (const other of await directory.names()) {
      if (other !== name && replacedPattern.test(other)) await directory.remove(other);
    }
  }

  private async listIn(directory: SnapshotDirectory): Promise<SnapshotInfo[]> {
    const snapshots: SnapshotInfo[] = [];
    for (const name of await directory.names()) {
      const time = snapshotPattern.exec(name)?.[1];
      if (time !== undefined) snapshots.push({ name, takenAt: Number(time) });
    }
    return snapshots.sort((a, b) => b.takenAt - a.takenAt);
  }
}

// Listing is in the async-iterable part of the DOM types, which this project's libraries leave out.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** The snapshot folder of the origin private file system, created at first use. */
export function opfsSnapshotDirectory(): () => Promise<SnapshotDirectory> {
  let folder: Promise<ListableDirectory> | undefined;
  const open = () =>
    (folder ??= navigator.storage
      .getDirectory()
      .then(
        (root) =>
          root.getDirectoryHandle(snapshotDirectoryName, { create: true }) as Promise<ListableDirectory>,
      ));
  return async () => {
    const handle = await open();
    return {
      async names() {
        const names: string[] = [];
        for await (const name of handle.keys()) names.push(name);
        return names;
      },
      async read(name) {
        const file = await (await handle.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      },
      async write(name, bytes) {
        // A writable stream fills a swap file that takes the file's place only on close: a page closed
        // half-way through leaves no partial copy behind.
        const stream = await (await handle.getFileHandle(name, { create: true })).createWritable();
        try {
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
          await stream.close();
        } catch (error) {
          await stream.abort().catch(() => undefined);
          throw error;
        }
      },
      remove: (name) => handle.removeEntry(name),
    };
  };
}
