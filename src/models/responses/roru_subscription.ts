import { Equatable } from '../../shared/equatable';
import { mapOrNull, numberAt, recordAt, textAt } from './roru_reading';

/** A kind of subscription the response service sells. */
export class RoruSubscriptionType extends Equatable {
  readonly id: number | undefined;
  readonly description: string | undefined;
  readonly value: string | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;

  constructor(f: { id?: number; description?: string; value?: string; createdAt?: string; updatedAt?: string } = {}) {
    super();
    this.id = f.id;
    this.description = f.description;
    this.value = f.value;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /** Reads the five keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: Readonly<Record<string, unknown>>): RoruSubscriptionType {
    return new RoruSubscriptionType({
      id: numberAt(map, 'id'),
      description: textAt(map, 'description'),
      value: textAt(map, 'value'),
      createdAt: textAt(map, 'createdAt'),
      updatedAt: textAt(map, 'updatedAt'),
    });
  }

  /** The five keys in their wire order, null for an absent value. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      description: this.description ?? null,
      value: this.value ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }

  props(): readonly unknown[] {
    return [this.id, this.description, this.value, this.createdAt, this.updatedAt];
  }
}

type RoruSubscriptionFields = {
  readonly id?: number;
  readonly subscriptionTypeId?: number;
  readonly validFrom?: string;
  readonly validTo?: string;
  readonly cancelledDate?: string;
  readonly cancelledReason?: string;
  readonly subscriptionToken?: string;
  readonly customerId?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly subscriptionType?: RoruSubscriptionType;
};

/** A customer's subscription at the armed-response service; dates as the service's ISO texts. */
export class RoruSubscription extends Equatable {
  readonly id: number | undefined;
  readonly subscriptionTypeId: number | undefined;
  readonly validFrom: string | undefined;
  readonly validTo: string | undefined;
  readonly cancelledDate: string | undefined;
  readonly cancelledReason: string | undefined;
  readonly subscriptionToken: string | undefined;
  readonly customerId: number | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  readonly subscriptionType: RoruSubscriptionType | undefined;

  constructor(f: RoruSubscriptionFields = {}) {
    super();
    this.id = f.id;
    this.subscriptionTypeId = f.subscriptionTypeId;
    this.validFrom = f.validFrom;
    this.validTo = f.validTo;
    this.cancelledDate = f.cancelledDate;
    this.cancelledReason = f.cancelledReason;
    this.subscriptionToken = f.subscriptionToken;
    this.customerId = f.customerId;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.subscriptionType = f.subscriptionType;
  }

  /** Reads the eleven keys (the two cancellation keys capitalised); a value of the wrong JSON type fails. */
  static fromMap(this: void, map: Readonly<Record<string, unknown>>): RoruSubscription {
    return new RoruSubscription({
      id: numberAt(map, 'id'),
      subscriptionTypeId: numberAt(map, 'subscriptionTypeId'),
      validFrom: textAt(map, 'validFrom'),
      validTo: textAt(map, 'validTo'),
      cancelledDate: textAt(map, 'CancelledDate'),
      cancelledReason: textAt(map, 'CancelledReason'),
      subscriptionToken: textAt(map, 'subscriptionToken'),
      customerId: numberAt(map, 'customerId'),
      createdAt: textAt(map, 'createdAt'),
      updatedAt: textAt(map, 'updatedAt'),
      subscriptionType: recordAt(map, 'subscriptionType', RoruSubscriptionType.fromMap),
    });
  }

  /** The eleven keys in the service's order, null for an absent value; also the activation body. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      subscriptionTypeId: this.subscriptionTypeId ?? null,
      validFrom: this.validFrom ?? null,
      validTo: this.validTo ?? null,
      customerId: this.customerId ?? null,
      updatedAt: this.updatedAt ?? null,
      createdAt: this.createdAt ?? null,
      CancelledDate: this.cancelledDate ?? null,
      CancelledReason: this.cancelledReason ?? null,
      subscriptionToken: this.subscriptionToken ?? null,
      subscriptionType: mapOrNull(this.subscriptionType),
    };
  }

  /** The renewal body: the new end of the period only. */
  updateToMap(): Record<string, unknown> {
    return { validTo: this.validTo ?? null };
  }

  /** A copy with both validity texts replaced (an omitted one becomes absent) and every other field kept. */
  copyWith(validity: { validFrom?: string; validTo?: string }): RoruSubscription {
    return new RoruSubscription({ ...this, validFrom: validity.validFrom, validTo: validity.validTo });
  }

  props(): readonly unknown[] {
    return [
      this.id,
      this.subscriptionTypeId,
      this.validFrom,
      this.validTo,
      this.cancelledDate,
      this.cancelledReason,
      this.subscriptionToken,
      this.customerId,
      this.createdAt,
      this.updatedAt,
      this.subscriptionType,
    ];
  }
}
