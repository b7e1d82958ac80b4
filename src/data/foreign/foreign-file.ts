// Which files come from other apps. Kept apart from the readers, which are fetched only when such a
// file is opened: this is all the first screen loads of them.

/** A file from another app, as the data port hands it on. */
export interface ForeignFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const foreignExtensions = /\.(txt|tsv|tab|csv|apkg|colpkg)$/i;

/**
 * By the content first: a zip archive is another app's package, and text that opens like a JSON object
 * is the app's own file whatever it is called (a shared file often arrives as `.txt` or with no name).
 * Otherwise the name's extension decides where it tells (`.json` is the app's own), and other text is
 * another app's.
 */
export function isForeignFile(name: string, bytes: Uint8Array): boolean {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return true;
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let first: number | undefined;
  for (let at = start; at < bytes.byteLength; at++) {
    const byte = bytes[at];
    if (byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d) continue;
    first = byte;
    break;
  }
  if (first === 0x7b) return false;
  if (/\.json$/i.test(name)) return false;
  return first !== undefined || foreignExtensions.test(name);
}

/** A package (a zip archive) rather than text: by its first bytes, or by its name. */
export function isPackageFile(file: ForeignFile): boolean {
  const { bytes } = file;
  return (
    (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) ||
    /\.(apkg|colpkg)$/i.test(file.name)
  );
}
