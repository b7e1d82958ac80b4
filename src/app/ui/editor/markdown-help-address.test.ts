/*
 * Checks the full help address for a range of host settings: http and https origins keep their
 * host and port, while a missing, blank, schemeless or script value gives the default guide.
 */
import { describe, expect, it } from 'vitest';
import { markdownHelpAddress } from './markdown-help-address';

describe('markdownHelpAddress', () => {
  // A trailing slash changes nothing, since the absolute help path replaces the host's own path.
  it.each([
    { host: undefined, address: 'https://commonmark.org/help/' },
    { host: '  ', address: 'https://commonmark.org/help/' },
    { host: 'https://guide.example', address: 'https://guide.example/help/' },
    { host: 'https://guide.example/', address: 'https://guide.example/help/' },
    { host: 'http://127.0.0.1:8080', address: 'http://127.0.0.1:8080/help/' },
    { host: 'javascript:alert(1)', address: 'https://commonmark.org/help/' },
    { host: 'guide.example', address: 'https://commonmark.org/help/' },
  ] satisfies { host: string | undefined; address: string }[])(
    '$host gives $address',
    ({ host, address }) => {
      expect(markdownHelpAddress(host)).toBe(address);
    },
  );
});
