/*
 * Pins down which typed texts count as a card number: surrounding spaces, a plus sign and leading
 * zeros pass, while signs below zero, decimals, exponents, hex and unsafe integers give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parsePositiveCount } from './card-count';

describe('parsePositiveCount', () => {
  it.each([
    ['25', 25],
    [' 7 ', 7],
    ['+3', 3],
    ['007', 7],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['-5', undefined],
    ['0', undefined],
    ['1.5', undefined],
    ['2.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
  ] satisfies [string, number | undefined][])('%j → %s', (text, count) => {
    expect(parsePositiveCount(text)).toBe(count);
  });
});
