import { ForeignFormatError } from './foreign-problem';

/**
 * Text files from other apps: UTF-8 with or without a byte-order mark, UTF-16 with one (a spreadsheet's
 * "Unicode text"), or a Windows code page. UTF-16 without a mark cannot be told from other data, so it is
 * not guessed at.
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
    if (encoding !== 'utf-8' || mostlyUtf8(bytes)) throw new ForeignFormatError({ kind: 'notText' });
    text = decodeCodePage(bytes);
  }
  // Binary data can be valid UTF-8 (a run of zero bytes is); no text file holds a NUL.
  if (text.includes('\0')) throw new ForeignFormatError({ kind: 'notText' });
  return text;
}

// Control characters other than tab and line breaks, and the C1 range that a code page's unused bytes
// decode to: a text file holds none, binary data plenty.
function holdsBinary(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (
      (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d) ||
      (code >= 0x7f && code < 0xa0)
    ) {
      return true;
    }
  }
  return false;
}
const cyrillicWord = /[\u0400-\u04ff]/;
const latinLetter = /[a-z]/i;

/**
 * UTF-8 with a few damaged bytes: read in a code page, all of its other letters would turn into pairs of
 * wrong ones. In a code page's text hardly a letter makes a valid UTF-8 sequence with the next byte.
 */
function mostlyUtf8(bytes: Uint8Array): boolean {
  let valid = 0;
  let invalid = 0;
  for (const character of new TextDecoder('utf-8').decode(bytes)) {
    if (character === '\ufffd') invalid++;
    else if (character > '\u007f') valid++;
  }
  return valid >= invalid;
}

/**
 * A spreadsheet on Windows saves "CSV" in the system's code page: Cyrillic (windows-1251) on a Russian
 * system, Western (windows-1252) on most others. Both decode any byte, so the one is taken whose words
 * are of one alphabet: Western text read as Cyrillic puts single Cyrillic letters inside Latin words
 * ("Äpfel" reads "Дpfel"), where Russian text makes whole Cyrillic words.
 */
function decodeCodePage(bytes: Uint8Array): string {
  const cyrillic = new TextDecoder('windows-1251').decode(bytes);
  let whole = 0;
  let mixed = 0;
  for (const word of cyrillic.match(/\p{L}+/gu) ?? []) {
    if (!cyrillicWord.test(word)) continue;
    if (latinLetter.test(word)) mixed++;
    else whole++;
  }
  const text = mixed > whole ? decodeWestern(bytes) : cyrillic;
  if (holdsBinary(text)) throw new ForeignFormatError({ kind: 'notText' });
  return text;
}

// Windows-1252 is Latin-1 but for these 32 bytes. Not left to TextDecoder: Node's decodes the label as
// Latin-1 throughout, which would turn typographic quotes into control characters.
const western = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function decodeWestern(bytes: Uint8Array): string {
  const units = Uint16Array.from(bytes, (byte) =>
    byte >= 0x80 && byte < 0xa0 ? western.charCodeAt(byte - 0x80) : byte,
  );
  return new TextDecoder('utf-16le').decode(units);
}
