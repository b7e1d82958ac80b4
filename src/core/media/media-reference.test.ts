/*
 * Checks that references written by mediaMarkdown are found again by mediaNamesIn, and that
 * mediaNameOf refuses addresses outside the stored form.
 */
import { describe, expect, it } from 'vitest';
import { mediaMarkdown, mediaNameOf, mediaNamesIn } from './media-reference';

const name = `${'ab'.repeat(32)}.jpg`;

describe('media references', () => {
  it.each([
    ['a cat', `![a cat](media/${name})`],
    ['a [bracket] and \\', `![a \\[bracket\\] and \\\\](media/${name})`],
    ['two\nlines', `![two lines](media/${name})`],
  ])('writes the alt text %j so that the reference reads back', (alt, markdown) => {
    expect(mediaMarkdown(name, alt)).toBe(markdown);
    expect(mediaNamesIn(`before ${markdown} after`)).toEqual([name]);
  });

  // The .exe name has the right shape but no known type; "../" breaks the name pattern, and the
  // last two lack the leading "media/".
  it.each([
    [`media/${name}`, name],
    [`media/${'ab'.repeat(32)}.exe`, undefined],
    [`media/../${name}`, undefined],
    [`https://example.com/media/${name}`, undefined],
    [name, undefined],
  ])('reads %s as a stored name only when it is one', (address, expected) => {
    expect(mediaNameOf(address)).toBe(expected);
  });
});
