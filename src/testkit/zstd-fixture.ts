import { ZstdCodec } from 'zstd-codec';

export function zstd(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve) => {
    ZstdCodec.run((codec) => {
      // The one-shot compressor runs out of its fixed memory on a few megabytes; the streaming one does not.
      resolve(new codec.Streaming().compress(bytes, 3));
    });
  });
}
