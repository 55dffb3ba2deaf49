/*
 * Exercises the simulated call centre over HTTP, through one sandbox server shared by the whole
 * suite. `envelope` builds a valid request in which a test overrides single values, `post` sends
 * it, and `parsed` reads the SOAP answer. Recorded requests and scripted failures are cleared
 * after each test, but logged incidents pile up, so tests take the newest entry or compare the
 * count before and after.
 */
import { XMLParser } from 'fast-xml-parser';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { digicallConfig, digicallOperationPath, digicallStandIn, type DigicallStandIn } from './digicall';

/**
 * The empty environment gives the default account here and in `standIn` below, so variables set on
 * the machine cannot make the two differ.
 */
const config = digicallConfig({});
let sandbox: Sandbox;
let standIn: DigicallStandIn;
beforeAll(async () => {
  standIn = digicallStandIn({});
  // Port 0 lets the system pick a free port; requests must therefore take their address from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  sandbox.recorder.clear();
  sandbox.scripts.clear();
});

/**
 * Each field left out falls back to a value the service accepts, so a test names just the part it
 * is about.
 */
type Envelope = {
  soapNamespace?: string;
  operationNamespace?: string;
  userName?: string;
  password?: string;
  brokerId?: string;
  casetype?: string;
  lastName?: string;
  latitude?: string;
};

/** A `sendAlert` request as the service's description shows it, the values already escaped. */
const envelope = (e: Envelope = {}) =>
  '<?xml version="1.0" encoding="utf-8"?>' +
  `<soap12:Envelope xmlns:soap12="${e.soapNamespace ?? 'http://www.w3.org/2003/05/soap-envelope'}">` +
  `<soap12:Body><sendAlert xmlns="${e.operationNamespace ?? config.operationNamespace}">` +
  `<strUsername>${e.userName ?? config.userName}</strUsername><strPassword>${e.password ?? config.password}</strPassword>` +
  `<brokerID>${e.brokerId ?? config.brokerId}</brokerID><xmlParameter><incident>` +
  `<casetype>${e.casetype ?? 'Road'}</casetype><source>za.co.corvane</source>` +
  `<customer><firstName>Thandi</firstName><lastName>${e.lastName ?? 'Mokoena'}</lastName>` +
  `<contactNumber>+27821234567</contactNumber></customer>` +
  `<location><latitude>${e.latitude ?? '-26.1952'}</latitude><longitude>28.0</longitude></location>` +
  '<timestamp>Timestamp(seconds=1767225600, nanoseconds=5000000)</timestamp>' +
  '</incident></xmlParameter></sendAlert></soap12:Body></soap12:Envelope>';

/**
 * `fetch` throws when a GET carries a body, hence the undefined for that method.
 */
const post = async (body: string, method = 'POST') => {
  const reply = await fetch(`${sandbox.url}/digicall${digicallOperationPath}`, {
    method,
    headers: { 'content-type': 'text/xml; charset=utf-8' },
    body: method === 'GET' ? undefined : body,
  });
  return { status: reply.status, contentType: reply.headers.get('content-type'), text: await reply.text() };
};

/**
 * Dropping prefixes lets tests write `Envelope` whatever prefix the answer uses, and values stay
 * text instead of turning into numbers.
 */
const parser = new XMLParser({ removeNSPrefix: true, parseTagValue: false });
const parsed = (text: string) => parser.parse(text) as { Envelope: { Body: Record<string, unknown> } };

