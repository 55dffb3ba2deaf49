/*
 * Drives the RoruAPI client over HTTP against a sandbox and checks both what it returns and which
 * requests the sandbox recorded. Tests build their own client with an empty in-memory token store,
 * so the first service call also fetches a token unless the test stored one. Failures are scripted
 * by operation before the call they should hit. Customers get fresh mobile numbers, so those left
 * by earlier tests do not collide, and the request counts rely on the recorder being empty when a
 * test starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandboxPerFile } from '../../sandbox/sandbox_testing';
import { RoruCalloutRequest } from '../models/responses/roru_callout_request';
import { RoruCalloutState } from '../models/responses/roru_callout_state';
import { RoruCustomer } from '../models/responses/roru_customer';
import { RoruSubscription } from '../models/responses/roru_subscription';
import { RoruUpdateCalloutLocation } from '../models/responses/roru_update_callout_location';
import { MemoryProtectedStorage } from '../platform/protected_storage/protected_storage';
import { ZRClient } from '../qz_utilities/src/client';
import { ZRRequest } from '../qz_utilities/src/request';
import { failureTexts } from '../qz_user_repository/src/utils/auth_credential_helper';
import { RoruAPI, roruAccessTokenKey, RoruServiceError, roruTokenErrorText } from './roru_api_client';

/**
 * Gives a function, called inside the tests, because the address is known only once the sandbox is
 * running.
 */
const sandbox = startSandboxPerFile();
/**
 * The pair the sandbox accepts; the first token test passes another pair to get a 401.
 */
const credentials = {
  clientKey: 'sandboxMainClientKey000000000000',
  clientSecret: `sandbox-main-client-secret-${'0'.repeat(37)}`,
};

/**
 * Holds the store of the client built last, so tests can inspect or preset its cached token.
 * Anything preset has to be stored after build(), which replaces the store.
 */
let storage: MemoryProtectedStorage;
afterEach(() => storage.values.clear());

/**
 * The default address is worked out at each call, when the sandbox is already up. The request log
 * is silenced.
 */
const build = (pair = credentials, base = `${sandbox().url}/roru/panic-api/v2/`) => {
  storage = new MemoryProtectedStorage();
  return new RoruAPI(new ZRClient(), storage, () => pair, base, new ZRRequest({ log: () => undefined }));
};

/**
 * The recorder lists the newest request first. The copy is reversed into sending order, so at(-1)
 * is the latest; copying matters because reverse() works in place.
 */
const requests = () => [...sandbox().recorder.list()].reverse();
/**
 * A script answers one request unless told otherwise. A lasting 401 needs two, as the client
 * repeats a refused call once.
 */
const fail = (operation: string, status: number, body?: unknown, times = 1) =>
  sandbox().scripts.fail({ standIn: 'roru', operation, status, body, times });

/**
 * Counts up over the whole file: the first customer gets +27820000001, the next +27820000002. A
 * repeated mobile would be answered as an existing customer.
 */
let mobiles = 0;
const aCustomer = () =>
  new RoruCustomer({ name: 'Thandi', surname: 'Mokoena', mobile: `+2782${String(++mobiles).padStart(7, '0')}` });

/** A registered customer with a running 32-day subscription. */
async function subscribedCustomer(api: RoruAPI): Promise<RoruCustomer> {
  const { customer } = await api.registerCustomer(aCustomer());
  // Read once, so that the two dates are exactly 32 × 86,400,000 = 2,764,800,000 ms apart.
  const now = Date.now();
  await api.activateCustomerSubscriptions(
    new RoruSubscription({
      subscriptionTypeId: 2,
      customerId: customer?.id,
      validFrom: new Date(now).toISOString(),
      validTo: new Date(now + 32 * 86_400_000).toISOString(),
    }),
  );
  if (customer === undefined) throw new Error('no customer registered');
  return customer;
}

