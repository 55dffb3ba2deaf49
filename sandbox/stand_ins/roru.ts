import { randomBytes } from 'node:crypto';
import { escapeHtml } from '../operator_page';
import { emptyReply, jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';
import {
  operatorStatuses,
  RoruBook,
  subscriptionJson,
  type Json,
  type RoruResponder,
  type RoruStoredCallout,
} from './roru/roru_records';

/** The client pairs the token endpoint accepts: the app's three local credential groups unless set otherwise. */
export type RoruConfig = { readonly clients: readonly { readonly clientId: string; readonly clientSecret: string }[] };

export function roruConfig(env: NodeJS.ProcessEnv = process.env): RoruConfig {
  // The sandbox's own variable wins, then the app's VITE_ one, then the default. "||" lets an
  // empty variable fall through as if unset. Key and secret are looked up separately, so setting
  // only one of them pairs it with the other's fallback.
  const pair = (group: string, key: string, secret: string) => ({
    clientId: env[`SANDBOX_RORU_${group}_CLIENT_KEY`] || env[`VITE_RORU_${group}_CLIENT_KEY`] || key,
    clientSecret: env[`SANDBOX_RORU_${group}_CLIENT_SECRET`] || env[`VITE_RORU_${group}_CLIENT_SECRET`] || secret,
  });
  return {
    clients: [
      pair(
        'MAIN',
        'sandboxMainClientKey000000000000',
        'sandbox-main-client-secret-0000000000000000000000000000000000000',
      ),
      pair(
        'INSURER',
        'sandboxInsurerClientKey000000000',
        'sandbox-insurer-client-secret-00000000000000000000000000000000',
      ),
      pair(
        'PROVINCIAL',
        'sandboxProvincialClientKey000000',
        'sandbox-provincial-client-secret-000000000000000000000000000000',
      ),
    ],
  };
}

/**
 * The route patterns below spell out these prefixes again, so a change here needs the same change
 * there.
 */
const apiPrefix = '/panic-api/v2';
const operatorPrefix = '/operator';

/**
 * A pattern captures at most one group, the id, which routeOf turns into a number.
 */
type Route = { readonly operation: string; readonly method: string; readonly pattern: RegExp };

// Paths after "/roru"; the numbers in them are ids.
const routes: readonly Route[] = [
  { operation: 'getServerToken', method: 'POST', pattern: /^\/panic-api\/v2\/oauth\/token$/ },
  { operation: 'registerCustomer', method: 'POST', pattern: /^\/panic-api\/v2\/customers$/ },
  { operation: 'updateCustomer', method: 'PUT', pattern: /^\/panic-api\/v2\/customers\/(\d+)$/ },
  { operation: 'getCustomer', method: 'GET', pattern: /^\/panic-api\/v2\/customers\/(\d+)$/ },
  {
    operation: 'getCustomerSubscriptions',
    method: 'GET',
    pattern: /^\/panic-api\/v2\/customers\/(\d+)\/subscriptions$/,
  },
  { operation: 'activateCustomerSubscriptions', method: 'POST', pattern: /^\/panic-api\/v2\/subscriptions$/ },
  { operation: 'updateCustomerSubscriptions', method: 'PUT', pattern: /^\/panic-api\/v2\/subscriptions\/(\d+)$/ },
  { operation: 'cancelCustomerSubscriptions', method: 'DELETE', pattern: /^\/panic-api\/v2\/subscriptions\/(\d+)$/ },
  { operation: 'createCallout', method: 'POST', pattern: /^\/panic-api\/v2\/customers\/(\d+)\/callouts$/ },
  { operation: 'getActiveCallouts', method: 'GET', pattern: /^\/panic-api\/v2\/customers\/(\d+)\/callouts$/ },
  { operation: 'getCalloutDetail', method: 'GET', pattern: /^\/panic-api\/v2\/callouts\/(\d+)$/ },
  { operation: 'updateCalloutLocation', method: 'POST', pattern: /^\/panic-api\/v2\/callouts\/(\d+)\/location$/ },
  { operation: 'dismissCallout', method: 'POST', pattern: /^\/panic-api\/v2\/callouts\/(\d+)\/dismiss$/ },
  { operation: 'operatorCallout', method: 'POST', pattern: /^\/operator\/callouts\/(\d+)$/ },
  { operation: 'operatorRevokeTokens', method: 'POST', pattern: /^\/operator\/revoke-tokens$/ },
];

/**
 * Matches by path first and by method second, so that a known path with a wrong method can be told
 * from an unknown path. "/panic-api/v2/customers/5" matches two routes: GET picks getCustomer with
 * id 5, while DELETE picks neither and gives "wrongMethod".
 */
function routeOf(request: SandboxRequest): { route: Route; id: number } | 'wrongMethod' | undefined {
  const matching = routes.filter((r) => r.pattern.test(request.path));
  if (matching.length === 0) return undefined;
  const route = matching.find((r) => r.method === request.method);
  if (route === undefined) return 'wrongMethod';
  // Routes without an id in their path get NaN, and their handlers do not use it.
  return { route, id: Number(route.pattern.exec(request.path)?.[1] ?? Number.NaN) };
}

/** The stand-in's state, for tests that look behind the wire. */
export type RoruStandIn = StandIn & { readonly book: RoruBook; readonly tokens: Set<string> };

/**
 * The armed-response service: client-credential tokens, customers, subscriptions and call-outs kept in memory,
 * and an operator section that moves call-outs through the responder's statuses.
 */
export function roruStandIn(env: NodeJS.ProcessEnv = process.env, now: () => Date = () => new Date()): RoruStandIn {
  const config = roruConfig(env);
  const book = new RoruBook();
  // Tokens are kept without a time. In this code they leave the set only when the operator revokes
  // them all.
  const tokens = new Set<string>();

  const handle = async (request: SandboxRequest): Promise<SandboxReply | undefined> => {
    if (!request.path.startsWith(`${apiPrefix}/`) && !request.path.startsWith(`${operatorPrefix}/`)) return undefined;
    const found = routeOf(request);
    if (found === undefined) return undefined;
    if (found === 'wrongMethod') return jsonReply(405, { errors: 'Method not allowed' });
    const { route, id } = found;
    // Operator calls are handled before the token check because a plain HTML form cannot send an
    // Authorization header.
    if (route.operation === 'operatorCallout') return operatorCallout(book, id, request, now());
    if (route.operation === 'operatorRevokeTokens') {
      // Every token granted so far is answered with 401 from the next call on, until the app asks
      // for a new one.
      tokens.clear();
      return backToOperatorPage();
    }
    // This too must come before the token check, since a caller asking for its first token has
    // none to show.
    if (route.operation === 'getServerToken') return token(config, tokens, request);
    const refusal = unauthorised(tokens, request);
    if (refusal !== undefined) return refusal;
    // A body that cannot be parsed is not refused here. Each method decides, so calls that need no
    // body, such as dismiss, are unaffected.
    const body = parseBody(request);
    // The time is taken once per request, so all timestamps written by one call agree.
    const service = new RoruService(book, now());
    switch (route.operation) {
      case 'registerCustomer':
        return service.registerCustomer(body);
      case 'updateCustomer':
        return service.updateCustomer(id, body);
      case 'getCustomer':
        return service.getCustomer(id);
      case 'getCustomerSubscriptions':
        return service.listSubscriptions(id);
      case 'activateCustomerSubscriptions':
        return service.activateSubscription(body);
      case 'updateCustomerSubscriptions':
        return service.renewSubscription(id, body);
      case 'cancelCustomerSubscriptions':
        return service.cancelSubscription(id, body);
      case 'createCallout':
        return service.createCallout(id, body);
      case 'getActiveCallouts':
        return service.activeCallouts(id);
      case 'getCalloutDetail':
        return service.calloutDetail(id, request.query);
      case 'updateCalloutLocation':
        return service.updateLocation(id, body);
      case 'dismissCallout':
        return service.dismiss(id);
      // A route added to the table without a case above ends here and gets no answer, even with a
      // valid token.
      default:
        return undefined;
    }
  };

  return {
    name: 'roru',
    prefix: '/roru',
    book,
    tokens,
    // A wrong method yields no operation name, although handle does answer it with 405.
    operationOf: (request) => {
      const found = routeOf(request);
      return found === undefined || found === 'wrongMethod' ? undefined : found.route.operation;
    },
    handle,
    operatorSection: () => operatorSection(book, tokens.size),
  };
}

/**
 * The parsed value is wrapped so that a body holding the JSON text "unreadable" cannot be confused
 * with the marker for a failed parse.
 */
type Body = { readonly value: unknown } | 'unreadable';

/**
 * An empty or blank body counts as readable with an undefined value; only text that fails to parse
 * is "unreadable".
 */
function parseBody(request: SandboxRequest): Body {
  if (request.bodyText.trim() === '') return { value: undefined };
  try {
    return { value: JSON.parse(request.bodyText) as unknown };
  } catch {
    return 'unreadable';
  }
}

/**
 * A malformed request gets 400 and a well-formed but unknown pair gets 401. On success the new
 * token joins the shared set, beside those granted before, which stay valid.
 */
function token(config: RoruConfig, tokens: Set<string>, request: SandboxRequest): SandboxReply {
  const body = parseBody(request);
  if (body === 'unreadable' || !isObject(body.value))
    return jsonReply(400, { errors: 'The request body must be JSON' });
  const { clientId, clientSecret } = body.value;
  if (typeof clientId !== 'string' || typeof clientSecret !== 'string') {
    // Both fields are named even when only one of them is missing.
    return jsonReply(400, { errors: { clientId: ['required'], clientSecret: ['required'] } });
  }
  // Key and secret must match within the same entry, so the key of one group with the secret of
  // another is refused.
  if (!config.clients.some((c) => c.clientId === clientId && c.clientSecret === clientSecret)) {
    return jsonReply(401, { errors: 'Invalid client credentials' });
  }
  // 24 random bytes become 48 hex digits, which hold no white space and so fit the header pattern
  // in unauthorised.
  const accessToken = randomBytes(24).toString('hex');
  tokens.add(accessToken);
  return jsonReply(200, { tokenType: 'Bearer', accessToken, expiresIn: 86400 });
}

/**
 * Returns the refusal to send, or undefined when the request may go on.
 */
function unauthorised(tokens: Set<string>, request: SandboxRequest): SandboxReply | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return jsonReply(401, { errors: 'Authorization header is missing' });
  // The match is strict: "Bearer" with this capital, one space, and a token with nothing after it.
  // "bearer abc" is answered like an unknown token.
  const match = /^Bearer (\S+)$/.exec(header);
  if (match === null || !tokens.has(match[1] ?? ''))
    return jsonReply(401, { errors: 'Invalid or expired access token' });
  return undefined;
}

