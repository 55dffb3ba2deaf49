import { Equatable } from '../../shared/equatable';
import { isRecord } from '../../shared/map_reading';
import { RoruCalloutResponse } from './roru_callout_response';
import { RoruCustomer } from './roru_customer';
import { recordAt, requiredRecordListAt, textAt } from './roru_reading';
import { RoruSubscription } from './roru_subscription';

type JsonMap = Readonly<Record<string, unknown>>;

/** A reply of the response service: its "message" text. */
export abstract class RoruResponse extends Equatable {
  constructor(readonly message: string | undefined) {
    super();
  }

  props(): readonly unknown[] {
    return [this.message];
  }
}

/** The reply to a customer registration or update. */
export class RoruCustomerResponse extends RoruResponse {
  constructor(
    message: string | undefined,
    readonly customer: RoruCustomer | undefined,
  ) {
    super(message);
  }

  /** Reads "message" and "customer"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): RoruCustomerResponse {
    return new RoruCustomerResponse(textAt(map, 'message'), recordAt(map, 'customer', RoruCustomer.fromMap));
  }

  override props(): readonly unknown[] {
    return [this.message, this.customer];
  }
}

/** The reply to a subscription activation, renewal or listing. */
export class RoruSubscriptionResponse extends RoruResponse {
  constructor(
    message: string | undefined,
    readonly subscriptions: readonly RoruSubscription[] | undefined,
  ) {
    super(message);
  }

  /**
   * Reads "message" and "subscription": a list read element by element, or one subscription object read as a list
   * of one; absent gives no list. Any other value, or an element that is no object, fails.
   */
  static fromMap(this: void, map: JsonMap): RoruSubscriptionResponse {
    const value = map.subscription;
    const subscriptions = isRecord(value)
      ? [RoruSubscription.fromMap(value)]
      : requiredRecordListAt(map, 'subscription', RoruSubscription.fromMap);
    return new RoruSubscriptionResponse(textAt(map, 'message'), subscriptions);
  }

  override props(): readonly unknown[] {
    return [this.message, this.subscriptions];
  }
}

/** The reply to a call-out creation; a refusal carries the service's text and no call-out. */
export class RoruCalloutResponseCallout extends RoruResponse {
  constructor(
    message: string | undefined,
    readonly callout: RoruCalloutResponse | undefined,
  ) {
    super(message);
  }

  /** Reads "message" and "callout"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): RoruCalloutResponseCallout {
    return new RoruCalloutResponseCallout(
      textAt(map, 'message'),
      recordAt(map, 'callout', RoruCalloutResponse.fromMap),
    );
  }

  override props(): readonly unknown[] {
    return [this.message, this.callout];
  }
}
