/*
 * Checks that protected storage keeps its values through localStorage without touching other keys,
 * and that a store registered with `onClear` of some preferences is emptied when those are
 * cleared. localStorage outlives a single test, so each group that uses it empties it first. The
 * last test works on the in-memory classes, with a failing listener registered ahead of a working
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from '../preferences/capacitor_preferences';
import { MemoryPreferences } from '../preferences/preferences';
import { BrowserProtectedStorage } from './browser_protected_storage';
import { MemoryProtectedStorage } from './protected_storage';

describe('BrowserProtectedStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its values in its own namespace and clears only that', async () => {
    localStorage.setItem('unrelated', 'kept');
    const storage = new BrowserProtectedStorage();
    await storage.set('b2Authorisation', '{"token":"t"}');
    // Read through a second instance, so a value held only in a field of the first would fail
    // here.
    expect(await new BrowserProtectedStorage().get('b2Authorisation')).toBe('{"token":"t"}');
    // The key was written to localStorage under its bare name, so a store that looked names up
    // without its own namespace would find it.
    expect(await storage.get('unrelated')).toBeUndefined();
    await storage.remove('b2Authorisation');
    expect(await storage.get('b2Authorisation')).toBeUndefined();
    await storage.set('a', '1');
    await storage.set('b', '2');
    await storage.clear();
    expect([await storage.get('a'), await storage.get('b'), localStorage.getItem('unrelated')]).toEqual([
      undefined,
      undefined,
      'kept',
    ]);
  });
});

describe('clearing the preferences', () => {
  beforeEach(() => localStorage.clear());

  it('clears the protected storage that listens to them, and no longer after it stopped listening', async () => {
    const preferences = await CapacitorPreferences.open();
    const storage = new BrowserProtectedStorage();
    const stop = preferences.onClear(() => storage.clear());
    await storage.set('roruToken', 't');
    await preferences.setString('userDetails', 'x');
    await preferences.clear();
    expect([preferences.getKeys(), await storage.get('roruToken')]).toEqual([[], undefined]);

    stop();
    // A value other than the first "t", so what is read at the end can only come from this write.
    await storage.set('roruToken', 't2');
    await preferences.clear();
    expect(await storage.get('roruToken')).toBe('t2');
  });

  it('runs every listener and then fails with the first failure', async () => {
    const preferences = new MemoryPreferences({ key: 'v' });
    const storage = new MemoryProtectedStorage();
    await storage.set('token', 't');
    preferences.onClear(async () => {
      throw new Error('keystore locked');
    });
    // Registered after the failing listener: the size of 0 below shows that a rejection does not
    // keep later listeners from running.
    preferences.onClear(() => storage.clear());
    await expect(preferences.clear()).rejects.toThrow('keystore locked');
    expect([preferences.getKeys(), storage.values.size]).toEqual([[], 0]);
  });
});
