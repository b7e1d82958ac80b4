/*
 * Keeps a directory tree in nested maps, so code written against the handle interfaces runs
 * without a browser's file system. Refusals come back as rejected promises whose DOMException
 * names let callers tell a missing entry from other failures. Each file refers back to its folder,
 * because the folder decides whether writes fail.
 */
import type { DirectoryHandleLike, FileHandleLike, WritableLike } from '../temp-directory';

const notFound = (name: string) => new DOMException(`"${name}" was not found.`, 'NotFoundError');
const typeMismatch = (name: string) =>
  new DOMException(`"${name}" is of the other kind.`, 'TypeMismatchError');

/** The origin private file system in memory, with the real one's write-then-commit behaviour. */
export class MemoryDirectory implements DirectoryHandleLike {
  readonly entries = new Map<string, MemoryDirectory | MemoryFile>();
  /**
   * Read by the files directly in this folder. A folder created later copies the value, but one
   * that already exists keeps its own, so set it on the folder that holds the file.
   */
  failWrites: Error | undefined;

  getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectory> {
    const entry = this.entries.get(name);
    // The kind is checked before `create`, so a file is never replaced by a folder of the same
    // name.
    if (entry instanceof MemoryFile) return Promise.reject(typeMismatch(name));
    if (entry !== undefined) return Promise.resolve(entry);
    if (options.create !== true) return Promise.reject(notFound(name));
    const directory = new MemoryDirectory();
    directory.failWrites = this.failWrites;
    this.entries.set(name, directory);
    return Promise.resolve(directory);
  }

  getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFile> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return Promise.reject(typeMismatch(name));
    if (entry !== undefined) return Promise.resolve(entry);
    if (options.create !== true) return Promise.reject(notFound(name));
    const file = new MemoryFile(name, this);
    this.entries.set(name, file);
    return Promise.resolve(file);
  }

  removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const entry = this.entries.get(name);
    if (entry === undefined) return Promise.reject(notFound(name));
    if (entry instanceof MemoryDirectory && entry.entries.size > 0 && options.recursive !== true) {
      return Promise.reject(new DOMException('Not empty.', 'InvalidModificationError'));
    }
    this.entries.delete(name);
    return Promise.resolve();
  }

  /** Every file below this folder as path → text, for assertions. */
  async listing(prefix = ''): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    for (const [name, entry] of this.entries) {
      // The prefix grows on the way down: "tmp", then "a", then "x" gives the key "/tmp/a/x".
      // Empty folders add no key, so a tree of folders alone lists as {}.
      if (entry instanceof MemoryDirectory) Object.assign(result, await entry.listing(`${prefix}/${name}`));
      else result[`${prefix}/${name}`] = await entry.content.text();
    }
    return result;
  }
}

export class MemoryFile implements FileHandleLike {
  content: Blob = new Blob([]);

  constructor(
    private readonly name: string,
    private readonly parent: MemoryDirectory,
  ) {}

  getFile(): Promise<File> {
    return Promise.resolve(new File([this.content], this.name));
  }

  createWritable(): Promise<WritableLike> {
    // Each writable starts with no parts, so closing it replaces the content instead of appending
    // to it.
    const parts: (Blob | BufferSource)[] = [];
    const failure = this.parent.failWrites;
    return Promise.resolve({
      write: (data) =>
        failure === undefined ? Promise.resolve(void parts.push(data)) : Promise.reject(failure),
      close: () => {
        // The one place where content changes; until then readers get the earlier Blob, and
        // `abort` has nothing to undo.
        this.content = new Blob(parts);
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }
}
