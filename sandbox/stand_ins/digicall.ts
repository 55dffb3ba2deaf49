/*
 * Simulates a SOAP 1.2 service that logs incidents in memory. A request is parsed by
 * `readSendAlert` into plain strings, checked against the configured account and by
 * `incidentProblem`, and then stored under a new case number. Those steps report a problem as a
 * string, which `sendAlert` turns into a SOAP fault, so a refused request leaves no trace in the
 * log. Both answers and faults leave through `soapReply`, which wraps them in the same envelope.
 */
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { escapeHtml } from '../operator_page';
import type { SandboxReply, SandboxRequest, StandIn } from '../stand_in';

/** The service account the stand-in accepts and its operation namespace; the defaults are the app's local ones. */
export type DigicallSandboxConfig = {
  readonly userName: string;
  readonly password: string;
  readonly brokerId: string;
  readonly operationNamespace: string;
};

/**
 * Uses `||`, so a variable that is set but empty falls back to the default just like a missing
 * one.
 */
export function digicallConfig(env: NodeJS.ProcessEnv = process.env): DigicallSandboxConfig {
  return {
    userName: env.SANDBOX_DIGICALL_USERNAME || 'Corvane.Panic',
    password: env.SANDBOX_DIGICALL_PASSWORD || 'sandbox-pw-13',
    brokerId: env.SANDBOX_DIGICALL_BROKER_ID || '1001',
    operationNamespace: env.SANDBOX_DIGICALL_NAMESPACE || 'http://tempuri.org/',
  };
}

/** One roadside or medical incident the call centre logged, with the case number it gave. */
export type DigicallIncident = {
  readonly caseNumber: string;
  /** ISO time of arrival. */
  readonly received: string;
  readonly casetype: string;
  readonly source: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly contactNumber: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly timestamp: string;
};

/** The call centre's stand-in with the incidents it logged, newest first, for tests to read. */
export type DigicallStandIn = StandIn & { readonly incidents: () => readonly DigicallIncident[] };

/**
 * Path below the `/digicall` prefix, as `request.path` carries it.
 */
export const digicallOperationPath = '/digicallalerts/wsdigicallalerts.asmx';
const soap12Namespace = 'http://www.w3.org/2003/05/soap-envelope';
const soapContentType = 'application/soap+xml; charset=utf-8';
const caseTypes = new Set(['Road', 'Medical']);

const requestParser = new XMLParser({ ignoreAttributes: false, parseTagValue: false });
const builder = new XMLBuilder({ ignoreAttributes: false, suppressEmptyNode: false });

/**
 * The call centre's alert web service (an ASMX service): the SOAP 1.2 operation `sendAlert` logs an incident and
 * answers with its result document as escaped text, as such a service returns a string result.
 */
export function digicallStandIn(env: NodeJS.ProcessEnv = process.env): DigicallStandIn {
  const config = digicallConfig(env);
  const incidents: DigicallIncident[] = [];
  // Counts per instance: the first incident gets DC100001, and a new instance starts there again.
  let nextCase = 100001;

  // Checks run from the outside in: method, message, account, broker, incident. The case number is
  // taken after the last of them, so refused requests use none up.
  function sendAlert(request: SandboxRequest): SandboxReply {
    if (request.method !== 'POST') return fault(405, 'Sender', 'Only POST is supported');
    const read = readSendAlert(request.bodyText, config.operationNamespace);
    if (typeof read === 'string') return fault(400, 'Sender', read);
    if (read.strUsername !== config.userName || read.strPassword !== config.password) {
      return fault(500, 'Receiver', 'Invalid username or password');
    }
    if (read.brokerID !== config.brokerId) return fault(500, 'Receiver', `Unknown broker ${read.brokerID}`);
    const problem = incidentProblem(read.incident);
    if (problem !== undefined) return fault(500, 'Receiver', problem);
    const incident: DigicallIncident = {
      caseNumber: `DC${nextCase++}`,
      received: new Date().toISOString(),
      ...read.incident,
    };
    // Newest first, the order that `incidents` and the operator table both pass on.
    incidents.unshift(incident);
    const result = builder.build({
      Alerts: { Alert: { CaseMsg: incident.caseNumber, CaseType: incident.casetype, Received: incident.received } },
    });
    // The result is already a built document. Placed here as a string, it is escaped by the second
    // build, so the client receives text that it must parse again.
    return soapReply(200, { sendAlertResponse: { '@_xmlns': config.operationNamespace, sendAlertResult: result } });
  }

  return {
    name: 'digicall',
    prefix: '/digicall',
    operationOf: (request) => (request.path === digicallOperationPath ? 'sendAlert' : undefined),
    // The lazy match stops at the first closing tag and spans line breaks. The tags are put back,
    // so the record still shows that a password was sent.
    recordedBody: (request) => request.bodyText.replace(/(<strPassword>)[\s\S]*?(<\/strPassword>)/g, '$1***$2'),
    handle: async (request) => (request.path === digicallOperationPath ? sendAlert(request) : undefined),
    operatorSection: () => operatorSection(incidents),
    // A copy, so a list read earlier does not grow when later incidents arrive.
    incidents: () => [...incidents],
  };
}

type SendAlert = {
  readonly strUsername: string;
  readonly strPassword: string;
  readonly brokerID: string;
  readonly incident: Omit<DigicallIncident, 'caseNumber' | 'received'>;
};

