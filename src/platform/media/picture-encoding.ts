// A picture from the device, made fit to keep: decoded by the browser (which turns it upright by its
// orientation tag), scaled to a long edge a phone screen has use for, and encoded anew. The new file holds
// the pixels only, so whatever the original carried beside them (the place a photo was taken, the camera,
// comments) is left behind.
import { sniffMediaType } from '../../core/media/media-type';

const longEdgePixels = 1_600;
const maxPictureMegabytes = 40;
const maxSoundMegabytes = 20;
const megabyte = 1024 * 1024;
const quality = 0.85;

export type MediaFileProblem = 'notMedia' | 'svg' | 'tooLarge' | 'unreadablePicture';

export class MediaFileError extends Error {
  override readonly name = 'MediaFileError';
  constructor(
    readonly problem: MediaFileProblem,
    readonly limitMegabytes = 0,
  ) {
    super(`The file cannot be kept: ${problem}`);
  }
}

export interface PreparedMedia {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** Checks the file by its bytes; re-encodes a picture, keeps a sound as it is. */
export async function prepareMediaFile(file: Blob): Promise<PreparedMedia> {
  if (file.size > maxPictureMegabytes * megabyte) throw new MediaFileError('tooLarge', maxPictureMegabytes);
  const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
  const sniffed = sniffMediaType(head);
  if (sniffed.kind !== 'media') throw new MediaFileError(sniffed.kind);
  if (sniffed.type.startsWith('audio/')) {
    if (file.size > maxSoundMegabytes * megabyte) throw new MediaFileError('tooLarge', maxSoundMegabytes);
    return { bytes: new Uint8Array(await file.arrayBuffer()), type: sniffed.type };
  }
  return encodePicture(file, sniffed.type);
}

async function encodePicture(file: Blob, type: string): Promise<PreparedMedia> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new MediaFileError('unreadablePicture');
  }
  try {
    const scale = Math.min(1, longEdgePixels / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new MediaFileError('unreadablePicture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    // A photo stays a JPEG; what may be transparent goes to WebP, or PNG where the browser cannot write it.
    const wanted = type === 'image/jpeg' ? 'image/jpeg' : 'image/webp';
    const blob = await canvas.convertToBlob({ type: wanted, quality });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || 'image/png' };
  } finally {
    bitmap.close();
  }
}
