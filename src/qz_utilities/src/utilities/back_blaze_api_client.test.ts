/*
 * Runs the storage client and the upload repository over HTTP against a local sandbox service, and
 * judges them by what they return, what they store and which requests were recorded. Each `build`
 * call gives a client with empty memory storage and a clock fixed at `now`, so cached
 * authorisations can be placed and dated exactly. Failures are scripted in the sandbox before the
 * call that should meet them; the retry cases rely on one script failing one request unless
 * `times` says otherwise. Exact request lists also rely on the recorder being empty when a test
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { backBlazeConfig } from '@root/sandbox/stand_ins/back_blaze';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryProtectedStorage } from '@/platform/protected_storage/protected_storage';
import { ZRClient } from '../client';
import { ZRRequest } from '../request';
import { BackBlazeAuthResponse } from '../models/back_blaze_records';
import { PlatformFile } from '../models/platform_file';
import { BackBlazeUploadHttpRepository } from '../stores/back_blaze_upload_http_repository';
import {
  BackBlazeApiClient,
  backBlazeAuthCacheMs,
  backBlazeAuthTokenExpiryKey,
  backBlazeAuthTokenKey,
  backBlazeObjectName,
  sha1Hex,
} from './back_blaze_api_client';

const sandbox = startSandboxPerFile();
const keys = backBlazeConfig({});
/**
 * Expiry times in the tests are counted from this moment, so cases at the very edge of validity do
 * not depend on the real time.
 */
const now = new Date('2026-03-01T10:00:00+02:00');

/**
 * Storage, clock and console lines are returned beside the client, so a test can prepare the cache
 * before the first call and inspect it afterwards. Passing another key pair replaces the one the
 * sandbox accepts.
 */
function build(keyPair: { applicationKeyId: string; applicationKey: string } = keys) {
  const storage = new MemoryProtectedStorage();
  const clock = new FakeClock(now);
  const lines: string[] = [];
  const client = new BackBlazeApiClient(
    new ZRClient(),
    { baseUrl: `${sandbox().url}/backblaze/b2api/`, ...keyPair },
    storage,
    clock,
    (line) => lines.push(line),
    new ZRRequest({ log: () => undefined }),
  );
  return { client, storage, clock, lines };
}

/**
 * Requests in the order they were sent, as "METHOD path status". The part after "/upload/" differs
 * from one upload address to the next, so it is replaced by "*" to allow comparison with fixed
 * text. Tests that read the recorder directly see the newest first: index 0 is the last request
 * and `at(-1)` the first.
 */
const operations = () =>
  sandbox()
    .recorder.list()
    .toReversed() // newest first as recorded
    .map((r) => `${r.method} ${r.path.replace(/\/upload\/[^?]+/, '/upload/*')} ${r.status ?? ''}`);
/**
 * Counts authorisation requests whatever their status, so refused ones count too. A call answered
 * from storage sends nothing and is not counted.
 */
const authorisations = () => operations().filter((o) => o.includes('b2_authorize_account')).length;

/**
 * `size` is the number of characters, which equals the number of bytes only for ASCII text; keep
 * the sample texts ASCII.
 */
const photo = (name: string, text = 'jpeg-bytes') =>
  new PlatformFile({ name, size: text.length, bytes: new TextEncoder().encode(text) });

/**
 * An authorisation that the sandbox never issued. Its token shows whether a result came from
 * storage or from a new request.
 */
const cachedAuth = new BackBlazeAuthResponse({
  accountId: 'a',
  bucketId: 'b',
  bucketName: 'n',
  apiUrl: 'http://cached.example',
  authorizationToken: 'cached-token',
  downloadUrl: 'http://cached.example',
  s3ApiUrl: 'http://cached.example/s3',
});

