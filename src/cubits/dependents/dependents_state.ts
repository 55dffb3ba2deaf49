import type { AppUserProfile } from '../../models/app_user_profile';
import { Equatable } from '../../shared/equatable';
import type { RelationNotificationInfo } from '../emergency_contacts/emergency_contacts_state';

type MainDependentsFields = {
  readonly message: string;
  readonly errorMessage: string;
  readonly myRequestedDependentContacts: readonly AppUserProfile[];
  readonly myDependentContacts: readonly AppUserProfile[];
  readonly requestedAsDependentContactBy: readonly AppUserProfile[];
  readonly dependentContactFor: readonly AppUserProfile[];
  /** The user the last look-up found; none when it found nobody. */
  readonly corvaneUser: AppUserProfile | undefined;
  readonly notificationInfo: RelationNotificationInfo | undefined;
  readonly isCorvaneUser: boolean;
};

/** The payload of every dependents state. */
export class MainDependentsState extends Equatable {
  private constructor(readonly fields: MainDependentsFields) {
    super();
  }

  static initial(): MainDependentsState {
    return new MainDependentsState({
      message: '',
      errorMessage: '',
      myRequestedDependentContacts: [],
      myDependentContacts: [],
      requestedAsDependentContactBy: [],
      dependentContactFor: [],
      corvaneUser: undefined,
      notificationInfo: undefined,
      isCorvaneUser: false,
    });
  }

  /**
   * The progress text is always given. A field left out keeps its value; `corvaneUser` given as a key (even
   * undefined) replaces it, so a look-up that finds nobody clears the last one found.
   */
  copyWith(change: Partial<MainDependentsFields> & Pick<MainDependentsFields, 'message'>): MainDependentsState {
    const given = Object.fromEntries(
      Object.entries(change).filter(([key, value]) => value !== undefined || key === 'corvaneUser'),
    );
    return new MainDependentsState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `DependentsCubit`; compared by class and payload. */
export abstract class DependentsState extends Equatable {
  constructor(readonly main: MainDependentsState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class DependentsInitial extends DependentsState {}
export class DependentContactsLoading extends DependentsState {}
/** The relation document was resolved to profiles. */
export class DependentContactsLoaded extends DependentsState {}
/** Following the relation document has started. */
export class DependentContactsDetailsDoneLoaded extends DependentsState {}
/** A phone look-up finished. */
export class DependentContactQuerySuccessState extends DependentsState {}
/** The number belongs to an accepted dependant already. */
export class DependentContactAlreadyAdded extends DependentsState {}
/** The relation changed; `notificationInfo` says how. */
export class DependentNotificationStateReady extends DependentsState {}

/** An operation failed. */
export class DependentContactsError extends DependentsState {
  constructor(
    main: MainDependentsState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
