import { settings } from '../constants/settings';
import type { RoruCalloutRequest } from '../models/responses/roru_callout_request';
import { RoruCalloutResponse } from '../models/responses/roru_callout_response';
import { RoruCustomer } from '../models/responses/roru_customer';
import {
  RoruCalloutResponseCallout,
  RoruCustomerResponse,
  RoruSubscriptionResponse,
} from '../models/responses/roru_response';
import type { RoruSubscription } from '../models/responses/roru_subscription';
import type { RoruUpdateCalloutLocation } from '../models/responses/roru_update_callout_location';
import type { ProtectedStorage } from '../platform/protected_storage/protected_storage';
import type { ZRClient } from '../qz_utilities/src/client';
import { RequestType, ZRRequest, type ZRResponse } from '../qz_utilities/src/request';
import { environment } from '../shared/environment';
import { ServiceReplyError } from '../shared/service_reply_error';
import { isRecord } from '../shared/map_reading';

/** The edition's client pair; either may be unset when no edition was selected. */
export type RoruClientCredentials = {
  readonly clientKey: string | undefined;
  readonly clientSecret: string | undefined;
};

/** The name the access token is cached under in protected storage. */
export const roruAccessTokenKey = 'accessToken';

/** The failure text of a token request the service did not grant. */
export const roruTokenErrorText = 'Error getting RORU service token';

/** A refusal of the response service carrying its "errors" member (text, list or object) as it was sent. */
export class RoruServiceError extends ServiceReplyError {
  constructor(
    /** The reply's "errors" member; undefined when the reply had none. */
    readonly value: unknown,
    readonly statusCode: number,
  ) {
    super(value === undefined ? `Error ${statusCode}` : errorsText(value), `Error ${statusCode}`);
    this.name = 'RoruServiceError';
  }
}

/** The text form of an "errors" member: a text as it is, anything else as JSON. */
export function errorsText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** `base` with exactly one final "/", so appending a path never doubles or drops the separator. */
export function roruBaseAddress(base: string): string {
  return `${base.replace(/\/+$/, '')}/`;
}

/** An id as the service's paths carry it: a whole, non-negative decimal number; anything else is refused unsent. */
export function roruPathId(id: number | undefined, what: string): string {
  if (id === undefined || !Number.isSafeInteger(id) || id < 0) throw new Error(`The ${what} has no valid id`);
  return String(id);
}

/** "callouts/" + id with the route and events flags as percent-encoded query values. */
export function roruCalloutDetailEndpoint(calloutId: number, event: boolean, route: boolean): string {
  return (
    `callouts/${roruPathId(calloutId, 'call-out')}` +
    `?shouldIncludeRoute=${encodeURIComponent(String(route))}` +
    `&shouldIncludeEvents=${encodeURIComponent(String(event))}`
  );
}

const jsonHeaders = { 'Content-type': 'application/json', Accept: 'application/json' } as const;

const environmentCredentials = (): RoruClientCredentials => ({
  clientKey: environment.clientKey,
  clientSecret: environment.clientSecret,
});

/**
 * The armed-response service's client: token, customers, subscriptions and call-outs. No time-out; the one retry
 * is after a 401, with a fresh token. Catches nothing.
 */
export class RoruAPI {
  private readonly baseUrl: string;

  constructor(
    readonly client: ZRClient,
    private readonly storage: ProtectedStorage,
    private readonly credentials: () => RoruClientCredentials = environmentCredentials,
    baseUrl: string = settings.roru.baseUrl,
    private readonly zr: ZRRequest = new ZRRequest(),
  ) {
    this.baseUrl = roruBaseAddress(baseUrl);
  }

  /** Asks for a new access token, caches "tokenType accessToken" and returns it; a refusal drops the cached one. */
  async getServerToken(): Promise<string> {
    const { clientKey, clientSecret } = this.credentials();
    const body = JSON.stringify({ clientId: clientKey ?? null, clientSecret: clientSecret ?? null });
    let reply: ZRResponse;
    try {
      reply = await this.zr.request(this.baseUrl, body, this.client, 'oauth/token', jsonHeaders, RequestType.post);
    } catch (error) {
      await this.storage.remove(roruAccessTokenKey);
      throw error;
    }
    const token = reply.statusCode === 200 ? tokenOf(reply.body) : undefined;
    if (token === undefined) {
      await this.storage.remove(roruAccessTokenKey);
      throw new Error(roruTokenErrorText);
    }
    await this.storage.set(roruAccessTokenKey, token);
    return token;
  }

