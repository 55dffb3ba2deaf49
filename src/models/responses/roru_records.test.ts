/*
 * Pins how the records exchanged with the response service are read from JSON maps and written
 * back. The shared fixtures nest: a subscription and a referral code sit inside one full customer
 * map, and the subscription is used again inside a call-out. The round-trip cases run fromMap on a
 * fixture, then toMap or updateMap, and compare the result with that fixture. Where key order
 * matters, both sides go through JSON.stringify, because toEqual ignores the order of keys.
 * Reading rules differ between records, so a value that one tolerates can make another throw.
 */
import { describe, expect, it } from 'vitest';
import { RoruCalloutRequest } from './roru_callout_request';
import { RoruCalloutResponse } from './roru_callout_response';
import { RoruCalloutState, roruCalloutStateOf } from './roru_callout_state';
import { RoruCustomer, RoruCustomerReferralCode } from './roru_customer';
import { RoruSubscriptionResponse } from './roru_response';
import { RoruSubscription, RoruSubscriptionType } from './roru_subscription';
import { RoruUpdateCalloutLocation } from './roru_update_callout_location';

/**
 * The keys stand in the order in which RoruSubscription.toMap writes them. The round-trip tests
 * compare JSON text, so moving a key here breaks them even though the values stay the same.
 */
const subscriptionMap = {
  id: 7,
  subscriptionTypeId: 2,
  validFrom: '2026-01-01T00:00:00.000Z',
  validTo: '2026-02-02T00:00:00.000Z',
  customerId: 41,
  updatedAt: '2026-01-01T00:00:00.000Z',
  createdAt: '2026-01-01T00:00:00.000Z',
  CancelledDate: '2026-01-15T10:00:00.000Z',
  CancelledReason: 'Admin cancel',
  subscriptionToken: 'tok-1',
  subscriptionType: { id: 2, description: 'App', value: 'app', createdAt: 'c', updatedAt: 'u' },
};

/**
 * Handed both to fromMap, inside the customer, and straight to the RoruCustomerReferralCode
 * constructor, so its keys have to match the wire names and the field names at once.
 */
const referralMap = { id: 3, name: 'Launch', referralCode: 'CORV1', createdAt: 'c', updatedAt: 'u' };

// Every key with a value, in the full map's order.
const fullCustomerMap = {
  id: 41,
  mobile: '+27820000001',
  name: 'Thandi',
  surname: 'Mokoena',
  auth0UserId: 'auth0|1',
  updatedAt: '2026-01-02T00:00:00.000Z',
  createdAt: '2026-01-01T00:00:00.000Z',
  gender: 'female',
  email: 'thandi@example.com',
  vehicleMake: 'VW',
  vehicleModel: 'Polo',
  vehicleColour: 'Red',
  vehicleLicensePlate: 'GP 1',
  dateOfBirth: '1990-05-01',
  customerTypeId: 1,
  businessName: 'None',
  referredByCodeId: 5,
  subscriptions: [subscriptionMap, null],
  imageId: 9,
  referralCode: referralMap,
  hasPanicked: true,
  referredByCustomerId: 12,
  customerSourceId: 4,
  authOtpValidUntil: '2026-01-01T00:05:00.000Z',
  authOtp: 123456,
};

