// What the browser tells about the phone, for the feedback mail. Chromium reports the model and the
// Android version only through User-Agent Client Hints: its User-Agent string is frozen at
// "Android 10; K". Other browsers (Firefox) still put the real Android version into the string.

const UNKNOWN = 'unknown';

export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  /** The Android version, e.g. "14". */
  readonly release: string;
  /** The API level that belongs to `release`; absent when the release is unknown or newer than this table. */
  readonly sdkInt: number | undefined;
}

/** The part of `navigator` read here, so tests can pass their own. */
export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: {
    readonly platform: string;
    getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
  };
}

// First API level of each Android release. Where one release spans several levels (2.3, 4.0, 4.4, 12),
// the first level is taken: the browser reports too little to tell them apart.
const SDK_LEVELS: readonly (readonly [version: string, sdk: number])[] = [
  ['1.0', 1],
  ['1.1', 2],
  ['1.5', 3],
  ['1.6', 4],
  ['2.0', 5],
  ['2.0.1', 6],
  ['2.1', 7],
  ['2.2', 8],
  ['2.3', 9],
  ['2.3.3', 10],
  ['3.0', 11],
  ['3.1', 12],
  ['3.2', 13],
  ['4.0', 14],
  ['4.0.3', 15],
  ['4.1', 16],
  ['4.2', 17],
  ['4.3', 18],
  ['4.4', 19],
  ['5.0', 21],
  ['5.1', 22],
  ['6.0', 23],
  ['7.0', 24],
  ['7.1', 25],
  ['8.0', 26],
  ['8.1', 27],
  ['9', 28],
  ['10', 29],
  ['11', 30],
  ['12', 31],
  ['13', 33],
  ['14', 34],
  ['15', 35],
  ['16', 36],
];

function versionParts(version: string): number[] | undefined {
  if (!/^\d+(\.\d+)*$/.test(version)) return undefined;
  return version.split('.').map(Number);
}

function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The API level of an Android version such as "13.0.0" or "4.4.2". */
export function sdkLevelOf(release: string): number | undefined {
  const parts = versionParts(release.trim());
  if (parts === undefined) return undefined;
  const lastKnownMajor = 16;
  if ((parts[0] ?? 0) > lastKnownMajor) return undefined;
  let level: number | undefined;
  for (const [version, sdk] of SDK_LEVELS) {
    const known = versionParts(version);
    if (known !== undefined && compareVersions(parts, known) >= 0) level = sdk;
  }
  return level;
}

/** "13.0.0" → "13", "4.4.2" stays: trailing zero parts say nothing. */
function shortRelease(version: string): string {
  const parts = version.split('.');
  while (parts.length > 1 && parts[parts.length - 1] === '0') parts.pop();
  return parts.join('.');
}

// Model names whose maker is beyond doubt; any other model leaves the maker unknown.
const MAKERS_BY_MODEL_PREFIX: readonly (readonly [prefix: string, maker: string])[] = [
  ['Pixel', 'Google'],
  ['SM-', 'samsung'],
  ['Galaxy', 'samsung'],
  ['moto', 'motorola'],
  ['Redmi', 'Xiaomi'],
  ['Nokia', 'HMD Global'],
  ['OnePlus', 'OnePlus'],
];

function manufacturerOf(model: string): string {
  const entry = MAKERS_BY_MODEL_PREFIX.find(([prefix]) =>
    model.toLowerCase().startsWith(prefix.toLowerCase()),
  );
  return entry?.[1] ?? UNKNOWN;
}

interface UserAgentGuess {
  release?: string;
  model?: string;
}

function guessFromUserAgent(userAgent: string): UserAgentGuess {
  const match = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (match === null) return {};
  const release = match[1];
  const model = match[2]
    ?.replace(/\s+Build\/.*$/, '')
    .trim()
    .replace(/^wv$/, '');
  // The frozen Chromium string ("Android 10; K") tells neither the version nor the model.
  if (model === 'K') return {};
  const isModel = model !== undefined && model !== '' && model !== 'Mobile' && model !== 'Tablet';
  return { release, ...(isModel ? { model } : {}) };
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

export async function readDeviceInfo(nav: DeviceNavigator = navigator): Promise<DeviceInfo> {
  const guess = guessFromUserAgent(nav.userAgent);
  let model = guess.model;
  let release = guess.release;
  const hints = nav.userAgentData;
  if (hints !== undefined && hints.platform === 'Android') {
    try {
      const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
      model = nonEmpty(values.model) ?? model;
      const platformVersion = nonEmpty(values.platformVersion);
      if (platformVersion !== undefined) release = shortRelease(platformVersion);
    } catch {
      // A browser may refuse high-entropy hints; the User-Agent guess stands.
    }
  }
  const knownModel = nonEmpty(model);
  return {
    manufacturer: knownModel === undefined ? UNKNOWN : manufacturerOf(knownModel),
    model: knownModel ?? UNKNOWN,
    release: nonEmpty(release) ?? UNKNOWN,
    sdkInt: release === undefined ? undefined : sdkLevelOf(release),
  };
}
