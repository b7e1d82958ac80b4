/*
 * Checks when the registry creates services, whether lookups share an instance, and which errors
 * it throws. Each test builds its own AppDI, since a registration cannot be replaced or removed.
 */
import { describe, expect, it } from 'vitest';
import { token } from '../../shared/di';
import { AppDI } from './app-di';

const Service = token<{ n: number }>('Service');

describe('AppDI', () => {
  it('creates a lazy singleton once, at the first lookup', () => {
    const di = new AppDI();
    let created = 0;
    // The counter exposes each creation: it stays 0 after registering and is 1 after two lookups.
    di.registerLazySingleton(Service, () => ({ n: ++created }));
    expect(created).toBe(0);
    expect(di.call(Service)).toBe(di.call(Service));
    expect(created).toBe(1);
  });

  it('gives a new instance for every factory lookup and the same one for a singleton', () => {
    const di = new AppDI();
    di.registerFactory(Service, () => ({ n: 1 }));
    expect(di.call(Service)).not.toBe(di.call(Service));
    const other = token<object>('Other');
    const instance = {};
    di.registerSingleton(other, instance);
    expect(di.call(other)).toBe(instance);
  });

  it('names the token when a lookup or a registration is wrong', async () => {
    const di = new AppDI();
    expect(() => di.call(Service)).toThrow('"Service"');
    di.registerSingleton(Service, { n: 1 });
    // The kind of registration makes no difference: a factory cannot take over a token that
    // already has a singleton.
    expect(() => di.registerFactory(Service, () => ({ n: 2 }))).toThrow('already registered for "Service"');
    await expect(di.allReady()).resolves.toBeUndefined();
  });
});