/**
 * The only customer fields a request can write. The id and the two timestamps are left out, so a
 * client cannot set them, and a new field is dropped silently until it is listed here.
 */
const customerKeys = [
  'mobile',
  'name',
  'surname',
  'auth0UserId',
  'gender',
  'email',
  'vehicleMake',
  'vehicleModel',
  'vehicleColour',
  'vehicleLicensePlate',
  'dateOfBirth',
  'customerTypeId',
  'businessName',
  'referredByCodeId',
  'imageId',
  'referralCode',
  'hasPanicked',
  'referredByCustomerId',
  'customerSourceId',
  'authOtpValidUntil',
  'authOtp',
] as const;

/** One request's work on the book, at one moment. */
class RoruService {
  constructor(
    private readonly book: RoruBook,
    private readonly now: Date,
  ) {}

  /**
   * Checks the customer, then looks for its mobile among those stored, and only then takes a new
   * id, so a refused registration uses up no number.
   */
  registerCustomer(body: Body): SandboxReply {
    // An unreadable body, a body that is no object and a missing customer all end in the same 400.
    const customer = body !== 'unreadable' && isObject(body.value) ? body.value.customer : undefined;
    if (!isObject(customer)) return jsonReply(400, { errors: { customer: ['The customer field is required.'] } });
    if (typeof customer.mobile !== 'string' || customer.mobile.trim() === '') {
      return jsonReply(400, { errors: { mobile: ['The mobile field is required.'] } });
    }
    // The mobile is compared exactly as sent; trimming served only the test for blank text. Two
    // spellings of one number therefore count as two customers.
    const known = [...this.book.customers.values()].find((c) => c.mobile === customer.mobile);
    if (known !== undefined) {
      // The 409 carries the customer already held, so the caller can go on with that record.
      return jsonReply(409, {
        message: 'Customer already exists',
        customer: this.book.customerJson(known.id as number),
      });
    }
    const id = this.book.nextId('customer');
    const at = this.now.toISOString();
    this.book.customers.set(id, { id, ...pick(customer), createdAt: at, updatedAt: at });
    return jsonReply(200, { message: 'Customer created', customer: this.book.customerJson(id) });
  }

