/*
 * Tables of cases pin down how card text and search text are folded, and then check the signature
 * that rules cards out before their sides are read. The last group goes through a helper that
 * builds a card's entry and a pattern's bits and compares them as sets. A true result there means
 * only that the card cannot be ruled out, not that it matches.
 */
import { describe, expect, it } from 'vitest';
import {
  foldedAddition,
  foldForSearch,
  foldSearchPattern,
  patternSignature,
  searchEntry,
} from './search-fold';

describe('foldForSearch', () => {
  // The escaped star loses its backslash first and then stands inside a word, so `a*b` keeps it,
  // while marks at a word's edge go.
  it.each([
    { text: '**four** phases', folded: 'four phases' },
    { text: '_one_ ~~two~~ `three`', folded: 'one two three' },
    { text: '# Москва\n\nЁж', folded: 'москва еж' },
    { text: '- item\n> quote\n1. one\n12) twelve', folded: 'item quote one twelve' },
    {
      text: 'see [the notes](https://example.com/a) and ![a map](map.png)',
      folded: 'see the notes and a map',
    },
    { text: 'snake_case, 2*3*4 and a\\*b', folded: 'snake_case, 2*3*4 and a*b' },
    { text: 'Straße ΟΔΟΣ', folded: 'strasse οδοσ' },
    { text: 'Cafe\u0301 ﬁne', folded: 'café fine' },
    { text: '  spaced\t\tout\n', folded: 'spaced out' },
    { text: '', folded: '' },
  ])('reads $text as $folded', ({ text, folded }) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('foldSearchPattern', () => {
  it.each([
    { pattern: 'МОСКВА', folded: 'москва' },
    { pattern: 'Ё', folded: 'е' },
    { pattern: 'ß_%', folded: 'ss_%' },
    { pattern: '**four**', folded: '**four**' },
    { pattern: 'e\u0301', folded: 'é' },
  ])('folds $pattern to $folded, keeping wildcards and Markdown', ({ pattern, folded }) => {
    expect(foldSearchPattern(pattern)).toBe(folded);
  });
});

describe('foldedAddition', () => {
  // A side already in folded form is still kept when it holds non-ASCII letters, as the last case
  // shows.
  it.each([
    { text: 'Plain ASCII, with Case', addition: '' },
    { text: 'two  spaces', addition: 'two spaces' },
    { text: '**bold**', addition: 'bold' },
    { text: 'Москва', addition: 'москва' },
    { text: 'москва', addition: 'москва' },
  ])('keeps "$addition" for "$text"', ({ text, addition }) => {
    expect(foldedAddition(text)).toBe(addition);
  });
});

/** Whether the entry of a card with these sides holds every bit the text, as typed or folded, asks for. */
function mayMatch(front: string, back: string, text: string): boolean {
  const { words } = searchEntry(front, back);
  const holds = (asking: string) =>
    patternSignature(asking).every((asked, i) => {
      // The words come low half first; the signed conversion matters when bit 63 is set, since an
      // unsigned value would never equal the negative one asked for.
      const held = BigInt.asIntN(64, (BigInt(words[2 * i + 1]!) << 32n) | BigInt(words[2 * i]!));
      return (held & asked) === asked;
    });
  return holds(text) || holds(foldSearchPattern(text));
}

describe('the signature of a text without three characters in a row', () => {
  // Both sides share one signature, so "x%y" passes with x in the front and y in the back. "3"
  // fails against 1 and 2 because their bits are 29, 27 and 28.
  it.each([
    { front: 'Москва', back: 'столица', text: 'ё', may: false },
    { front: 'Ёж', back: 'hedgehog', text: 'ё', may: true },
    { front: 'Ёж', back: 'hedgehog', text: 'Ж', may: true },
    { front: 'plain', back: 'text', text: 'zq', may: false },
    { front: 'Zebra', back: 'quick', text: 'zq', may: true },
    { front: 'a box', back: 'of yarn', text: 'x%y', may: true },
    { front: 'a box', back: 'of sand', text: 'x%y', may: false },
    { front: 'Straße', back: '', text: 'ss', may: true },
    { front: '**bold**', back: '', text: 'bo', may: true },
    { front: 'card 1', back: 'card 2', text: '3', may: false },
    { front: 'ЁЖ', back: '', text: 'жу', may: false },
    { front: 'ＰＬＡＩＮ', back: '', text: 'pl', may: true },
    { front: 'Σοφία', back: '', text: 'ΣΟ', may: true },
  ])('tells whether "$front" / "$back" may hold "$text": $may', ({ front, back, text, may }) => {
    expect(mayMatch(front, back, text)).toBe(may);
  });
});
