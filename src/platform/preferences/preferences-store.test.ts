/*
 * Checks that the preferences store returns each value with the type it was written with, and how
 * it behaves on unreadable entries, unfit values and refused writes. The tests run the real store
 * over an in-memory storage. Building a second store on the same storage plays a page reload,
 * since the two share nothing else.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './in-memory-preferences';
import { LocalStoragePreferences, storageKeyPrefix } from './preferences-store';

/**
 * Puts raw text under prefixed keys without going through the setters, which is how a test gets
 * entries that no setter would write.
 */
const stored = (pairs: Record<string, string>): MemoryStorage =>
  new MemoryStorage(Object.fromEntries(Object.entries(pairs).map(([k, v]) => [storageKeyPrefix + k, v])));

describe('LocalStoragePreferences', () => {
  it('keeps each value with its type across a reload', async () => {
    const storage = new MemoryStorage();
    const first = new LocalStoragePreferences(storage);
    // False is a stored value like any other and must come back as false, not as undefined, which
    // stands for an absent key.
    await first.setBool('b', false);
    await first.setInt('i', 42);
    await first.setDouble('d', 1.25);
    await first.setString('s', 'a|b');
    const reloaded = new LocalStoragePreferences(storage);
    expect([
      reloaded.getBool('b'),
      reloaded.getInt('i'),
      reloaded.getDouble('d'),
      reloaded.getString('s'),
    ]).toEqual([false, 42, 1.25, 'a|b']);
    expect(reloaded.getString('absent')).toBeUndefined();
    expect(reloaded.containsKey('absent')).toBe(false);
  });

  it.each([
    { label: 'an int read as a bool', read: (p: LocalStoragePreferences) => p.getBool('int') },
    { label: 'an int read as a double', read: (p: LocalStoragePreferences) => p.getDouble('int') },
    { label: 'a double read as an int', read: (p: LocalStoragePreferences) => p.getInt('double') },
    { label: 'a string read as an int', read: (p: LocalStoragePreferences) => p.getInt('string') },
  ] satisfies { label: string; read: (p: LocalStoragePreferences) => unknown }[])(
    'fails with a TypeError on $label',
    async ({ read }) => {
      const preferences = new LocalStoragePreferences(new MemoryStorage());
      await preferences.setInt('int', 1);
      // A whole number on purpose: the int and the double both hold 1, so only the type kept with
      // the value can tell them apart.
      await preferences.setDouble('double', 1);
      await preferences.setString('string', '1');
      expect(() => read(preferences)).toThrow(TypeError);
    },
  );

  it('starts over corrupt and foreign values, fails only their reads, and lets a write replace them', async () => {
    // Four ways to be unreadable: broken JSON, a type the store does not know, a fraction marked
    // as an int, and valid JSON that is not a typed entry.
    const storage = stored({
      notJson: '{oops',
      unknownType: '{"type":"date","value":"2026-01-01"}',
      wrongValue: '{"type":"int","value":1.5}',
      bare: 'true',
    });
    // Written without the prefix, as another user of the same storage would do; the store must not
    // report it as its own.
    storage.setItem('someone.else', 'whatever');
    const preferences = new LocalStoragePreferences(storage);
    for (const key of ['notJson', 'unknownType', 'wrongValue', 'bare']) {
      // An unreadable entry still counts as present; only reading it fails.
      expect(preferences.containsKey(key)).toBe(true);
      expect(() => preferences.getInt(key)).toThrow(
        new TypeError(`The preference "${key}" holds a value that cannot be read.`),
      );
    }
    expect(preferences.containsKey('someone.else')).toBe(false);
    await preferences.setInt('wrongValue', 2);
    // Read through a new store, so the value must have reached the storage and not just the memory
    // of the first one.
    expect(new LocalStoragePreferences(storage).getInt('wrongValue')).toBe(2);
  });

  it('rejects a value that does not fit its type and stores nothing', async () => {
    const storage = new MemoryStorage();
    const preferences = new LocalStoragePreferences(storage);
    await expect(preferences.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await expect(preferences.setDouble('d', Number.NaN)).rejects.toThrow(TypeError);
    // Neither rejected write may leave an entry behind, under any key.
    expect(storage.length).toBe(0);
    expect(preferences.containsKey('i')).toBe(false);
  });

  it('keeps the previous value when the browser refuses the write', async () => {
    const storage = new MemoryStorage();
    const preferences = new LocalStoragePreferences(storage);
    await preferences.setBool('b', true);
    storage.refuseWrites = true;
    // Matches part of the message that `MemoryStorage` throws while `refuseWrites` is set.
    await expect(preferences.setBool('b', false)).rejects.toThrow('quota');
    // Reading false here would mean the store had changed its own copy although the write failed.
    expect(preferences.getBool('b')).toBe(true);
  });
});