  /**
   * Merges the sent fields into the stored customer. A field left out keeps its value, while one
   * sent as null overwrites it with null.
   */
  updateCustomer(id: number, body: Body): SandboxReply {
    const stored = this.book.customers.get(id);
    if (stored === undefined) return notFound('Customer');
    const customer = body !== 'unreadable' && isObject(body.value) ? body.value.customer : undefined;
    if (!isObject(customer)) return jsonReply(400, { errors: { customer: ['The customer field is required.'] } });
    // Absent and null both pass; only a mobile of another type is refused.
    if (customer.mobile !== undefined && customer.mobile !== null && typeof customer.mobile !== 'string') {
      return jsonReply(400, { errors: { mobile: ['The mobile must be a string.'] } });
    }
    // Later spreads win, so the order matters: stored values, then sent ones, then the id and the
    // new update time. createdAt survives from the stored record.
    this.book.customers.set(id, { ...stored, ...pick(customer), id, updatedAt: this.now.toISOString() });
    return jsonReply(200, { message: 'Customer updated', customer: this.book.customerJson(id) });
  }

  getCustomer(id: number): SandboxReply {
    if (!this.book.customers.has(id)) return notFound('Customer');
    return jsonReply(200, { message: 'Customer retrieved', customer: this.book.customerJson(id) });
  }

