/*
 * Checks the complete mail address and the component encoder beneath it. The two treat spaces
 * differently: the encoder writes "+", which the address builder then turns into "%20".
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, feedbackMailtoUri } from './feedback-mail';

const inputs = {
  email: 'feedback@example.org',
  appName: 'Lumora',
  versionName: '1.2.0',
  buildNumber: '7',
  device: { manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkInt: 34 },
};

describe('feedbackMailtoUri', () => {
  it('encodes subject and body with %20 for spaces and %0A for line breaks', () => {
    expect(feedbackMailtoUri(inputs)).toBe(
      'mailto:feedback@example.org?subject=Lumora%20-%20Feedback&body=' +
        '%0A%0A%0AApp%20Version%3A%201.2.0%0ABuild%20Number%3A%207%0A' +
        'Device%3A%20Google%20Pixel%208%0AAndroid%2014%20%28SDK%2034%29%0A%20%0A',
    );
  });

  it('keeps a plus sign of the model percent-encoded and never writes "+"', () => {
    // A literal plus in the model is the risky case, since the builder replaces every "+" in the
    // finished address. It survives because it was encoded to "%2B" beforehand.
    const uri = feedbackMailtoUri({
      ...inputs,
      device: { manufacturer: 'unknown', model: 'Nord N10+ 5G', release: 'unknown', sdkInt: undefined },
    });
    expect(uri).not.toContain('+');
    expect(uri).toContain(
      'Device%3A%20unknown%20Nord%20N10%2B%205G%0AAndroid%20unknown%20%28SDK%20unknown%29',
    );
    expect(decodeURIComponent(uri.split('&body=')[1] ?? '')).toContain('Nord N10+ 5G');
  });
});

describe('encodeQueryComponent', () => {
  // Non-ASCII text becomes one escape per UTF-8 byte: two for each Cyrillic letter, four for the
  // emoji, whose surrogate pair must not be split.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    ['a b+c&d=e', 'a+b%2Bc%26d%3De'],
    ['Лю', '%D0%9B%D1%8E'],
    ['😀', '%F0%9F%98%80'],
  ] satisfies [string, string][])('%j → %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});
