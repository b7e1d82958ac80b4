/*
 * Checks how an Android version maps to an API level, and how the device report is put together
 * from client hints and the User-Agent string. The navigator is a plain object passed in, so no
 * browser is needed. Hints win where they say something, the string fills the gaps, and what
 * neither tells is reported as unknown.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceInfo, sdkLevelOf, type DeviceInfo, type DeviceNavigator } from './device-info';

/**
 * The model "K" marks the string as frozen, so nothing is taken from it, not even "Android 10".
 * Any value a test expects beside it must come from the hints.
 */
const FROZEN_CHROME_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

function chromeOnAndroid(values: { model?: string; platformVersion?: string }): DeviceNavigator {
  return {
    userAgent: FROZEN_CHROME_UA,
    userAgentData: { platform: 'Android', getHighEntropyValues: () => Promise.resolve(values) },
  };
}

describe('sdkLevelOf', () => {
  // A version gets the level of the last table row not above it: "4.0.4" passes 4.0.3 and gives
  // 15, while "4.0.2" stops at 4.0 and gives 14. "17" lies beyond the last known major version,
  // and "13 beta" is not made of digits and dots alone.
  it.each([
    ['13.0.0', 33],
    ['14', 34],
    ['16', 36],
    ['12', 31],
    ['9', 28],
    ['8.1.0', 27],
    ['7.1.2', 25],
    ['6.0.1', 23],
    ['4.4.2', 19],
    ['4.0.4', 15],
    ['4.0.2', 14],
    ['2.3.7', 10],
    ['17', undefined],
    ['', undefined],
    ['unknown', undefined],
    ['13 beta', undefined],
  ] satisfies [string, number | undefined][])('%j → %s', (release, sdk) => {
    expect(sdkLevelOf(release)).toBe(sdk);
  });
});

describe('readDeviceInfo', () => {
  it.each([
    [
      'Chromium with client hints',
      chromeOnAndroid({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      { manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkInt: 34 },
    ],
    [
      'a model whose maker is not certain',
      chromeOnAndroid({ model: 'CPH2451', platformVersion: '13.0.0' }),
      { manufacturer: 'unknown', model: 'CPH2451', release: '13', sdkInt: 33 },
    ],
    [
      'client hints with an empty model',
      chromeOnAndroid({ model: '', platformVersion: '11.0.0' }),
      { manufacturer: 'unknown', model: 'unknown', release: '11', sdkInt: 30 },
    ],
    [
      'the frozen User-Agent string alone',
      { userAgent: FROZEN_CHROME_UA },
      { manufacturer: 'unknown', model: 'unknown', release: 'unknown', sdkInt: undefined },
    ],
    [
      'Firefox for Android',
      { userAgent: 'Mozilla/5.0 (Android 13; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0' },
      { manufacturer: 'unknown', model: 'unknown', release: '13', sdkInt: 33 },
    ],
    [
      'an old WebView that names its model',
      { userAgent: 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36' },
      { manufacturer: 'samsung', model: 'SM-G960F', release: '9', sdkInt: 28 },
    ],
    [
      'a desktop browser',
      {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0.0.0 Safari/537.36',
        userAgentData: {
          platform: 'Linux',
          // Must not be asked for, as the platform is not Android; otherwise "6.1.0" would be
          // reported as release 6.1 with level 23.
          getHighEntropyValues: () => Promise.resolve({ model: '', platformVersion: '6.1.0' }),
        },
      },
      { manufacturer: 'unknown', model: 'unknown', release: 'unknown', sdkInt: undefined },
    ],
    [
      'refused high-entropy hints',
      {
        userAgent: FROZEN_CHROME_UA,
        userAgentData: {
          platform: 'Android',
          // The rejection is caught and the string's guess stands, which is empty for the frozen
          // string.
          getHighEntropyValues: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        },
      },
      { manufacturer: 'unknown', model: 'unknown', release: 'unknown', sdkInt: undefined },
    ],
  ] satisfies [string, DeviceNavigator, DeviceInfo][])('%s', async (_name, nav, expected) => {
    await expect(readDeviceInfo(nav)).resolves.toEqual(expected);
  });
});
