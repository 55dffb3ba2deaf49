import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { remoteConfigStandIn, remoteConfigTemplateFile } from './remote_config';

/**
 * The project segment of this path comes back in the ETag, before the version number.
 */
const templatePath = '/remote-config/v1/projects/demo-corvane/remoteConfig';

describe('remoteConfigStandIn', () => {
  const folder = mkdtempSync(join(tmpdir(), 'remote-config-'));
  const file = join(folder, 'template.json');
  const write = (credentials: Record<string, unknown>) =>
    writeFileSync(
      file,
      JSON.stringify({
        parameters: { corvaneCredentials: { defaultValue: { value: JSON.stringify(credentials) } } },
        version: { versionNumber: '7' },
      }),
    );
  let sandbox: Sandbox;

  beforeAll(async () => {
    // The second name matches the operator page's mask pattern and the first does not, so one
    // value must show and the other must not.
    write({ kOneLink: 'https://one.example', SENDGRID_API_KEY: 'SG.secret-value' });
    sandbox = await startSandbox({
      port: 0,
      standIns: [remoteConfigStandIn({ SANDBOX_REMOTE_CONFIG_TEMPLATE: file })],
    });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves the template file with its version as the ETag, reading the file anew each time', async () => {
    const first = await fetch(`${sandbox.url}${templatePath}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('etag')).toBe('etag-demo-corvane-7');
    expect(await first.json()).toMatchObject({
      parameters: { corvaneCredentials: { defaultValue: { value: expect.stringContaining('one.example') as string } } },
    });
    write({ kOneLink: 'https://two.example' });
    expect(await (await fetch(`${sandbox.url}${templatePath}`)).text()).toContain('two.example');
    // The next case looks for the first address again.
    write({ kOneLink: 'https://one.example', SENDGRID_API_KEY: 'SG.secret-value' });
  });

  it('shows the parameters on the operator page with credential members masked', async () => {
    const page = await (await fetch(`${sandbox.url}/`)).text();
    expect(page).toContain('Remote Config template');
    expect(page).toContain('one.example');
    expect(page).not.toContain('SG.secret-value');
  });

  it.each([
    ['a PUT', 'PUT', templatePath, 405],
    ['another path', 'GET', '/remote-config/v1/projects/demo-corvane/other', 404],
  ])('answers %s with %s', async (_, method, path, status) => {
    // Fetch refuses a GET that has a body, so only the PUT gets one.
    expect((await fetch(`${sandbox.url}${path}`, { method, body: method === 'PUT' ? '{}' : undefined })).status).toBe(
      status,
    );
  });
});

describe('the kept sandbox template', () => {
  // The empty environment rules out an override, so the path is that of the kept file.
  it('holds "corvaneCredentials" as the text of a JSON object with text members', () => {
    const template = JSON.parse(readFileSync(remoteConfigTemplateFile({}), 'utf8')) as {
      parameters: { corvaneCredentials: { defaultValue: { value: string } } };
    };
    const credentials = JSON.parse(template.parameters.corvaneCredentials.defaultValue.value) as Record<
      string,
      unknown
    >;
    expect(Object.values(credentials).every((value) => typeof value === 'string')).toBe(true);
    expect(credentials.kClearSharedPrefsVersion).toBe('2.1.7+176');
  });
});