describe('RoruCustomer', () => {
  it('reads an empty map as a customer with every field absent, written back as 25 nulls in order', () => {
    const customer = RoruCustomer.fromMap({});
    expect(customer).toEqual(new RoruCustomer());
    // The expected text pairs each key of the full fixture with null. A field written as undefined
    // would vanish from the JSON text, and a misplaced key would change it, so either one fails
    // here.
    expect(JSON.stringify(customer.toMap())).toBe(
      JSON.stringify(Object.fromEntries(Object.keys(fullCustomerMap).map((key) => [key, null]))),
    );
  });

  it('writes the full map back with its 25 keys in order, a null subscription kept in place', () => {
    const customer = RoruCustomer.fromMap(fullCustomerMap);
    // The null element has to survive as null at index 1; filtering it out would shorten the list
    // and break the write-back below.
    expect(customer.subscriptions).toEqual([RoruSubscription.fromMap(subscriptionMap), null]);
    expect(customer.referralCode).toEqual(new RoruCustomerReferralCode(referralMap));
    expect(JSON.stringify(customer.toMap())).toBe(JSON.stringify(fullCustomerMap));
  });

  it('writes the update body under "customer" with 21 keys, the list under "subscription"', () => {
    const customer = RoruCustomer.fromMap(fullCustomerMap);
    // Five of the 25 keys are taken out, leaving 20 in rest. The list comes back under another key
    // further down, while the other four have no place in the update body.
    const { subscriptions, referredByCustomerId, customerSourceId, authOtpValidUntil, authOtp, ...rest } =
      fullCustomerMap;
    // Evaluates and discards the four values, so the names count as used although they were bound
    // only to keep them out of rest.
    void [referredByCustomerId, customerSourceId, authOtpValidUntil, authOtp];
    // Splitting off three more leaves 17 keys in head, which lets the list go back between
    // referredByCodeId and imageId. Rest and spread keep insertion order, so the body has 17 + 1 +
    // 3 = 21 keys in a known sequence.
    const { imageId, referralCode, hasPanicked, ...head } = rest;
    const expected = { customer: { ...head, subscription: subscriptions, imageId, referralCode, hasPanicked } };
    expect(Object.keys(expected.customer)).toHaveLength(21);
    expect(JSON.stringify(customer.updateMap())).toBe(JSON.stringify(expected));
  });

  // A single object is read as a list of one, and an empty list stays distinct from an absent one.
  // A text in this place reads as absent instead of failing, unlike the "subscription" key of
  // RoruSubscriptionResponse.
  it.each([
    ['one subscription object', subscriptionMap, [RoruSubscription.fromMap(subscriptionMap)]],
    ['a list with a null element', [null, subscriptionMap], [null, RoruSubscription.fromMap(subscriptionMap)]],
    ['an empty list', [], []],
    ['a text', 'none', undefined],
    ['null', null, undefined],
  ])('reads "subscriptions" holding %s', (_, subscriptions, expected) => {
    expect(RoruCustomer.fromMap({ subscriptions }).subscriptions).toEqual(expected);
  });

  // The third column is matched as part of the error message, quotes included. For nested input
  // the message names the innermost key, so a bad validTo inside a subscription reports "validTo",
  // while a list element that is no object is reported by its index.
  it.each([
    ['a number as text', { mobile: 27820000001 }, '"mobile"'],
    ['a text as number', { id: '41' }, '"id"'],
    ['a text as flag', { hasPanicked: 'yes' }, '"hasPanicked"'],
    ['a list as referral code', { referralCode: [] }, '"referralCode"'],
    ['a wrong type inside a subscription', { subscriptions: [{ validTo: 5 }] }, '"validTo"'],
    ['a number as subscription element', { subscriptions: [3] }, '"subscriptions[0]"'],
  ])('fails the read on %s', (_, map, key) => {
    expect(() => RoruCustomer.fromMap(map)).toThrow(key);
  });

  it('copyWith replaces the given profile fields and keeps every other one', () => {
    const customer = RoruCustomer.fromMap(fullCustomerMap);
    // The empty list counts as a given value and replaces the old list; only fields left out of
    // the argument keep theirs.
    const changed = customer.copyWith({ name: 'Lerato', subscriptions: [] });
    expect(changed.toMap()).toEqual({ ...customer.toMap(), name: 'Lerato', subscriptions: [] });
    expect(customer.copyWith({})).toEqual(customer);
  });

  it('compares by value over every field, the nested subscriptions included', () => {
    const a = RoruCustomer.fromMap(fullCustomerMap);
    expect(a).toEqual(RoruCustomer.fromMap(fullCustomerMap));
    expect(a).not.toEqual(RoruCustomer.fromMap({ ...fullCustomerMap, authOtp: 1 }));
    // The two lists differ only in the trailing null, [subscription, null] against [subscription],
    // so that null takes part in equality.
    expect(a).not.toEqual(RoruCustomer.fromMap({ ...fullCustomerMap, subscriptions: [subscriptionMap] }));
  });
});

