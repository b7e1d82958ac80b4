// The portable card file: every file that comes in goes through `decodePortableAppData`, which either
// returns clean cards or says what is wrong; `encodePortableAppData` writes the exact bytes of an export.
import { maxPortableFileBytes } from '../core/ports/data-port-channel';
import { Flashcard } from '../core/entities/flashcard';
import {
  describeImportProblem,
  type CardTextKey,
  type ImportProblem,
  type ImportProblemError,
} from '../shared/import-problem';
import { assertStorableCardId, hasLoneSurrogate } from './card-id';

export interface PortableAppData {
  readonly version: number;
  readonly flashcards: readonly Flashcard[];
}

export const portableDataFileName = 'lumora_data.json';
export const portableDataVersion = 1;

export class PortableDataFormatError extends Error implements ImportProblemError {
  override readonly name = 'PortableDataFormatError';
  constructor(
    readonly importProblem: ImportProblem,
    options?: ErrorOptions,
  ) {
    super(describeImportProblem(importProblem), options);
  }
}

export type PortableDataDecoding =
  | { readonly ok: true; readonly data: PortableAppData }
  | { readonly ok: false; readonly error: PortableDataFormatError };

export function decodePortableAppData(bytes: Uint8Array): PortableDataDecoding {
  try {
    return { ok: true, data: decode(bytes) };
  } catch (error) {
    if (error instanceof PortableDataFormatError) return { ok: false, error };
    throw error;
  }
}

export function fileTooLargeError(byteLength: number): PortableDataFormatError {
  return new PortableDataFormatError({
    kind: 'tooLarge',
    megabytes: byteLength / (1024 * 1024),
    limitMegabytes: maxPortableFileBytes / (1024 * 1024),
  });
}

function decode(bytes: Uint8Array): PortableAppData {
  if (bytes.byteLength > maxPortableFileBytes) throw fileTooLargeError(bytes.byteLength);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new PortableDataFormatError({ kind: 'notUtf8' });
  }
  let root: unknown;
  try {
    // JSON.parse keeps "__proto__" as an ordinary own key and nests without recursion limits in V8.
    root = JSON.parse(text);
  } catch (error) {
    throw new PortableDataFormatError({ kind: 'notJson', detail: (error as Error).message });
  }
  const file = asObject(root, { kind: 'notObject' });
  const version = ownValue(file, 'version');
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new PortableDataFormatError({ kind: 'badVersion' });
  }
  const list = ownValue(file, 'flashcards');
  if (!Array.isArray(list)) throw new PortableDataFormatError({ kind: 'badList' });
  const flashcards = list.map((item: unknown, index) => {
    const card = asObject(item, { kind: 'cardNotObject', card: index + 1 });
    const id = ownValue(card, 'id');
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new PortableDataFormatError({ kind: 'badId', card: index + 1 });
    }
    if (typeof id === 'string' && hasLoneSurrogate(id)) {
      throw new PortableDataFormatError({ kind: 'loneSurrogate', card: index + 1, key: 'id' });
    }
    if (typeof id === 'string' && isUnstorable(id)) {
      // Refused here, before anything is stored, so that a bad id cannot leave half a file imported.
      throw new PortableDataFormatError({ kind: 'unstorableId', card: index + 1, id });
    }
    return new Flashcard({
      id: typeof id === 'string' ? id : undefined,
      frontContent: requiredText(card, 'frontContent', index),
      backContent: requiredText(card, 'backContent', index),
    });
  });
  return { version, flashcards };
}

function isUnstorable(id: string): boolean {
  try {
    assertStorableCardId(id);
    return false;
  } catch {
    return true;
  }
}

function asObject(value: unknown, problem: ImportProblem): object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PortableDataFormatError(problem);
  }
  return value;
}

// Only own keys count: inherited names such as "constructor" must never stand in for missing ones.
function ownValue(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

function requiredText(card: object, key: CardTextKey, index: number): string {
  const value = ownValue(card, key);
  if (typeof value !== 'string') {
    throw new PortableDataFormatError({ kind: 'missingText', card: index + 1, key });
  }
  // Refused, not stored as U+FFFD: a file that says it was imported must have been imported as it is.
  if (hasLoneSurrogate(value)) {
    throw new PortableDataFormatError({ kind: 'loneSurrogate', card: index + 1, key });
  }
  return value;
}

/**
 * Compact JSON with the keys in file order. JSON.stringify of a string escapes exactly the quotation mark,
 * the reverse solidus and control characters, and writes everything else as it is (U+2028 and U+2029
 * included). The one exception is a lone surrogate, which UTF-8 cannot carry: it is written as its \u
 * escape so that the text reads back unchanged instead of turning into U+FFFD.
 */
export function portableAppDataToJson(data: PortableAppData): string {
  const cards = data.flashcards.map(
    (card) =>
      `{"id":${JSON.stringify(card.id)},"frontContent":${JSON.stringify(card.frontContent)},` +
      `"backContent":${JSON.stringify(card.backContent)}}`,
  );
  return `{"version":${String(data.version)},"flashcards":[${cards.join(',')}]}`;
}

export function encodePortableAppData(data: PortableAppData): Uint8Array {
  return new TextEncoder().encode(portableAppDataToJson(data));
}
