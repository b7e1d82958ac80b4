// A Zstandard stream checked before it is decoded: each frame's header says how large a window the decoder
// must hold and, often, how large the content is. A few bytes can ask for gigabytes, so both are read from
// every frame first (a walk over the block headers, not a decoding) and refused past the limit.
import { ForeignFormatError } from './foreign-problem';

const frameMagic = 0xfd2fb528;
const megabyte = 1024 * 1024;

const damaged = (detail: string) => new ForeignFormatError({ kind: 'damagedZip', detail });

/** Throws unless every frame of `bytes` keeps its window and its declared content within `limitMegabytes`. */
export function checkZstdFrames(bytes: Uint8Array, limitMegabytes: number, name: string): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const limit = limitMegabytes * megabyte;
  const cut = () => damaged(`${name}: its compressed stream is cut short.`);
  let at = 0;
  let declared = 0;
  if (bytes.byteLength < 4) throw cut();
  while (at < bytes.byteLength) {
    if (at + 4 > bytes.byteLength) throw cut();
    const magic = view.getUint32(at, true);
    if ((magic & 0xfffffff0) === 0x184d2a50) {
      // A skippable frame: its length, then bytes no decoder reads.
      if (at + 8 > bytes.byteLength) throw cut();
      at += 8 + view.getUint32(at + 4, true);
      continue;
    }
    if (magic !== frameMagic) throw damaged(`${name}: it is not Zstandard data.`);
    if (at + 5 > bytes.byteLength) throw cut();
    const descriptor = bytes[at + 4] ?? 0;
    const sizeFlag = descriptor >> 6;
    const singleSegment = (descriptor & 0x20) !== 0;
    const checksum = (descriptor & 0x04) !== 0;
    const dictionaryBytes = [0, 1, 2, 4][descriptor & 3] ?? 0;
    let cursor = at + 5;
    let window = 0;
    if (!singleSegment) {
      const windowByte = bytes[cursor] ?? 0;
      const base = 2 ** (10 + (windowByte >> 3));
      window = base + (base / 8) * (windowByte & 7);
      cursor++;
    }
    cursor += dictionaryBytes;
    const sizeBytes = [singleSegment ? 1 : 0, 2, 4, 8][sizeFlag] ?? 0;
    if (cursor + sizeBytes > bytes.byteLength) throw cut();
    let content: number | undefined;
    if (sizeBytes === 1) content = bytes[cursor] ?? 0;
    if (sizeBytes === 2) content = view.getUint16(cursor, true) + 256;
    if (sizeBytes === 4) content = view.getUint32(cursor, true);
    if (sizeBytes === 8) content = Number(view.getBigUint64(cursor, true));
    cursor += sizeBytes;
    // A single-segment frame's window is its whole content.
    if (singleSegment) window = content ?? 0;
    declared += content ?? 0;
    if (window > limit || declared > limit) {
      throw new ForeignFormatError({ kind: 'tooLarge', limitMegabytes });
    }
    at = skipBlocks(view, cursor, cut) + (checksum ? 4 : 0);
    if (at > bytes.byteLength) throw cut();
  }
}

/** Past the frame's blocks, by their three-byte headers; returns where the frame's end (or checksum) is. */
function skipBlocks(view: DataView, from: number, cut: () => Error): number {
  let at = from;
  for (;;) {
    if (at + 3 > view.byteLength) throw cut();
    const header = view.getUint16(at, true) | (view.getUint8(at + 2) << 16);
    const last = (header & 1) === 1;
    const type = (header >> 1) & 3;
    const size = header >> 3;
    // A run-length block stores one byte however long its run.
    at += 3 + (type === 1 ? 1 : size);
    if (type === 3) throw damaged('a block of its compressed stream is of no known type.');
    if (last) return at;
  }
}