describe('digicallStandIn', () => {
  it('logs the incident and answers in the SOAP 1.2 form with the result document as escaped text', async () => {
    const reply = await post(envelope());
    expect([reply.status, reply.contentType]).toEqual([200, 'application/soap+xml; charset=utf-8']);
    const [incident] = standIn.incidents();
    // The coordinates are compared as text: "28.0" must keep its final zero, which a conversion to
    // a number would lose.
    expect(incident).toMatchObject({
      casetype: 'Road',
      source: 'za.co.corvane',
      firstName: 'Thandi',
      lastName: 'Mokoena',
      contactNumber: '+27821234567',
      latitude: '-26.1952',
      longitude: '28.0',
    });
    expect(reply.text).toContain('<sendAlertResult>&lt;Alerts&gt;&lt;Alert&gt;&lt;CaseMsg&gt;');
    // Needs two passes: the first parse unescapes the result into a string, and the second reads
    // that string as a document of its own.
    const result = (parsed(reply.text).Envelope.Body.sendAlertResponse as { sendAlertResult: string }).sendAlertResult;
    expect(parser.parse(result)).toMatchObject({ Alerts: { Alert: { CaseMsg: incident?.caseNumber } } });
  });

  it('gives every incident its own case number and keeps escaped names as typed', async () => {
    await post(envelope({ lastName: 'O&apos;Neil &amp; &lt;Sons&gt;' }));
    await post(envelope({ casetype: 'Medical' }));
    // The log is newest first, so the Medical incident, posted second, comes out first.
    const [medical, road] = standIn.incidents();
    expect(road?.lastName).toBe("O'Neil & <Sons>");
    expect(medical?.casetype).toBe('Medical');
    expect(medical?.caseNumber).not.toBe(road?.caseNumber);
  });

  // Each row gives a name, a body, the status and part of the reason. Unreadable or wrongly
  // addressed messages expect 400; well-formed ones refused for their content expect 500.
  it.each([
    ['a body that is not XML', '<soap12:Envelope><oops>', 400, 'not well-formed XML'],
    [
      'a SOAP 1.1 envelope',
      envelope({ soapNamespace: 'http://schemas.xmlsoap.org/soap/envelope/' }),
      400,
      'no SOAP 1.2',
    ],
    ['another operation namespace', envelope({ operationNamespace: 'http://other.example/' }), 400, 'namespace'],
    ['a wrong password', envelope({ password: 'guess' }), 500, 'Invalid username or password'],
    ['another user', envelope({ userName: 'Someone' }), 500, 'Invalid username or password'],
    ['another broker', envelope({ brokerId: '7' }), 500, 'Unknown broker 7'],
    ['an unknown case type', envelope({ casetype: 'Fire' }), 500, 'Unknown case type "Fire"'],
    ['a latitude beyond the pole', envelope({ latitude: '95.0' }), 500, 'latitude'],
  ])('answers %s with a SOAP fault and logs nothing', async (_, body, status, reason) => {
    // Earlier tests have left incidents behind, so an unchanged count, not an empty log, shows
    // that nothing was logged.
    const before = standIn.incidents().length;
    const reply = await post(body);
    expect(reply.status).toBe(status);
    const fault = parsed(reply.text).Envelope.Body.Fault as { Reason: { Text: string } };
    expect(fault.Reason.Text).toContain(reason);
    expect(standIn.incidents()).toHaveLength(before);
  });

  it('answers 405 to a GET and leaves other paths to the 404', async () => {
    expect((await post('', 'GET')).status).toBe(405);
    // The path lies under the same prefix but is not the operation's, so the service declines it
    // and the server answers.
    expect((await fetch(`${sandbox.url}/digicall/digicallalerts/other.asmx`, { method: 'POST' })).status).toBe(404);
  });

  it('answers a scripted failure instead of logging', async () => {
    sandbox.scripts.fail({ standIn: 'digicall', operation: 'sendAlert', status: 503, body: 'Service Unavailable' });
    const before = standIn.incidents().length;
    expect((await post(envelope())).status).toBe(503);
    expect(standIn.incidents()).toHaveLength(before);
    // The scripted failure serves one request; the same envelope then goes through.
    expect((await post(envelope())).status).toBe(200);
  });

  it('lists each incident with its case number on the operator page and masks the password', async () => {
    // The name arrives as markup once unescaped, so the page has to escape it again to show it as
    // text.
    await post(envelope({ lastName: '&lt;b&gt;Bold&lt;/b&gt;' }));
    const [incident] = standIn.incidents();
    const page = await (await fetch(`${sandbox.url}/__sandbox/operator`)).text();
    expect(page).toContain('<h2>Call centre (');
    expect(page).toContain(`<td>${incident?.caseNumber}</td>`);
    expect(page).toContain('Thandi &lt;b&gt;Bold&lt;/b&gt;');
    expect(page).not.toContain('<b>Bold</b>');
    // The page shows the recorded request in escaped form, with the tags kept and the value
    // masked.
    expect(page).toContain('&lt;strPassword&gt;***&lt;/strPassword&gt;');
    expect(page).not.toContain(config.password);
  });
});
