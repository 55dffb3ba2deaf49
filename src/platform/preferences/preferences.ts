/** Key-value preferences on the device: read from a cache opened once, written through to the device. */
export abstract class Preferences {
  protected readonly cache = new Map<string, string>();
  private readonly clearListeners = new Set<() => Promise<void>>();

  getString(key: string): string | undefined {
    return this.cache.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.cache.get(key);
    if (value === undefined) return undefined;
    const parsed = Number(value);
    return Number.isInteger(parsed) ? parsed : undefined;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    await this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error(`${key}: ${value} is not an integer`);
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.delete(key);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await this.deleteAll();
    // Every listener runs even when one fails; the clear then fails with the first failure.
    const results = await Promise.allSettled([...this.clearListeners].map((listener) => listener()));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /** Runs `listener` after every clear, so stores kept beside the preferences are emptied with them. */
  onClear(listener: () => Promise<void>): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract delete(key: string): Promise<void>;
  protected abstract deleteAll(): Promise<void>;
}

/** Preferences that live only in memory: the test double, and the fallback where the device has no store. */
export class MemoryPreferences extends Preferences {
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.cache.set(key, value);
  }
  protected async write(): Promise<void> {}
  protected async delete(): Promise<void> {}
  protected async deleteAll(): Promise<void> {}
}
