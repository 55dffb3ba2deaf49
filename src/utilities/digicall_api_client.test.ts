/*
 * Checks DigicallApiClient and its text helpers: the helpers are called directly, while logPanic
 * sends real HTTP requests to a local sandbox. One sandbox serves all the tests, and its recorded
 * requests and scripted replies are cleared after each so that none carries over. A logPanic test
 * builds a client with build(), may set a reply with answer(), and then looks at the response, the
 * recorded request, the log records or the incidents that standIn took from the request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { digicallConfig, digicallStandIn, type DigicallStandIn } from '../../sandbox/stand_ins/digicall';
import { AACustomer, AAPanicType } from '../models/responses/aa_customer';
import { AAPanicResponse, AAResponseData, AAResponseStatus } from '../models/responses/aa_panic_response';
import { ZRClient } from '../qz_utilities/src/client';
import { ZRRequest } from '../qz_utilities/src/request';
import {
  decimalText,
  DigicallApiClient,
  digicallSendAlertBody,
  normalisedCoordinates,
  timestampText,
  type DigicallConfig,
} from './digicall_api_client';

let sandbox: Sandbox;
let standIn: DigicallStandIn;
beforeAll(async () => {
  standIn = digicallStandIn({});
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  sandbox.recorder.clear();
  sandbox.scripts.clear();
});

const account = digicallConfig({});
/**
 * A function, because sandbox.url exists only once beforeAll has started the sandbox; a constant
 * would be evaluated too early.
 */
const config = (): DigicallConfig => ({ ...account, baseUrl: `${sandbox.url}/digicall/digicallalerts/` });
const now = new Date(Date.UTC(2026, 0, 1) + 5); // 5 ms past a whole second
/**
 * Each build() starts a new array, and the log callback pushes to whichever array this variable
 * holds, so a test sees only records made since its latest build.
 */
let records: string[] = [];
const build = (given: DigicallConfig = config()) => {
  records = [];
  return new DigicallApiClient(new ZRClient(), {
    config: given,
    request: new ZRRequest({ log: (record) => records.push(record) }),
    clock: { now: () => now },
    source: () => 'za.co.corvane',
  });
};

/**
 * Passing undefined for an argument selects its default, whereas an empty object gives a profile
 * with no names or number. The whole-number longitude 28 lets tests see the added ".0".
 */
const customer = (
  profile: { name?: string; surname?: string; phoneNumber?: string } = {
    name: 'Thandi',
    surname: 'Mokoena',
    phoneNumber: '+27821234567',
  },
  coords = { latitude: -26.1952, longitude: 28 },
  type = AAPanicType.Road,
) => new AACustomer({ alertUserProfile: profile, coords, type });

/**
 * Turns an expected rejection into its message. The error thrown on success is not caught by the
 * second handler of the same then, so an unexpected success still fails the test.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

/** A SOAP 1.2 reply of the service whose result is `result`, escaped as the service sends a text result. */
const soapReply = (result: string, escaped = true) => {
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" already written
  // for "<" into "&amp;lt;".
  const inner = escaped ? result.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;') : result;
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope">' +
    `<soap:Body><sendAlertResponse xmlns="http://tempuri.org/"><sendAlertResult>${inner}</sendAlertResult>` +
    '</sendAlertResponse></soap:Body></soap:Envelope>'
  );
};
/**
 * Also used with status 200, where it puts a chosen body in place of the reply standIn would give.
 */
const answer = (status: number, body: string) =>
  sandbox.scripts.fail({ standIn: 'digicall', operation: 'sendAlert', status, body });
const openCase = (caseMsg: string | undefined) =>
  new AAPanicResponse({ statusCode: 200, data: new AAResponseData({ caseMsg, status: AAResponseStatus.Open }) });