describe('BackBlazeApiClient.authoriseAccount', () => {
  // The expiry is stored beside the reply as an absolute moment, in milliseconds written as
  // decimal text. The reply itself is stored as the JSON of its `toMap` form, which is also the
  // form the cache tests write by hand.
  it('authorises with the key pair and stores the reply for 23 hours', async () => {
    const { client, storage } = build();
    const auth = await client.authoriseAccount();
    expect(auth.bucketId).toBe(keys.bucketId);
    expect(auth.apiUrl).toBe(`${sandbox().url}/backblaze`);
    expect(sandbox().recorder.list().at(-1)?.headers.authorization).toBe(
      `Basic ${btoa(`${keys.applicationKeyId}:${keys.applicationKey}`)}`,
    );
    expect(storage.values.get(backBlazeAuthTokenExpiryKey)).toBe(String(now.getTime() + backBlazeAuthCacheMs));
    expect(JSON.parse(storage.values.get(backBlazeAuthTokenKey) ?? '')).toEqual(auth.toMap());
  });

  // Both entries are written straight into storage, so no request comes before the call. One
  // second of remaining life is enough: the authorisation is used to its end and not renewed
  // early.
  it('uses a stored authorisation that expires one second from now without a request', async () => {
    const { client, storage } = build();
    storage.values.set(backBlazeAuthTokenKey, JSON.stringify(cachedAuth.toMap()));
    storage.values.set(backBlazeAuthTokenExpiryKey, String(now.getTime() + 1000));
    expect(await client.authoriseAccount()).toEqual(cachedAuth);
    expect(authorisations()).toBe(0);
  });

  // The first row sets the expiry to exactly `now`, so an authorisation is valid only while its
  // expiry lies after the current time. The second row is still in time, but its JSON lacks the
  // other fields. Both lead to one request, whose reply takes the place of the old entry.
  it.each([
    ['has expired', String(now.getTime()), JSON.stringify(cachedAuth.toMap())],
    ['cannot be read', String(now.getTime() + 1000), '{"accountId":"a"}'],
  ])('removes a stored authorisation that %s and asks for a new one', async (_, expiry, json) => {
    const { client, storage } = build();
    storage.values.set(backBlazeAuthTokenKey, json);
    storage.values.set(backBlazeAuthTokenExpiryKey, expiry);
    const auth = await client.authoriseAccount();
    expect(auth.authorizationToken).not.toBe('cached-token');
    expect(authorisations()).toBe(1);
    expect(JSON.parse(storage.values.get(backBlazeAuthTokenKey) ?? '')).toEqual(auth.toMap());
  });

  // A token without its expiry entry cannot be dated, so it is not used and one request goes out.
  it('keeps a lone stored key and authorises anew', async () => {
    const { client, storage } = build();
    storage.values.set(backBlazeAuthTokenKey, JSON.stringify(cachedAuth.toMap()));
    await client.authoriseAccount();
    expect(authorisations()).toBe(1);
  });

  // The caller and the console get the same message, the console with "Authorization error: " in
  // front. Storage stays empty after the refusal, so a later call cannot pick up a failed
  // authorisation.
  it('sends the Base64 of a lone ":" with the empty key pair and fails with the service code', async () => {
    const { client, storage, lines } = build({ applicationKeyId: '', applicationKey: '' });
    await expect(client.authoriseAccount()).rejects.toThrow('Authentication failed: unauthorized - ');
    expect(sandbox().recorder.list().at(-1)?.headers.authorization).toBe('Basic Og==');
    expect(storage.values.size).toBe(0);
    expect(lines).toEqual(['Authorization error: Authentication failed: unauthorized - ']);
  });

  // Both replies arrive with status 200, so the content has to be checked as well as the status.
  // In the first row `allowed` names no bucket, and the error says which field is absent.
  it.each([
    [
      'a key not restricted to one bucket',
      { accountId: 'a', apiUrl: 'u', authorizationToken: 't', downloadUrl: 'd', s3ApiUrl: 's', allowed: {} },
      'bucketId',
    ],
    ['a reply of JSON null', null, 'Error parsing service token response'],
  ])('fails on %s and stores nothing', async (_, body, text) => {
    // null is scripted as the text "null", which is a valid JSON document and so gets past parsing
    // to the check behind it.
    sandbox().scripts.fail({
      standIn: 'backblaze',
      operation: 'authorizeAccount',
      status: 200,
      body: body === null ? 'null' : body,
    });
    const { client, storage } = build();
    await expect(client.authoriseAccount()).rejects.toThrow(text);
    expect(storage.values.size).toBe(0);
  });
});