  /**
   * The list is sent without a check for emptiness, unlike activeCallouts, which answers 404 when
   * it finds nothing.
   */
  listSubscriptions(id: number): SandboxReply {
    if (!this.book.customers.has(id)) return notFound('Customer');
    return jsonReply(200, {
      message: 'Subscriptions retrieved',
      subscription: this.book.subscriptionsOf(id).map(subscriptionJson),
    });
  }

  /**
   * Checks run from the request to the stored state: the shape of the body, each field, the
   * customer, then a subscription already active. Nothing is stored until all have passed.
   */
  activateSubscription(body: Body): SandboxReply {
    const value = body !== 'unreadable' && isObject(body.value) ? body.value : undefined;
    if (value === undefined) return jsonReply(400, { errors: 'The request body must be a JSON object' });
    // Problems are collected rather than returned one by one, so a single 400 names every bad
    // field.
    const problems: Json = {};
    if (!isWhole(value.customerId)) problems.customerId = ['The customer id must be a whole number.'];
    if (value.subscriptionTypeId !== 1 && value.subscriptionTypeId !== 2) {
      problems.subscriptionTypeId = ['The subscription type is not known.'];
    }
    if (!isDateTime(value.validFrom)) problems.validFrom = ['The valid from must be a date.'];
    if (!isDateTime(value.validTo)) problems.validTo = ['The valid to must be a date.'];
    if (Object.keys(problems).length > 0) return jsonReply(400, { errors: problems });
    const customerId = value.customerId as number;
    if (!this.book.customers.has(customerId)) return notFound('Customer');
    // Active is judged at the moment of this request, and a customer who has such a subscription
    // cannot activate a second.
    const active = this.book.activeSubscriptionOf(customerId, this.now);
    if (active !== undefined) {
      return jsonReply(409, {
        message: 'Customer already has an active subscription',
        subscription: subscriptionJson(active),
      });
    }
    const id = this.book.nextId('subscription');
    const at = this.now.toISOString();
    // The casts rest on the checks above. Both dates are kept as the text that was sent, not
    // rewritten to a common form. A null CancelledDate is what marks a subscription as not
    // cancelled.
    const subscription = {
      id,
      subscriptionTypeId: value.subscriptionTypeId as number,
      validFrom: value.validFrom as string,
      validTo: value.validTo as string,
      CancelledDate: null,
      CancelledReason: null,
      subscriptionToken: randomBytes(8).toString('hex'),
      customerId,
      createdAt: at,
      updatedAt: at,
    };
    this.book.subscriptions.set(id, subscription);
    return jsonReply(200, { message: 'Subscription activated', subscription: subscriptionJson(subscription) });
  }

