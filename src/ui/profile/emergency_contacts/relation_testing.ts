/*
 * Lets tests drive views without the real operations: the doubles extend the shared Cubit, so a
 * view can subscribe to them as usual, while their operations are vi.fn recorders. Apart from
 * getUserById, which looks up a profile, the operations change nothing, so a test moves the state
 * itself through push or alerting. Those emit inside act, so React has applied the update before
 * the test goes on. The other helpers search the global document for Ionic elements, so the view
 * has to be rendered first.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import {
  DependentContactsLoaded,
  DependentsInitial,
  MainDependentsState,
  type DependentsState,
} from '@/cubits/dependents/dependents_state';
import {
  EmergencyContactsInitial,
  EmergencyContactsLoaded,
  MainEmergencyContactsState,
  type EmergencyContactsState,
} from '@/cubits/emergency_contacts/emergency_contacts_state';
import { AlertsInitial, AlertsMyStatusLoaded, MainAlertsState, type AlertsState } from '@/cubits/alerts/alerts_state';
import { AppUserProfile } from '@/models/app_user_profile';
import { Cubit } from '@/shared/bloc/cubit';

/** A profile with a uid, names and a number; `change` overrides any field. */
export const aPerson = (uid: string, change: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid, name: `Name ${uid}`, surname: `Surname ${uid}`, phoneNumber: '+27820000000', ...change });

/** The signed-in user's profile holder; `getUserById` answers from `known`. */
export class ProfileDouble extends Cubit<AppUserProfileState> {
  /**
   * Starts empty and is filled by the test; a uid missing here resolves to undefined, on which
   * openProfileSheet opens nothing.
   */
  readonly known = new Map<string, AppUserProfile>();
  /**
   * Reads the map at call time, so people added after construction are found too; an undefined uid
   * is looked up as ''.
   */
  readonly getUserById = vi.fn(async (uid: string | undefined) => this.known.get(uid ?? ''));
  /**
   * Passing undefined gives the initial state, as before a profile has loaded; a profile gives the
   * loaded state at once.
   */
  constructor(me: AppUserProfile | undefined) {
    const main = MainAppUserProfileState.initial().copyWith({ appUserProfile: me });
    super(me === undefined ? new InitialAppUserProfileState(main) : new ProfileInitialLoaded(main));
  }
}

/**
 * Taken from copyWith itself, so the doubles accept the same fields as the real states.
 */
type EmergencyFields = Parameters<MainEmergencyContactsState['copyWith']>[0];
type DependentFields = Parameters<MainDependentsState['copyWith']>[0];

/** The emergency-contact holder: records each operation and shows the states a test pushes. */
export class EmergencyContactsDouble extends Cubit<EmergencyContactsState> {
  /**
   * The unused parameters give the recorder its call signature; the promise resolves without
   * emitting, so the outcome has to be pushed.
   */
  readonly getEmergencyContactsDetails = vi.fn(async (_uid: string | undefined) => {});
  readonly checkIfUserIsRegisteredOnCorvane = vi.fn(async (_uid: string, _phone: string) => {});
  readonly acceptEmergencyRequest = vi.fn(async (_requester: string, _uid: string, _accept: boolean) => {});
  readonly removeMyRequestedEmergencyContact = vi.fn(async (_uid: string, _other: string) => {});
  readonly removeMyEmergencyContact = vi.fn(async (_uid: string, _other: string) => {});
  readonly removeMyselfAsAnEmergencyContact = vi.fn(async (_uid: string, _other: string) => {});
  /**
   * The number of keys decides the state, not their contents: {} starts as initial, while a single
   * list given as [] already counts as loaded.
   */
  constructor(lists: Omit<EmergencyFields, 'message'> = {}) {
    super(
      Object.keys(lists).length === 0
        ? new EmergencyContactsInitial(MainEmergencyContactsState.initial())
        : new EmergencyContactsLoaded(MainEmergencyContactsState.initial().copyWith({ message: '', ...lists })),
    );
  }
  /**
   * Takes the state class to show and builds it on the current main, so earlier lists carry over.
   * The message does not: it falls back to '' unless `change` names one.
   */
  push(kind: new (main: MainEmergencyContactsState) => EmergencyContactsState, change: Partial<EmergencyFields> = {}) {
    act(() => this.emit(new kind(this.state.main.copyWith({ message: '', ...change }))));
  }
}

