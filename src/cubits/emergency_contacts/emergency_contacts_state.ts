import type { AppUserProfile } from '../../models/app_user_profile';
import { Equatable } from '../../shared/equatable';

/** What changed in a relation, for the other user's inbox. */
export type RelationNotificationInfo = {
  readonly userToReceiveNotificationId: string;
  readonly notificationAction: 'requested' | 'accepted' | 'declined' | 'removed' | 'removeSelf';
};

type MainEmergencyContactsFields = {
  readonly myRequestedEmergencyContacts: readonly AppUserProfile[];
  readonly myEmergencyContacts: readonly AppUserProfile[];
  readonly requestedAsEmergencyContactBy: readonly AppUserProfile[];
  readonly emergencyContactFor: readonly AppUserProfile[];
  /** The user the last look-up found; none when it found nobody. */
  readonly corvaneUser: AppUserProfile | undefined;
  readonly errorMessage: string;
  readonly message: string;
  readonly notificationInfo: RelationNotificationInfo | undefined;
  readonly isCorvaneUser: boolean;
};

/** The payload of every emergency-contact state. */
export class MainEmergencyContactsState extends Equatable {
  private constructor(readonly fields: MainEmergencyContactsFields) {
    super();
  }

  static initial(): MainEmergencyContactsState {
    return new MainEmergencyContactsState({
      myRequestedEmergencyContacts: [],
      myEmergencyContacts: [],
      requestedAsEmergencyContactBy: [],
      emergencyContactFor: [],
      corvaneUser: undefined,
      errorMessage: '',
      message: '',
      notificationInfo: undefined,
      isCorvaneUser: false,
    });
  }

  /**
   * The progress text is always given. A field left out keeps its value; `corvaneUser` given as a key (even
   * undefined) replaces it, so a look-up that finds nobody clears the last one found.
   */
  copyWith(
    change: Partial<MainEmergencyContactsFields> & Pick<MainEmergencyContactsFields, 'message'>,
  ): MainEmergencyContactsState {
    const given = Object.fromEntries(
      Object.entries(change).filter(([key, value]) => value !== undefined || key === 'corvaneUser'),
    );
    return new MainEmergencyContactsState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `EmergencyContactsCubit`; compared by class and payload. */
export abstract class EmergencyContactsState extends Equatable {
  constructor(readonly main: MainEmergencyContactsState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class EmergencyContactsInitial extends EmergencyContactsState {}
export class EmergencyContactsLoading extends EmergencyContactsState {}
/** The relation document was resolved to profiles. */
export class EmergencyContactsLoaded extends EmergencyContactsState {}
/** Following the relation document has started. */
export class EmergencyContactsDetailsDoneLoaded extends EmergencyContactsState {}
/** A phone look-up finished. */
export class EmergencyContactQuerySuccessState extends EmergencyContactsState {}
/** The number belongs to an accepted contact already. */
export class EmergencyContactAlreadyAdded extends EmergencyContactsState {}
/** The relation changed; `notificationInfo` says how. */
export class EmergencyNotificationStateReady extends EmergencyContactsState {}

/** An operation failed. */
export class EmergencyContactsError extends EmergencyContactsState {
  constructor(
    main: MainEmergencyContactsState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