  /**
   * Only the end date can change; other members of the body are ignored. The date is checked
   * before the cancellation, so a bad date on a cancelled subscription gives 400 and not 409.
   */
  renewSubscription(id: number, body: Body): SandboxReply {
    const subscription = this.book.subscriptions.get(id);
    if (subscription === undefined) return notFound('Subscription');
    const validTo = body !== 'unreadable' && isObject(body.value) ? body.value.validTo : undefined;
    if (!isDateTime(validTo)) return jsonReply(400, { errors: { validTo: ['The valid to must be a date.'] } });
    if (subscription.CancelledDate !== null) {
      return jsonReply(409, { message: 'Subscription is cancelled', subscription: subscriptionJson(subscription) });
    }
    // This changes the very object the book holds, so no second set is needed.
    subscription.validTo = validTo;
    subscription.updatedAt = this.now.toISOString();
    return jsonReply(200, { message: 'Subscription updated', subscription: subscriptionJson(subscription) });
  }

  /**
   * Needs a reason that is not blank and stores it untrimmed. A second cancellation is refused, so
   * the first date and reason stand.
   */
  cancelSubscription(id: number, body: Body): SandboxReply {
    const subscription = this.book.subscriptions.get(id);
    if (subscription === undefined) return notFound('Subscription');
    const reason = body !== 'unreadable' && isObject(body.value) ? body.value.reason : undefined;
    if (typeof reason !== 'string' || reason.trim() === '') {
      return jsonReply(400, { errors: { reason: ['The reason field is required.'] } });
    }
    if (subscription.CancelledDate !== null) return jsonReply(400, { errors: 'Subscription is already cancelled' });
    subscription.CancelledDate = this.now.toISOString();
    subscription.CancelledReason = reason;
    // Copied, so that both times are the same text.
    subscription.updatedAt = subscription.CancelledDate;
    return emptyReply(204);
  }

  /**
   * Answers in a fixed order: 404 for an unknown customer, 400 for bad fields, 403 without an
   * active subscription. A customer without a subscription who sends a bad location therefore sees
   * the 400 first.
   */
  createCallout(customerId: number, body: Body): SandboxReply {
    if (!this.book.customers.has(customerId)) return notFound('Customer');
    const value = body !== 'unreadable' && isObject(body.value) ? body.value : undefined;
    if (value === undefined) return jsonReply(400, { errors: 'The request body must be a JSON object' });
    const problems: Json = {};
    if (!isWhole(value.calloutClassificationId)) problems.calloutClassificationId = ['The classification is required.'];
    // A missing location gives null and is accepted, so a call-out can start without a position
    // and get one later through updateLocation.
    const location = readLocation(value.location);
    if (location === 'invalid') problems.location = ['The location must hold a latitude and a longitude.'];
    if (value.responseTypeId !== null && value.responseTypeId !== undefined && !isWhole(value.responseTypeId)) {
      problems.responseTypeId = ['The response type must be a whole number.'];
    }
    if (value.internalTest !== null && value.internalTest !== undefined && typeof value.internalTest !== 'boolean') {
      problems.internalTest = ['The internal test field must be true or false.'];
    }
    if (Object.keys(problems).length > 0) return jsonReply(400, { errors: problems });
    if (this.book.activeSubscriptionOf(customerId, this.now) === undefined) {
      return jsonReply(403, { errors: 'Customer does not have an active subscription' });
    }
    const id = this.book.nextId('callout');
    // The responder, the ETA and the three times start as null and are filled in by
    // operatorCallout as the operator moves the call-out on.
    const callout: RoruStoredCallout = {
      id,
      customerId,
      status: 'created',
      cancelledByCustomer: false,
      internalTest: value.internalTest === true,
      classificationId: value.calloutClassificationId as number,
      responseTypeId: (value.responseTypeId as number | null | undefined) ?? null,
      createdAt: this.now.toISOString(),
      location: location === 'invalid' ? null : location,
      responder: null,
      etaMinutes: null,
      dispatchedAt: null,
      arrivedAt: null,
      completedAt: null,
      events: [],
    };
    this.book.addEvent(callout, 'customer', 'created', this.now);
    this.book.callouts.set(id, callout);
    return jsonReply(200, { message: 'Callout created', callout: this.book.calloutJson(callout, noExtras) });
  }

