// The encoder ships without type declarations; the tests use only its one-shot compressor.
declare module 'zstd-codec' {
  interface SimpleCodec {
    compress(data: Uint8Array, level?: number): Uint8Array;
  }
  export const ZstdCodec: {
    run(callback: (codec: { Simple: new () => SimpleCodec }) => void): void;
  };
}