describe('RoruSubscription', () => {
  it('keeps the capitalised cancellation keys in both directions and the key order', () => {
    const subscription = RoruSubscription.fromMap(subscriptionMap);
    expect([subscription.cancelledDate, subscription.cancelledReason]).toEqual([
      '2026-01-15T10:00:00.000Z',
      'Admin cancel',
    ]);
    expect(subscription.subscriptionType).toEqual(new RoruSubscriptionType(subscriptionMap.subscriptionType));
    expect(JSON.stringify(subscription.toMap())).toBe(JSON.stringify(subscriptionMap));
    // Key names are case-sensitive: the lower-case spelling is passed over without an error and
    // the field stays absent.
    expect(RoruSubscription.fromMap({ cancelledDate: 'x' }).cancelledDate).toBeUndefined();
  });

  it('writes every key of an empty subscription as null', () => {
    // Every key must be present with null. An undefined value would not do, since toEqual tells
    // null from undefined.
    expect(new RoruSubscription().toMap()).toEqual(
      Object.fromEntries(Object.keys(subscriptionMap).map((key) => [key, null])),
    );
  });

  it('renews with only "validTo", and copyWith replaces both validity texts only', () => {
    const subscription = RoruSubscription.fromMap(subscriptionMap);
    // Both texts are passed because copyWith assigns both: leaving out validFrom would make it
    // absent, not keep the old one.
    const renewed = subscription.copyWith({
      validFrom: '2026-03-01T00:00:00.000Z',
      validTo: '2026-04-02T00:00:00.000Z',
    });
    // The start of the period was changed as well, yet it must not appear in the renewal body; an
    // extra key with a value would fail this check.
    expect(renewed.updateToMap()).toEqual({ validTo: '2026-04-02T00:00:00.000Z' });
    expect(renewed.toMap()).toEqual({
      ...subscriptionMap,
      validFrom: '2026-03-01T00:00:00.000Z',
      validTo: '2026-04-02T00:00:00.000Z',
    });
  });
});

describe('RoruSubscriptionResponse', () => {
  // One object and a list end up in the same shape, so callers handle only a list or undefined.
  // The two-element row also shows that equal subscriptions are not merged.
  it.each([
    ['one object', { subscription: subscriptionMap }, [RoruSubscription.fromMap(subscriptionMap)]],
    [
      'a list',
      { subscription: [subscriptionMap, subscriptionMap] },
      [1, 2].map(() => RoruSubscription.fromMap(subscriptionMap)),
    ],
    ['nothing', {}, undefined],
  ])('reads "subscription" holding %s', (_, map, expected) => {
    expect(RoruSubscriptionResponse.fromMap(map).subscriptions).toEqual(expected);
  });

  // This reader is stricter than the customer's: a text in place of the list, or a null element,
  // throws here, whereas RoruCustomer reads the first as absent and keeps the second.
  it.each([
    ['a text', { subscription: 'none' }],
    ['a null element', { subscription: [null] }],
    ['a message that is no text', { message: 3 }],
  ])('fails on %s', (_, map) => {
    expect(() => RoruSubscriptionResponse.fromMap(map)).toThrow(TypeError);
  });
});

describe('RoruCalloutRequest and RoruUpdateCalloutLocation', () => {
  it('writes all four keys, null for a missing position, response type and flag', () => {
    // The classification id is 1 although none was passed, so it has a default, while the other
    // three missing values are written as null and not left out.
    expect(JSON.stringify(new RoruCalloutRequest().toMap())).toBe(
      '{"calloutClassificationId":1,"location":null,"responseTypeId":null,"internalTest":null}',
    );
  });

  it("writes the tracker's position with its accuracy", () => {
    const location = RoruUpdateCalloutLocation.fromPosition({ latitude: -26.2, longitude: 28.04, accuracy: 12.5 });
    // internalTest is false on purpose: it must be written as false, not turned into null like a
    // missing flag.
    const request = new RoruCalloutRequest({ location, responseTypeId: 2, internalTest: false });
    expect(JSON.stringify(request.toMap())).toBe(
      '{"calloutClassificationId":1,"location":{"latitude":-26.2,"longitude":28.04,"accuracy":12.5},"responseTypeId":2,"internalTest":false}',
    );
    expect(new RoruUpdateCalloutLocation({ latitude: 1, longitude: 2 }).toMap()).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: null,
    });
  });
});

