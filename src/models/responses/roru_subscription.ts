import { Equatable } from '../../shared/equatable';

/** A customer's subscription at the armed-response service; dates as the service's ISO texts. */
export class RoruSubscription extends Equatable {
  readonly id: number | undefined;
  readonly customerId: number | undefined;
  readonly subscriptionTypeId: number | undefined;
  readonly validFrom: string | undefined;
  readonly validTo: string | undefined;

  constructor(f: {
    id?: number;
    customerId?: number;
    subscriptionTypeId?: number;
    validFrom?: string;
    validTo?: string;
  }) {
    super();
    this.id = f.id;
    this.customerId = f.customerId;
    this.subscriptionTypeId = f.subscriptionTypeId;
    this.validFrom = f.validFrom;
    this.validTo = f.validTo;
  }

  props(): readonly unknown[] {
    return [this.id, this.customerId, this.subscriptionTypeId, this.validFrom, this.validTo];
  }
}