describe('BackBlazeApiClient.getUploadUrl', () => {
  const expired = { status: 401, body: { status: 401, code: 'expired_auth_token', message: 'expired' } };

  // The clock has not moved, so the stored authorisation still looks valid when the 401 arrives.
  // The authorisation request in the middle shows that the refresh goes past the cache; reusing
  // the stored token would only repeat the refusal. `slice(1)` drops the authorisation made by the
  // test itself.
  it('refreshes the authorisation once after a 401 and retries', async () => {
    const { client } = build();
    const first = await client.authoriseAccount();
    sandbox().scripts.fail({ standIn: 'backblaze', operation: 'getUploadUrl', ...expired });
    const uploadUrl = await client.getUploadUrl(first);
    expect(uploadUrl.uploadUrl).toContain('/backblaze/upload/');
    expect(operations().slice(1)).toEqual([
      'POST /backblaze/b2api/v3/b2_get_upload_url 401',
      'GET /backblaze/b2api/v2/b2_authorize_account 200',
      'POST /backblaze/b2api/v3/b2_get_upload_url 200',
    ]);
  });

  // Three failures are scripted though two requests are expected, so a third attempt would also be
  // refused and would show up in the count. This limit keeps a lasting refusal from looping.
  it('fails with "Error getting upload url" on a second 401, without a third request', async () => {
    const { client } = build();
    const auth = await client.authoriseAccount();
    sandbox().scripts.fail({ standIn: 'backblaze', operation: 'getUploadUrl', times: 3, ...expired });
    await expect(client.getUploadUrl(auth)).rejects.toThrow('Error getting upload url');
    expect(operations().filter((o) => o.includes('get_upload_url'))).toHaveLength(2);
  });

  // A server error and a successful reply without usable content end in the same message, so
  // callers need not tell them apart.
  it.each([
    [500, { code: 'internal_error', message: 'x' }],
    [200, 'null'],
  ])('fails with "Error getting upload url" on status %s', async (status, body) => {
    const { client } = build();
    const auth = await client.authoriseAccount();
    sandbox().scripts.fail({ standIn: 'backblaze', operation: 'getUploadUrl', status, body });
    await expect(client.getUploadUrl(auth)).rejects.toThrow('Error getting upload url');
  });
});

