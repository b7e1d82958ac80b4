// The portable card file: every file that comes in goes through `decodePortableAppData`, which either
// returns clean cards or says what is wrong; `encodePortableAppData` writes the exact bytes of an export.
import { maxPortableFileBytes } from '../core/ports/data-port-channel';
import { cleanDeckName, cleanTags, defaultDeck } from '../core/entities/deck';
import { Flashcard } from '../core/entities/flashcard';
import { newId } from '../core/ids';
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

/** A card of the file as the file gives it, checked: its id (given, or made here) and its two sides. */
export interface PortableCard {
  readonly id: string;
  readonly frontContent: string;
  readonly backContent: string;
  /** Given only by a card the file places outside the default deck. */
  readonly deck?: string;
  /** Given only by a card the file gives tags. */
  readonly tags?: readonly string[];
}

export type PortableCardsDecoding =
  | { readonly ok: true; readonly version: number; readonly cards: readonly PortableCard[] }
  | { readonly ok: false; readonly error: PortableDataFormatError };

export function decodePortableAppData(bytes: Uint8Array): PortableDataDecoding {
  const decoded = decodePortableCards(bytes);
  if (!decoded.ok) return decoded;
  const flashcards = decoded.cards.map((card) => new Flashcard(card));
  return { ok: true, data: { version: decoded.version, flashcards } };
}

/**
 * The same reading and checks without making cards of them: an import of a large file turns the sides
 * straight into the merge's rows, and a hundred thousand cards with their instants would cost it more
 * than the reading itself.
 */
export function decodePortableCards(bytes: Uint8Array): PortableCardsDecoding {
  try {
    return { ok: true, ...decode(bytes) };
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

function decode(bytes: Uint8Array): { version: number; cards: PortableCard[] } {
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
  const cards = list.map((item: unknown, index): PortableCard => {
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
    return {
      // A card without an id gets a new one, as a card made without one does.
      id: typeof id === 'string' && id !== '' ? id : newId(),
      frontContent: requiredText(card, 'frontContent', index),
      backContent: requiredText(card, 'backContent', index),
      ...placementOf(card),
    };
  });
  return { version, cards };
}

/**
 * The keys a card outside the default deck or with tags carries. A reader of the older file ignores them;
 * here a value of another type is ignored as well, as a key this reader did not know would be.
 */
function placementOf(card: object): { deck?: string; tags?: readonly string[] } {
  const deck = ownValue(card, deckKey);
  const tags = ownValue(card, tagsKey);
  const cleanDeck = typeof deck === 'string' && !hasLoneSurrogate(deck) ? cleanDeckName(deck) : '';
  const tagList = Array.isArray(tags)
    ? cleanTags(tags.filter((tag): tag is string => typeof tag === 'string' && !hasLoneSurrogate(tag)))
    : [];
  return {
    ...(cleanDeck === '' ? {} : { deck: cleanDeck }),
    ...(tagList.length === 0 ? {} : { tags: tagList }),
  };
}

const deckKey = 'deck';
const tagsKey = 'tags';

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
      `"backContent":${JSON.stringify(card.backContent)}${placementKeys(card)}}`,
  );
  return `{"version":${String(data.version)},"flashcards":[${cards.join(',')}]}`;
}

// Written only where there is something to say, so that a collection without decks or tags gives the
// same bytes as before there were any.
function placementKeys({ deck, tags }: Flashcard): string {
  const deckPart = deck === defaultDeck ? '' : `,"${deckKey}":${JSON.stringify(deck)}`;
  const tagsPart = tags.length === 0 ? '' : `,"${tagsKey}":${JSON.stringify(tags)}`;
  return deckPart + tagsPart;
}

export function encodePortableAppData(data: PortableAppData): Uint8Array {
  return new TextEncoder().encode(portableAppDataToJson(data));
}