describe('RoruCalloutResponse', () => {
  // Covers the irregular shapes in one record: the customer's subscriptions are a single object,
  // the first incident is null, and the coordinates are texts while the responder's accuracy is a
  // number.
  const callout = {
    id: 88,
    status: 'Responder Dispatched',
    cancelledByCustomer: false,
    dispatchRequired: true,
    internalTest: false,
    customer: { id: 41, subscriptions: subscriptionMap },
    incidentInformation: [
      null,
      {
        calloutId: 88,
        status: 'Responder Dispatched',
        createdAt: '2026-01-01T10:00:00.000Z',
        incidentcategory: { id: 1, value: 'Personal safety' },
        calloutCurrentLocation: {
          latitude: '-26.2',
          longitude: '28.04',
          calloutLocationType: { id: 1, description: 'Mobile' },
        },
        dispatchInformation: {
          responderDispatchedAt: '2026-01-01T10:01:00.000Z',
          responder: {
            callsign: 'Alpha 7',
            responderOfficer: { name: 'Sipho', surname: 'Dlamini' },
            responderLocation: { latitude: '-26.19', longitude: '28.03', accuracy: 10 },
          },
          supplier: { name: 'Sandbox Armed Response' },
          calloutResponseEta: {
            durationText: '8 mins',
            durationValue: 480,
            distanceText: '6.4 km',
            distanceValue: 6400,
          },
          responderRoute: { points: 'abc' },
        },
        calloutEvents: [
          { id: 1, event: { role: 'operator' }, calloutEventTags: [{ id: 1, calloutEventTag: { id: 2, value: 'x' } }] },
        ],
      },
    ],
  };

  it('reads the nested incident, dispatch and responder records, a null incident kept', () => {
    const read = RoruCalloutResponse.fromMap(callout);
    // Index 1 holds the filled incident only because the null before it keeps its place.
    const incident = read.incidentInformation?.[1];
    expect(read.incidentInformation?.[0]).toBeNull();
    expect(read.customer?.subscriptions).toHaveLength(1);
    expect(incident?.incidentcategory?.value).toBe('Personal safety');
    expect(incident?.calloutCurrentLocation?.calloutLocationType?.description).toBe('Mobile');
    expect(incident?.dispatchInformation?.responder?.responderOfficer?.name).toBe('Sipho');
    // The coordinate stays the text it was sent as, with no conversion to a number.
    expect(incident?.dispatchInformation?.responder?.responderLocation?.latitude).toBe('-26.19');
    expect(incident?.dispatchInformation?.calloutResponseEta?.durationValue).toBe(480);
    expect(incident?.dispatchInformation?.supplier?.name).toBe('Sandbox Armed Response');
    expect(incident?.calloutEvents?.[0]?.calloutEventTags?.[0]?.calloutEventTag?.value).toBe('x');
    // The deep clone shares no object with the fixture, so equality has to come from the values
    // and not from common references.
    expect(read).toEqual(RoruCalloutResponse.fromMap(structuredClone(callout)));
    expect(read).not.toEqual(RoruCalloutResponse.fromMap({ ...callout, cancelledByCustomer: true }));
  });

  // The ETA duration must be a whole number, so 480 passes above and 1.5 throws. Responder
  // coordinates are accepted only as text, so a numeric latitude throws too.
  it.each([
    ['a fractional ETA', { calloutResponseEta: { durationValue: 1.5 } }, '"durationValue"'],
    ['a number as responder latitude', { responder: { responderLocation: { latitude: -26.1 } } }, '"latitude"'],
  ])('fails the read on %s', (_, dispatchInformation, key) => {
    expect(() => RoruCalloutResponse.fromMap({ incidentInformation: [{ dispatchInformation }] })).toThrow(key);
  });
});

describe('roruCalloutStateOf', () => {
  // Spaces do not count but letter case does: "Responder  Arrived " matches ResponderArrived once
  // its spaces are gone, while "responder arrived" and "Closed" match nothing. An unknown or
  // missing status gives undefined, which differs from the state "none".
  it.each([
    ['Responder Dispatched', RoruCalloutState.ResponderDispatched],
    ['ResponderDispatched', RoruCalloutState.ResponderDispatched],
    ['Responder  Arrived ', RoruCalloutState.ResponderArrived],
    ['Responder Cancelled', RoruCalloutState.ResponderCancelled],
    ['created', RoruCalloutState.created],
    ['none', RoruCalloutState.none],
    ['closed', RoruCalloutState.closed],
    ['Closed', undefined],
    ['responder arrived', undefined],
    ['pending', undefined],
    [undefined, undefined],
  ])('maps %j to %s', (status, expected) => {
    expect(roruCalloutStateOf(status)).toBe(expected);
    // The response derives its state from the raw status text, so both routes have to agree for
    // every row, unknown texts included.
    expect(new RoruCalloutResponse({ status }).calloutState).toBe(expected);
  });
});
