import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../shared/equatable';
import type { RoruCustomer } from './responses/roru_customer';

/** How long a queued subscription runs from the moment it is queued: 32 days, as every subscription. */
export const queuedSubscriptionPeriodMs = 2_764_800_000;

type ForceUpdateRoruSubscriptionFields = {
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
  readonly customerId: number | undefined;
  readonly userProfile: Readonly<Record<string, unknown>>;
  readonly validTo: string;
  readonly customer: RoruCustomer | undefined;
};

/**
 * What the backend needs to create a customer or start or renew a subscription for one profile. It carries no
 * service token: the backend signs in to the service itself.
 */
export class ForceUpdateRoruSubscription extends Equatable {
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
  readonly customerId: number | undefined;
  readonly userProfile: Readonly<Record<string, unknown>>;
  /** UTC ISO-8601 text with milliseconds and "Z", 32 days after the record was built. */
  readonly validTo: string;
  readonly customer: RoruCustomer | undefined;

  constructor(f: ForceUpdateRoruSubscriptionFields) {
    super();
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.customerId = f.customerId;
    this.userProfile = f.userProfile;
    this.validTo = f.validTo;
    this.customer = f.customer;
  }

  /** A record built at `now` (as a time stamp and as the clock's date) for a profile's stored map. */
  static builtAt(
    now: { readonly timestamp: Timestamp; readonly date: Date },
    profileMap: Readonly<Record<string, unknown>>,
    customer: RoruCustomer | undefined,
    customerId: number | undefined,
  ): ForceUpdateRoruSubscription {
    return new ForceUpdateRoruSubscription({
      createdAt: now.timestamp,
      updatedAt: now.timestamp,
      customerId,
      userProfile: profileMap,
      validTo: new Date(now.date.getTime() + queuedSubscriptionPeriodMs).toISOString(),
      customer,
    });
  }

  /** The six keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      customerId: this.customerId ?? null,
      userProfile: this.userProfile,
      validTo: this.validTo,
      customer: this.customer?.toMap() ?? null,
    };
  }

  props(): readonly unknown[] {
    return [this.createdAt, this.updatedAt, this.customerId, this.userProfile, this.validTo, this.customer];
  }
}
