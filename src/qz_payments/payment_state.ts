/*
 * Defines the payment states as a class paired with a shared payload. The next payload is copied
 * from the current one, so a chosen payment type outlives later changes of text.
 */
import { Equatable } from '../shared/equatable';
import type { PaymentType } from './payfast_pay_model';

type PaymentFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly paymentType: PaymentType | undefined;
};

/** The payload of every payment state. */
export class PaymentEntity extends Equatable {
  constructor(
    readonly fields: PaymentFields = { message: undefined, errorMessage: undefined, paymentType: undefined },
  ) {
    super();
  }

  /** A field not given keeps its value. */
  copyWith(change: Partial<PaymentFields>): PaymentEntity {
    // Undefined values are dropped first, since spreading them would overwrite held ones. Clearing
    // a text therefore takes an empty string: `{ message: '' }` empties the message and keeps the
    // rest.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new PaymentEntity({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `PaymentCubit`. */
export abstract class PaymentState extends Equatable {
  constructor(readonly main: PaymentEntity) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

/**
 * These subclasses add no members, so `instanceof` is what tells them apart.
 */
export class PaymentInitial extends PaymentState {}
export class InitialLoadBusy extends PaymentState {}
export class InitialLoadFailed extends PaymentState {}
export class PaymentChosen extends PaymentState {}
