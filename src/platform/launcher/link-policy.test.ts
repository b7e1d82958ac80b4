/*
 * Pins down which links the app opens and in what form, first on the policy function and then
 * through the launcher that uses it. The policy cases are tables of link texts under a desktop
 * policy, with the store address also tried under an Android one. The launcher gets a recording
 * function in place of a new tab, so the addresses it opens can be compared.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './link-policy';
import { WebLinkLauncher } from './web-link-launcher';

/**
 * The two policies differ only in whether a store can take the address.
 */
const desktop = { storeIdentifier: 'app.test', canOpenAppMarket: false };
const android = { storeIdentifier: 'app.test', canOpenAppMarket: true };

describe('openableAddress', () => {
  // The expected values are the URL parser's own output: scheme and host in lower case, path case
  // kept, outer spaces removed, a space in a web path escaped and a non-ASCII host in its xn--
  // form.
  it.each([
    { link: 'https://example.org/a?b=1#c', opened: 'https://example.org/a?b=1#c' },
    { link: 'http://example.org', opened: 'http://example.org/' },
    { link: 'HTTPS://Example.ORG/Path', opened: 'https://example.org/Path' },
    { link: '  https://example.org/  ', opened: 'https://example.org/' },
    { link: 'https://example.org/a b', opened: 'https://example.org/a%20b' },
    { link: 'https://пример.рф/', opened: 'https://xn--e1afmkfd.xn--p1ai/' },
    {
      link: 'mailto:someone@example.org?subject=Hi%20there',
      opened: 'mailto:someone@example.org?subject=Hi%20there',
    },
    { link: 'MAILTO:someone@example.org', opened: 'mailto:someone@example.org' },
    { link: 'tel:+123', opened: 'tel:+123' },
    { link: 'tel:+1-555-0100', opened: 'tel:+1-555-0100' },
    { link: 'TEL:(030) 1234.56', opened: 'tel:(030) 1234.56' },
    {
      link: 'http://play.google.com/store/apps/details?id=app.test',
      opened: 'http://play.google.com/store/apps/details?id=app.test',
    },
  ] satisfies { link: string; opened: string }[])('opens $link as $opened', ({ link, opened }) => {
    expect(openableAddress(link, desktop)).toBe(opened);
  });

  // The parser removes tabs, line breaks and leading control characters, so the disguised
  // spellings still come out as `javascript:` and fail on the scheme. Relative links fail to parse
  // because there is no base. `tel:+` has no digit, and this app's own store address is refused
  // because the desktop policy has no store.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'javascript://example.org/%0aalert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.org/1234',
    'file:///etc/passwd',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=other.app',
    'market://details?id=app.test',
    'tel:',
    'tel:+',
    'tel:+1;ext=javascript:alert(1)',
    'tel:call-me',
    '//evil.example/path',
    '/settings',
    '../up',
    'example.org',
    '#anchor',
    '',
    'https://',
  ])('refuses %j', (link) => {
    expect(openableAddress(link, desktop)).toBeUndefined();
  });

  it('opens the store address only where a store can take it, and only for this app', () => {
    expect(openableAddress('market://details?id=app.test', android)).toBe('market://details?id=app.test');
    // The text must equal the store address exactly. An added parameter or a different case falls
    // through to the general check, which does not accept the `market:` scheme.
    expect(openableAddress('market://details?id=app.test&x=1', android)).toBeUndefined();
    expect(openableAddress('MARKET://details?id=app.test', android)).toBeUndefined();
  });
});

describe('WebLinkLauncher', () => {
  it('opens the parsed address, never the raw text, and nothing it refuses', async () => {
    const opened: string[] = [];
    const launcher = new WebLinkLauncher(desktop, (address) => opened.push(address));
    expect(await launcher.launch(' HTTPS://example.org')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // Asking opens nothing, so the mail address is missing from the list below.
    expect(await launcher.canLaunch('mailto:a@example.org')).toBe(true);
    expect(opened).toEqual(['https://example.org/']);
  });
});
