import { BrandsEnum } from '../../data/enums/brands';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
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
import type { KELAMUDataStore } from '../../stores/kelamu_data_store';
import type { MarrowbrookDataStore } from '../../stores/marrowbrook_data_store';
import type { TobeluDataStore } from '../../stores/tobelu_data_store';
import {
  InitialCorvaneState,
  MainCorvaneState,
  UserDetailsSaved,
  UserError,
  UserLoading,
  UserNotFound,
  UserValidated,
  type CorvaneState,
} from './corvane_state';

/** The collaborators of `CorvaneCubit`; a partner edition without its register fails its validations. */
export type CorvaneCubitDeps = {
  readonly marrowbrook?: MarrowbrookDataStore;
  readonly kelamu?: KELAMUDataStore;
  readonly tobelu?: TobeluDataStore;
  readonly logging?: Pick<DiscordLogging, 'logMessage'>;
  /** Followed so that a sign-out drops the member found for the previous user. */
  readonly authentication?: {
    readonly stream: { subscribe(listener: (state: AuthenticationState) => void): Unsubscribe };
  };
};

/** The user's response-service customer and subscriptions, and the partner-member check of registration. */
export class CorvaneCubit extends Cubit<CorvaneState> {
  private readonly stopFollowingSignIn: Unsubscribe | undefined;

  constructor(private readonly deps: CorvaneCubitDeps = {}) {
    super(new InitialCorvaneState(MainCorvaneState.initial()));
    let signedIn = false;
    this.stopFollowingSignIn = deps.authentication?.stream.subscribe((auth) => {
      // Only a sign-out clears: the member is found while signed out, before the sign-in that uses it.
      if (auth instanceof Authenticated) signedIn = true;
      else if (auth instanceof Unauthenticated && signedIn) {
        signedIn = false;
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

  /** Looks the ID number up in the running edition's member register; the outcome is the state. Never rejects. */
  async validateUser(idNumber: string): Promise<void> {
    this.emit(new UserLoading(this.main.copyWith({ message: 'Validating user', error: '' })));
    try {
      // A text that is no ID number names no member, and is never put into a document path.
      const valid = isPartnerIdNumber(idNumber);
      switch (environment.selectedBrand) {
        case BrandsEnum.marrowbrook:
        case BrandsEnum.mbFuneral: {
          const store = this.register(this.deps.marrowbrook);
          const member = !valid
            ? undefined
            : environment.selectedBrand === BrandsEnum.marrowbrook
              ? await store.loadMarrowbrookUser(idNumber)
              : await store.loadMarrowbrookFuneralUser(idNumber);
          if (member === undefined) return this.notFound();
          const cell = member.cellPhoneNumber;
          if (cell === undefined || cell === '') throw new Error('The member has no cell phone number');
          const phoneNumber = cell.slice(1);
          this.emit(
            new UserValidated(
              this.main.copyWith({
                message: 'Verified Marrowbrook User',
                error: '',
                mbUserModel: member.copyWith(phoneNumber),
                phoneNumber,
              }),
            ),
          );
          return;
        }
        case BrandsEnum.Tobelu4U: {
          const store = this.register(this.deps.tobelu);
          const member = valid ? await store.loadTobeluUser(idNumber) : undefined;
          if (member === undefined) return this.notFound();
          this.emit(
            new UserValidated(this.main.copyWith({ message: 'Verified Tobelu User', error: '', tobeluUser: member })),
          );
          return;
        }
        case BrandsEnum.kelamu: {
          const store = this.register(this.deps.kelamu);
          const member = valid ? await store.loadKelamuUser(idNumber) : undefined;
          if (member === undefined) return this.notFound();
          this.emit(
            new UserValidated(this.main.copyWith({ message: 'Verified Kelamu  User', error: '', klUser: member })),
          );
          return;
        }
        default:
          return this.notFound();
      }
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new UserError(this.main.copyWith({ message: '', error: text }), stackTrace));
      void this.deps.logging?.logMessage(text, stackTrace);
    }
  }

  override close(): void {
    this.stopFollowingSignIn?.();
    super.close();
  }

  private notFound(): void {
    this.emit(new UserNotFound(this.main.copyWith({ message: 'User Not Found', error: '' })));
  }

  private register<T>(store: T | undefined): T {
    if (store === undefined) throw new Error('No member register is set up for this edition');
    return store;
  }

  private get main(): MainCorvaneState {
    return this.state.main;
  }
}
