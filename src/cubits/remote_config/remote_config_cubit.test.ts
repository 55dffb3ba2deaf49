/*
 * Runs loadRemoteConfig against a fake Remote Config and a mocked logger, and compares the whole
 * sequence of emitted states or the last one. The fake is new for each test and is filled or made
 * to fail before the load, while the logger is shared and cleared. The cases cover decoded
 * credentials, missing credentials, no values, unusable credentials and a failure after an earlier
 * success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRemoteConfig } from '../../platform/remote_config/remote_config';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { RemoteConfigCubit } from './remote_config_cubit';
import {
  MainRemoteConfigState,
  RemoteConfigErrorState,
  RemoteConfigLoaded,
  RemoteConfigLoading,
  type RemoteConfigState,
} from './remote_config_state';

const initial = MainRemoteConfigState.initial();
/**
 * Both loading states come before the first await on Remote Config, so they also precede the
 * outcome when nothing was fetched.
 */
const loading = [
  new RemoteConfigLoading(initial.copyWith({ message: 'Loading remote config', errorMessage: '' })),
  new RemoteConfigLoading(initial.copyWith({ message: 'Setting initial remote config values', errorMessage: '' })),
];

describe('RemoteConfigCubit.loadRemoteConfig', () => {
  let remoteConfig: FakeRemoteConfig;
  const logging = { logMessage: vi.fn(async () => {}) };
  // Reads remoteConfig when called, so each cubit gets the fake made by the latest beforeEach.
  const build = () => new RemoteConfigCubit(remoteConfig, logging);
  beforeEach(() => {
    remoteConfig = new FakeRemoteConfig();
    logging.logMessage.mockClear();
  });

  it('applies a 60-second time-out and a 12-hour interval, then emits the decoded credentials', async () => {
    remoteConfig.values = { corvaneCredentials: '{"kOneLink":"https://one.example"}', other: 'x' };
    const states = await cubitTest<RemoteConfigCubit, RemoteConfigState>({ build, act: (c) => c.loadRemoteConfig() });
    expect(remoteConfig.appliedSettings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 });
    expect(states).toEqual([
      ...loading,
      new RemoteConfigLoaded(
        initial.copyWith({
          message: 'Remote config loaded',
          errorMessage: '',
          remoteConfig: remoteConfig.values,
          configValues: { kOneLink: 'https://one.example' },
        }),
      ),
    ]);
    expect(logging.logMessage).not.toHaveBeenCalled();
  });

  // A missing parameter is not an error: configValues stays the empty object of the initial
  // payload, which is why it is not named in the expected state.
  it('without "corvaneCredentials" loads with empty values', async () => {
    remoteConfig.values = { somethingElse: '1' };
    const states = await cubitTest<RemoteConfigCubit, RemoteConfigState>({ build, act: (c) => c.loadRemoteConfig() });
    expect(states.at(-1)).toEqual(
      new RemoteConfigLoaded(
        initial.copyWith({ message: 'Remote config loaded', errorMessage: '', remoteConfig: { somethingElse: '1' } }),
      ),
    );
  });

  it('with no values at all reports "No config available" without a stack trace', async () => {
    const states = await cubitTest<RemoteConfigCubit, RemoteConfigState>({ build, act: (c) => c.loadRemoteConfig() });
    expect(states).toEqual([
      ...loading,
      new RemoteConfigErrorState(initial.copyWith({ message: '', errorMessage: 'No config available' }), undefined),
    ]);
    // Exactly one argument is expected, as this branch has no thrown error and so no stack to
    // report.
    expect(logging.logMessage).toHaveBeenCalledWith('No config available');
  });

  // The first three texts are valid JSON and pass the parser, then fail the object check with a
  // fixed message. The last one fails in JSON.parse, whose wording depends on the engine, so its
  // text is left undefined and only checked for not being empty.
  it.each([
    ['a JSON array', '[1,2]', 'corvaneCredentials is not a JSON object'],
    ['a JSON text', '"text"', 'corvaneCredentials is not a JSON object'],
    ['null', 'null', 'corvaneCredentials is not a JSON object'],
    ['text that is no JSON', '{kOneLink:', undefined],
  ])('with %s as credentials ends in the error state and reports it', async (_, credentials, text) => {
    remoteConfig.values = { corvaneCredentials: credentials };
    const states = await cubitTest<RemoteConfigCubit, RemoteConfigState>({ build, act: (c) => c.loadRemoteConfig() });
    const last = states.at(-1);
    expect(last).toBeInstanceOf(RemoteConfigErrorState);
    const error = last as RemoteConfigErrorState;
    if (text !== undefined) expect(error.main.fields.errorMessage).toBe(text);
    expect(error.main.fields.errorMessage).not.toBe('');
    expect(error.main.fields.configValues).toEqual({});
    expect(error.stackTrace).toContain('Error');
    expect(logging.logMessage).toHaveBeenCalledWith(error.main.fields.errorMessage, error.stackTrace);
  });

  it('after a failed fetch keeps the values of the earlier one', async () => {
    remoteConfig.values = { corvaneCredentials: '{"a":"1"}' };
    const cubit = build();
    await cubit.loadRemoteConfig();
    // Set only after the first load has succeeded, so the second load fails with a payload that
    // already holds a = 1.
    remoteConfig.failWith = new Error('fetch timed out');
    await cubit.loadRemoteConfig();
    expect(cubit.state).toBeInstanceOf(RemoteConfigErrorState);
    expect(cubit.state.main.fields.errorMessage).toBe('fetch timed out');
    expect(cubit.state.main.fields.configValues).toEqual({ a: '1' });
  });
});