  /**
   * Both an unknown customer and one without active call-outs get 404; only the error text tells
   * them apart.
   */
  activeCallouts(customerId: number): SandboxReply {
    if (!this.book.customers.has(customerId)) return notFound('Customer');
    const active = this.book.activeCalloutsOf(customerId);
    if (active.length === 0) return jsonReply(404, { errors: 'No active callouts found' });
    return jsonReply(200, {
      message: 'Callouts retrieved',
      callout: active.map((c) => this.book.calloutJson(c, noExtras)),
    });
  }

  /**
   * A missing flag counts as "false", and any other text than "true" or "false", such as "1", is
   * refused. The flags are checked before the call-out is looked up, so a bad flag gives 400 even
   * for an unknown id.
   */
  calloutDetail(id: number, query: URLSearchParams): SandboxReply {
    const route = query.get('shouldIncludeRoute') ?? 'false';
    const events = query.get('shouldIncludeEvents') ?? 'false';
    if (!['true', 'false'].includes(route) || !['true', 'false'].includes(events)) {
      return jsonReply(400, { errors: 'shouldIncludeRoute and shouldIncludeEvents must be true or false' });
    }
    const callout = this.book.callouts.get(id);
    if (callout === undefined) return notFound('Callout');
    return jsonReply(200, {
      message: 'Callout retrieved',
      callout: this.book.calloutJson(callout, { route: route === 'true', events: events === 'true' }),
    });
  }

  updateLocation(id: number, body: Body): SandboxReply {
    const callout = this.book.callouts.get(id);
    if (callout === undefined) return notFound('Callout');
    // Here the whole body is the location, whereas createCallout reads it from a member. An empty
    // body gives null, which is refused below because there would be nothing to record.
    const location = body === 'unreadable' ? 'invalid' : readLocation(body.value);
    if (location === 'invalid' || location === null) {
      return jsonReply(400, { errors: { location: ['The location must hold a latitude and a longitude.'] } });
    }
    // The service takes the position of an ended call-out but keeps nothing of it.
    if (callout.status === 'closed' || callout.cancelledByCustomer) {
      // The status lies in the 200 to 299 range, so "ok" is true for a fetch client, and only the
      // status or the message shows that nothing was stored.
      return jsonReply(285, { message: 'Callout is no longer active; location not recorded' });
    }
    callout.location = location;
    return jsonReply(200, { message: 'Location updated' });
  }

  /**
   * Sets a flag and leaves the status alone, so the operator page can still show how far the
   * responder had come. A second dismissal finds the flag set and gets 400.
   */
  dismiss(id: number): SandboxReply {
    const callout = this.book.callouts.get(id);
    if (callout === undefined) return notFound('Callout');
    if (callout.status === 'closed' || callout.cancelledByCustomer) {
      return jsonReply(400, { errors: 'Callout is no longer active' });
    }
    callout.cancelledByCustomer = true;
    this.book.addEvent(callout, 'customer', 'dismissed', this.now);
    return jsonReply(200, { message: 'Callout dismissed' });
  }
}

/**
 * For answers that leave out the events and the route; only calloutDetail lets the caller ask for
 * them.
 */
const noExtras = { events: false, route: false };

/**
 * Fills the operator's form, and any field left blank, as long as the call-out has no responder of
 * its own.
 */
const defaultResponder: RoruResponder = {
  name: 'Sipho',
  surname: 'Dlamini',
  phone: '+27110000100',
  callsign: 'Alpha 7',
  vehicleMake: 'Toyota',
  vehicleModel: 'Hilux',
  vehicleColour: 'White',
  vehicleLicensePlate: 'CA 123-456',
};

/**
 * Moves a call-out to the chosen status, whatever its present one; no sequence is enforced. The
 * status is checked before anything is changed, so a refused form leaves the call-out as it was.
 */
