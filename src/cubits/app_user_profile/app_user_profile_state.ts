/*
 * Describes what an observer of the profile cubit can see: the class of a state tells which step
 * was reached, and its `main` payload holds the data gathered so far. The payload starts from
 * `initial()` and moves on through `copyWith`, which builds a new object, so a state already
 * handed out keeps the fields it had. The two failure classes add a stack trace, which takes part
 * in comparison as well. Nothing here decides which state follows which; that is left to whoever
 * constructs them.
 */
import type { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import { Equatable } from '../../shared/equatable';
import type { PayfastNotification } from '../../stores/user_profile_store';

type MainAppUserProfileFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly appUserProfile: AppUserProfile | undefined;
  readonly allUsers: readonly AppUserProfile[] | undefined;
  readonly userLocationDetails: LocationModel | undefined;
  readonly otherUserProfile: AppUserProfile | undefined;
  readonly payfastNotifications: readonly PayfastNotification[] | undefined;
  readonly isTobeluFamilyMember: boolean | undefined;
};

/** The payload of every profile state: the signed-in user's profile and what the profile operations last read. */
export class MainAppUserProfileState extends Equatable {
  /**
   * Private, so a payload can come only from `initial()` or from `copyWith` on an existing one,
   * and a caller cannot build one with a field forgotten.
   */
  private constructor(readonly fields: MainAppUserProfileFields) {
    super();
  }

  /** Every field none. */
  static initial(): MainAppUserProfileState {
    return new MainAppUserProfileState({
      message: undefined,
      errorMessage: undefined,
      appUserProfile: undefined,
      allUsers: undefined,
      userLocationDetails: undefined,
      otherUserProfile: undefined,
      payfastNotifications: undefined,
      isTobeluFamilyMember: undefined,
    });
  }

  /** A field given as undefined keeps its value, so no copy ever clears a field. */
  copyWith(change: Partial<MainAppUserProfileFields>): MainAppUserProfileState {
    // Only undefined is dropped; false, null and empty lists pass through and replace the old
    // value. With `{ isTobeluFamilyMember: false, allUsers: undefined }`, `given` holds just the
    // false, so the membership changes while the loaded user list stays.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    // The order of the spreads matters: `given` comes last and so wins over the current fields.
    // The receiver itself is left unchanged.
    return new MainAppUserProfileState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `AppUserProfileCubit`; compared by class and payload. */
export abstract class AppUserProfileState extends Equatable {
  constructor(readonly main: MainAppUserProfileState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

/**
 * These subclasses add no members, so TypeScript sees them as one structural type and passing one
 * in place of another still compiles. Code that reacts to a state has to tell them apart at run
 * time, by `instanceof` or by constructor.
 */
export class InitialAppUserProfileState extends AppUserProfileState {}
export class LoadAppUserProfileLoadingState extends AppUserProfileState {}
export class IdDocumentUploadingState extends AppUserProfileState {}
export class IdDocumentUploadedState extends AppUserProfileState {}
export class ProfileInitialLoading extends AppUserProfileState {}
export class ProfileInitialLoaded extends AppUserProfileState {}
export class OtherUserProfileLoadedSuccessState extends AppUserProfileState {}
export class AppUserSilentUpdateState extends AppUserProfileState {}
export class AppUserUpdatedState extends AppUserProfileState {}
export class ProfileOfOtherUserUpdatedState extends AppUserProfileState {}
export class ProfileUpdatedatingState extends AppUserProfileState {}
export class ProfileLocationLoadedState extends AppUserProfileState {}
export class LoadAllUserProfilesSuccessState extends AppUserProfileState {}
export class LoadUserProfilesSuccessState extends AppUserProfileState {}
export class AdminDelete extends AppUserProfileState {}
export class CheckingPayfastNotificationsState extends AppUserProfileState {}
export class CheckedPayfastNotificationsState extends AppUserProfileState {}
export class UpdatingRoruCustomer extends AppUserProfileState {}
export class RoruCustomerUpdated extends AppUserProfileState {}
export class GettingRoruCustomer extends AppUserProfileState {}
export class RoruCustomerRetrieved extends AppUserProfileState {}
export class CheckingIfImeiAvailable extends AppUserProfileState {}
export class ImeiAvailable extends AppUserProfileState {}
export class ImeiNotAvailable extends AppUserProfileState {}
export class SettingIsFamilyMember extends AppUserProfileState {}
export class IsFamilyMemberSet extends AppUserProfileState {}

/** A caught failure of a profile operation, already reported. */
export class LoadAppUserProfileFailureState extends AppUserProfileState {
  constructor(
    main: MainAppUserProfileState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    // With the trace included, two failures that carry an equal payload but different traces count
    // as different states.
    return [this.main, this.stackTrace];
  }
}

/** The profile load was refused by the database's access rules, already reported. */
export class ProfilePermissionsError extends AppUserProfileState {
  constructor(
    main: MainAppUserProfileState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
