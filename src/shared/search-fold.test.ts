import { describe, expect, it } from 'vitest';
import { foldedAddition, foldForSearch, foldSearchPattern } from './search-fold';

describe('foldForSearch', () => {
  it.each([
    { text: '**four** phases', folded: 'four phases' },
    { text: '_one_ ~~two~~ `three`', folded: 'one two three' },
    { text: '# Москва\n\nЁж', folded: 'москва ёж' },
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
    { pattern: 'Ё', folded: 'ё' },
    { pattern: 'ß_%', folded: 'ss_%' },
    { pattern: '**four**', folded: '**four**' },
    { pattern: 'e\u0301', folded: 'é' },
  ])('folds $pattern to $folded, keeping wildcards and Markdown', ({ pattern, folded }) => {
    expect(foldSearchPattern(pattern)).toBe(folded);
  });
});

describe('foldedAddition', () => {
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
