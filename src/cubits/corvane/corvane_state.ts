import type { ValidatedPartnerMember } from '../../models/partner/partner_register';
import type { RoruCustomer } from '../../models/responses/roru_customer';
import type { RoruSubscription } from '../../models/responses/roru_subscription';
import { Equatable } from '../../shared/equatable';

type MainCorvaneFields = {
  readonly message: string;
  readonly error: string;
  readonly phoneNumber: string | undefined;
  /** The partner member found by ID number before sign-in; their record is read only after it. */
  readonly partnerMember: ValidatedPartnerMember | undefined;
  readonly adminSubscription: readonly RoruSubscription[] | undefined;
};

/** The payload of every response-service and partner-member state. */
export class MainCorvaneState extends Equatable {
  private constructor(readonly fields: MainCorvaneFields) {
    super();
  }

  static initial(): MainCorvaneState {
    return new MainCorvaneState({
      message: '',
      error: '',
      phoneNumber: undefined,
      partnerMember: undefined,
      adminSubscription: undefined,
    });
  }

  /** `error` is always given; every other field given as undefined keeps its value. */
  copyWith(change: Partial<MainCorvaneFields> & Pick<MainCorvaneFields, 'error'>): MainCorvaneState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainCorvaneState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `CorvaneCubit`; compared by class and payload. */
export abstract class CorvaneState extends Equatable {
  constructor(readonly main: MainCorvaneState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class InitialCorvaneState extends CorvaneState {}
export class RegisterRoruUserLoadingState extends CorvaneState {}
export class AdminRegisterRoruUserLoadingState extends CorvaneState {}
export class RoruSubscriptionCancelledState extends CorvaneState {}

/** The customer the service registered. */
export class RoruUserLoadedState extends CorvaneState {
  constructor(
    main: MainCorvaneState,
    readonly customer: RoruCustomer | undefined,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.customer];
  }
}

/** A state that carries a customer's subscriptions as the service answered them. */
abstract class SubscriptionsAnsweredState extends CorvaneState {
  constructor(
    main: MainCorvaneState,
    readonly subscriptions: readonly RoruSubscription[] | undefined,
    readonly customer: RoruCustomer | undefined,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.subscriptions, this.customer];
  }
}

/** The customer's subscriptions as the service answered them. */
export class RoruSubscriptionLoadedState extends SubscriptionsAnsweredState {}

// Not a subclass of the one above: the profile stores those, never these.
/** The subscriptions of an activation, for the administrator console; the profile does not store them. */
export class AdminRoruSubscriptionLoadedState extends SubscriptionsAnsweredState {}

/** A response-service operation failed. */
export class RegisterRoruUserErrorState extends CorvaneState {
  constructor(
    main: MainCorvaneState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}

export class UserLoading extends CorvaneState {}
export class UserValidated extends CorvaneState {}
export class UserNotFound extends CorvaneState {}
export class UserDetailsSaved extends CorvaneState {}

/** A partner-member look-up failed. */
export class UserError extends CorvaneState {
  constructor(
    main: MainCorvaneState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
