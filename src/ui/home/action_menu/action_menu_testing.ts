import { vi } from 'vitest';
import { ActiveAlertsLoaded, MainAlertsState, type AlertsState } from '@/cubits/alerts/alerts_state';
import {
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import {
  EmergencyContactsLoaded,
  MainEmergencyContactsState,
  type EmergencyContactsState,
} from '@/cubits/emergency_contacts/emergency_contacts_state';
import { FamilyLoadedState, MainFamilyState, type FamilyState } from '@/cubits/family/family_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { generalCubitDeps } from '@/cubits/general/general_testing';
import { MainTutorialState, TutorialInitial, type TutorialState } from '@/cubits/tutorial/tutorial_state';
import type { AppUserProfile } from '@/models/app_user_profile';
import type { FamilyGroup } from '@/models/family_group';
import type { LocationModel } from '@/models/location_model';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordingLauncher } from '@/platform/launcher/launcher';
import { LocationTrackerInitial, MainLocationTrackerState, type LocationTrackerState } from '@/qz_location';
import { MainQZFileUploadState, QZFileUploaderInitial, type QZFileUploaderState } from '@/qz_utilities';
import { Cubit } from '@/shared/bloc/cubit';
import { FakeMainFirebaseStore } from '@/stores/main_firebase_store_fake';
import type { ActionMenuServices } from './menu_services';

/** A state holder whose state the test sets. */
export class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Opens `emit` to the test, which can publish a new state before the render or while the menu is
   * on screen.
   */
  set(state: S): void {
    this.emit(state);
  }
}

export const profileState = (profile: AppUserProfile | undefined) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile, message: '' }));
export const familyState = (group: FamilyGroup | undefined, members: readonly AppUserProfile[]) =>
  new FamilyLoadedState(
    MainFamilyState.initial().copyWith({
      selectedFamilyGroup: group,
      userProfiles: members,
      message: '',
      errorMessage: '',
    }),
  );
export const contactsState = (contacts: readonly AppUserProfile[]) =>
  new EmergencyContactsLoaded(
    MainEmergencyContactsState.initial().copyWith({ myEmergencyContacts: contacts, message: '' }),
  );
/**
 * `undefined` means the status is not known yet, which differs from `false`: the menu then has to
 * ask for it before it can choose a dialog.
 */
export const alertStatus = (myAlertStatus: boolean | undefined) =>
  new ActiveAlertsLoaded(MainAlertsState.initial().copyWith({ error: '', myAlertStatus }));
export const trackerAt = (location: LocationModel | undefined) =>
  new LocationTrackerInitial(MainLocationTrackerState.initial().copyWith({ location }));

/**
 * The menu's collaborators: holders of the states the test sets, spies for the state holders' operations, and a
 * real general state holder over a recording launcher and an in-memory e-mail store.
 */
export function menuServices(signedIn: AppUserProfile | undefined, now = new Date('2026-03-05T10:00:00Z')) {
  // The launcher and the mail store are returned beside the services because tests read what was
  // opened and sent from them.
  const launcher = new RecordingLauncher();
  const mail = new FakeMainFirebaseStore();
  const logging = { logMessage: vi.fn(async (_text: string, _stackTrace?: string) => {}) };
  // The spies are put onto the holder itself, so one object both publishes states and records
  // calls, as the menu expects of a state holder.
  const profile = Object.assign(new Holder<AppUserProfileState>(profileState(signedIn)), {
    uploadIdDocument: vi.fn(async (_fromCamera: boolean) => {}),
    updateUserProfile: vi.fn(async (_profile?: AppUserProfile) => {}),
  });
  // Saving publishes the saved profile back through the holder, so the menu sees its own update as
  // it would in use. A call without a profile publishes none.
  profile.updateUserProfile.mockImplementation(async (next) => profile.set(profileState(next)));
  const family = Object.assign(new Holder<FamilyState>(familyState(undefined, [])), {
    changeFamilySheetState: vi.fn(),
  });
  // The status starts as known and not raised, so an alert tile goes on without asking for it
  // first.
  const alerts = Object.assign(new Holder<AlertsState>(alertStatus(false)), {
    checkMyAlertStatus: vi.fn(async (_uid: string) => {}),
    removeAlertFromAll: vi.fn(async () => {}),
    raiseFamilyAndFriendsAlert: vi.fn(async () => {}),
    raiseEmergencyContactAlert: vi.fn(async () => {}),
  });
  const tutorial = Object.assign(new Holder<TutorialState>(new TutorialInitial(MainTutorialState.initial())), {
    checkFirstInstall: vi.fn(async () => {}),
  });
  // `satisfies` checks the object against the menu's contract but keeps the spies' own types, so
  // tests can still call `mockClear` or read `mock.calls`. The three overrides of the general
  // state holder come after the spread, or the default dependencies would replace them.
  const services = {
    profile,
    uploader: new Holder<QZFileUploaderState>(new QZFileUploaderInitial(MainQZFileUploadState.initial())),
    family,
    emergencyContacts: new Holder<EmergencyContactsState>(contactsState([])),
    tracker: new Holder<LocationTrackerState>(trackerAt(undefined)),
    callout: { createCallout: vi.fn(async (_responseTypeId: number | undefined) => {}) },
    alerts,
    general: new GeneralCubit({ ...generalCubitDeps(), store: mail, launcher, logging }),
    aa: { logAAPanic: vi.fn(async () => {}), setMedicalAssistState: vi.fn() },
    tutorial,
    anchorFamilyPanel: vi.fn(),
    pushNamed: vi.fn(),
    clock: new FakeClock(now),
    report: vi.fn(),
  } satisfies ActionMenuServices;
  return { services, launcher, mail, logging };
}