  /** Registers a customer; one the service already knows (409) is answered like a new one. */
  async registerCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse> {
    const reply = await this.send(RequestType.post, 'customers', { customer: customer.toMap() });
    if (reply.statusCode === 200 || reply.statusCode === 409) return customerReply(reply);
    throw failure(reply, [400]);
  }

  /** Sends the customer's update body to the customer's own address. */
  async updateCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse> {
    const endpoint = `customers/${roruPathId(customer.id, 'customer')}`;
    const reply = await this.send(RequestType.put, endpoint, customer.updateMap());
    if (reply.statusCode === 200 || reply.statusCode === 409) return customerReply(reply);
    throw failure(reply, [400, 404]);
  }

  /** The customer as the service holds it. */
  async getCustomer(customer: RoruCustomer): Promise<RoruCustomer> {
    const endpoint = `customers/${roruPathId(customer.id, 'customer')}`;
    const reply = await this.send(RequestType.get, endpoint, undefined);
    if (reply.statusCode === 200) return RoruCustomer.fromMap(required(jsonObject(reply.body), 'customer', 'object'));
    throw failure(reply, [404]);
  }

  /** The customer's subscriptions as the service lists them. */
  async getCustomerSubscriptions(customer: RoruCustomer): Promise<RoruSubscriptionResponse> {
    const endpoint = `customers/${roruPathId(customer.id, 'customer')}/subscriptions`;
    const reply = await this.send(RequestType.get, endpoint, undefined);
    if (reply.statusCode === 200) return RoruSubscriptionResponse.fromMap(jsonObject(reply.body));
    throw failure(reply, [404]);
  }

  /** Creates a subscription from its full map; the customer is named inside it, not sent. */
  async activateCustomerSubscriptions(
    subscription: RoruSubscription,
    _customer?: RoruCustomer,
  ): Promise<RoruSubscriptionResponse> {
    const reply = await this.send(RequestType.post, 'subscriptions', subscription.toMap());
    if (reply.statusCode === 200 || reply.statusCode === 409) {
      return RoruSubscriptionResponse.fromMap(jsonObject(reply.body));
    }
    throw failure(reply, [400]);
  }

  /** Renews a subscription: only its new `validTo` is sent. */
  async updateCustomerSubscriptions(
    subscription: RoruSubscription,
    _customer?: RoruCustomer,
  ): Promise<RoruSubscriptionResponse> {
    const endpoint = `subscriptions/${roruPathId(subscription.id, 'subscription')}`;
    const reply = await this.send(RequestType.put, endpoint, subscription.updateToMap());
    if (reply.statusCode === 200 || reply.statusCode === 409) {
      return RoruSubscriptionResponse.fromMap(jsonObject(reply.body));
    }
    throw failure(reply, [400]);
  }

  /** Cancels a subscription with a reason; the service's text, or "" when its 204 carries no body. */
  async cancelCustomerSubscriptions(subscription: RoruSubscription, reason: string): Promise<string> {
    const endpoint = `subscriptions/${roruPathId(subscription.id, 'subscription')}`;
    const reply = await this.send(RequestType.delete, endpoint, { reason });
    if (reply.statusCode === 204) return cancellationText(reply.body);
    throw failure(reply, [400]);
  }

  /** Raises a call-out for the customer; a refusal (403, 404) returns the service's text and no call-out. */
  async createCallout(request: RoruCalloutRequest, customer: RoruCustomer): Promise<RoruCalloutResponseCallout> {
    const endpoint = `customers/${roruPathId(customer.id, 'customer')}/callouts`;
    const reply = await this.send(RequestType.post, endpoint, request.toMap());
    if (reply.statusCode === 200) {
      const body = jsonObject(reply.body);
      const message = required(body, 'message', 'text');
      return new RoruCalloutResponseCallout(message, RoruCalloutResponse.fromMap(required(body, 'callout', 'object')));
    }
    if (reply.statusCode === 400) throw failure(reply, [400]);
    if (reply.statusCode === 403 || reply.statusCode === 404) {
      const errors = jsonObject(reply.body).errors;
      if (errors === undefined || errors === null) throw new TypeError('The reply has no "errors"');
      return new RoruCalloutResponseCallout(errorsText(errors), undefined);
    }
    throw new ServiceReplyError(
      `Error ${reply.statusCode}\n\n${reply.body}`,
      `Error ${reply.statusCode} (createCallout)`,
    );
  }

