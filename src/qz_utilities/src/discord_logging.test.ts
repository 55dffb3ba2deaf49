/*
 * Drives `DiscordLogging` against a sandbox HTTP server and reads back the recorded request, so a
 * report is checked as it arrived. `build` wires the class to the sandbox address, a fixed clock,
 * fixed package information and a console sink that collects into `lines`; a case replaces single
 * collaborators through `change`. Outside the first case, `initializeDiscord` comes before
 * `logMessage`, which posts nothing without it. Awaiting `logMessage` also waits for the request
 * to end, so the recorder and outbox can be read right after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { FakeClock } from '../../platform/clock/fake_clock';
import {
  aPackageInfo,
  FakePackageInfo,
  type PackageInfo,
  type PackageInfoPort,
} from '../../platform/package_info/package_info';
import { ZRClient } from './client';
import { DiscordLogging, type DiscordLoggingDeps } from './discord_logging';

const webhookPath = `/discord/api/webhooks/1000000000000000001/sandbox-webhook-token-${'0'.repeat(46)}`;

const sandbox = startSandboxPerFile();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One array serves the whole file, because the sink made in `build` pushes into it; it is emptied
 * in place after each case so that no line carries over.
 */
const lines: string[] = [];
afterEach(() => {
  lines.length = 0;
});

const build = (change: Partial<DiscordLoggingDeps> = {}) =>
  new DiscordLogging({
    webhookUrl: `${sandbox().url}${webhookPath}`,
    client: () => new ZRClient(),
    packageInfo: new FakePackageInfo(aPackageInfo({ appName: 'Corvane', version: '2.4.0', buildNumber: '57' })),
    clock: new FakeClock(new Date('2026-01-15T08:00:00+02:00')),
    consoleLine: (line) => lines.push(line),
    ...change,
  });

type Message = { content: string; embeds: { title: string; description: string; timestamp?: string }[] };

/** The message the webhook received, read from what arrived and checked against what the service accepted. */
function received(): Message {
  // The recorder lists the newest request first, so this takes the latest report.
  const [request] = sandbox().recorder.list();
  if (request === undefined) throw new Error('nothing was posted');
  expect(request.status).toBe(204);
  return JSON.parse(request.body) as Message;
}

