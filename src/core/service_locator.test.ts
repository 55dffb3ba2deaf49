/*
 * Checks the registry's rules for eager values, factories run on first lookup, and asynchronous
 * factories that must finish first. Each test fills its own ServiceLocator, so nothing registered
 * in one reaches the next and their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, Token } from './service_locator';

class Preferences {
  constructor(readonly origin: string) {}
}
class HttpClient {}
/**
 * The registry's Map compares keys by identity, so a second Token with this name would be a
 * different key.
 */
const firestore = new Token<{ name: string }>('Firestore');

describe('ServiceLocator', () => {
  it('keeps the first registrant of a guarded registration', () => {
    const sl = new ServiceLocator();
    sl.registerSingletonIfAbsent(Preferences, new Preferences('app'));
    sl.registerSingletonIfAbsent(Preferences, new Preferences('package'));
    // A lazy registration meets the same guard, since the key is the token whatever the kind; this
    // factory is dropped without being called.
    sl.registerLazySingletonIfAbsent(Preferences, () => new Preferences('lazy package'));
    expect(sl.get(Preferences).origin).toBe('app');
  });

  it('refuses a second unguarded registration of one token', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(HttpClient, () => new HttpClient());
    expect(() => sl.registerSingleton(HttpClient, new HttpClient())).toThrow('HttpClient is already registered');
  });

  it('builds a lazy instance once, on first lookup', () => {
    const sl = new ServiceLocator();
    const factory = vi.fn(() => new HttpClient());
    sl.registerLazySingleton(HttpClient, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(sl.isBuilt(HttpClient)).toBe(false);
    const first = sl.get(HttpClient);
    expect(sl.isBuilt(HttpClient)).toBe(true);
    expect(sl.get(HttpClient)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('fails a lookup of an asynchronous registration before it is ready, and serves it after allReady', async () => {
    const sl = new ServiceLocator();
    let open!: (p: Preferences) => void;
    // The Promise executor runs as soon as registerSingletonAsync calls the factory, so open is
    // assigned before it is used below; the registration stays unready until then.
    sl.registerSingletonAsync(Preferences, () => new Promise<Preferences>((resolve) => (open = resolve)));
    expect(() => sl.get(Preferences)).toThrow('Preferences is not ready yet');

    let ready = false;
    const waiting = sl.allReady().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    open(new Preferences('device'));
    await waiting;
    expect(sl.get(Preferences).origin).toBe('device');
  });

  it('passes a failed asynchronous factory on to allReady and to lookups', async () => {
    const sl = new ServiceLocator();
    // The registration stores the rejection instead of leaving it unhandled, so allReady and a
    // later get can throw the same error.
    sl.registerSingletonAsync(Preferences, () => Promise.reject(new Error('storage unavailable')));
    await expect(sl.allReady()).rejects.toThrow('storage unavailable');
    expect(() => sl.get(Preferences)).toThrow('storage unavailable');
  });

  it('keys values without a class by a named token', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(firestore, () => ({ name: 'default' }));
    expect(sl.get(firestore)).toEqual({ name: 'default' });
    expect(() => new ServiceLocator().get(firestore)).toThrow('Firestore is not registered');
  });
});
