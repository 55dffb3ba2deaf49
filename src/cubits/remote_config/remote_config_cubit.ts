/*
 * Loads Remote Config in a fixed order: apply settings, fetch and activate, read the values,
 * decode the credentials parameter. Each step's outcome goes out as a state whose payload is
 * copied from the current one, so fetched values survive later loading and error states. Failures
 * are both logged and emitted.
 */
import type { RemoteConfigPort } from '../../platform/remote_config/remote_config';
import type { DiscordLogging } from '../../qz_utilities';
import { isRecord } from '../../shared/map_reading';
import { Cubit } from '../../shared/bloc/cubit';
import {
  MainRemoteConfigState,
  RemoteConfigErrorState,
  RemoteConfigInitial,
  RemoteConfigLoaded,
  RemoteConfigLoading,
  type RemoteConfigState,
} from './remote_config_state';

/** The one Remote Config parameter; its value is the text of a JSON object of setting overrides. */
export const credentialsParameter = 'corvaneCredentials';
export const remoteConfigFetchTimeoutMs = 60_000;
/**
 * 12 hours: 12 × 60 × 60 × 1000 ms.
 */
export const remoteConfigMinimumFetchIntervalMs = 43_200_000;

/** Fetches Remote Config once and holds the decoded "corvaneCredentials" object for `constants` to read. */
export class RemoteConfigCubit extends Cubit<RemoteConfigState> {
  constructor(
    private readonly remoteConfig: RemoteConfigPort,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
  ) {
    super(new RemoteConfigInitial(MainRemoteConfigState.initial()));
  }

  /** Applies the settings, fetches and activates, and emits the values or the failure; never rejects. */
  async loadRemoteConfig(): Promise<void> {
    this.emit(new RemoteConfigLoading(this.main.copyWith({ message: 'Loading remote config', errorMessage: '' })));
    try {
      this.emit(
        new RemoteConfigLoading(
          this.main.copyWith({ message: 'Setting initial remote config values', errorMessage: '' }),
        ),
      );
      // Applied before the fetch, so that the time-out and the interval already hold for it.
      await this.remoteConfig.setConfigSettings({
        fetchTimeoutMs: remoteConfigFetchTimeoutMs,
        minimumFetchIntervalMs: remoteConfigMinimumFetchIntervalMs,
      });
      await this.remoteConfig.fetchAndActivate();
      // A shallow copy gives the emitted state an object of its own, separate from the one getAll
      // returned.
      const remoteConfig = { ...this.remoteConfig.getAll() };
      if (Object.keys(remoteConfig).length === 0) {
        const state = new RemoteConfigErrorState(
          this.main.copyWith({ message: '', errorMessage: 'No config available' }),
          undefined,
        );
        // Not awaited, so the state does not wait for the log message to be delivered.
        void this.logging.logMessage('No config available');
        this.emit(state);
        return;
      }
      const credentials = remoteConfig[credentialsParameter];
      // The empty object replaces overrides from an earlier load, because copyWith skips only
      // undefined. If decoding throws instead, the loaded state is never emitted and the earlier
      // values stay.
      const configValues = credentials === undefined ? {} : decodeObject(credentials);
      this.emit(
        new RemoteConfigLoaded(
          this.main.copyWith({ message: 'Remote config loaded', errorMessage: '', remoteConfig, configValues }),
        ),
      );
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // A thrown value without a stack gives an empty string; undefined is kept for the case where
      // no values came back.
      const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
      const state = new RemoteConfigErrorState(this.main.copyWith({ message: '', errorMessage: text }), stackTrace);
      void this.logging.logMessage(text, stackTrace);
      this.emit(state);
    }
  }

  private get main(): MainRemoteConfigState {
    return this.state.main;
  }
}

/**
 * Throws on text that is no JSON as well as on JSON that is no object; loadRemoteConfig turns both
 * into the error state.
 */
function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error(`${credentialsParameter} is not a JSON object`);
  return value;
}
