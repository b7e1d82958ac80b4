// Version texts as the update check compares them: numbers, an optional pre-release list and an optional
// build part that never takes part in ranking.

class VersionFormatError extends Error {
  override readonly name = 'VersionFormatError';
}

const versionPattern = /^([\d.]+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;
const digitsOnly = /^\d+$/;

// Arbitrary-length digit runs compare as integers without losing precision.
type Identifier = bigint | string;

export class Version {
  private constructor(
    readonly major: bigint,
    readonly minor: bigint,
    readonly patch: bigint,
    readonly preRelease: readonly Identifier[],
    readonly build: string | undefined,
  ) {
    Object.freeze(this);
  }

  static parse(text: string): Version {
    const trimmed = text.trim();
    if (trimmed === '') throw new VersionFormatError('Cannot parse empty string into version');
    const match = versionPattern.exec(trimmed);
    if (match === null) throw new VersionFormatError('Not a properly formatted version string');
    const pieces = (match[1] ?? '').split('.');
    // Pieces after the third are ignored unread.
    const numbers = [0, 1, 2].map((index) => {
      const piece = pieces[index];
      if (piece === undefined) return 0n;
      if (!digitsOnly.test(piece)) {
        throw new VersionFormatError(`Not a version number: "${piece}" in "${trimmed}"`);
      }
      return BigInt(piece);
    });
    const preRelease =
      match[2] === undefined ? [] : match[2].split('.').map((id) => (digitsOnly.test(id) ? BigInt(id) : id));
    return new Version(numbers[0] ?? 0n, numbers[1] ?? 0n, numbers[2] ?? 0n, preRelease, match[3]);
  }

  /** Negative when this ranks below `other`, zero when equal in rank, positive when above. */
  compareTo(other: Version): number {
    return (
      compareBig(this.major, other.major) ||
      compareBig(this.minor, other.minor) ||
      compareBig(this.patch, other.patch) ||
      comparePreRelease(this.preRelease, other.preRelease)
    );
  }

  isAbove(other: Version): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    const core = `${this.major}.${this.minor}.${this.patch}`;
    const pre = this.preRelease.length === 0 ? '' : `-${this.preRelease.join('.')}`;
    return core + pre + (this.build === undefined ? '' : `+${this.build}`);
  }
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePreRelease(a: readonly Identifier[], b: readonly Identifier[]): number {
  // A release ranks above any of its pre-releases.
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const result = compareIdentifier(a[i] as Identifier, b[i] as Identifier);
    if (result !== 0) return result;
  }
  return a.length - b.length;
}

function compareIdentifier(a: Identifier, b: Identifier): number {
  if (typeof a === 'bigint' && typeof b === 'bigint') return compareBig(a, b);
  if (typeof a === 'bigint') return -1;
  if (typeof b === 'bigint') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
