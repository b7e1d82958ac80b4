/**
 * The key-value preferences store: localStorage with an in-memory copy, so reads are synchronous.
 * Every value is stored together with its type; reading it as another type is a TypeError.
 */

export type PreferenceType = 'bool' | 'int' | 'double' | 'string';

export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** The part of the Web Storage interface the store uses, so tests can hand it a plain in-memory one. */
export type KeyValueStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

// Other stores (the theme mode) share localStorage; the prefix keeps this store's keys apart.
export const storageKeyPrefix = 'lumora.preferences.';

type Entry = { type: PreferenceType; value: boolean | number | string } | { type: 'unreadable' };

export class LocalStoragePreferences implements PreferencesStore {
  private static instance: Promise<LocalStoragePreferences> | undefined;
  private readonly entries = new Map<string, Entry>();

  /** The store over the page's localStorage, loaded once per page. */
  static getInstance(): Promise<LocalStoragePreferences> {
    LocalStoragePreferences.instance ??= new Promise((resolve) => {
      resolve(new LocalStoragePreferences(globalThis.localStorage));
    });
    return LocalStoragePreferences.instance;
  }

  constructor(private readonly storage: KeyValueStorage) {
    for (let index = 0; index < storage.length; index++) {
      const storageKey = storage.key(index);
      if (storageKey === null || !storageKey.startsWith(storageKeyPrefix)) continue;
      // A value this store cannot read stays in place and fails only the read that meets it.
      this.entries.set(storageKey.slice(storageKeyPrefix.length), decode(storage.getItem(storageKey)));
    }
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }

  private read(key: string, type: PreferenceType): boolean | number | string | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.type === 'unreadable') {
      throw new TypeError(`The preference "${key}" holds a value that cannot be read.`);
    }
    if (entry.type !== type) {
      throw new TypeError(`The preference "${key}" is stored as ${entry.type}, not as ${type}.`);
    }
    return entry.value;
  }

  private write(key: string, type: PreferenceType, value: boolean | number | string): Promise<void> {
    return new Promise((resolve) => {
      const entry = { type, value };
      if (!isValid(entry)) throw new TypeError(`${String(value)} is not a ${type} value for "${key}".`);
      // Stored first: if the browser refuses (quota, private mode), memory keeps what storage has.
      this.storage.setItem(storageKeyPrefix + key, JSON.stringify(entry));
      this.entries.set(key, entry);
      resolve();
    });
  }
}

function decode(text: string | null): Entry {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    if (isValid(parsed)) return { type: parsed.type, value: parsed.value };
  } catch {
    // Not JSON: unreadable like any other foreign value.
  }
  return { type: 'unreadable' };
}

function isValid(entry: unknown): entry is { type: PreferenceType; value: boolean | number | string } {
  if (typeof entry !== 'object' || entry === null) return false;
  const { type, value } = entry as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    default:
      return false;
  }
}
