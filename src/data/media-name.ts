/*
 * Names a file by the SHA-256 of its bytes and the extension of its type, so equal bytes of one
 * type get the same name; an unknown type throws before hashing.
 */
import { mediaExtension } from '../core/media/media-reference';

class UnknownMediaTypeError extends Error {
  override readonly name = 'UnknownMediaTypeError';
}

export async function contentName(bytes: Uint8Array, type: string): Promise<string> {
  const extension = mediaExtension(type);
  if (extension === undefined) throw new UnknownMediaTypeError(`No stored file has the type ${type}.`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // Padding writes byte 5 as 05, which keeps the hash at 64 digits.
  return `${Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')}.${extension}`;
}
