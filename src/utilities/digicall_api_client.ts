import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { settings } from '../constants/settings';
import type { AACustomer, AaCoordinates } from '../models/responses/aa_customer';
import { AAPanicResponse, AAResponseData, AAResponseStatus } from '../models/responses/aa_panic_response';
import { systemClock, type Clock } from '../platform/clock/clock';
import type { ZRClient } from '../qz_utilities/src/client';
import { RequestType, ZRRequest, type ZRResponse } from '../qz_utilities/src/request';
import { environment } from '../shared/environment';
import { decimalText } from '../shared/decimal_text';
import { isRecord } from '../shared/map_reading';

// The call centre and the crime reports write coordinates alike.
export { decimalText };

/** Where the call centre's alert service is and the account it is called with. */
export type DigicallConfig = {
  /** The service's base address, ending in "digicallalerts/". */
  readonly baseUrl: string;
  readonly userName: string;
  /** A secret: sent only inside the request body, whose records mask it. */
  readonly password: string;
  /** A whole number as decimal text. */
  readonly brokerId: string;
  /** The namespace the service gives its operations. */
  readonly operationNamespace: string;
};

/** The operation's path below the base address. */
export const digicallOperationPath = 'wsdigicallalerts.asmx';

/** The call centre's `sendAlert` operation over SOAP 1.2. No retry; catches nothing. */
export class DigicallApiClient {
  private readonly config: DigicallConfig;
  private readonly zr: ZRRequest;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly source: () => string | undefined;

  constructor(
    readonly client: ZRClient,
    options: {
      config?: DigicallConfig;
      request?: ZRRequest;
      clock?: Pick<Clock, 'now'>;
      /** The application id of the running edition. */
      source?: () => string | undefined;
    } = {},
  ) {
    this.config = options.config ?? settings.digicall;
    this.zr = options.request ?? new ZRRequest();
    this.clock = options.clock ?? systemClock;
    this.source = options.source ?? (() => environment.appPackageName);
  }

  /** Asks for the customer's help; resolves to the case the call centre opened. */
  async logPanic(customer: AACustomer): Promise<AAPanicResponse> {
    const body = digicallSendAlertBody(this.config, customer, this.source() ?? '', this.clock.now());
    const reply = await this.zr.request(
      this.config.baseUrl,
      body,
      this.client,
      digicallOperationPath,
      { 'Content-type': 'text/xml' },
      RequestType.post,
    );
    return panicResponseOf(reply);
  }
}

/** The SOAP 1.2 `sendAlert` document as compact text, every value XML-escaped; the incident as real elements. */
export function digicallSendAlertBody(config: DigicallConfig, customer: AACustomer, source: string, now: Date): string {
  const { latitude, longitude } = normalisedCoordinates(customer.coords);
  const profile = customer.alertUserProfile;
  const text = (name: string, value: string) => `<${name}>${xmlEscaped(value)}</${name}>`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">' +
    '<soap12:Body>' +
    `<sendAlert xmlns="${xmlEscaped(config.operationNamespace)}">` +
    text('strUsername', config.userName) +
    text('strPassword', config.password) +
    text('brokerID', config.brokerId) +
    '<xmlParameter><incident>' +
    text('casetype', customer.type) +
    text('source', source) +
    '<customer>' +
    text('firstName', profile.name ?? '') +
    text('lastName', profile.surname ?? '') +
    text('contactNumber', profile.phoneNumber ?? '') +
    '</customer>' +
    '<location>' +
    text('latitude', decimalText(latitude)) +
    text('longitude', decimalText(longitude)) +
    '</location>' +
    text('timestamp', timestampText(now)) +
    '</incident></xmlParameter>' +
    '</sendAlert></soap12:Body></soap12:Envelope>'
  );
}

/** The latitude clamped into -90..90 and the longitude brought into -180 (included) to 180 (excluded). */
export function normalisedCoordinates(coords: AaCoordinates): AaCoordinates {
  const latitude = Math.min(90, Math.max(-90, coords.latitude));
  const { longitude } = coords;
  if (longitude >= -180 && longitude < 180) return { latitude, longitude };
  const turned = (((longitude + 180) % 360) + 360) % 360; // % keeps the sign of a negative longitude
  return { latitude, longitude: turned - 180 };
}

/** "Timestamp(seconds=S, nanoseconds=N)" of a moment. */
export function timestampText(now: Date): string {
  const ms = now.getTime();
  const seconds = Math.floor(ms / 1000);
  return `Timestamp(seconds=${seconds}, nanoseconds=${(ms - seconds * 1000) * 1_000_000})`;
}

// The kept library's entity table (&, <, >, ', ") makes text safe between tags and in a quoted attribute.
const escaper = new XMLBuilder({});

/** Text made safe to stand between XML tags or inside a double-quoted attribute. */
export function xmlEscaped(value: string): string {
  const element = escaper.build({ v: value });
  return element.slice('<v>'.length, -'</v>'.length);
}

const replyParser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  parseTagValue: false,
  removeNSPrefix: true,
});

/**
 * The case of a 200 reply; a 400 fails with "400", any other status with "Error " and the code, a body that is
 * not well-formed XML with the parser's text.
 */
export function panicResponseOf(reply: Pick<ZRResponse, 'statusCode' | 'body'>): AAPanicResponse {
  if (reply.statusCode === 400) throw new Error('400');
  if (reply.statusCode !== 200) throw new Error(`Error ${reply.statusCode}`);
  const alerts: Map<string, string>[] = [];
  collectAlerts(parsedXml(reply.body), false, alerts);
  const caseMsg = alerts.find((alert) => alert.has('CaseMsg'))?.get('CaseMsg');
  // The reply carries no status of its own: a new case is open.
  return new AAPanicResponse({ statusCode: 200, data: new AAResponseData({ caseMsg, status: AAResponseStatus.Open }) });
}

function parsedXml(text: string): unknown[] {
  return replyParser.parse(text, true) as unknown[];
}

/**
 * Every `Alert` element in document order, each as its children's names and texts (first one of a name kept).
 * The service returns its result document as the escaped text of the SOAP result [1]: a text that is itself XML
 * is read as a document in its place.
 */
function collectAlerts(nodes: readonly unknown[], insideAlert: boolean, alerts: Map<string, string>[]): void {
  for (const node of nodes) {
    if (!isRecord(node)) continue;
    for (const [name, content] of Object.entries(node)) {
      if (name === '#text') {
        const text = typeof content === 'string' ? content.trim() : '';
        if (!insideAlert && text.startsWith('<')) collectAlerts(parsedXml(text), false, alerts);
      } else if (Array.isArray(content)) {
        if (name === 'Alert') alerts.push(childTexts(content));
        collectAlerts(content, insideAlert || name === 'Alert', alerts);
      }
    }
  }
}

function childTexts(children: readonly unknown[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const child of children) {
    if (!isRecord(child)) continue;
    for (const [name, content] of Object.entries(child)) {
      if (name === '#text' || name === ':@' || texts.has(name)) continue;
      texts.set(name, Array.isArray(content) ? textOf(content) : '');
    }
  }
  return texts;
}

function textOf(nodes: readonly unknown[]): string {
  return nodes.map((n) => (isRecord(n) && typeof n['#text'] === 'string' ? n['#text'] : '')).join('');
}

// [1] Replacing "&lt;" and "&gt;" in the whole reply and parsing it once would leave the result's own escapes
//     ("&amp;amp;" for an "&" in a case message) escaped once too often; the parser undoes each level exactly.
