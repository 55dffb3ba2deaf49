// The armed-response service's records as it keeps and sends them, in memory for the sandbox's lifetime.

export type Json = Record<string, unknown>;

/**
 * Holds customers, subscriptions and call-outs in maps and builds the service's JSON from them.
 * The stored records are flat and linked by `customerId`, and the nested replies are built anew on
 * every call, so a change to a record shows in the next reply. A call-out's reply embeds its
 * customer, which in turn embeds that customer's subscriptions. The methods that depend on the
 * time take `now` from the caller instead of reading the clock.
 */
export type RoruStoredSubscription = {
  id: number;
  subscriptionTypeId: number;
  validFrom: string;
  validTo: string;
  CancelledDate: string | null;
  CancelledReason: string | null;
  subscriptionToken: string;
  customerId: number;
  createdAt: string;
  updatedAt: string;
};

export type RoruResponder = {
  name: string;
  surname: string;
  phone: string;
  callsign: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleColour: string;
  vehicleLicensePlate: string;
};

/**
 * The nullable fields fill in as the call-out progresses, and the reply is shaped by them rather
 * than by `status`. Setting `status` to 'Responder Dispatched' while `dispatchedAt` stays null
 * still sends no dispatch information, so the two must be changed together.
 */
export type RoruStoredCallout = {
  id: number;
  customerId: number;
  status: string;
  cancelledByCustomer: boolean;
  internalTest: boolean;
  classificationId: number;
  responseTypeId: number | null;
  createdAt: string;
  location: { latitude: number; longitude: number; accuracy: number | null } | null;
  responder: RoruResponder | null;
  /**
   * Whole replies derive from this one number: 5 is sent as "5 mins" and 300 seconds, with a
   * distance of "4.0 km" and 4000 metres, at 0.8 km a minute.
   */
  etaMinutes: number | null;
  dispatchedAt: string | null;
  arrivedAt: string | null;
  completedAt: string | null;
  events: { id: number; type: number; role: string; tag: string; at: string }[];
};

/** The statuses the operator can move a call-out through, in their usual order. */
export const operatorStatuses = [
  'created',
  'Responder Dispatched',
  'Responder Arrived',
  'Responder Completed',
  'closed',
] as const;

/**
 * Keyed by `subscriptionTypeId`. An id without an entry here is sent with a null
 * `subscriptionType`.
 */
const subscriptionTypes: Record<number, { description: string; value: string }> = {
  1: { description: 'Monthly armed response', value: 'monthly' },
  2: { description: 'Application armed response', value: 'app' },
};

/**
 * An id without an entry here is still sent, under the plain value 'Response'; only a null id
 * makes the whole response type null.
 */
const responseTypes: Record<number, string> = { 1: 'Armed response', 2: 'Provincial response' };

/** Every customer, subscription and call-out the stand-in knows, with their ids counted from 1. */
export class RoruBook {
  /**
   * `readonly` fixes the map and not its contents, so records can be added or changed from outside
   * the class. Insertion order is the order in which the lookups below return them.
   */
  readonly customers = new Map<number, Json>();
  readonly subscriptions = new Map<number, RoruStoredSubscription>();
  readonly callouts = new Map<number, RoruStoredCallout>();
  /**
   * The keys of this object are also the kinds `nextId` accepts, so a new kind of record needs its
   * counter added here.
   */
  private nextIds = { customer: 1, subscription: 1, callout: 1, event: 1 };

  nextId(kind: keyof RoruBook['nextIds']): number {
    // The current value is handed out before the counter moves on, so two calls for 'callout' give
    // 1 and then 2, while the other kinds stay where they were.
    const id = this.nextIds[kind];
    this.nextIds[kind] += 1;
    return id;
  }

  subscriptionsOf(customerId: number): RoruStoredSubscription[] {
    // The array is new but its elements are the stored records themselves, so changing one changes
    // the book. A customer without subscriptions gets an empty array.
    return [...this.subscriptions.values()].filter((s) => s.customerId === customerId);
  }

  /** A subscription not cancelled and not yet ended. */
  activeSubscriptionOf(customerId: number, now: Date): RoruStoredSubscription | undefined {
    // With several matches the one added first wins. A `validTo` equal to `now` has already ended,
    // and one that cannot be parsed gives NaN, which fails the comparison and so counts as not
    // active.
    return this.subscriptionsOf(customerId).find(
      (s) => s.CancelledDate === null && Date.parse(s.validTo) > now.getTime(),
    );
  }

  /** Call-outs neither closed nor dismissed by the customer. */
  activeCalloutsOf(customerId: number): RoruStoredCallout[] {
    // The comparison is with the exact text 'closed', so a call-out at 'Responder Completed' is
    // still active.
    return [...this.callouts.values()].filter(
      (c) => c.customerId === customerId && c.status !== 'closed' && !c.cancelledByCustomer,
    );
  }

  /** The customer as the service sends it: its keys and its subscriptions. */
  customerJson(id: number): Json {
    // An unknown id does not fail: the reply then holds just the subscriptions. These are spread
    // in last, so they replace a stored key of the same name.
    const stored = this.customers.get(id) ?? {};
    return { ...stored, subscriptions: this.subscriptionsOf(id).map(subscriptionJson) };
  }

