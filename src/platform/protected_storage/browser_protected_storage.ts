import { ProtectedStorage } from './protected_storage';

const defaultNamespace = 'corvane.protected.';

/**
 * Protected storage in the browser. A browser has no encrypted store for an application, so this is a
 * namespace of local storage of its own: apart from the preferences and cleared with them, but not encrypted.
 */
export class BrowserProtectedStorage extends ProtectedStorage {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly namespace = defaultNamespace,
  ) {
    super();
  }

  async get(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.namespace + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.namespace + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.namespace + key);
  }

  /** Removes this namespace's keys only. */
  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.namespace) === true) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}
