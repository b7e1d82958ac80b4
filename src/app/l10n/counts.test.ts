import { describe, expect, it } from 'vitest';
import { formatCount } from './counts';

describe('formatCount', () => {
  // Written by hand, they must read as the browser's own number format writes them.
  it.each(['en', 'ru'])('writes what the number format of %s writes', (language) => {
    for (const value of [
      0, 1, 7, 42, 999, 1000, 1001, 9999, 10_000, 12_345, 100_000, 1_234_567, -3, 2.5, 999.5,
    ])
      expect(formatCount(value, language)).toBe(value.toLocaleString(language));
  });

  it.each([
    ['en', 12_345, '12,345'],
    ['ru', 12_345, '12\u00a0345'],
  ])('groups digits as %s does', (language, value, text) => {
    expect(formatCount(value, language)).toBe(text);
  });
});
