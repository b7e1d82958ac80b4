/*
 * Feeds hand-written JSON to `decodePortableAppData` and looks at the result from three sides: the
 * decoded cards, the built-in prototypes, and the cards after a round trip through a test
 * database. The first group must be accepted with its real texts, the second uses ids that are
 * also names of inherited members, and the third must be refused because the needed keys exist
 * only beneath a prototype key. Cases share the page's prototypes, so a cleanup runs after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Flashcard } from '../core/entities/flashcard';
import { sqliteTestRepository } from '../testkit/sqlite-test-repository';
import { decodePortableAppData } from './portable-data';

// Import files that try to reach the prototypes through their keys. A file may be well-formed and still
// carry such keys beside its real ones: it is then imported with exactly its own texts, and no prototype
// of the page gains a property.

const markerKeys = ['polluted', 'isAdmin', 'frontContent', 'backContent', 'version', 'flashcards'];

/**
 * Looks at own properties only, so a key added to `Object.prototype` is listed once and not again
 * for the prototypes that inherit from it. An empty list means that none of the marker keys was
 * added.
 */
function prototypeMarkers(): string[] {
  const prototypes = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
  return prototypes.flatMap((prototype) =>
    markerKeys.filter((key) => Object.hasOwn(prototype, key)).map((key) => `${typeof prototype} ${key}`),
  );
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Built as text because `__proto__` in an object literal sets the prototype, and `JSON.stringify`
 * would then leave it out. `id` is already JSON, with its quotes, and `extra` has to begin with a
 * comma.
 */
const card = (extra: string, id = '"a"') =>
  `{"id":${id},"frontContent":"<script>window.__pwned=1</script>","backContent":"[x](javascript:alert(1))"${extra}}`;

/**
 * `JSON.parse` turns `__proto__` into an ordinary own property; it reaches a prototype only when a
 * later step copies it by assignment. Each file also holds one complete card, so refusing the file
 * would be wrong.
 */
const acceptedFiles = [
  {
    name: '__proto__ beside the root keys',
    json: `{"__proto__":{"polluted":1},"version":1,"flashcards":[${card('')}]}`,
  },
  {
    name: '__proto__ inside a card',
    json: `{"version":1,"flashcards":[${card(',"__proto__":{"polluted":1,"isAdmin":true}')}]}`,
  },
  {
    name: 'constructor.prototype inside a card',
    json: `{"version":1,"flashcards":[${card(',"constructor":{"prototype":{"polluted":1}}')}]}`,
  },
  {
    name: 'constructor.prototype at the root',
    json: `{"constructor":{"prototype":{"polluted":1}},"version":1,"flashcards":[${card('')}]}`,
  },
  {
    name: '__proto__ as a list',
    json: `{"version":1,"flashcards":[${card(',"__proto__":[{"frontContent":"p"}]')}],"__proto__":[]}`,
  },
  {
    name: 'a __proto__ repeated after the real keys',
    json: `{"version":1,"flashcards":[${card(',"__proto__":{"frontContent":"p"},"__proto__":{"backContent":"q"}')}]}`,
  },
] satisfies { name: string; json: string }[];

afterEach(() => {
  // A failed case must not leave its marker behind for the next one.
  for (const key of ['polluted', 'isAdmin'])
    delete (Object.prototype as unknown as Record<string, unknown>)[key];
});

describe('import files with prototype keys', () => {
  it.each(acceptedFiles)('imports $name with its own texts and pollutes nothing', async ({ json }) => {
    const decoded = decodePortableAppData(utf8(json));
    // Checked before the result is looked at, so a changed prototype shows up even when decoding
    // fails.
    expect(prototypeMarkers()).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    if (!decoded.ok) throw decoded.error;
    const [imported] = decoded.data.flashcards;
    expect(decoded.data.flashcards).toHaveLength(1);
    // The spread copies own properties only, so texts that the card merely inherited would not
    // match.
    expect({ ...imported }).toMatchObject({
      id: 'a',
      frontContent: '<script>window.__pwned=1</script>',
      backContent: '[x](javascript:alert(1))',
    });
    // An assigned `__proto__` would have replaced the card's own prototype without touching the
    // shared ones, which the marker check cannot see.
    expect(Object.getPrototypeOf(imported)).toBe(Flashcard.prototype);
    expect(Object.hasOwn(imported ?? {}, 'polluted')).toBe(false);

    // Stored and read back as the same texts: the database holds data, never markup it acts on.
    const repository = await sqliteTestRepository(decoded.data.flashcards);
    const stored = await repository.loadAll();
    expect(stored.map(({ id, frontContent, backContent }) => ({ id, frontContent, backContent }))).toEqual([
      { id: 'a', frontContent: '<script>window.__pwned=1</script>', backContent: '[x](javascript:alert(1))' },
    ]);
  });

  // In a plain object used as a lookup table, "constructor" seems present before anything is
  // stored, and assigning to "__proto__" stores no entry. The second card, "b", shows that its
  // neighbour is kept too.
  it.each([
    { name: '"__proto__"', id: '"__proto__"' },
    { name: '"constructor"', id: '"constructor"' },
    { name: '"hasOwnProperty"', id: '"hasOwnProperty"' },
  ])('keeps a card whose id is $name as an ordinary card', async ({ id }) => {
    const decoded = decodePortableAppData(
      utf8(`{"version":1,"flashcards":[${card('', id)},${card('', '"b"')}]}`),
    );
    if (!decoded.ok) throw decoded.error;
    const repository = await sqliteTestRepository(decoded.data.flashcards);
    // Both sides are sorted, so the order in which the repository returns cards does not matter.
    expect((await repository.loadAll()).map((stored) => stored.id).sort()).toEqual(
      [JSON.parse(id) as string, 'b'].sort(),
    );
    expect(prototypeMarkers()).toEqual([]);
  });

  // A decoder that copied keys by assignment could find `version` or the card texts through
  // inheritance and accept the first two files. In the third they sit two levels down, under
  // `constructor`.
  it.each([
    { name: 'only under __proto__', json: '{"__proto__":{"version":1,"flashcards":[]}}' },
    {
      name: 'card texts only under __proto__',
      json: `{"version":1,"flashcards":[{"__proto__":{"frontContent":"a","backContent":"b"}}]}`,
    },
    {
      name: 'card texts only under constructor.prototype',
      json: '{"version":1,"flashcards":[{"constructor":{"prototype":{"frontContent":"a","backContent":"b"}}}]}',
    },
  ])('refuses a file whose keys sit $name, and pollutes nothing', ({ json }) => {
    const decoded = decodePortableAppData(utf8(json));
    expect(decoded.ok).toBe(false);
    expect(prototypeMarkers()).toEqual([]);
  });
});
