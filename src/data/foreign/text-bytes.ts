import { ForeignFormatError } from './foreign-problem';

/**
 * Text files from other apps: UTF-8 with or without a byte-order mark, or UTF-16 with one (a spreadsheet's
 * "Unicode text"). UTF-16 without a mark cannot be told from other data, so it is not guessed at.
 */
export function decodeText(bytes: Uint8Array): string {
  const [first, second] = bytes;
  const encoding =
    first === 0xff && second === 0xfe ? 'utf-16le' : first === 0xfe && second === 0xff ? 'utf-16be' : 'utf-8';
  if (encoding === 'utf-16le' || encoding === 'utf-16be') {
    if (bytes.byteLength % 2 !== 0) throw new ForeignFormatError({ kind: 'notText' });
  }
  let text: string;
  try {
    // The decoder drops a leading mark of its encoding (`ignoreBOM` is false by default).
    text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new ForeignFormatError({ kind: 'notText' });
  }
  // Binary data can be valid UTF-8 (a run of zero bytes is); no text file holds a NUL.
  if (text.includes('\0')) throw new ForeignFormatError({ kind: 'notText' });
  return text;
}