describe('RoruAPI token', () => {
  it('posts "oauth/token" first, then sends "tokenType accessToken" and reuses the cached token', async () => {
    const api = build();
    await api.registerCustomer(aCustomer());
    await api.registerCustomer(aCustomer());
    const [tokenRequest, first, second] = requests();
    expect(tokenRequest?.path).toBe('/roru/panic-api/v2/oauth/token');
    expect(JSON.parse(tokenRequest?.body ?? '')).toEqual({
      clientId: credentials.clientKey,
      clientSecret: credentials.clientSecret,
    });
    // The token request goes out without the header, as it is the call that obtains the header's
    // value.
    expect(tokenRequest?.headers.authorization).toBeUndefined();
    // What is cached is the complete header value, type included, so later requests send it as it
    // stands.
    const cached = storage.values.get(roruAccessTokenKey);
    expect(cached).toMatch(/^Bearer [0-9a-f]+$/);
    expect([first?.headers.authorization, second?.headers.authorization]).toEqual([cached, cached]);
    expect(first?.headers.accept).toBe('application/json');
    // One token request and two registrations; a fourth would mean that the cached token was not
    // reused.
    expect(requests()).toHaveLength(3);
  });

  it.each([
    ['wrong credentials (401)', undefined],
    ['a 200 that is no object', { status: 200, body: '["x"]' }],
    ['a 200 without the token', { status: 200, body: { tokenType: 'Bearer' } }],
  ])('drops the cached token and fails on %s', async (_, script) => {
    // The wrong pair makes the first case fail without a script. The other two script a 200 that
    // holds no usable token, which has to end in the same error.
    const api = build({ clientKey: 'someone', clientSecret: 'else' });
    // An older token is put in place to show that a failed fetch removes it, so that later calls
    // do not go on sending it.
    await storage.set(roruAccessTokenKey, 'Bearer old');
    if (script !== undefined) fail('getServerToken', script.status, script.body);
    await expect(api.getServerToken()).rejects.toThrow(roruTokenErrorText);
    expect(storage.values.has(roruAccessTokenKey)).toBe(false);
  });

  it('on a 401 drops the token, fetches a new one once and retries once', async () => {
    const api = build();
    // The sandbox did not issue this token, so the first registration is refused. The caller sees
    // only the result of the repeat.
    await storage.set(roruAccessTokenKey, 'Bearer revoked');
    const { customer } = await api.registerCustomer(aCustomer());
    expect(customer?.id).toBeGreaterThan(0);
    expect(requests().map((r) => [r.path.replace(/\d+$/, ''), r.status])).toEqual([
      ['/roru/panic-api/v2/customers', 401],
      ['/roru/panic-api/v2/oauth/token', 200],
      ['/roru/panic-api/v2/customers', 200],
    ]);
    expect(storage.values.get(roruAccessTokenKey)).not.toBe('Bearer revoked');
  });

  it('fails with "Error 401" when the retry is refused too, without a third attempt', async () => {
    const api = build();
    // One refusal for the first attempt and one for the repeat; with a single script the repeat
    // would succeed.
    fail('registerCustomer', 401, { errors: 'Invalid or expired access token' }, 2);
    // The pattern is anchored at both ends, so the reply's "errors" text must not show up in the
    // message.
    await expect(api.registerCustomer(aCustomer())).rejects.toThrow(/^Error 401$/);
    // Token requests are filtered out, leaving the first attempt and its single repeat.
    expect(requests().filter((r) => r.path.endsWith('/customers'))).toHaveLength(2);
  });
});

