import { constants } from '../constants/constants';
import { settings } from '../constants/settings';
import { CanrentData } from '../models/canrent_data';
import { isImei } from '../models/imei';
import type { ZRClient } from '../qz_utilities/src/client';
import { RequestType, ZRRequest, type ZRResponse } from '../qz_utilities/src/request';
import { isRecord } from '../shared/map_reading';

/** Where the tracking service is and how it is called: its base address (ending in "/"), key and credential. */
export type SafeTrackConfig = { readonly baseUrl: string; readonly apiKey: string; readonly credential: string };

/** A refusal (400) carrying the reply's "errors" member as text. */
export class SafeTrackServiceError extends Error {
  constructor(readonly errors: unknown) {
    super(typeof errors === 'string' ? errors : JSON.stringify(errors));
    this.name = 'SafeTrackServiceError';
  }
}

/** "api/realtime/currentPosition?imei=" and the IMEI's digits, refused unless it is an IMEI. */
export function currentPositionEndpoint(imei: string): string {
  if (!isImei(imei)) throw new Error(`The IMEI ${imei} is not 15 digits`);
  return `api/realtime/currentPosition?imei=${encodeURIComponent(imei)}`;
}

/** The "Authorization" value of the basic credential: "Basic " and the Base64 form of its UTF-8 bytes. */
export function basicAuthorization(credential: string): string {
  const bytes = new TextEncoder().encode(credential);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * The device-tracking service's current position of a device, and the backend's test alert for it. The IMEI goes
 * as its digit text. No time-out, no retry; catches nothing.
 */
export class SafeTrackApiClient {
  constructor(
    readonly client: ZRClient,
    /** The signed-in account's Firebase ID token, which the backend's alert function asks for. */
    private readonly idToken: () => Promise<string | undefined>,
    private readonly config: SafeTrackConfig = settings.tracking,
    private readonly functionsUrl: () => string = () => constants.kFunctionsUrl,
    private readonly zr: ZRRequest = new ZRRequest(),
  ) {}

  /** The device's position; a reply without "Data" fails with "No data found". */
  async getRealTimeLocation(imei: string): Promise<CanrentData> {
    const reply = await this.zr.request(
      this.config.baseUrl,
      '',
      this.client,
      currentPositionEndpoint(imei),
      {
        'Content-type': 'application/json',
        Accept: 'application/json',
        apikey: this.config.apiKey,
        Authorization: basicAuthorization(this.config.credential),
      },
      RequestType.get,
    );
    const body = successBody(reply);
    const data = isRecord(body) ? body.Data : undefined;
    if (data === undefined || data === null) throw new Error('No data found');
    if (!isRecord(data)) throw new TypeError('The tracking reply\'s "Data" is not an object');
    return new CanrentData({ lat: coordinate(data.lat), lon: coordinate(data.lon) });
  }

  /** Asks the backend to raise a test call-out for the device; the reply is not read. */
  async raiseAlertForIMEI(imei: string): Promise<void> {
    if (!isImei(imei)) throw new Error(`The IMEI ${imei} is not 15 digits`);
    const token = await this.idToken();
    if (token === undefined) throw new Error('Sign in first');
    const reply = await this.zr.request(
      this.functionsUrl(),
      JSON.stringify({ imei }),
      this.client,
      'raiseAlertForIMEI',
      {
        'Content-type': 'application/json',
        Accept: 'application/json',
        apikey: this.config.apiKey,
        Authorization: `Bearer ${token}`,
      },
      RequestType.post,
    );
    successBody(reply);
  }
}

/** The decoded body of a 200; a 400 fails with its "errors", any other status with "Error " and the code. */
function successBody(reply: ZRResponse): unknown {
  if (reply.statusCode === 200) return reply.body === '' ? undefined : (JSON.parse(reply.body) as unknown);
  if (reply.statusCode === 400) {
    const body = JSON.parse(reply.body) as unknown;
    const errors = isRecord(body) ? body.errors : undefined;
    if (errors === undefined || errors === null) throw new Error('The reply of 400 has no "errors"');
    throw new SafeTrackServiceError(errors);
  }
  throw new Error(`Error ${reply.statusCode}`);
}

// A coordinate the service left out, or sent as something other than a number, is absent.
function coordinate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