/** The operation's parameters, or what makes the body no `sendAlert` request of this service. */
function readSendAlert(body: string, operationNamespace: string): SendAlert | string {
  let document: unknown;
  try {
    // The second argument makes the parser validate first and throw on malformed input; without
    // it, broken XML could yield a partial tree.
    document = requestParser.parse(body, true);
  } catch (error) {
    return `The body is not well-formed XML: ${error instanceof Error ? error.message : String(error)}`;
  }
  const envelopeKey = keyNamed(document, 'Envelope');
  const envelope = envelopeKey === undefined ? undefined : member(document, envelopeKey);
  const prefix = envelopeKey?.includes(':') === true ? envelopeKey.slice(0, envelopeKey.indexOf(':')) : undefined;
  const envelopeNamespace = member(envelope, prefix === undefined ? '@_xmlns' : `@_xmlns:${prefix}`);
  if (envelope === undefined || envelopeNamespace !== soap12Namespace) return 'The body is no SOAP 1.2 envelope';
  const operation = child(child(envelope, 'Body'), 'sendAlert');
  if (operation === undefined) return 'The body names no sendAlert operation';
  // The namespace has to be declared on `sendAlert` itself as the default one; a declaration
  // further out is not looked up.
  if (member(operation, '@_xmlns') !== operationNamespace) return 'sendAlert is not in the service namespace';
  const incident = child(child(operation, 'xmlParameter'), 'incident');
  const customer = child(incident, 'customer');
  const location = child(incident, 'location');
  // Missing elements become empty strings here and are refused later where a check covers them, so
  // an absent password fails as a wrong one.
  return {
    strUsername: text(child(operation, 'strUsername')),
    strPassword: text(child(operation, 'strPassword')),
    brokerID: text(child(operation, 'brokerID')),
    incident: {
      casetype: text(child(incident, 'casetype')),
      source: text(child(incident, 'source')),
      firstName: text(child(customer, 'firstName')),
      lastName: text(child(customer, 'lastName')),
      contactNumber: text(child(customer, 'contactNumber')),
      latitude: text(child(location, 'latitude')),
      longitude: text(child(location, 'longitude')),
      timestamp: text(child(incident, 'timestamp')),
    },
  };
}

/**
 * Returns the first problem found, or undefined for an incident that may be logged. Names, contact
 * number and source are not checked.
 */
function incidentProblem(incident: SendAlert['incident']): string | undefined {
  if (!caseTypes.has(incident.casetype)) return `Unknown case type "${incident.casetype}"`;
  const latitude = Number(incident.latitude);
  const longitude = Number(incident.longitude);
  // The empty test is needed because `Number('')` is 0 and would pass. Writing the range as a
  // negated condition also refuses NaN, which text such as "north" gives.
  if (incident.latitude === '' || !(latitude >= -90 && latitude <= 90)) return 'The latitude is not -90 to 90';
  // Unlike the latitude's upper bound, 180 itself is refused while -180 passes.
  if (incident.longitude === '' || !(longitude >= -180 && longitude < 180)) return 'The longitude is not -180 to 180';
  if (!/^Timestamp\(seconds=\d+, nanoseconds=\d+\)$/.test(incident.timestamp)) return 'The timestamp is unreadable';
  return undefined;
}

/**
 * The parser turns repeated elements into an array, and an array gives undefined here, so a
 * doubled parent element reads as missing.
 */
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The key of a member element whose local name (the part after any prefix) is `name`. */
function keyNamed(value: unknown, name: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // Without a colon `indexOf` gives -1, so the slice starts at 0 and keeps the whole key.
  // Attribute keys are skipped so that none is taken for an element.
  return Object.keys(value).find((key) => !key.startsWith('@_') && key.slice(key.indexOf(':') + 1) === name);
}

/**
 * Matches by local name, so prefixed and plain elements read alike, and passes undefined through,
 * which lets lookups be nested without checks between them.
 */
function child(value: unknown, name: string): unknown {
  const key = keyNamed(value, name);
  return key === undefined ? undefined : member(value, key);
}

/**
 * An element with attributes or children parses to an object and a repeated one to an array; both
 * count as empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function soapReply(status: number, body: Record<string, unknown>): SandboxReply {
  const document = builder.build({
    '?xml': { '@_version': '1.0', '@_encoding': 'utf-8' },
    'soap:Envelope': {
      '@_xmlns:soap': soap12Namespace,
      '@_xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
      '@_xmlns:xsd': 'http://www.w3.org/2001/XMLSchema',
      'soap:Body': body,
    },
  });
  return { status, headers: { 'content-type': soapContentType }, body: document };
}

/**
 * `sendAlert` pairs 'Sender' with 400 and 405, and 'Receiver' with 500.
 */
function fault(status: number, code: 'Sender' | 'Receiver', reason: string): SandboxReply {
  return soapReply(status, {
    'soap:Fault': {
      'soap:Code': { 'soap:Value': `soap:${code}` },
      'soap:Reason': { 'soap:Text': { '@_xml:lang': 'en', '#text': reason } },
    },
  });
}

/**
 * Shows incidents in the order given. Trimming the joined name removes the stray space when the
 * first or last name is missing.
 */
function operatorSection(incidents: readonly DigicallIncident[]): string {
  const rows = incidents.map(
    (i) =>
      `<tr><td>${escapeHtml(i.caseNumber)}</td><td>${escapeHtml(i.received)}</td><td>${escapeHtml(i.casetype)}</td>` +
      `<td>${escapeHtml(`${i.firstName} ${i.lastName}`.trim())}</td><td>${escapeHtml(i.contactNumber)}</td>` +
      `<td>${escapeHtml(`${i.latitude}, ${i.longitude}`)}</td><td>${escapeHtml(i.source)}</td></tr>`,
  );
  const heads = ['Case number', 'Received', 'Type', 'Name', 'Contact', 'Position', 'Source'];
  const table =
    rows.length === 0
      ? '<p>No incidents logged.</p>'
      : `<table><thead><tr>${heads.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
  return `<section><h2>Call centre (${incidents.length})</h2>${table}</section>`;
}