describe('digicallSendAlertBody', () => {
  it('writes the compact SOAP 1.2 document with the incident as elements', () => {
    const body = digicallSendAlertBody(
      { ...account, baseUrl: 'unused/' },
      customer(undefined, undefined, AAPanicType.Medical),
      'za.co.corvane',
      now,
    );
    // Comparing the whole text fixes the order of the elements and the absence of white space
    // between them, as well as the values. The time stamp is `now`: 1767225600 whole seconds, and
    // its 5 ms as 5000000 nanoseconds.
    expect(body).toBe(
      '<?xml version="1.0" encoding="utf-8"?>' +
        '<soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">' +
        '<soap12:Body><sendAlert xmlns="http://tempuri.org/">' +
        `<strUsername>Corvane.Panic</strUsername><strPassword>${account.password}</strPassword><brokerID>1001</brokerID>` +
        '<xmlParameter><incident><casetype>Medical</casetype><source>za.co.corvane</source>' +
        '<customer><firstName>Thandi</firstName><lastName>Mokoena</lastName><contactNumber>+27821234567</contactNumber></customer>' +
        '<location><latitude>-26.1952</latitude><longitude>28.0</longitude></location>' +
        '<timestamp>Timestamp(seconds=1767225600, nanoseconds=5000000)</timestamp>' +
        '</incident></xmlParameter></sendAlert></soap12:Body></soap12:Envelope>',
    );
  });

  // The namespace is written as an attribute value, where a bare double quote would end the
  // attribute early.
  it('escapes the namespace inside its quotes', () => {
    const body = digicallSendAlertBody({ ...config(), operationNamespace: 'urn:"a"&b' }, customer(), '', now);
    expect(body).toContain('<sendAlert xmlns="urn:&quot;a&quot;&amp;b">');
  });
});

