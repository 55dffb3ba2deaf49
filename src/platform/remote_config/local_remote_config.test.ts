/*
 * Runs LocalRemoteConfig over HTTP against the sandbox and calls templateValues directly with
 * literal templates. The class tests go through fetchAndActivate and read the result back with
 * getAll, while the recorder's list shows how many requests reached the server.
 */
import { describe, expect, it } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { LocalRemoteConfig, templateValues } from './local_remote_config';

const sandbox = startSandboxPerFile();
/**
 * A function, so the sandbox's address is read inside a running test and not while the module
 * loads.
 */
const templateUrl = () => `${sandbox().url}/remote-config/v1/projects/demo-corvane/remoteConfig`;
const settings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };

describe('LocalRemoteConfig', () => {
  it("activates the sandbox template's parameters as texts", async () => {
    const remoteConfig = new LocalRemoteConfig(templateUrl());
    await remoteConfig.setConfigSettings(settings);
    expect(remoteConfig.getAll()).toEqual({});
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    const credentials = JSON.parse(remoteConfig.getAll().corvaneCredentials ?? '') as Record<string, unknown>;
    expect(credentials.kClearSharedPrefsVersion).toBe('2.1.7+176');
  });

  it('answers from its cache within the minimum interval and fetches again after it', async () => {
    let now = 1_000;
    const remoteConfig = new LocalRemoteConfig(templateUrl(), undefined, () => now);
    await remoteConfig.setConfigSettings(settings);
    await remoteConfig.fetchAndActivate();
    // The fetch at 1,000 sets lastFetchAt. Here 43,199,999 ms have passed, still under 43,200,000,
    // so the cache answers. One more millisecond makes the two equal, which is no longer "less
    // than", and a second request goes out.
    now += settings.minimumFetchIntervalMs - 1;
    await remoteConfig.fetchAndActivate();
    expect(sandbox().recorder.list()).toHaveLength(1);
    now += 1;
    await remoteConfig.fetchAndActivate();
    expect(sandbox().recorder.list()).toHaveLength(2);
  });

  it('fails with the status when the template cannot be read', async () => {
    const remoteConfig = new LocalRemoteConfig(`${sandbox().url}/remote-config/v1/nothing`);
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('Error 404');
    expect(remoteConfig.getAll()).toEqual({});
  });
});

describe('templateValues', () => {
  it('takes each default value and skips parameters without a text value', () => {
    expect(
      templateValues({
        parameters: {
          a: { defaultValue: { value: 'x' } },
          b: { defaultValue: { useInAppDefault: true } },
          c: { conditionalValues: {} },
        },
      }),
    ).toEqual({ a: 'x' });
  });

  // Each inner array is one row of arguments, so the first case passes []. The last one gets past
  // the object check and fails on its parameters.
  it.each([[[]], ['text'], [{ parameters: [] }]])('refuses the template %j', (template) => {
    expect(() => templateValues(template)).toThrow();
  });
});