describe('BackBlazeApiClient.uploadFileToUploadUrl', () => {
  // Goes through the required order: authorise, get an upload address with that authorisation,
  // then send the file to that address.
  const upload = async (file: PlatformFile, path: string) => {
    const { client, lines } = build();
    const uploadUrl = await client.getUploadUrl(await client.authoriseAccount());
    return { uploaded: await client.uploadFileToUploadUrl(file, path, uploadUrl), client, lines };
  };

  // The name is percent-encoded for sending and decoded by the service. Encoding "my id.pdf" once
  // sends "my%20id.pdf" and stores the blank again; encoding it twice would store the "%20"
  // itself. With an empty path no slash is put in front of the name.
  it.each([
    [
      'a plain name is stored unchanged under the path',
      'profilePicture',
      'IMG_0001.jpg',
      'profilePicture/IMG_0001.jpg',
    ],
    ['a blank is encoded once, so it is stored as a blank', 'idDocuments', 'my id.pdf', 'idDocuments/my id.pdf'],
    ['an empty path leaves the name alone', '', 'ünï cødé.png', 'ünï cødé.png'],
  ])('%s', async (_, path, name, stored) => {
    const { uploaded } = await upload(photo(name), path);
    expect(uploaded.fileName).toBe(stored);
  });

  // The file id is encoded because it travels as a query value. The plain fetch sends no
  // authorisation header and still gets the bytes.
  it('answers a download address by file id that gives the bytes back', async () => {
    const { uploaded } = await upload(photo('a.jpg', 'the bytes'), 'crimeReports');
    expect(uploaded.downloadUrl).toBe(
      `${sandbox().url}/backblaze/b2api/v1/b2_download_file_by_id?fileId=${encodeURIComponent(uploaded.fileId)}`,
    );
    const reply = await fetch(uploaded.downloadUrl);
    expect(await reply.text()).toBe('the bytes');
  });

  // A file without bytes is sent as empty content, and the expected digest is the well-known SHA-1
  // of zero bytes. The content type "b2/x-auto" leaves it to the service to choose the type from
  // the file name.
  it('sends the SHA-1 of the bytes, and of the empty content for a file without bytes', async () => {
    await upload(new PlatformFile({ name: 'empty.txt', size: 0 }), 'p');
    const sent = sandbox().recorder.list()[0];
    expect(sent?.status).toBe(200);
    expect(sent?.headers['x-bz-content-sha1']).toBe('da39a3ee5e6b4b0d3255bfef95601890afd80709');
    expect(sent?.headers['content-type']).toBe('b2/x-auto');
  });

  // An upload address comes with its own token, so a new authorisation alone would not help: a new
  // address has to be fetched with it before the file is sent again. `slice(2)` drops the two
  // requests that prepared the first address.
  it('refreshes the authorisation and the address once after a 401 and uploads again', async () => {
    const { client } = build();
    const uploadUrl = await client.getUploadUrl(await client.authoriseAccount());
    sandbox().scripts.fail({
      standIn: 'backblaze',
      operation: 'uploadFile',
      status: 401,
      body: { code: 'bad_auth_token', message: 'x' },
    });
    const uploaded = await client.uploadFileToUploadUrl(photo('a.jpg'), 'p', uploadUrl);
    expect(uploaded.fileName).toBe('p/a.jpg');
    expect(operations().slice(2)).toEqual([
      'POST /backblaze/upload/* 401',
      'GET /backblaze/b2api/v2/b2_authorize_account 200',
      'POST /backblaze/b2api/v3/b2_get_upload_url 200',
      'POST /backblaze/upload/* 200',
    ]);
  });

  // Only one failure is scripted, so a second attempt would have succeeded. The rejection
  // therefore shows that the client itself does not retry a 503; repeating after such errors is
  // left to the repository.
  it('fails with the service code and message on any other status, and says so on the console', async () => {
    const { client, lines } = build();
    const uploadUrl = await client.getUploadUrl(await client.authoriseAccount());
    sandbox().scripts.fail({
      standIn: 'backblaze',
      operation: 'uploadFile',
      status: 503,
      body: { code: 'service_unavailable', message: 'busy' },
    });
    await expect(client.uploadFileToUploadUrl(photo('a.jpg'), 'p', uploadUrl)).rejects.toThrow(
      'Error uploading file: service_unavailable - busy',
    );
    expect(lines).toEqual(['Exception during file upload: Error uploading file: service_unavailable - busy']);
  });
});