  calloutJson(callout: RoruStoredCallout, include: { events: boolean; route: boolean }): Json {
    const responder = callout.responder;
    // Decides whether the reply has any dispatch information. Once dispatched, the responder and
    // the ETA can each still be null on their own.
    const dispatched = callout.dispatchedAt !== null;
    const incident: Json = {
      calloutId: callout.id,
      status: callout.status,
      createdAt: callout.createdAt,
      incidentDetails: 'Panic button pressed in the application',
      calloutClassification: { id: callout.classificationId, value: 'Panic' },
      responseType:
        callout.responseTypeId === null
          ? null
          : { id: callout.responseTypeId, value: responseTypes[callout.responseTypeId] ?? 'Response' },
      typeOfEmergency: { id: 1, value: 'Security' },
      incidentcategory: { id: 1, value: 'Personal safety' },
      calloutCurrentLocation:
        callout.location === null
          ? null
          : {
              latitude: String(callout.location.latitude),
              longitude: String(callout.location.longitude),
              formattedAddress: 'Sandbox Street 1, Johannesburg',
              region: 'Gauteng',
              city: 'Johannesburg',
              country: 'South Africa',
              description: 'Reported by the application',
              placeId: null,
              calloutLocationType: { id: 1, description: 'Mobile' },
            },
      dispatchInformation: dispatched
        ? {
            responderDispatchedAt: callout.dispatchedAt,
            responderArrivedAt: callout.arrivedAt,
            responderCompletedAt: callout.completedAt,
            responder:
              responder === null
                ? null
                : {
                    callsign: responder.callsign,
                    vehicleMake: responder.vehicleMake,
                    vehicleModel: responder.vehicleModel,
                    vehicleColour: responder.vehicleColour,
                    vehicleLicensePlate: responder.vehicleLicensePlate,
                    responderOfficer: { name: responder.name, surname: responder.surname, mobile: responder.phone },
                    responderLocation: responderLocation(callout),
                  },
            supplier: { name: 'Sandbox Armed Response' },
            calloutResponseEta:
              callout.etaMinutes === null
                ? null
                : {
                    durationText: `${callout.etaMinutes} mins`,
                    durationValue: callout.etaMinutes * 60,
                    distanceText: `${(callout.etaMinutes * 0.8).toFixed(1)} km`,
                    distanceValue: callout.etaMinutes * 800,
                  },
            responderRoute: include.route ? { points: 'nnseFq~fnE??' } : null,
          }
        : null,
    };
    // Without `include.events` the key is absent altogether, which differs from the empty array
    // sent for a call-out that has no events yet.
    if (include.events) {
      incident.calloutEvents = callout.events.map((e) => ({
        id: e.id,
        calloutId: callout.id,
        calloutEventTypeId: e.type,
        createdBy: e.role,
        createdAt: e.at,
        updatedAt: e.at,
        event: { role: e.role },
        calloutEventTags: [{ id: e.id, calloutEventTag: { id: e.type, value: e.tag } }],
      }));
    }
    // `status` goes out both here and inside the incident, read from the same field so that the
    // two agree.
    return {
      id: callout.id,
      status: callout.status,
      cancelledByCustomer: callout.cancelledByCustomer,
      dispatchRequired: true,
      internalTest: callout.internalTest,
      customer: this.customerJson(callout.customerId),
      incidentInformation: [incident],
    };
  }

  addEvent(callout: RoruStoredCallout, role: string, tag: string, now: Date): void {
    // `type` is the event's place within its own call-out, worked out before the push, so the
    // first is 1. The id counts across all call-outs: the first event of a second call-out may
    // have id 4 and type 1.
    callout.events.push({
      id: this.nextId('event'),
      type: callout.events.length + 1,
      role,
      tag,
      at: now.toISOString(),
    });
  }
}

/** A subscription as the service sends it, with its type. */
export function subscriptionJson(s: RoruStoredSubscription): Json {
  // Undefined for an id outside the table, despite the declared type, hence the check below.
  const type = subscriptionTypes[s.subscriptionTypeId];
  return {
    ...s,
    subscriptionType:
      type === undefined
        ? null
        : {
            id: s.subscriptionTypeId,
            ...type,
            createdAt: '2023-01-01T00:00:00.000Z',
            updatedAt: '2023-01-01T00:00:00.000Z',
          },
  };
}

// The responder is shown a little away from the customer until it arrives.
function responderLocation(callout: RoruStoredCallout): Json | null {
  // Without a customer location there is nothing to place the responder against.
  if (callout.location === null) return null;
  // The offset is in degrees and is added to both coordinates: latitude -26.2 is sent as
  // "-26.190000" before arrival and as "-26.200000" after it.
  const offset = callout.arrivedAt === null ? 0.01 : 0;
  return {
    latitude: (callout.location.latitude + offset).toFixed(6),
    longitude: (callout.location.longitude + offset).toFixed(6),
    accuracy: 10,
    provider: 'gps',
    region: 'Gauteng',
    city: 'Johannesburg',
    country: 'South Africa',
  };
}
