// Which files come from other apps. Kept apart from the readers, which are fetched only when such a
// file is opened: this is all the first screen loads of them.

/** A file from another app, as the data port hands it on. */
export interface ForeignFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const foreignExtensions = /\.(txt|tsv|tab|csv|apkg|colpkg)$/i;

/**
 * By the name's extension where it tells (`.json` is the app's own file); otherwise a zip archive, or text
 * that does not open like a JSON object, is another app's.
 */
export function isForeignFile(name: string, bytes: Uint8Array): boolean {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return true;
  if (/\.json$/i.test(name)) return false;
  if (foreignExtensions.test(name)) return true;
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let at = start; at < bytes.byteLength; at++) {
    const byte = bytes[at];
    if (byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d) continue;
    return byte !== 0x7b;
  }
  return false;
}

/** A package (a zip archive) rather than text: by its first bytes, or by its name. */
export function isPackageFile(file: ForeignFile): boolean {
  const { bytes } = file;
  return (
    (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) ||
    /\.(apkg|colpkg)$/i.test(file.name)
  );
}
