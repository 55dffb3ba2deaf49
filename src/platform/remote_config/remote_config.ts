/** How Remote Config fetches: the longest wait for one fetch and the shortest time between two. */
export type RemoteConfigSettings = {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
};

/** Remote Config as the application uses it: settings, fetch and activate, and every value as text. */
export abstract class RemoteConfigPort {
  abstract setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the template and makes its values the active ones; true when the active values changed. */
  abstract fetchAndActivate(): Promise<boolean>;
  /** Every active parameter's value as text, by parameter name. */
  abstract getAll(): Readonly<Record<string, string>>;
}

/** A Remote Config double: the values it activates, a failure to give, and the settings it was given. */
export class FakeRemoteConfig extends RemoteConfigPort {
  appliedSettings: RemoteConfigSettings | undefined;
  failWith: Error | undefined;
  fetches = 0;
  private active: Readonly<Record<string, string>> = {};

  constructor(public values: Readonly<Record<string, string>> = {}) {
    super();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.appliedSettings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches++;
    if (this.failWith !== undefined) throw this.failWith;
    this.active = { ...this.values };
    return true;
  }

  getAll(): Readonly<Record<string, string>> {
    return this.active;
  }
}
