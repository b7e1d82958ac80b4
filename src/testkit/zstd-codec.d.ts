// The encoder ships without type declarations; the tests use only its compressors.
declare module 'zstd-codec' {
  interface Compressor {
    compress(data: Uint8Array, level?: number): Uint8Array;
  }
  export const ZstdCodec: {
    run(callback: (codec: { Simple: new () => Compressor; Streaming: new () => Compressor }) => void): void;
  };
}
