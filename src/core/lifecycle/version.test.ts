/*
 * These cases pin down which texts `Version.parse` refuses or reads, and how the results rank.
 * Reading is checked through `toString`, so a missing piece shows as a filled-in zero and a
 * surplus one as dropped. Ranking is checked with `isAbove`, ties with `compareTo`, since versions
 * of equal rank can still print differently.
 */
import { describe, expect, it } from 'vitest';
import { Version } from './version';

describe('Version.parse', () => {
  // Two checks refuse in turn. The pattern turns away foreign characters and empty suffixes;
  // `1..2` passes it, being only digits and dots, and fails once split, on the empty second piece.
  it.each([
    { text: '', error: 'Cannot parse empty string into version' },
    { text: '   ', error: 'Cannot parse empty string into version' },
    { text: 'v1.0.0', error: 'Not a properly formatted version string' },
    { text: '1.0.0-', error: 'Not a properly formatted version string' },
    { text: '1.0.0-beta_1', error: 'Not a properly formatted version string' },
    { text: '1.0.0+', error: 'Not a properly formatted version string' },
    { text: '1.0 .0', error: 'Not a properly formatted version string' },
    { text: '!1.0.0', error: 'Not a properly formatted version string' },
    { text: '1..2', error: 'Not a version number: "" in "1..2"' },
    { text: '.1', error: 'Not a version number: "" in ".1"' },
  ] satisfies { text: string; error: string }[])('refuses "$text"', ({ text, error }) => {
    expect(() => Version.parse(text)).toThrow(error);
  });

  // `1.2.3.` is read although its fourth piece is empty, because pieces after the third are not
  // looked at. The 20-digit major is beyond what a number holds exactly, so its digits survive
  // only as a bigint.
  it.each([
    { text: ' 1.2.3 ', expected: '1.2.3' },
    { text: '2', expected: '2.0.0' },
    { text: '1.2', expected: '1.2.0' },
    { text: '1.2.3.4.5', expected: '1.2.3' },
    { text: '1.2.3.', expected: '1.2.3' },
    { text: '1.0.0-rc.1+build.7', expected: '1.0.0-rc.1+build.7' },
    { text: '1.0.0+-x.y', expected: '1.0.0+-x.y' },
    { text: '18446744073709551617.0.0', expected: '18446744073709551617.0.0' },
  ] satisfies { text: string; expected: string }[])('reads "$text" as $expected', ({ text, expected }) => {
    expect(Version.parse(text).toString()).toBe(expected);
  });
});

describe('Version ranking', () => {
  it.each([
    { higher: '1.10.0', lower: '1.9.0' },
    { higher: '2.0.0', lower: '1.9.9.12' },
    { higher: '1.2.5', lower: '1.2.4' },
    { higher: '1.0.0', lower: '1.0.0-beta' },
    { higher: '1.0.0-beta.11', lower: '1.0.0-beta.2' },
    { higher: '1.0.0-alpha.beta', lower: '1.0.0-alpha.1' },
    { higher: '1.0.0-beta', lower: '1.0.0-alpha.beta' },
    { higher: '1.0.0-alpha.1', lower: '1.0.0-alpha' },
    { higher: '1.0.0-rc.1', lower: '1.0.0-beta.11' },
    { higher: '18446744073709551617.0.0', lower: '18446744073709551616.0.0' },
  ] satisfies { higher: string; lower: string }[])('$higher ranks above $lower', ({ higher, lower }) => {
    expect(Version.parse(higher).isAbove(Version.parse(lower))).toBe(true);
    // The reverse is asked too, so a comparison that said yes to everything would fail.
    expect(Version.parse(lower).isAbove(Version.parse(higher))).toBe(false);
  });

  // The build part is not ranked, an absent piece counts as 0, and `01` becomes the integer 1.
  it.each([
    ['1.0.0+1', '1.0.0+2'],
    ['1.2', '1.2.0'],
    ['1.0.0-a.1', '1.0.0-a.01'],
  ])('%s and %s rank the same', (a, b) => {
    expect(Version.parse(a).compareTo(Version.parse(b))).toBe(0);
  });
});