describe('backBlazeObjectName and sha1Hex', () => {
  // Only the name is encoded, so slashes in the path keep separating its parts. The "#" becomes
  // "%23".
  it.each([
    ['p', 'a b.jpg', 'p/a%20b.jpg'],
    ['profilePicture/uid1.jpg', 'x#1.jpg', 'profilePicture/uid1.jpg/x%231.jpg'],
    ['', 'plain.png', 'plain.png'],
  ])('path "%s" and name "%s" give %s', (path, name, expected) => {
    expect(backBlazeObjectName(path, name)).toBe(expected);
  });

  // The digest of "abc" contains the byte 06, so this value also checks padding: without the
  // leading zero the text would have 39 digits instead of 40.
  it('gives 40 lower-case hexadecimal digits', async () => {
    expect(await sha1Hex(new TextEncoder().encode('abc'))).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});

describe('BackBlazeUploadHttpRepository.uploadFiles', () => {
  const reference = { fullPath: 'crimeReports/r1' };

  // The repository asks for an authorisation three times here, once at the start and once per
  // file, but only the first sends a request; the others are answered from storage. Progress is
  // 1/2, then 2/2. Reading the content back through the returned addresses proves that they follow
  // the file order.
  it('uploads the files in order, one address each, with progress after each', async () => {
    const { client } = build();
    const shares: number[] = [];
    const urls = await new BackBlazeUploadHttpRepository(client, () => undefined).uploadFiles(
      [photo('1.jpg', 'one'), photo('2.jpg', 'two')],
      reference,
      (share) => shares.push(share),
    );
    expect(shares).toEqual([0.5, 1]);
    expect(await Promise.all(urls.map(async (u) => (await fetch(u)).text()))).toEqual(['one', 'two']);
    expect(authorisations()).toBe(1);
    expect(operations().filter((o) => o.includes('get_upload_url'))).toHaveLength(2);
  });

  // An undefined list is treated as an empty one. The loop body never runs, so the share is never
  // computed as 0 divided by 0. A progress call would throw on both attempts and make the upload
  // reject.
  it.each([[[]], [undefined]])('authorises once and sends no file request for %j', async (files) => {
    const { client } = build();
    const urls = await new BackBlazeUploadHttpRepository(client, () => undefined).uploadFiles(files, reference, () => {
      throw new Error('no progress expected');
    });
    expect(urls).toEqual([]);
    expect(operations()).toEqual(['GET /backblaze/b2api/v2/b2_authorize_account 200']);
  });

  // The first refusal is caught and logged, then the second authorisation fails outside the `try`
  // and reaches the caller. No upload address is asked for. The refused attempt stored nothing,
  // which is why the second call sends a request again.
  it('authorises twice and fails with the empty key pair', async () => {
    const { client } = build({ applicationKeyId: '', applicationKey: '' });
    await expect(
      new BackBlazeUploadHttpRepository(client, () => undefined).uploadFiles(
        [photo('a.jpg')],
        reference,
        () => undefined,
      ),
    ).rejects.toThrow('Authentication failed');
    expect(operations()).toEqual([
      'GET /backblaze/b2api/v2/b2_authorize_account 401',
      'GET /backblaze/b2api/v2/b2_authorize_account 401',
    ]);
  });

  // The second run starts with an empty address list, so the result holds two addresses, not
  // three. Files sent before a failure are sent again: had the second file failed, the first would
  // have been uploaded twice and its progress reported twice.
  it('runs the whole list once more from the first file after a failure', async () => {
    const { client } = build();
    const lines: string[] = [];
    sandbox().scripts.fail({
      standIn: 'backblaze',
      operation: 'uploadFile',
      status: 500,
      body: { code: 'x', message: 'y' },
    });
    const urls = await new BackBlazeUploadHttpRepository(client, (line) => lines.push(line)).uploadFiles(
      [photo('1.jpg', 'one'), photo('2.jpg', 'two')],
      reference,
      () => undefined,
    );
    expect(urls).toHaveLength(2);
    expect(operations().filter((o) => o.includes('/upload/'))).toEqual([
      'POST /backblaze/upload/* 500',
      'POST /backblaze/upload/* 200',
      'POST /backblaze/upload/* 200',
    ]);
    // A 500 leaves the stored authorisation in place, so the second run uses it without a new
    // request.
    expect(authorisations()).toBe(1);
    // The first "Error: " is the error's own name, added when it is turned into text. The pattern
    // stops after the blank line because the stack that follows varies.
    expect(lines[0]).toMatch(/^Error during file upload: Error: Error uploading file: x - y\n\n/);
  });
});