describe('RoruAPI customers and subscriptions', () => {
  it('reads a 409 registration of a known customer like a 200', async () => {
    const api = build();
    const customer = aCustomer();
    const first = await api.registerCustomer(customer);
    // The same mobile again brings a 409, which counts as success because the reply carries the
    // customer already on file, hence the equal ids.
    const again = await api.registerCustomer(customer);
    expect(again.message).toBe('Customer already exists');
    expect(again.customer?.id).toBe(first.customer?.id);
    expect(requests().at(-1)?.status).toBe(409);
  });

  it('sends the update body to the customer and fails with the "errors" of a 404', async () => {
    const api = build();
    const { customer } = await api.registerCustomer(aCustomer());
    const updated = await api.updateCustomer((customer ?? new RoruCustomer()).copyWith({ vehicleMake: 'VW' }));
    expect(updated.customer?.vehicleMake).toBe('VW');
    // The fields travel inside a single "customer" member, not at the top level of the body.
    expect(Object.keys(JSON.parse(requests().at(-1)?.body ?? '{}') as object)).toEqual(['customer']);
    const unknown = api.updateCustomer(new RoruCustomer({ id: 999_999 }));
    await expect(unknown).rejects.toEqual(new RoruServiceError('Customer not found', 404));
  });

  it('reads a customer back by id and fails with the "errors" of a 404', async () => {
    const api = build();
    const { customer } = await api.registerCustomer(aCustomer());
    const read = await api.getCustomer(customer ?? new RoruCustomer());
    expect(read.id).toBe(customer?.id);
    expect(read.mobile).toBe(customer?.mobile);
    await expect(api.getCustomer(new RoruCustomer({ id: 999_999 }))).rejects.toEqual(
      new RoruServiceError('Customer not found', 404),
    );
  });

  it('refuses a customer without an id before sending anything', async () => {
    const api = build();
    await expect(api.updateCustomer(new RoruCustomer())).rejects.toThrow('The customer has no valid id');
    // An id has to be a whole number, so 1.5 is refused like a missing one.
    await expect(api.getActiveCallouts(1.5)).rejects.toThrow('no valid id');
    // Not even a token request was sent: the id is checked before the client asks for a token.
    expect(requests()).toEqual([]);
  });

  it('activates (one object back), renews, lists and cancels (204) a subscription', async () => {
    const api = build();
    const customer = await subscribedCustomer(api);
    const listed = await api.getCustomerSubscriptions(customer);
    expect(listed.subscriptions).toHaveLength(1);
    const [subscription] = listed.subscriptions ?? [];
    // The validFrom of "x" is a marker: the body checked next holds validTo alone, so a renewal
    // does not send the start date.
    const renewed = await api.updateCustomerSubscriptions(
      (subscription ?? new RoruSubscription()).copyWith({ validFrom: 'x', validTo: '2030-01-01T00:00:00.000Z' }),
    );
    expect(JSON.parse(requests().at(-1)?.body ?? '')).toEqual({ validTo: '2030-01-01T00:00:00.000Z' });
    expect(renewed.subscriptions?.map((s) => s.validTo)).toEqual(['2030-01-01T00:00:00.000Z']);
    // The service answers 204, which carries no body, so the call has to succeed without parsing
    // JSON.
    await expect(api.cancelCustomerSubscriptions(subscription ?? new RoruSubscription(), 'Admin cancel')).resolves.toBe(
      '',
    );
    expect(requests().at(-1)).toMatchObject({ method: 'DELETE', status: 204, body: '{"reason":"Admin cancel"}' });
    // A cancelled subscription stays in the listing with its reason; it does not disappear.
    const after = await api.getCustomerSubscriptions(customer);
    expect(after.subscriptions?.[0]?.cancelledReason).toBe('Admin cancel');
  });

  // For a 400 or 404 the "errors" value becomes the message, written as JSON when it is not a
  // text. A 500 gives only its number even when "errors" is there. The last three are 200s whose
  // bodies have the wrong shape or are not JSON.
  it.each([
    [
      'a 400 with a field list',
      'activateCustomerSubscriptions',
      400,
      { errors: { validTo: ['bad'] } },
      '{"validTo":["bad"]}',
    ],
    ['a 400 without "errors"', 'activateCustomerSubscriptions', 400, { message: 'x' }, 'Error 400'],
    ['a 404 listing', 'getCustomerSubscriptions', 404, { errors: 'Customer not found' }, 'Customer not found'],
    ['a 500', 'getCustomerSubscriptions', 500, { errors: 'boom' }, 'Error 500'],
    ['a 200 whose "subscription" is text', 'getCustomerSubscriptions', 200, { subscription: 'x' }, '"subscription"'],
    ['a 200 registration without "customer"', 'registerCustomer', 200, { message: 'ok' }, 'no object "customer"'],
    ['a 200 that is not JSON', 'registerCustomer', 200, 'not json', 'JSON'],
  ])('fails on %s', async (_, operation, status, body, text) => {
    const api = build();
    // The script names one operation, so the token request that comes first is still answered
    // normally.
    fail(operation, status, body);
    const run =
      operation === 'activateCustomerSubscriptions'
        ? api.activateCustomerSubscriptions(new RoruSubscription({ customerId: 1 }))
        : operation === 'registerCustomer'
          ? api.registerCustomer(aCustomer())
          : api.getCustomerSubscriptions(new RoruCustomer({ id: 1 }));
    await expect(run).rejects.toThrow(text);
  });
});