describe('coordinates, numbers and time stamps', () => {
  // Latitude is clamped to -90 to 90, while longitude wraps round in steps of 360 into the range
  // from -180 up to but not including 180. So 190 becomes 190 - 360 = -170, and 900 becomes 900 -
  // 720 = 180, which is written as -180.
  it.each([
    [
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
    [
      { latitude: -95, longitude: -190 },
      { latitude: -90, longitude: 170 },
    ],
    [
      { latitude: 10, longitude: 180 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: 10, longitude: -180 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: 10, longitude: 900 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: -26.1952, longitude: 28.0473 },
      { latitude: -26.1952, longitude: 28.0473 },
    ],
  ])('brings %o to %o', (given, sent) => {
    expect(normalisedCoordinates(given)).toEqual(sent);
  });

  // Numbers are written without an exponent and with at least one decimal place. JavaScript's own
  // conversion would give "1e-7" and "1e+21" for two of these.
  it.each([
    [28, '28.0'],
    [-26.1952, '-26.1952'],
    [90, '90.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give the same number, so the longer notation may not lose any
    // digits.
    expect(Number(text)).toBe(value);
  });

  it('writes whole seconds and the rest in nanoseconds', () => {
    // The 999 ms left over after the whole seconds become 999 × 1,000,000 nanoseconds.
    expect(timestampText(new Date(1767225600999))).toBe('Timestamp(seconds=1767225600, nanoseconds=999000000)');
    expect(timestampText(new Date(1767225600000))).toBe('Timestamp(seconds=1767225600, nanoseconds=0)');
  });
});

describe('DigicallApiClient.logPanic', () => {
  it('posts to the operation as text/xml and reads the case the service opened', async () => {
    const response = await build().logPanic(customer());
    const [incident] = standIn.incidents();
    const [request] = sandbox.recorder.list();
    expect(request?.path).toBe('/digicall/digicallalerts/wsdigicallalerts.asmx');
    expect(request?.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(incident).toMatchObject({
      casetype: 'Road',
      source: 'za.co.corvane',
      latitude: '-26.1952',
      longitude: '28.0',
    });
    // The case number is made by standIn, so finding the same one in the response shows that it
    // was read from the reply.
    expect(response).toEqual(openCase(incident?.caseNumber));
    expect(response.responseMap).toEqual({ [incident?.caseNumber ?? '']: 'Open' });
  });

  // Text that already looks escaped must be escaped again: a typed "&amp;" has to travel as
  // "&amp;amp;" for the service to read the same five characters.
  it.each([
    ['"<" and "&" in a surname', { name: 'Thandi', surname: 'Smith & <Sons>', phoneNumber: '+27820000001' }],
    ['quotes in names', { name: '"TJ"', surname: "O'Neil", phoneNumber: '+27820000002' }],
    ['an entity-like text', { name: '&amp;', surname: ']]>', phoneNumber: '+27820000003' }],
  ])('keeps %s as typed and the document well formed', async (_, profile) => {
    await build().logPanic(customer(profile));
    expect(standIn.incidents()[0]).toMatchObject({
      firstName: profile.name,
      lastName: profile.surname,
      contactNumber: profile.phoneNumber,
    });
  });

  it('sends empty names and number for a profile without them', async () => {
    const response = await build().logPanic(customer({}));
    expect(standIn.incidents()[0]).toMatchObject({ firstName: '', lastName: '', contactNumber: '' });
    // The elements must be present as empty pairs, not left out; the parsed incident alone would
    // not prove that.
    expect(sandbox.recorder.list()[0]?.body).toContain(
      '<firstName></firstName><lastName></lastName><contactNumber></contactNumber>',
    );
    expect(response.data.caseMsg).toBe(standIn.incidents()[0]?.caseNumber);
  });

  it('sends a longitude of 190 as -170.0 and a latitude of 95 as 90.0', async () => {
    await build().logPanic(customer(undefined, { latitude: 95, longitude: 190 }));
    expect(standIn.incidents()[0]).toMatchObject({ latitude: '90.0', longitude: '-170.0' });
  });

  it('keeps the password out of the request records', async () => {
    await build().logPanic(customer());
    // This shows that the request body was logged at all; without it, the next check would also
    // pass on an empty log.
    expect(records.join('\n')).toContain('<strPassword>***</strPassword>');
    expect(records.join('\n')).not.toContain(account.password);
  });

  describe('reading the reply', () => {
    // The first CaseMsg in document order is taken, even when the first Alert has none. In the
    // last row soapReply escapes the result once more, so "&amp;" travels as "&amp;amp;" and is
    // undone in two steps: by reading the envelope, then by reading the result as XML.
    it.each([
      ['no Alert', '<Alerts></Alerts>', undefined],
      ['an Alert without CaseMsg', '<Alerts><Alert><CaseType>Road</CaseType></Alert></Alerts>', undefined],
      [
        'two Alerts with CaseMsg',
        '<Alerts><Alert><CaseMsg>first</CaseMsg></Alert><Alert><CaseMsg>second</CaseMsg></Alert></Alerts>',
        'first',
      ],
      [
        'a CaseMsg only in the second Alert',
        '<Alerts><Alert><X>1</X></Alert><Alert><CaseMsg>second</CaseMsg></Alert></Alerts>',
        'second',
      ],
      ['a repeated CaseMsg', '<Alert><CaseMsg>one</CaseMsg><CaseMsg>two</CaseMsg></Alert>', 'one'],
      [
        '"&" and "<" in the case message',
        '<Alerts><Alert><CaseMsg>A &amp; B &lt;1&gt;</CaseMsg></Alert></Alerts>',
        'A & B <1>',
      ],
    ])('with %s reads the case message', async (_, result, caseMsg) => {
      answer(200, soapReply(result));
      const response = await build().logPanic(customer());
      expect(response).toEqual(openCase(caseMsg));
      // Without a case message the map uses the fixed key "caseNumber".
      if (caseMsg === undefined) expect(response.responseMap).toEqual({ caseNumber: 'Open' });
    });

    // Here the Alerts are real child elements of sendAlertResult, so the client cannot count on
    // finding text to parse a second time.
    it('reads a result sent as elements rather than escaped text alike', async () => {
      answer(200, soapReply('<Alerts><Alert><CaseMsg>DC1 &amp; co</CaseMsg></Alert></Alerts>', false));
      expect((await build().logPanic(customer())).data.caseMsg).toBe('DC1 & co');
    });

    it("fails with the parser's text on a reply that is not well-formed XML", async () => {
      // The envelope is well formed here and only the result inside it is broken, whereas the next
      // reply breaks off within the envelope itself.
      answer(200, soapReply('<Alerts><Alert><CaseMsg>x</Alert></Alerts>'));
      expect(await rejection(build().logPanic(customer()))).toMatch(/closing tag/);
      answer(200, '<soap:Envelope><soap:Body>');
      expect(await rejection(build().logPanic(customer()))).not.toBe('');
    });
  });

  // The body holds a readable case on purpose: the status alone must decide the failure. A 400
  // gives the bare number, while the two server errors have "Error" before it.
  it.each([
    [400, '400'],
    [500, 'Error 500'],
    [503, 'Error 503'],
  ])('fails a %d reply with "%s"', async (status, text) => {
    answer(status, soapReply('<Alerts><Alert><CaseMsg>ignored</CaseMsg></Alert></Alerts>'));
    expect(await rejection(build().logPanic(customer()))).toBe(text);
  });

  it('fails with "Error 500" when the service refuses the account', async () => {
    // Earlier tests may have left incidents behind, so the count is compared with the one before
    // the call rather than with zero.
    const before = standIn.incidents().length;
    expect(await rejection(build({ ...config(), password: 'wrong' }).logPanic(customer()))).toBe('Error 500');
    expect(standIn.incidents()).toHaveLength(before);
  });

  it('passes a transport failure through unchanged', async () => {
    // Starting a sandbox and closing it again gives an address at which nothing listens any more,
    // so the connection itself fails and there is no status to report.
    const closed = await startSandbox({ port: 0, standIns: [] });
    const baseUrl = `${closed.url}/digicall/digicallalerts/`;
    await closed.close();
    await expect(build({ ...config(), baseUrl }).logPanic(customer())).rejects.toBeInstanceOf(TypeError);
  });
});
