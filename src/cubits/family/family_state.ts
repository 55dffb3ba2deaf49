import type { AppUserProfile } from '../../models/app_user_profile';
import type { FamilyGroup } from '../../models/family_group';
import type { LocationModel } from '../../models/location_model';
import type { MapController } from '../../platform/map_view/map_view';
import { Equatable } from '../../shared/equatable';

/** What the family panel shows; never stored. */
export type FamilyBottomSheetState = 'noFamily' | 'sheetClosed' | 'viewingFamily' | 'viewingFamilyMember';

type MainFamilyFields = {
  readonly familyGroups: readonly FamilyGroup[] | undefined;
  readonly selectedFamilyGroup: FamilyGroup | undefined;
  /** The selected group's members but the signed-in user, in member-list order. */
  readonly userProfiles: readonly AppUserProfile[] | undefined;
  readonly familyBottomSheetState: FamilyBottomSheetState;
  /** Members with a stored position only, the signed-in user included. */
  readonly memberLocations: ReadonlyMap<string, LocationModel> | undefined;
  readonly memberLocationName: ReadonlyMap<string, string> | undefined;
  readonly selectedFamilyMember: AppUserProfile | undefined;
  /** The live map's, so the panel can move its camera to a member. */
  readonly mapController: MapController | undefined;
  readonly inviteCode: string | undefined;
  readonly errorMessage: string;
  readonly message: string;
};

/** The payload of every family state: the user's groups, the selected one and what is known of its members. */
export class MainFamilyState extends Equatable {
  private constructor(readonly fields: MainFamilyFields) {
    super();
  }

  /** The panel closed, nothing loaded. */
  static initial(): MainFamilyState {
    return new MainFamilyState({
      familyGroups: undefined,
      selectedFamilyGroup: undefined,
      userProfiles: undefined,
      familyBottomSheetState: 'sheetClosed',
      memberLocations: undefined,
      memberLocationName: undefined,
      selectedFamilyMember: undefined,
      mapController: undefined,
      inviteCode: undefined,
      errorMessage: '',
      message: '',
    });
  }

  /** A field given as undefined keeps its value; clearing uses the named copies. */
  copyWith(change: Partial<MainFamilyFields> & Pick<MainFamilyFields, 'message' | 'errorMessage'>): MainFamilyState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainFamilyState({ ...this.fields, ...given });
  }

  /** Another selected group (or none); its predecessor's invitation code is dropped. */
  copyWithNull(selectedFamilyGroup: FamilyGroup | undefined): MainFamilyState {
    return new MainFamilyState({
      ...this.fields,
      selectedFamilyGroup,
      inviteCode: undefined,
      errorMessage: '',
      message: 'Family switched',
    });
  }

  /** No selected group, no code and no texts; the rest is kept. */
  removeSelectedFamily(): MainFamilyState {
    return new MainFamilyState({
      ...this.fields,
      selectedFamilyGroup: undefined,
      inviteCode: undefined,
      errorMessage: '',
      message: '',
    });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `FamilyCubit`; compared by class and payload. */
export abstract class FamilyState extends Equatable {
  constructor(readonly main: MainFamilyState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class FamilyInitial extends FamilyState {}
export class FamilyLoadingState extends FamilyState {}
export class FamilyLoadedState extends FamilyState {}
/** Another group, or none, was selected; the geo-spot state holder follows it. */
export class FamilySwitchedState extends FamilyState {}
export class FamilySheetUpdatedState extends FamilyState {}
export class FamilySheetMapUpdatedState extends FamilyState {}
export class FamilyJoinedState extends FamilyState {}
export class FamilyAddedState extends FamilyState {}
export class FamilyRemovedState extends FamilyState {}
export class FamilyLeftGroupState extends FamilyState {}

/** A caught failure, already reported. */
export class FamilyErrorState extends FamilyState {
  constructor(
    main: MainFamilyState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