describe('RoruAPI call-outs', () => {
  const here = RoruUpdateCalloutLocation.fromPosition({ latitude: -26.2, longitude: 28.04, accuracy: 5 });

  it('creates, lists, reads, moves (operator page), updates and dismisses a call-out', async () => {
    const api = build();
    // The subscription is a precondition: without a running one the sandbox refuses the call-out
    // with a 403.
    const customer = await subscribedCustomer(api);
    const created = await api.createCallout(
      new RoruCalloutRequest({ location: here, responseTypeId: 1, internalTest: false }),
      customer,
    );
    const id = created.callout?.id ?? -1;
    expect(created.callout?.calloutState).toBe(RoruCalloutState.created);
    expect((await api.getActiveCallouts(customer.id ?? -1)).map((c) => c.id)).toEqual([id]);

    // The client cannot dispatch a responder itself, so the test acts as the operator. These
    // values come back in the detail read below, with "6" minutes as "6 mins".
    const form = new URLSearchParams({
      status: 'Responder Dispatched',
      name: 'Nomsa',
      phone: '+27110000999',
      vehicleMake: 'Ford',
      etaMinutes: '6',
    });
    // Redirects are not followed, so that the 303 itself can be checked and not the page it leads
    // to.
    const posted = await fetch(`${sandbox().url}/roru/operator/callouts/${id}`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    expect(posted.status).toBe(303);
    // The second argument asks for the events and the third for the route, while the address below
    // names them the other way round.
    const read = await api.getCalloutDetail(id, true, false);
    expect(read.calloutState).toBe(RoruCalloutState.ResponderDispatched);
    const dispatch = read.incidentInformation?.at(-1)?.dispatchInformation;
    expect(dispatch?.responder?.responderOfficer?.name).toBe('Nomsa');
    expect(dispatch?.responder?.vehicleMake).toBe('Ford');
    expect(dispatch?.calloutResponseEta?.durationText).toBe('6 mins');
    expect(requests().at(-1)?.path).toBe(
      `/roru/panic-api/v2/callouts/${id}?shouldIncludeRoute=false&shouldIncludeEvents=true`,
    );

    await expect(api.updateCalloutLocation(id, here)).resolves.toBe(true);
    // The position is sent before this step as well as after it, to cover both a running and an
    // ended call-out.
    await expect(api.dismissCallout(id)).resolves.toBe(true);
    expect(requests().at(-1)).toMatchObject({ method: 'POST', body: '' });
    // A 404 here means that nothing is running and becomes an empty list, whereas a 404 on the
    // subscription listing is an error.
    await expect(api.getActiveCallouts(customer.id ?? -1)).resolves.toEqual([]);
    expect(requests().at(-1)?.status).toBe(404);
    // The position of an ended call-out is answered 285, still a success.
    await expect(api.updateCalloutLocation(id, here)).resolves.toBe(true);
    expect(requests().at(-1)?.status).toBe(285);
  });

  it('returns the service text without a call-out for a 403 or 404 creation', async () => {
    const api = build();
    const { customer } = await api.registerCustomer(aCustomer());
    // Registered but not subscribed gives the 403; the unknown id below gives the 404. Both
    // resolve instead of throwing, so a caller has to look for a missing call-out to notice the
    // refusal.
    const refused = await api.createCallout(new RoruCalloutRequest(), customer ?? new RoruCustomer());
    expect([refused.message, refused.callout]).toEqual(['Customer does not have an active subscription', undefined]);
    const unknown = await api.createCallout(new RoruCalloutRequest(), new RoruCustomer({ id: 999_999 }));
    expect([unknown.message, unknown.callout]).toEqual(['Customer not found', undefined]);
  });

  // Only a 403 or 404 that has "errors" text resolves. The last case throws because there is no
  // text to hand back, and a 400 throws even with one.
  it.each([
    ['500 with the body after two line breaks', 500, 'upstream down', 'Error 500\n\nupstream down'],
    ['400 with its "errors"', 400, { errors: 'bad location' }, 'bad location'],
    ['403 without "errors"', 403, { message: 'no' }, '"errors"'],
  ])('fails a creation answered %s', async (_, status, body, text) => {
    const api = build();
    fail('createCallout', status, body);
    await expect(api.createCallout(new RoruCalloutRequest(), new RoruCustomer({ id: 1 }))).rejects.toThrow(text);
  });

  // These replies contain a phone number. The error message may quote the reply, but the report
  // text must not: it keeps the status and, for the 500, the operation.
  it.each([
    [500, 'customer 0821234567 exists', 'Error 500 (createCallout)'],
    [400, { errors: 'mobile 0821234567 is taken' }, 'Error 400'],
  ])('gives a %i creation failure a report text without the reply', async (status, body, reportText) => {
    const api = build();
    fail('createCallout', status, body);
    // The rejection is caught as a value, because the report text has to be derived from the error
    // object and is not its message.
    const failure: unknown = await api
      .createCallout(new RoruCalloutRequest(), new RoruCustomer({ id: 1 }))
      .catch((e: unknown) => e);
    expect(failureTexts(failure).reportText).toBe(reportText);
  });

  it('fails a position update answered 201', async () => {
    const api = build();
    // A 201 fails although a 285 succeeds, so the client accepts particular statuses and not the
    // whole 2xx range.
    fail('updateCalloutLocation', 201, { message: 'ok' });
    await expect(api.updateCalloutLocation(1, here)).rejects.toThrow(/^Error 201$/);
  });

  it('never doubles "/" in an address, even from a base without or with extra final "/"', async () => {
    // One base has no final slash and the other has two; the default used elsewhere has one.
    for (const base of [`${sandbox().url}/roru/panic-api/v2`, `${sandbox().url}/roru/panic-api/v2//`]) {
      const api = build(credentials, base);
      const customer = await subscribedCustomer(api);
      await api.getCustomerSubscriptions(customer);
      const { callout } = await api.createCallout(new RoruCalloutRequest(), customer);
      await api.getCalloutDetail(callout?.id ?? 0, false, true);
    }
    // Keeps the next check from passing on an empty list. Each round sends six requests: token,
    // registration, activation, listing, creation and detail, so two rounds make 12.
    expect(requests().length).toBeGreaterThan(8);
    // A 404 counts as a failure too, since a badly joined address may simply be unknown to the
    // sandbox without containing "//".
    expect(requests().filter((r) => r.path.includes('//') || r.status === 404)).toEqual([]);
  });
});