function operatorCallout(book: RoruBook, id: number, request: SandboxRequest, now: Date): SandboxReply {
  const callout = book.callouts.get(id);
  if (callout === undefined) return jsonReply(404, { errors: 'Callout not found' });
  const form = new URLSearchParams(request.bodyText);
  const status = form.get('status') ?? '';
  // "Responder Cancelled" is accepted in addition to the shared list, and calloutRow adds the same
  // extra button.
  if (!(operatorStatuses as readonly string[]).includes(status) && status !== 'Responder Cancelled') {
    return jsonReply(400, { errors: `Unknown status: ${status}` });
  }
  const at = now.toISOString();
  // The typed value wins, then the one already stored, then the default. If "Bravo 2" is stored
  // and the call sign is submitted blank, "Bravo 2" stays.
  const field = (name: keyof RoruResponder) => {
    const given = form.get(name)?.trim();
    return given === undefined || given === '' ? (callout.responder?.[name] ?? defaultResponder[name]) : given;
  };
  callout.status = status;
  // The two excluded statuses assign nobody, and they do not clear anything either: a responder,
  // ETA or dispatch time set earlier remains.
  if (status !== 'created' && status !== 'Responder Cancelled') {
    callout.responder = {
      name: field('name'),
      surname: field('surname'),
      phone: field('phone'),
      callsign: field('callsign'),
      vehicleMake: field('vehicleMake'),
      vehicleModel: field('vehicleModel'),
      vehicleColour: field('vehicleColour'),
      vehicleLicensePlate: field('vehicleLicensePlate'),
    };
    // A missing or blank field becomes 0 and text becomes NaN, and both fail the test below. "12"
    // sets 12, while "7.5" keeps the earlier ETA, or sets 8 if there was none.
    const eta = Number(form.get('etaMinutes'));
    if (Number.isInteger(eta) && eta > 0) callout.etaMinutes = eta;
    else callout.etaMinutes ??= 8;
    // "??=" keeps the first dispatch time when the operator submits the form again.
    callout.dispatchedAt ??= at;
  }
  // Completing a call-out that was never marked as arrived fills in the arrival too, with the same
  // time as the completion. An earlier arrival time is kept.
  if (status === 'Responder Arrived' || status === 'Responder Completed') callout.arrivedAt ??= at;
  if (status === 'Responder Completed') callout.completedAt ??= at;
  book.addEvent(callout, 'operator', status, now);
  return backToOperatorPage();
}

function backToOperatorPage(): SandboxReply {
  // A 303 makes the browser load the page with GET, so reloading it does not submit the form
  // again.
  return { status: 303, headers: { location: '/' } };
}

/**
 * Builds the HTML from the current records on each call. The table function inserts rows as they
 * are, so every stored value has to be escaped while its row is built.
 */
function operatorSection(book: RoruBook, tokenCount: number): string {
  const customers = [...book.customers.values()].map((c) => {
    const id = c.id as number;
    // One line per subscription, such as "3: to 2030-01-01T00:00:00Z (cancelled: moved away)"; the
    // surrounding pre element keeps the line breaks.
    const subscriptions = book
      .subscriptionsOf(id)
      .map(
        (s) => `${s.id}: to ${s.validTo}${s.CancelledDate === null ? '' : ` (cancelled: ${s.CancelledReason ?? ''})`}`,
      )
      .join('\n');
    return (
      `<tr><td>${escapeHtml(String(id))}</td><td>${escapeHtml(`${text(c.name)} ${text(c.surname)}`)}</td>` +
      `<td>${escapeHtml(text(c.mobile))}</td><td>${escapeHtml(text(c.email))}</td><td><pre>${escapeHtml(subscriptions)}</pre></td></tr>`
    );
  });
  // The spread makes a new array, so reversing it puts the latest call-out first without touching
  // the book.
  const callouts = [...book.callouts.values()].reverse().map((c) => calloutRow(c));
  const revoke =
    `<form method="post" action="/roru/operator/revoke-tokens">` +
    `<button type="submit">Revoke all access tokens (${tokenCount})</button></form>`;
  return (
    `<section><h2>Armed response: customers (${customers.length})</h2>${revoke}` +
    table(['Id', 'Name', 'Mobile', 'E-mail', 'Subscriptions'], customers, 'No customers yet.') +
    `<h2>Armed response: call-outs (${callouts.length})</h2>` +
    table(['Id', 'Customer', 'Status', 'Responder', 'Move to'], callouts, 'No call-outs yet.') +
    `</section>`
  );
}