  /** The customer's running call-outs; none (404) is an empty list. */
  async getActiveCallouts(customerId: number): Promise<RoruCalloutResponse[]> {
    const endpoint = `customers/${roruPathId(customerId, 'customer')}/callouts`;
    const reply = await this.send(RequestType.get, endpoint, undefined);
    if (reply.statusCode === 404) return [];
    if (reply.statusCode !== 200) throw failure(reply, []);
    const list = required(jsonObject(reply.body), 'callout', 'list');
    return list.map((element, index) => {
      if (!isRecord(element)) throw new TypeError(`"callout[${index}]" is not an object`);
      return RoruCalloutResponse.fromMap(element);
    });
  }

  /** One call-out with its status; the flags ask for its events and the responder's route. */
  async getCalloutDetail(calloutId: number, event: boolean, route: boolean): Promise<RoruCalloutResponse> {
    const reply = await this.send(RequestType.get, roruCalloutDetailEndpoint(calloutId, event, route), undefined);
    if (reply.statusCode !== 200) throw failure(reply, []);
    return RoruCalloutResponse.fromMap(required(jsonObject(reply.body), 'callout', 'object'));
  }

  /** Sends the device's position for a running call-out; 200 and 285 both mean it arrived. */
  async updateCalloutLocation(calloutId: number, location: RoruUpdateCalloutLocation): Promise<boolean> {
    const endpoint = `callouts/${roruPathId(calloutId, 'call-out')}/location`;
    const reply = await this.send(RequestType.post, endpoint, location.toMap());
    if (reply.statusCode === 200 || reply.statusCode === 285) return true;
    throw failure(reply, []);
  }

  /** Ends the customer's call-out. */
  async dismissCallout(calloutId: number): Promise<boolean> {
    const endpoint = `callouts/${roruPathId(calloutId, 'call-out')}/dismiss`;
    const reply = await this.send(RequestType.post, endpoint, '');
    if (reply.statusCode === 200) return true;
    throw failure(reply, []);
  }

  // The cached token, or a new one when none is cached.
  private async token(): Promise<string> {
    return (await this.storage.get(roruAccessTokenKey)) ?? this.getServerToken();
  }

  // A 401 means the cached token is no longer good: it is dropped, a new one fetched, and the request sent once more.
  private async send(type: RequestType, endpoint: string, body: unknown): Promise<ZRResponse> {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    const attempt = (token: string) =>
      this.zr.request(this.baseUrl, text, this.client, endpoint, { ...jsonHeaders, Authorization: token }, type);
    const reply = await attempt(await this.token());
    if (reply.statusCode !== 401) return reply;
    await this.storage.remove(roruAccessTokenKey);
    return attempt(await this.getServerToken());
  }
}

function tokenOf(body: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { tokenType, accessToken } = value;
  // A token without its type or value would be cached and sent as "undefined undefined" on every request.
  if (typeof tokenType !== 'string' || typeof accessToken !== 'string' || tokenType === '' || accessToken === '') {
    return undefined;
  }
  return `${tokenType} ${accessToken}`;
}

function jsonObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (!isRecord(value)) throw new TypeError('The reply is not a JSON object');
  return value;
}

type Kinds = { text: string; object: Record<string, unknown>; list: unknown[] };

function required<K extends keyof Kinds>(body: Record<string, unknown>, key: string, kind: K): Kinds[K] {
  const value = body[key];
  const fits = kind === 'text' ? typeof value === 'string' : kind === 'list' ? Array.isArray(value) : isRecord(value);
  if (!fits) throw new TypeError(`The reply has no ${kind} "${key}"`);
  return value as Kinds[K];
}

function customerReply(reply: ZRResponse): RoruCustomerResponse {
  const body = jsonObject(reply.body);
  const message = required(body, 'message', 'text');
  return new RoruCustomerResponse(message, RoruCustomer.fromMap(required(body, 'customer', 'object')));
}

// The service sends nothing with its 204, or a JSON text; neither makes a completed cancellation a failure.
function cancellationText(body: string): string {
  if (body.trim() === '') return '';
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'string' ? value : body;
  } catch {
    return body;
  }
}

/** The failure for an unexpected status: the "errors" member for the operation's own codes, else "Error " + code. */
function failure(reply: ZRResponse, errorCodes: readonly number[]): Error {
  if (!errorCodes.includes(reply.statusCode)) return new Error(`Error ${reply.statusCode}`);
  let errors: unknown;
  try {
    const value: unknown = JSON.parse(reply.body);
    errors = isRecord(value) ? value.errors : undefined;
  } catch {
    errors = undefined;
  }
  return new RoruServiceError(errors ?? undefined, reply.statusCode);
}
