import type { AppUserProfile } from '../../models/app_user_profile';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import { partnerRegisterOf, type PartnerRegister } from '../../models/partner/partner_register';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import type { Clock } from '../../platform/clock/clock';
import {
  Authenticated,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import type { Unsubscribe } from '../../shared/bloc/cubit';
import { Cubit } from '../../shared/bloc/cubit';
import { environment } from '../../shared/environment';
import type { PartnerMemberStore } from '../../stores/partner_member_store';
import type { RoruHttpStore } from '../../stores/roru_http_store';
import {
  AdminRegisterRoruUserLoadingState,
  AdminRoruSubscriptionLoadedState,
  InitialCorvaneState,
  MainCorvaneState,
  RegisterRoruUserErrorState,
  RegisterRoruUserLoadingState,
  RoruSubscriptionCancelledState,
  RoruSubscriptionLoadedState,
  RoruUserLoadedState,
  UserDetailsSaved,
  UserError,
  UserLoading,
  UserNotFound,
  UserValidated,
  type CorvaneState,
} from './corvane_state';

const verifiedMessages: Record<PartnerRegister, string> = {
  mb_profiles: 'Verified Marrowbrook User',
  mb_funeral_profiles: 'Verified Marrowbrook User',
  Tobelu4U_profiles: 'Verified Tobelu User',
  kelamu_profiles: 'Verified Kelamu  User',
};

function isInsurerRegister(register: PartnerRegister): boolean {
  return register === 'mb_profiles' || register === 'mb_funeral_profiles';
}

/** How long a new or renewed subscription runs: 32 days. */
export const roruSubscriptionPeriodMs = 2_764_800_000;

/** The kind of subscription every new customer gets. */
export const roruNewSubscriptionTypeId = 2;

/** The collaborators of `CorvaneCubit`. */
export type CorvaneCubitDeps = {
  readonly roru: Pick<
    RoruHttpStore,
    | 'serviceLogin'
    | 'registerCustomer'
    | 'getCustomerSubscriptions'
    | 'activateSubscription'
    | 'updateSubscription'
    | 'cancelCustomerSubscriptions'
  >;
  readonly clock: Pick<Clock, 'now'>;
  readonly partnerMembers: Pick<PartnerMemberStore, 'checkMember'>;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  /** Followed so that a sign-out drops the member found for, and the service replies owed to, the previous user. */
  readonly authentication: {
    readonly stream: { subscribe(listener: (state: AuthenticationState) => void): Unsubscribe };
  };
};

/** The user's response-service customer and subscriptions, and the partner-member check of registration. */
export class CorvaneCubit extends Cubit<CorvaneState> {
  private readonly stopFollowingSignIn: Unsubscribe;
  // Bumped at each sign-out, so a service reply for the previous user is not handed to the next one's profile.
  private session = 0;

  constructor(private readonly deps: CorvaneCubitDeps) {
    super(new InitialCorvaneState(MainCorvaneState.initial()));
    let signedIn = false;
    this.stopFollowingSignIn = deps.authentication.stream.subscribe((auth) => {
      // Only a sign-out clears: the member is found while signed out, before the sign-in that uses it.
      if (auth instanceof Authenticated) signedIn = true;
      else if (auth instanceof Unauthenticated && signedIn) {
        signedIn = false;
        this.session++;
        this.emit(new InitialCorvaneState(MainCorvaneState.initial()));
      }
    });
  }

  /** Keeps a verified phone number in the payload for the steps after sign-in. */
  saveUserPhoneInState(phone: string): void {
    this.emit(
      new UserDetailsSaved(this.state.main.copyWith({ phoneNumber: phone, message: 'User details saved', error: '' })),
    );
  }

  /**
   * Asks the backend whether the ID number names a member of the running edition's register; the outcome is the
   * state, which keeps the member's register, ID number and masked number (never the record). Never rejects.
   */
  async validateUser(idNumber: string): Promise<void> {
    this.emit(new UserLoading(this.main.copyWith({ message: 'Validating user', error: '' })));
    try {
      const register = partnerRegisterOf(environment.selectedBrand);
      // A text that is no ID number names no member, and is never sent.
      if (register === undefined || !isPartnerIdNumber(idNumber)) return this.notFound();
      const membership = await this.deps.partnerMembers.checkMember(register, idNumber);
      if (!membership.member) return this.notFound();
      const { maskedPhoneNumber } = membership;
      // An insurer member signs in only with the number the register holds.
      if (isInsurerRegister(register) && maskedPhoneNumber === undefined)
        throw new Error('The member has no cell phone number');
      this.emit(
        new UserValidated(
          this.main.copyWith({
            message: verifiedMessages[register],
            error: '',
            partnerMember: { register, idNumber, maskedPhoneNumber },
          }),
        ),
      );
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new UserError(this.main.copyWith({ message: '', error: text }), stackTrace));
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }

  /** Fetches a new access token of the response service for the later calls; a failure reaches the caller. */
  async roruServiceLogin(): Promise<void> {
    await this.deps.roru.serviceLogin();
  }

  /**
   * Registers the profile's holder as a customer and starts its subscription; the registered customer is the state,
   * while the subscription request is still under way. Never rejects.
   */
  async registerRoruUser(profile: AppUserProfile): Promise<void> {
    const session = this.session;
    this.emit(new RegisterRoruUserLoadingState(this.main.copyWith({ message: 'Registering Roru User', error: '' })));
    try {
      const sent = new RoruCustomer({
        name: profile.name,
        surname: profile.surname,
        mobile: profile.phoneNumber,
        email: profile.email,
      });
      const { customer } = await this.deps.roru.registerCustomer(sent);
      if (customer === undefined) throw new Error('The response service registered no customer');
      if (session !== this.session) return;
      this.activateSubscriptionsOnStartup(customer);
      this.emit(new RoruUserLoadedState(this.main.copyWith({ message: 'Registered Roru User', error: '' }), customer));
    } catch (error) {
      this.fail(error, session);
    }
  }

  /** Renews the customer's last subscription, or creates one when it has none; does not wait for the service. */
  activateSubscriptionsOnStartup(customer: RoruCustomer): void {
    const now = this.deps.clock.now();
    const validFrom = now.toISOString();
    const validTo = new Date(now.getTime() + roruSubscriptionPeriodMs).toISOString();
    // A stored list may hold null elements; only a real subscription can be renewed.
    const last = customer.subscriptions?.filter((s): s is RoruSubscription => s !== null).at(-1);
    if (last !== undefined) {
      void this.updateSubscription(customer, last.copyWith({ validFrom, validTo }));
    } else {
      const subscription = new RoruSubscription({
        subscriptionTypeId: roruNewSubscriptionTypeId,
        validFrom,
        validTo,
        customerId: customer.id,
      });
      void this.activateSubscription(subscription, { customer });
    }
  }

  /** Renews one subscription to its new end date. Never rejects. */
  async updateSubscription(customer: RoruCustomer, subscription: RoruSubscription): Promise<void> {
    const session = this.session;
    this.emit(new RegisterRoruUserLoadingState(this.main.copyWith({ message: 'Activating Subscription', error: '' })));
    try {
      const reply = await this.deps.roru.updateSubscription(subscription, customer);
      if (session !== this.session) return;
      this.emit(
        new RoruSubscriptionLoadedState(
          this.main.copyWith({ message: 'Subscription Activated', error: '' }),
          reply.subscriptions,
          customer,
        ),
      );
    } catch (error) {
      this.fail(error, session);
    }
  }

  /** Creates a subscription for the customer it names; the profile does not store the outcome. Never rejects. */
  async activateSubscription(subscription: RoruSubscription, named: { customer?: RoruCustomer } = {}): Promise<void> {
    const session = this.session;
    this.emit(
      new AdminRegisterRoruUserLoadingState(this.main.copyWith({ message: 'Activating Subscription', error: '' })),
    );
    try {
      // A subscription for no customer is refused here rather than sent.
      if (!isServiceId(subscription.customerId)) throw new Error('The customer has no valid id');
      const reply = await this.deps.roru.activateSubscription(subscription, named.customer);
      if (session !== this.session) return;
      this.emit(
        new AdminRoruSubscriptionLoadedState(
          this.main.copyWith({ message: 'Subscription Activated', error: '', adminSubscription: reply.subscriptions }),
          reply.subscriptions,
          named.customer,
        ),
      );
    } catch (error) {
      this.fail(error, session);
    }
  }

  /** Reads the customer's subscriptions. Never rejects. */
  async getSubscription(customer: RoruCustomer | undefined): Promise<void> {
    const session = this.session;
    this.emit(
      new RegisterRoruUserLoadingState(this.main.copyWith({ message: 'Fetching Roru Subscription', error: '' })),
    );
    try {
      if (customer === undefined) throw new Error('There is no response-service customer');
      const reply = await this.deps.roru.getCustomerSubscriptions(customer);
      if (session !== this.session) return;
      this.emit(
        new RoruSubscriptionLoadedState(
          this.main.copyWith({ message: reply.message, error: '' }),
          reply.subscriptions,
          customer,
        ),
      );
    } catch (error) {
      this.fail(error, session);
    }
  }

  /** Cancels one subscription; the service's own text is the message. Never rejects. */
  async cancelSubscription(reason: string, subscription: RoruSubscription): Promise<void> {
    const session = this.session;
    this.emit(new RegisterRoruUserLoadingState(this.main.copyWith({ message: 'Canceling Subscription', error: '' })));
    try {
      const text = await this.deps.roru.cancelCustomerSubscriptions(subscription, reason);
      if (session !== this.session) return;
      this.emit(new RoruSubscriptionCancelledState(this.main.copyWith({ message: text, error: '' })));
    } catch (error) {
      this.fail(error, session);
    }
  }

  override close(): void {
    this.stopFollowingSignIn();
    super.close();
  }

  private notFound(): void {
    this.emit(new UserNotFound(this.main.copyWith({ message: 'User Not Found', error: '' })));
  }

  // A failure of an operation started before the last sign-out is still reported, but changes no state.
  private fail(error: unknown, session: number): void {
    const { text, stackTrace, reportText } = failureTexts(error);
    if (session === this.session) {
      this.emit(new RegisterRoruUserErrorState(this.main.copyWith({ message: '', error: text }), stackTrace));
    }
    void this.deps.logging.logMessage(reportText, stackTrace);
  }

  private get main(): MainCorvaneState {
    return this.state.main;
  }
}

// The service numbers its records with whole, non-negative numbers.
function isServiceId(id: number | undefined): id is number {
  return id !== undefined && Number.isSafeInteger(id) && id >= 0;
}