function calloutRow(c: RoruStoredCallout): string {
  // The default only fills the form inputs. The responder column tests c.responder itself, so a
  // default is never shown as someone assigned.
  const r = c.responder ?? defaultResponder;
  const status = c.cancelledByCustomer ? `${c.status} (dismissed by the customer)` : c.status;
  const responder =
    c.responder === null
      ? 'none yet'
      : `${r.name} ${r.surname}, ${r.phone}\n${r.vehicleColour} ${r.vehicleMake} ${r.vehicleModel} ${r.vehicleLicensePlate}\nETA ${c.etaMinutes ?? '?'} min`;
  // The input names are the keys that operatorCallout reads from the form, and the parameter type
  // stops them from drifting apart.
  const input = (name: keyof RoruResponder, label: string) =>
    `<label>${escapeHtml(label)} <input name="${name}" value="${escapeHtml(r[name])}" size="12"></label> `;
  // Each status is a submit button of the same form, so the responder fields and the ETA travel
  // with whichever one is pressed.
  const buttons = [...operatorStatuses, 'Responder Cancelled']
    .map((s) => `<button type="submit" name="status" value="${escapeHtml(s)}">${escapeHtml(s)}</button>`)
    .join(' ');
  const form =
    `<form method="post" action="/roru/operator/callouts/${c.id}">` +
    input('name', 'Name') +
    input('surname', 'Surname') +
    input('phone', 'Phone') +
    input('callsign', 'Call sign') +
    input('vehicleMake', 'Make') +
    input('vehicleModel', 'Model') +
    input('vehicleColour', 'Colour') +
    input('vehicleLicensePlate', 'Plate') +
    `<label>ETA (min) <input name="etaMinutes" value="${escapeHtml(String(c.etaMinutes ?? 8))}" size="3"></label><br>` +
    `${buttons}</form>`;
  return (
    `<tr><td>${escapeHtml(String(c.id))}</td><td>${escapeHtml(String(c.customerId))}</td><td>${escapeHtml(status)}</td>` +
    `<td><pre>${escapeHtml(responder)}</pre></td><td>${form}</td></tr>`
  );
}

/**
 * Escapes the headings and the empty text but not the rows, which must arrive as finished HTML.
 */
function table(heads: readonly string[], rows: readonly string[], empty: string): string {
  if (rows.length === 0) return `<p>${escapeHtml(empty)}</p>`;
  return `<table><thead><tr>${heads.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/**
 * Has three outcomes: null when no location was given, "invalid" when one was given but cannot be
 * used, and otherwise a fresh object. Callers decide whether null is acceptable.
 */
function readLocation(value: unknown): RoruStoredCallout['location'] | 'invalid' {
  if (value === null || value === undefined) return null;
  if (!isObject(value)) return 'invalid';
  const { latitude, longitude, accuracy } = value;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return 'invalid';
  // The limits themselves are allowed: a latitude of 90 passes and 90.1 does not.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'invalid';
  if (accuracy !== null && accuracy !== undefined && !isFiniteNumber(accuracy)) return 'invalid';
  // Only these three members are kept, and a missing accuracy becomes null.
  return { latitude, longitude, accuracy: accuracy ?? null };
}

/**
 * Tests for presence rather than value, so a null that was sent is kept and can clear a stored
 * field. From { mobile: "+27820000000", id: 9 } only the mobile remains.
 */
function pick(customer: Json): Json {
  return Object.fromEntries(customerKeys.filter((k) => k in customer).map((k) => [k, customer[k]]));
}

function notFound(what: string): SandboxReply {
  return jsonReply(404, { errors: `${what} not found` });
}

/**
 * Null and arrays also have the type "object", so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  // JSON has no Infinity, but a literal such as 1e999 parses to it, hence the finite check.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Accepts 5 but neither 5.5 nor "5", and refuses numbers too large to be held exactly.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Needs a full date, a "T" and a value that Date.parse understands. "2030-01-01" fails the
 * pattern; "2030-13-01T00:00:00Z" passes it but is no real month and fails the parse.
 */
function isDateTime(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value));
}

/**
 * Customer fields are optional and untyped, so anything but text shows as blank instead of
 * "undefined" or "null".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
