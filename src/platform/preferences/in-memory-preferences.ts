import { LocalStoragePreferences, type KeyValueStorage } from './preferences-store';

/** A Web Storage stand-in held in memory; it can also play a browser that refuses writes. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  refuseWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/** The real store over memory instead of localStorage: for tests of code that uses settings. */
export function inMemoryPreferences(storage: MemoryStorage = new MemoryStorage()): LocalStoragePreferences {
  return new LocalStoragePreferences(storage);
}
