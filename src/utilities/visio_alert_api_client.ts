import { settings } from '../constants/settings';
import { AlertDevice } from '../models/visio_alert/alert_device';
import { VisioAlertCustomer, visioAlertSubscriptionToken } from '../models/visio_alert/visio_alert_customer';
import { VisioAlertUser } from '../models/visio_alert/visio_alert_user';
import type { ZRClient } from '../qz_utilities/src/client';
import { RequestType, ZRRequest, type ZRResponse } from '../qz_utilities/src/request';
import { isRecord } from '../shared/map_reading';

/** Where the alert-device service is and the key it is called with. */
export type VisioAlertConfig = {
  /** The service's base address, ending in "/". */
  readonly baseUrl: string;
  /** The service key; a secret, sent only as the "key" query value. */
  readonly apiKey: string;
};

/** The operations' paths under "smartviewAlert/". */
export type VisioAlertOperation =
  'registerUser' | 'login' | 'updateUserDetails' | 'getMyDeviceDetails' | 'createAlertDevice' | 'deleteDevice';

/** A refusal of the alert-device service carrying its "errors" or "error" member exactly as it was sent. */
export class VisioAlertServiceError extends Error {
  constructor(
    readonly value: unknown,
    readonly statusCode: number,
  ) {
    super(typeof value === 'string' ? value : JSON.stringify(value));
    this.name = 'VisioAlertServiceError';
  }
}

/** "smartviewAlert/", the operation's path and the key as the percent-encoded "key" query value. */
export function visioAlertEndpoint(operation: VisioAlertOperation, apiKey: string): string {
  return `smartviewAlert/${operation}?key=${encodeURIComponent(apiKey)}`;
}

// Pairing codes are typed or scanned: only a short plain code goes to the service.

const headers = { 'Content-type': 'application/json', Accept: 'application/json' } as const;

/** The alert-device service's six operations: accounts and devices. No time-out, no retry; catches nothing. */
export class VisioAlertAPIClient {
  constructor(
    readonly client: ZRClient,
    private readonly config: VisioAlertConfig = settings.visioAlert,
    private readonly zr: ZRRequest = new ZRRequest(),
  ) {}

  /** Registers the customer; a user the service already knows (403) is logged in by the customer's `idNumber` instead. */
  async registerUser(customer: VisioAlertCustomer): Promise<VisioAlertUser> {
    const reply = await this.send('registerUser', customer.toMap());
    if (reply.statusCode === 403) {
      const idNumber = customer.idNumber;
      if (idNumber === undefined) throw new Error('The customer has no ID number to log in with');
      return this.loginUser(idNumber);
    }
    return VisioAlertUser.fromMap(replyObject(successValue(reply)));
  }

  /** Logs a known user in by the ID number the account was registered with. */
  async loginUser(idNumber: string): Promise<VisioAlertUser> {
    const reply = await this.send('login', { tokenIDNumber: idNumber, subscriptionToken: visioAlertSubscriptionToken });
    return VisioAlertUser.fromMap(replyObject(successValue(reply)));
  }

  /** Sends the customer's changed details; the service answers with the details it holds. */
  async updateUserDetails(customer: VisioAlertCustomer): Promise<VisioAlertCustomer> {
    const reply = await this.send('updateUserDetails', customer.toMap());
    return VisioAlertCustomer.fromMap(replyObject(successValue(reply)));
  }

  /** The account's devices in the service's order; one unreadable device fails the whole list. */
  async getMyDeviceDetails(account: VisioAlertUser): Promise<AlertDevice[]> {
    const reply = await this.send('getMyDeviceDetails', account.toMap());
    const value = successValue(reply);
    if (!Array.isArray(value)) throw new TypeError('The device list reply is not a JSON array');
    return value.map((element) => AlertDevice.fromMap(replyObject(element)));
  }

  /** Links the device; the reply is handed back decoded and unread. A 403 fails with the reply's "error". */
  async createAlertDevice(device: AlertDevice): Promise<unknown> {
    const reply = await this.send('createAlertDevice', device.toMap());
    if (reply.statusCode === 403) throw new VisioAlertServiceError(requiredMember(reply, 'error'), 403);
    return successValue(reply);
  }

  /** Removes the device from its account; the service answers with the removed device. */
  async deleteDevice(device: AlertDevice): Promise<AlertDevice> {
    const reply = await this.send('deleteDevice', {
      deviceID: device.deviceID ?? null,
      token: device.token ?? null,
      userID: device.userId ?? null,
    });
    return AlertDevice.fromMap(replyObject(successValue(reply)));
  }

  private send(operation: VisioAlertOperation, body: Record<string, unknown>): Promise<ZRResponse> {
    return this.zr.request(
      this.config.baseUrl,
      JSON.stringify(body),
      this.client,
      visioAlertEndpoint(operation, this.config.apiKey),
      headers,
      RequestType.post,
    );
  }
}

/** The decoded body of a 200; a 400 fails with its "errors", any other status with "Error " and the code. */
function successValue(reply: ZRResponse): unknown {
  if (reply.statusCode === 200) return JSON.parse(reply.body) as unknown;
  if (reply.statusCode === 400) throw new VisioAlertServiceError(requiredMember(reply, 'errors'), 400);
  throw new Error(`Error ${reply.statusCode}`);
}

function requiredMember(reply: ZRResponse, member: 'errors' | 'error'): unknown {
  const body = JSON.parse(reply.body) as unknown;
  const value = isRecord(body) ? body[member] : undefined;
  if (value === undefined || value === null) {
    throw new Error(`The alert-device service answered ${reply.statusCode} without "${member}"`);
  }
  return value;
}

function replyObject(value: unknown): Record<string, unknown> {
  if (!isRecord(value))
    throw new TypeError('The alert-device service answered with something other than a JSON object');
  return value;
}
