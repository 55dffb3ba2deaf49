/** A registry key: the class itself, or a named token for a value that has no class of its own. */
export type ServiceToken<T> = (abstract new (...args: never[]) => T) | Token<T>;

/** A key for an interface or a library instance, e.g. the Firestore of the default app. */
export class Token<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

type Registration =
  | { kind: 'eager'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown } }
  | { kind: 'async'; ready: Promise<void>; instance?: { value: unknown }; failure?: { error: unknown } };

/** The one service registry: eager, lazy and asynchronous singletons; nothing is ever unregistered. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceToken<unknown>, Registration>();

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.registrations.has(token);
  }

  /** Whether the token's instance exists already; a lazy one not yet looked up does not. */
  isBuilt<T>(token: ServiceToken<T>): boolean {
    const registration = this.registrations.get(token);
    if (registration === undefined) return false;
    return registration.kind === 'eager' || registration.instance !== undefined;
  }

  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.add(token, { kind: 'eager', instance });
  }

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.add(token, { kind: 'lazy', factory });
  }

  /** Starts `factory` at once; lookups succeed only after it has finished. */
  registerSingletonAsync<T>(token: ServiceToken<T>, factory: () => Promise<T>): void {
    const registration: Registration & { kind: 'async' } = { kind: 'async', ready: Promise.resolve() };
    registration.ready = factory().then(
      (value) => {
        registration.instance = { value };
      },
      (error: unknown) => {
        registration.failure = { error };
      },
    );
    this.add(token, registration);
  }

  /** The guarded forms: register only when the token has no registration yet; the first registrant wins. */
  registerSingletonIfAbsent<T>(token: ServiceToken<T>, instance: T): void {
    if (!this.isRegistered(token)) this.registerSingleton(token, instance);
  }

  registerLazySingletonIfAbsent<T>(token: ServiceToken<T>, factory: () => T): void {
    if (!this.isRegistered(token)) this.registerLazySingleton(token, factory);
  }

  registerSingletonAsyncIfAbsent<T>(token: ServiceToken<T>, factory: () => Promise<T>): void {
    if (!this.isRegistered(token)) this.registerSingletonAsync(token, factory);
  }

  /** The one instance, built on first lookup when lazy; fails for an unknown token or an unready asynchronous one. */
  get<T>(token: ServiceToken<T>): T {
    const registration = this.registrations.get(token);
    if (registration === undefined) throw new Error(`${nameOf(token)} is not registered`);
    switch (registration.kind) {
      case 'eager':
        return registration.instance as T;
      case 'lazy':
        registration.instance ??= { value: registration.factory() };
        return registration.instance.value as T;
      case 'async':
        if (registration.failure !== undefined) throw registration.failure.error;
        if (registration.instance === undefined) throw new Error(`${nameOf(token)} is not ready yet`);
        return registration.instance.value as T;
    }
  }

  /** Resolves when every asynchronous registration made so far has finished; rejects with the first failure. */
  async allReady(): Promise<void> {
    const pending = [...this.registrations.values()].filter((r) => r.kind === 'async');
    await Promise.all(pending.map((r) => r.ready));
    const failed = pending.find((r) => r.failure !== undefined);
    if (failed?.failure !== undefined) throw failed.failure.error;
  }

  /** Empties the registry; only tests use it, the application fills it once. */
  reset(): void {
    this.registrations.clear();
  }

  private add(token: ServiceToken<unknown>, registration: Registration): void {
    if (this.registrations.has(token)) throw new Error(`${nameOf(token)} is already registered`);
    this.registrations.set(token, registration);
  }
}

function nameOf(token: ServiceToken<unknown>): string {
  return token instanceof Token ? token.name : token.name;
}

export const sl = new ServiceLocator();
