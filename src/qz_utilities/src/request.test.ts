import { afterEach, describe, expect, it } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { FakeClock } from '../../platform/clock/fake_clock';
import { ZRClient } from './client';
import { RequestType, requestTypeText, requestTypeValues, ZRRequest } from './request';

const sandbox = startSandboxPerFile();

const client = new ZRClient();
const records: string[] = [];
afterEach(() => {
  records.length = 0;
});
const zr = () => new ZRRequest({ log: (record) => records.push(record), clock: new FakeClock() });
const arrived = () => {
  const [newest] = sandbox().recorder.list();
  if (newest === undefined) throw new Error('nothing arrived');
  return newest;
};

describe('RequestType', () => {
  it('has its members in order, each with its text form', () => {
    expect(requestTypeValues.map(requestTypeText)).toEqual([
      'RequestType.put',
      'RequestType.post',
      'RequestType.get',
      'RequestType.delete',
      'RequestType.patch',
    ]);
  });
});

describe('ZRRequest.request', () => {
  it.each([
    ['a base ending in "/" and an endpoint', '/api/', 'customers', '/api/customers'],
    ['a base without the final "/"', '/api', 'customers', '/apicustomers'],
    ['the empty endpoint', '/api/customers?page=2', '', '/api/customers?page=2'],
    ['an endpoint carrying the query', '/api/', 'json?action=send&to=%2B27', '/api/json?action=send&to=%2B27'],
  ])('joins %s as two texts', async (_, base, endpoint, path) => {
    await zr().request(sandbox().url + base, '', client, endpoint, {}, RequestType.get);
    expect(arrived().path).toBe(path);
  });

  it.each([
    [RequestType.put, 'PUT', 'payload'],
    [RequestType.post, 'POST', 'payload'],
    [RequestType.get, 'GET', ''],
    [RequestType.delete, 'DELETE', 'payload'],
    [RequestType.patch, 'PATCH', 'payload'],
  ])('sends %s as %s with the body %j', async (type, method, body) => {
    await zr().request(sandbox().url, 'payload', client, '/x', {}, type);
    expect([arrived().method, arrived().body]).toEqual([method, body]);
  });

  it('adds no content type to a GET, whose body is dropped', async () => {
    await zr().request(sandbox().url, '{"a":1}', client, '/x', { Accept: 'application/json' }, RequestType.get);
    expect(arrived().headers['content-type']).toBeUndefined();
    expect(arrived().headers.accept).toBe('application/json');
  });

  it.each([
    ['no content type', {}, 'text/plain; charset=utf-8'],
    ['one without a charset', { 'Content-type': 'application/json' }, 'application/json; charset=utf-8'],
    ['one in capitals, without a charset', { 'CONTENT-TYPE': 'text/xml' }, 'text/xml; charset=utf-8'],
    ['one with a charset', { 'content-type': 'application/json;charset=UTF-8' }, 'application/json;charset=UTF-8'],
  ])('sends a text body with %s as UTF-8 under the right content type', async (_, headers, contentType) => {
    await zr().request(sandbox().url, 'Zoë paid R50 €', client, '/x', headers, RequestType.post);
    expect(arrived().headers['content-type']).toBe(contentType);
    expect([...arrived().bodyBytes]).toEqual([...new TextEncoder().encode('Zoë paid R50 €')]);
  });

  it.each([
    ['no content type', {}, undefined],
    ["the caller's content type", { 'Content-Type': 'image/jpeg' }, 'image/jpeg'],
  ])('sends a byte body unchanged under %s', async (_, headers, contentType) => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x80]);
    await zr().request(sandbox().url, bytes, client, '/upload', headers, RequestType.put);
    expect([...arrived().bodyBytes]).toEqual([...bytes]);
    expect(arrived().headers['content-type']).toBe(contentType);
  });

  it("sends the caller's headers, leaving out those the platform owns instead of failing", async () => {
    const headers = {
      Accept: 'application/json',
      Connection: 'keep-alive',
      'Content-Length': '999',
      'X-Client': 'corvane',
    };
    const reply = await zr().request(sandbox().url, '', client, '/x', headers, RequestType.get);
    expect(reply.statusCode).toBe(404);
    expect(arrived().headers).toMatchObject({ accept: 'application/json', 'x-client': 'corvane' });
    expect(arrived().headers['content-length']).toBeUndefined();
  });

  it('returns a 500 reply as a reply, with its body and headers', async () => {
    sandbox().scripts.fail({ standIn: 'discord', status: 500, body: 'Internal failure' });
    const reply = await zr().request(`${sandbox().url}/discord/`, '', client, 'anything', {}, RequestType.post);
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toBe('Internal failure');
    expect(new TextDecoder().decode(reply.bodyBytes)).toBe('Internal failure');
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it.each([
    ['an address that does not parse', 'not an address', '/x'],
    ['a refused connection', 'http://127.0.0.1:1', '/x'],
  ])('lets %s reach the caller as an error', async (_, base, endpoint) => {
    await expect(zr().request(base, '', client, endpoint, {}, RequestType.get)).rejects.toThrow();
  });

  describe('debug records', () => {
    it('writes the request and the response record in their layout', async () => {
      await zr().request(
        sandbox().url,
        '{"a":1}',
        client,
        '/records',
        { 'Content-type': 'application/json', Accept: '*/*' },
        RequestType.post,
      );
      expect(records).toEqual([
        '---- POST REQUEST ----\n2026-01-15 08:00:00.000\n' +
          `Url ${sandbox().url}/records\nBody {"a":1}\nHeaders {Content-type: application/json, Accept: */*}\n`,
        `---- RESPONSE ----\n2026-01-15 08:00:00.000\nUrl ${sandbox().url}/records\nCode 404\n{"error":"Not found","path":"/records"}\n`,
      ]);
    });

    it('writes nothing with printLog false', async () => {
      await zr().request(sandbox().url, 'x', client, '/quiet', {}, RequestType.post, { printLog: false });
      expect(records).toEqual([]);
      expect(arrived().path).toBe('/quiet');
    });

    it('writes a byte body as its length', async () => {
      await zr().request(sandbox().url, new Uint8Array(5), client, '/upload', {}, RequestType.put, { printLog: true });
      expect(records[0]).toContain('\nBody <5 bytes>\n');
    });

    // Each secret is a distinct value so a leak names itself in the failure.
    it.each([
      ['the Authorization header', '/x', '', { Authorization: 'Bearer s3cr3t-bearer' }, 's3cr3t-bearer'],
      ['an apikey header', '/x', '', { apikey: 'anon-key-123' }, 'anon-key-123'],
      ['an X-Api-Key header', '/x', '', { 'X-Api-Key': 'xkey-456' }, 'xkey-456'],
      ['a password query parameter', '/json?action=send&username=bob&password=pw-789', '', {}, 'pw-789'],
      ['a key query parameter', '/geocode?q=Durban&key=gkey-1', '', {}, 'gkey-1'],
      ['a client_secret query parameter', '/token?client_secret=cs-2&grant_type=client_credentials', '', {}, 'cs-2'],
      ['a token query parameter', '/track?imei=1&token=tk-3', '', {}, 'tk-3'],
      ['the token of a webhook address', '/discord/api/webhooks/1000000000000000001/wh-token-4', '', {}, 'wh-token-4'],
      ['JSON body members', '/x', '{"username":"bob","password":"pw-6","client":{"clientSecret":"cs-7"}}', {}, 'pw-6'],
      ['nested JSON body members', '/x', '[{"user":"bob","apiKey":"ak-8"}]', {}, 'ak-8'],
      [
        'form body fields',
        '/x',
        'username=bob&password=pw-9',
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        'pw-9',
      ],
      [
        'XML body elements',
        '/x',
        '<Auth><UserName>bob</UserName><ns:Password>pw-10</ns:Password></Auth>',
        { 'Content-Type': 'text/xml' },
        'pw-10',
      ],
    ])('keep %s out', async (_, endpoint, body, headers, secret) => {
      await zr().request(sandbox().url, body, client, endpoint, headers, RequestType.post);
      const text = records.join('');
      expect(text).not.toContain(secret);
      expect(text).toContain('***');
    });

    it('keep a password in the address out, though fetch then refuses the address', async () => {
      const base = sandbox().url.replace('http://', 'http://bob:url-pw-5@');
      await expect(zr().request(base, '', client, '/x', {}, RequestType.get)).rejects.toThrow();
      expect(records).toEqual([expect.stringContaining(`Url http://bob:***@127.0.0.1:${sandbox().port}/x`)]);
    });

    it('keep the user name and other values', async () => {
      await zr().request(
        sandbox().url,
        '{"username":"bob","password":"pw","to":"+27820000000"}',
        client,
        '/x?username=bob&to=27',
        {},
        RequestType.post,
      );
      expect(records[0]).toContain('Url ' + `${sandbox().url}/x?username=bob&to=27`);
      expect(records[0]).toContain('Body {"username":"bob","password":"***","to":"+27820000000"}');
    });

    it('keep a token in the reply out', async () => {
      sandbox().scripts.fail({
        standIn: 'discord',
        status: 200,
        body: { access_token: 'reply-token-11', expires_in: 3600 },
      });
      const reply = await zr().request(`${sandbox().url}/discord/token`, '', client, '', {}, RequestType.post);
      expect(reply.body).toContain('reply-token-11');
      expect(records[1]).toContain('{"access_token":"***","expires_in":3600}');
    });
  });

  describe('a reply that is not UTF-8', () => {
    const notUtf8 = new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]);
    const send = (printLog: boolean | undefined) => {
      sandbox().scripts.fail({ standIn: 'discord', status: 200, body: notUtf8 });
      return zr().request(`${sandbox().url}/discord/file`, '', client, '', {}, RequestType.get, { printLog });
    };

    it.each([[undefined], [true]])('fails the call with printLog %s', async (printLog) => {
      await expect(send(printLog)).rejects.toThrow(TypeError);
    });

    it('is returned as it came with printLog false', async () => {
      const reply = await send(false);
      expect(reply.statusCode).toBe(200);
      expect([...reply.bodyBytes]).toEqual([...notUtf8]);
    });
  });
});
