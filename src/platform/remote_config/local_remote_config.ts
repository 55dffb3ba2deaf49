import { isRecord } from '../../shared/map_reading';
import { RemoteConfigPort, type RemoteConfigSettings } from './remote_config';

type FetchFunction = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * Remote Config read from a template in the service's REST form served over HTTP (the sandbox locally):
 * each parameter's default value becomes its value. Remote Config has no emulator, hence this stand-in.
 */
export class LocalRemoteConfig extends RemoteConfigPort {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  private active: Readonly<Record<string, string>> = {};
  private lastFetchAt: number | undefined;

  constructor(
    private readonly templateUrl: string,
    private readonly fetchTemplate: FetchFunction = (url, init) => fetch(url, init),
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    // Within the minimum interval the service answers from its cache; so does this.
    if (this.lastFetchAt !== undefined && this.now() - this.lastFetchAt < this.settings.minimumFetchIntervalMs) {
      return false;
    }
    const reply = await this.fetchTemplate(this.templateUrl, {
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMs),
    });
    if (!reply.ok) throw new Error(`Error ${reply.status}`);
    const values = templateValues(await reply.json());
    this.lastFetchAt = this.now();
    const changed = JSON.stringify(values) !== JSON.stringify(this.active);
    this.active = values;
    return changed;
  }

  getAll(): Readonly<Record<string, string>> {
    return this.active;
  }
}

/** The parameters' default values of a REST template; a parameter that defers to the in-app default has none. */
export function templateValues(template: unknown): Record<string, string> {
  if (!isRecord(template)) throw new Error('The Remote Config template is not a JSON object');
  const parameters = template.parameters ?? {};
  if (!isRecord(parameters)) throw new Error('The Remote Config template has no parameters object');
  const values: Record<string, string> = {};
  for (const [name, parameter] of Object.entries(parameters)) {
    const defaultValue = isRecord(parameter) ? parameter.defaultValue : undefined;
    if (isRecord(defaultValue) && typeof defaultValue.value === 'string') values[name] = defaultValue.value;
  }
  return values;
}