/** The dependents holder: records each operation and shows the states a test pushes. */
export class DependentsDouble extends Cubit<DependentsState> {
  readonly getDependentContactsDetails = vi.fn(async (_uid: string | undefined) => {});
  readonly checkIfUserIsRegisteredOnCorvane = vi.fn(async (_uid: string, _phone: string) => {});
  readonly acceptDependentRequest = vi.fn(async (_requester: AppUserProfile, _me: AppUserProfile, _a: boolean) => {});
  readonly removeMyRequestedDependentContact = vi.fn(async (_uid: string, _other: string) => {});
  readonly removeMyDependentContact = vi.fn(async (_me: AppUserProfile, _dependant: AppUserProfile) => {});
  readonly removeMyselfAsADependentContact = vi.fn(async (_me: AppUserProfile, _parent: AppUserProfile) => {});
  /**
   * Same rule as the emergency double: no keys means initial, one key, even with an empty list,
   * means loaded.
   */
  constructor(lists: Omit<DependentFields, 'message'> = {}) {
    super(
      Object.keys(lists).length === 0
        ? new DependentsInitial(MainDependentsState.initial())
        : new DependentContactsLoaded(MainDependentsState.initial().copyWith({ message: '', ...lists })),
    );
  }
  /**
   * Builds on the current main with the message cleared first, so a message from an earlier push
   * does not show again.
   */
  push(kind: new (main: MainDependentsState) => DependentsState, change: Partial<DependentFields> = {}) {
    act(() => this.emit(new kind(this.state.main.copyWith({ message: '', ...change }))));
  }
}

/** Types `text` into the cell-number field as a keystroke ends in. */
export function typeCellNumber(text: string): void {
  // Takes the first ion-input of the document, so the cell-number field must come before any
  // other.
  const input = document.querySelector('ion-input')!;
  act(() => {
    // Ionic's event carries the whole text, so pass the full number: '+27820000000' has the 12
    // characters isPopulated asks for.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

/** The text of the open dialog, or none. */
export function openDialogText(): string | undefined {
  // Ionic marks a presented modal with show-modal; a closed one can stay in the document, so its
  // presence alone proves nothing.
  const modal = [...document.querySelectorAll('ion-modal')].find((m) => m.classList.contains('show-modal'));
  return modal?.textContent ?? undefined;
}

/** A button of the open dialog by its label. */
export function dialogButton(label: string): HTMLElement {
  // Needs an open dialog; without one the search below throws.
  const modal = [...document.querySelectorAll('ion-modal')].find((m) => m.classList.contains('show-modal'))!;
  // Compares the whole text of the button, so a partial label finds nothing.
  return [...modal.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => b.textContent === label)!;
}

/** The alert holder as the contacts view uses it: records each operation and shows the alert status set. */
export class ContactAlertsDouble extends Cubit<AlertsState> {
  readonly checkMyAlertStatus = vi.fn(async (_uid: string) => {});
  readonly raiseEmergencyContactAlert = vi.fn(async () => {});
  readonly closeEmergencyContactAlert = vi.fn((_contacts: readonly AppUserProfile[]) => {});
  constructor() {
    super(new AlertsInitial(MainAlertsState.initial()));
  }
  /**
   * Replaces the state with a loaded status and a cleared error; checkMyAlertStatus only records,
   * so this is how a status reaches the view.
   */
  alerting(myAlertStatus: boolean) {
    act(() => this.emit(new AlertsMyStatusLoaded(this.state.main.copyWith({ error: '', myAlertStatus }))));
  }
}
