import { token } from '../../shared/di';

/** A picture or sound as the store keeps it: its name is made from its bytes, so the same file is kept once. */
export interface StoredMedia {
  readonly name: string;
  /** The MIME type the bytes were checked to be. */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** Pictures and sounds beside the cards, in the same store, so that a backup or a copy of it holds them. */
export interface MediaStore {
  /** Stores the bytes unless the same ones are stored; resolves to the name a card refers to them by. */
  put(bytes: Uint8Array, type: string): Promise<string>;
  /** Stores many files in one transaction: each write on the device costs milliseconds. */
  putAll(files: readonly { readonly bytes: Uint8Array; readonly type: string }[]): Promise<string[]>;
  get(name: string): Promise<StoredMedia | undefined>;
  /** Removes every file no card refers to; resolves to how many were removed. */
  removeUnused(): Promise<number>;
  /** How many files the store holds, and their bytes. */
  usage(): Promise<{ readonly count: number; readonly bytes: number }>;
}

export const MediaStore = token<MediaStore>('MediaStore');