describe('DiscordLogging', () => {
  it('sends nothing before initializeDiscord and says so on the console', async () => {
    await build().logMessage('permission-denied', 'at x');
    expect(lines).toEqual(['initializeDiscord has not been called yet.']);
    expect(sandbox().recorder.list()).toEqual([]);
  });

  // The clock stands at 08:00 at +02:00 and `logMessage` takes off 7200 seconds, which gives the
  // expected 06:00:00. That text holds only while the time is printed at +02:00.
  it("posts the report in the chat service's message format, keys in order, without logging the request", async () => {
    const debug = vi.spyOn(console, 'debug');
    const logging = build();
    logging.initializeDiscord('uid-1', 'Thandi Mokoena');
    await logging.logMessage('permission-denied', 'at FamilyCubit.load\nat main');
    const [request] = sandbox().recorder.list();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(webhookPath);
    // `logMessage` asks for plain `application/json`; the charset joins it on the way out.
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as parsed JSON, so a changed key order fails too.
    expect(request?.body).toBe(
      JSON.stringify({
        content: '*Corvane* \n*2.4.0+57* \n*Platform*: android',
        embeds: [
          {
            title: 'User Info',
            description: '*User id:* uid-1\n*User:* Thandi Mokoena',
            timestamp: '2026-01-15 06:00:00',
          },
          { title: 'Exception', description: '```json\npermission-denied\n```' },
          { title: 'Stack Trace', description: '```text\nat FamilyCubit.load\nat main\n```' },
        ],
      }),
    );
    expect(sandbox().outbox.list('webhook')).toHaveLength(1);
    expect(debug).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  // The cut is `slice(0, 2900)`: 2900 characters pass untouched, and of 2901 the closing `Z` goes.
  // A missing trace is turned into an empty one, so both leave out the third embed.
  it.each([
    ['no stack trace', undefined, undefined],
    ['an empty stack trace', '', undefined],
    ['one of 2900 characters, sent whole', 'a'.repeat(2900), 'a'.repeat(2900)],
    ['one of 2901 characters, which loses its last', `${'a'.repeat(2900)}Z`, 'a'.repeat(2900)],
  ])('with %s', async (_, stackTrace, sentStack) => {
    const logging = build();
    logging.initializeDiscord('u', 'n');
    await logging.logMessage('failure', stackTrace);
    const { embeds } = received();
    expect(embeds.map((e) => e.title)).toEqual(
      sentStack === undefined ? ['User Info', 'Exception'] : ['User Info', 'Exception', 'Stack Trace'],
    );
    if (sentStack !== undefined) expect(embeds[2]?.description).toBe(`\`\`\`text\n${sentStack}\n\`\`\``);
  });

  it.each([
    ['a text, whole however long', 'e'.repeat(3000), 'e'.repeat(3000)],
    ['an error', new Error('Exception: network down'), 'Error: Exception: network down'],
    ['a number', 404, '404'],
  ])('reports %s', async (_, error, text) => {
    const logging = build();
    logging.initializeDiscord('u', 'n');
    await logging.logMessage(error);
    // The raw body holds escaped newlines, so the expected text is escaped the same way. Its
    // surrounding quotes make it match the whole description, which shows that 3000 characters of
    // error text are not cut.
    expect(sandbox().recorder.list()[0]?.body).toContain(JSON.stringify(`\`\`\`json\n${text}\n\`\`\``));
  });

  // Empty names still switch reporting on. Nothing resets the user at sign-out, so the third
  // report repeats `uid-2`; the list is reversed to put the oldest report first.
  it('names the user of the latest initializeDiscord, and keeps the last one until then', async () => {
    const logging = build();
    logging.initializeDiscord('', '');
    await logging.logMessage('before sign-in');
    logging.initializeDiscord('uid-2', 'ayanda@example.com');
    await logging.logMessage('signed in');
    await logging.logMessage('after sign-out');
    const users = sandbox()
      .recorder.list()
      .map((r) => (JSON.parse(r.body) as Message).embeds[0]?.description)
      .reverse();
    expect(users).toEqual([
      '*User id:* \n*User:* ',
      '*User id:* uid-2\n*User:* ayanda@example.com',
      '*User id:* uid-2\n*User:* ayanda@example.com',
    ]);
  });

  it('names a user who signed in while the report waited for the package information', async () => {
    let release: (info: PackageInfo) => void = () => undefined;
    // `logMessage` runs up to its first await as soon as it is called, so `release` already holds
    // the resolver when the second sign-in happens.
    const slow: PackageInfoPort = { getPackageInfo: () => new Promise((resolve) => (release = resolve)) };
    const logging = build({ packageInfo: slow });
    logging.initializeDiscord('old', 'Old User');
    const report = logging.logMessage('failure');
    logging.initializeDiscord('new', 'New User');
    release(aPackageInfo());
    await report;
    expect(received().embeds[0]?.description).toBe('*User id:* new\n*User:* New User');
  });

  // Each row is a function, so `sandbox()` is called when its case runs and not while the table is
  // built. The first row scripts the failure and changes no collaborator.
  it.each<[string, () => Partial<DiscordLoggingDeps>]>([
    ['the service answers 500', () => (sandbox().scripts.fail({ standIn: 'discord', status: 500 }), {})],
    [
      'the service refuses the webhook',
      () => ({ webhookUrl: `${sandbox().url}/discord/api/webhooks/1000000000000000001/wrong` }),
    ],
    ['nothing listens at the address', () => ({ webhookUrl: `http://127.0.0.1:1${webhookPath}` })],
    ['the address does not parse', () => ({ webhookUrl: 'not an address' })],
    [
      'the package information is unavailable',
      () => ({ packageInfo: { getPackageInfo: () => Promise.reject(new Error('no info')) } }),
    ],
    [
      'the client cannot be had',
      () => ({
        client: () => {
          throw new Error('not registered');
        },
      }),
    ],
  ])('drops the report without a word when %s', async (_, arrange) => {
    const logging = build(arrange());
    logging.initializeDiscord('u', 'n');
    await expect(logging.logMessage('failure', 'stack')).resolves.toBeUndefined();
    // An empty outbox shows that no message was accepted, even where a request did reach the
    // sandbox.
    expect(sandbox().outbox.list()).toEqual([]);
    expect(lines).toEqual([]);
  });
});
