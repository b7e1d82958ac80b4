import { readTempFile, tempRoot, writeTempFile, type DirectoryHandleLike } from './temp-directory';

const openedPrefix = '/opened/';

/**
 * The files the data port reads and writes by path: the temporary directory in the origin private file
 * system, and the files the user opened with the app, which are read where they are instead of copied.
 */
export class WebDataPortFiles {
  private readonly opened = new Map<string, Blob>();
  private nextOpened = 1;

  constructor(private readonly root: () => Promise<DirectoryHandleLike>) {}

  async open(path: string): Promise<Blob> {
    if (path.startsWith(openedPrefix)) {
      const file = this.opened.get(path);
      if (file === undefined) throw new DOMException(`No opened file at ${path}`, 'NotFoundError');
      return file;
    }
    return readTempFile(await this.root(), path);
  }

  async writeTemp(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `${tempRoot}/${fileName}`;
    await writeTempFile(await this.root(), path, bytes);
    return path;
  }

  /** Gives an opened file a path for the channel; it stays readable while the page lives. */
  addOpenedFile(file: Blob): string {
    const path = `${openedPrefix}${this.nextOpened++}`;
    this.opened.set(path, file);
    return path;
  }
}
