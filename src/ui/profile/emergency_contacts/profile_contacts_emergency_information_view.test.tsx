/*
 * Exercises the emergency-contacts page at two levels. The first two groups give it doubles for
 * its state holders, push states into them, and check the rows, dialogs and calls that follow. The
 * last group puts the real contacts cubit over fake stores, so a typed number goes through the
 * actual lookup. The helper that opens the page builds fresh doubles and keeps them in shared
 * variables, so a case must call it before pushing states or reading recorded calls.
 */
import { setupIonicReact } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import {
  EmergencyContactAlreadyAdded,
  EmergencyContactQuerySuccessState,
  EmergencyContactsLoading,
} from '@/cubits/emergency_contacts/emergency_contacts_state';
import { EmergencyContactsCubit } from '@/cubits/emergency_contacts/emergency_contacts_cubit';
import { BrandsEnum } from '@/data/enums/brands';
import { EmergencyContacts } from '@/models/relation_contacts';
import { FakeNotificationStore } from '@/stores/notification_store_fake';
import { FakeRelationStore } from '@/stores/relation_store_fake';
import type { AppUserProfile } from '@/models/app_user_profile';
import { RecordingShare } from '@/platform/share/share';
import { renderAboveHome } from '../../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import {
  emergencyInvitationText,
  ProfileContactsEmergencyInformationPage,
} from './profile_contacts_emergency_information_view';
import {
  aPerson,
  ContactAlertsDouble,
  dialogButton,
  EmergencyContactsDouble,
  openDialogText,
  ProfileDouble,
  typeCellNumber,
} from './relation_testing';

// Without animations, dialogs open and close with no transition to wait for.
setupIonicReact({ animated: false });

/**
 * Name and surname matter here: the invitation case expects them in the shared text.
 */
const me = aPerson('me', { name: 'Thandi', surname: 'Mokoena' });
/**
 * These are replaced for the cases that use them, so calls recorded in one case do not count in
 * the next.
 */
let profileCubit: ProfileDouble;
let contactsCubit: EmergencyContactsDouble;
let alertsCubit: ContactAlertsDouble;
let share: RecordingShare;
let report: (error: unknown) => void;

/**
 * Taking the parameter type from the double's constructor keeps the two in step. Without an
 * argument the user has no relations.
 */
async function openView(lists: ConstructorParameters<typeof EmergencyContactsDouble>[0] = {}) {
  profileCubit = new ProfileDouble(me);
  contactsCubit = new EmergencyContactsDouble(lists);
  alertsCubit = new ContactAlertsDouble();
  await renderAboveHome(
    <ProfileContactsEmergencyInformationPage
      profileCubit={profileCubit}
      contactsCubit={contactsCubit}
      alertsCubit={alertsCubit}
      share={share}
      report={report}
    />,
  );
  // The page mounts its content only while its visit is open, so the title is awaited before a
  // case looks at anything else.
  await screen.findByText('Emergency Contacts');
}

// The titles end in a blank, which the text queries would trim away.
const rows = (title: string) =>
  [...document.querySelectorAll(`section[aria-label="${title}"] ion-label`)].map((label) => label.textContent);
/**
 * Climbs to the ion-button because the disabled state is held there, not on the text inside it.
 */
const addButton = () => screen.getByText('Add Emergency Contact').closest('ion-button')!;
/**
 * Polls, because the dialog appears only after the pushed state has been rendered.
 */
const dialogShows = (text: string) => waitFor(() => expect(openDialogText()).toContain(text));

beforeEach(() => {
  // The edition must be chosen before rendering, since the page reads the edition flags as it
  // renders.
  selectEdition(BrandsEnum.corvane);
  share = new RecordingShare();
  report = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetEdition();
});

describe('ProfileContactsEmergencyInformationView', () => {
  it('follows my relation on opening and, with no contacts, says so and shows no empty cards', async () => {
    await openView();
    // Both lookups are made with the uid of the signed-in profile, without a press by the user.
    expect(contactsCubit.getEmergencyContactsDetails).toHaveBeenCalledWith('me');
    expect(alertsCubit.checkMyAlertStatus).toHaveBeenCalledWith('me');
    expect(screen.getByText('You have no Emergency contacts')).toBeTruthy();
    // The alert button depends on having at least one accepted contact.
    expect(screen.queryByText('Initiate Emergency Contact Alert')).toBeNull();
    expect(screen.queryByText('You are an Emergency Contact for: ')).toBeNull();
    expect(screen.queryByText('My Pending Emergency Contact Requests: ')).toBeNull();
  });

  it('lists each relation under its title, a contact without surname by the name and a blank', async () => {
    await openView({
      myEmergencyContacts: [aPerson('a', { name: 'Sipho', surname: undefined })],
      emergencyContactFor: [aPerson('b', { name: 'Lerato', surname: 'Dlamini' })],
      myRequestedEmergencyContacts: [aPerson('c', { name: 'Ayanda', surname: 'Khumalo' })],
      requestedAsEmergencyContactBy: [aPerson('d', { name: 'Zola', surname: 'Nkosi' })],
    });
    // The label is name, blank, surname, so a missing surname leaves "Sipho " with its trailing
    // blank; textContent preserves it.
    expect(rows('My Emergency Contacts: ')).toEqual(['Sipho ']);
    expect(rows('You are an Emergency Contact for: ')).toEqual(['Lerato Dlamini']);
    expect(rows('My Pending Emergency Contact Requests: ')).toEqual(['Ayanda Khumalo']);
    expect(rows('Requested as Emergency Contact By: ')).toEqual(['Zola Nkosi']);
    expect(screen.queryByText('You have no Emergency contacts')).toBeNull();
  });

  it('shows only the loading indicator while an operation runs', async () => {
    await openView();
    // The loading state replaces the body of the page, so the add button disappears along with the
    // lists.
    contactsCubit.push(EmergencyContactsLoading);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Add Emergency Contact')).toBeNull();
  });

  // After +27 the three numbers have eight, nine and ten digits; nine is the length that enables
  // the button.
  it.each([
    ['+2782123456', false],
    ['+27821234567', true],
    ['+278212345678', false],
  ])('with %s typed the add button is enabled: %s', async (typed, enabled) => {
    await openView();
    typeCellNumber(typed);
    expect(addButton().disabled).toBe(!enabled);
  });

  it('is always enabled in the provincial edition', async () => {
    // Overrides the edition chosen in the set-up. Nothing is typed afterwards, so the button is
    // enabled with the field still at its starting text.
    selectEdition(BrandsEnum.velmoraPanicButton);
    await openView();
    expect(addButton().disabled).toBe(false);
  });

  it('looks the typed number up with my uid and starts the field again at +27', async () => {
    await openView();
    typeCellNumber('+27821234567');
    await userEvent.click(screen.getByText('Add Emergency Contact'));
    // The number must arrive complete although the same press resets the field, which checks that
    // the lookup takes the text before the reset.
    expect(contactsCubit.checkIfUserIsRegisteredOnCorvane).toHaveBeenCalledWith('me', '+27821234567');
    await waitFor(() => expect(document.querySelector('ion-input')!.value).toBe('+27'));
  });

  it('offers an invitation for a number of nobody registered; "Cancel" shares nothing', async () => {
    await openView();
    contactsCubit.push(EmergencyContactQuerySuccessState, { isCorvaneUser: false, corvaneUser: undefined });
    await dialogShows('Send request to user to download the Corvane app?');
    await userEvent.click(dialogButton('Cancel'));
    // Waiting for the dialog to close first means that a share set off by closing would also be
    // noticed.
    await waitFor(() => expect(openDialogText()).toBeUndefined());
    expect(share.shared).toEqual([]);
  });

  it('"Send" shares the invitation in my name', async () => {
    await openView();
    contactsCubit.push(EmergencyContactQuerySuccessState, { isCorvaneUser: false, corvaneUser: undefined });
    await dialogShows('This user does not have the app installed');
    await userEvent.click(dialogButton('Send'));
    // Comparing the whole list also rules out a second share of the same text.
    await waitFor(() => expect(share.shared).toEqual([emergencyInvitationText(me)]));
    // The line above compares with the function's own output, so this one pins the opening words
    // independently, with the name filled in.
    expect(share.shared[0]).toMatch(/^You have been invited to be Thandi Mokoena's emergency contact on the /);
  });

  it('a number that is already a contact opens the already-added dialog, not the invitation', async () => {
    const found = aPerson('a');
    await openView({ myEmergencyContacts: [found] });
    // The success state that follows also carries a registered user. It must neither replace the
    // already-added dialog nor open the invitation.
    contactsCubit.push(EmergencyContactAlreadyAdded, { isCorvaneUser: true, corvaneUser: found });
    contactsCubit.push(EmergencyContactQuerySuccessState, { isCorvaneUser: true, corvaneUser: found });
    await dialogShows('This person has already been added as an emergency contact');
    expect(openDialogText()).toContain('Already an emergency contact');
    expect(openDialogText()).not.toContain('does not have the app installed');
  });

  // The last value is the number of navigations expected: one when the profile can be read again,
  // none when it cannot.
  it.each<[string, AppUserProfile | undefined, number]>([
    ['opens the sheet with the fresh profile', aPerson('a', { pushToken: 'new' }), 1],
    ['opens nothing when the profile can no longer be read', undefined, 0],
  ])('a tapped contact %s', async (_, fresh, pushes) => {
    await openView({ myEmergencyContacts: [aPerson('a')] });
    // The fresh profile differs from the listed one in its push token, so the expectation below
    // can tell which of the two was handed on.
    if (fresh !== undefined) profileCubit.known.set('a', fresh);
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    await userEvent.click(screen.getByText('Name a Surname a'));
    // An expectation of zero navigations holds at once, so the lookup has to be awaited before the
    // count means anything.
    await waitFor(() => expect(profileCubit.getUserById).toHaveBeenCalledWith('a'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(pushes));
    if (pushes > 0) {
      expect(push).toHaveBeenCalledWith(Navigation.otherUserProfileSheet, {
        appUserProfile: fresh,
        dependentView: false,
      });
    }
  });
});

describe('the contact-alert button', () => {
  const sipho = aPerson('sipho', { name: 'Sipho' });
  const lerato = aPerson('lerato', { name: 'Lerato' });

  it('raises the alert at the contacts, then offers to close it at the contacts shown', async () => {
    await openView({ myEmergencyContacts: [sipho, lerato] });
    await userEvent.click(screen.getByText('Initiate Emergency Contact Alert'));
    expect(alertsCubit.raiseEmergencyContactAlert).toHaveBeenCalledTimes(1);
    // The label follows the state and not the press, so the status is changed here by hand before
    // the closing label is looked for.
    alertsCubit.alerting(true);
    await userEvent.click(screen.getByText('Close Emergency Contact Alert'));
    // Closing receives the contacts listed on the page, in their order, whereas raising is called
    // without them.
    expect(alertsCubit.closeEmergencyContactAlert).toHaveBeenCalledWith([sipho, lerato]);
    // The count is still one, so the second press did not raise the alert again.
    expect(alertsCubit.raiseEmergencyContactAlert).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileContactsEmergencyInformationView over the state holder', () => {
  const sipho = aPerson('sipho', { name: 'Sipho', surname: 'Dlamini', phoneNumber: '+27821111111' });
  const lerato = aPerson('lerato', { name: 'Lerato', surname: 'Khumalo', phoneNumber: '+27822222222' });

  // Unlike the helper above, this one leaves the shared contacts and alerts variables alone; cases
  // inspect the page and the store they passed in.
  async function openOver(store: FakeRelationStore<EmergencyContacts>) {
    profileCubit = new ProfileDouble(me);
    const cubit = new EmergencyContactsCubit(store, new FakeNotificationStore(), { logMessage: vi.fn(async () => {}) });
    await renderAboveHome(
      <ProfileContactsEmergencyInformationPage
        profileCubit={profileCubit}
        contactsCubit={cubit}
        alertsCubit={new ContactAlertsDouble()}
        share={share}
        report={report}
      />,
    );
    await screen.findByText('Emergency Contacts');
  }

  it('a registered number typed in its national form becomes a pending request', async () => {
    // The store knows the user and Sipho but holds no relation between them, so the page starts
    // without contacts.
    const store = new FakeRelationStore((lists) => new EmergencyContacts(lists), [me, sipho]);
    await openOver(store);
    await waitFor(() => expect(screen.getByText('You have no Emergency contacts')).toBeTruthy());
    // The blanks and the leading 0 must not matter: 082 111 1111 has to be found as Sipho's
    // +27821111111.
    typeCellNumber('082 111 1111');
    await userEvent.click(screen.getByText('Add Emergency Contact'));
    await waitFor(() => expect(rows('My Pending Emergency Contact Requests: ')).toEqual(['Sipho Dlamini']));
    // A registered person who is not yet a contact needs no dialog; the new pending row is the
    // only answer.
    expect(openDialogText()).toBeUndefined();
  });

  it("an accepted contact's number opens only the already-added dialog", async () => {
    const store = new FakeRelationStore((lists) => new EmergencyContacts(lists), [me, lerato]);
    // Puts Lerato among the user's accepted contacts, as the wait for her row confirms before the
    // number is typed.
    store.setRelation('me', { mine: ['lerato'] });
    await openOver(store);
    await waitFor(() => expect(rows('My Emergency Contacts: ')).toEqual(['Lerato Khumalo']));
    typeCellNumber('+27822222222');
    await userEvent.click(screen.getByText('Add Emergency Contact'));
    await dialogShows('Already an emergency contact');
    expect(openDialogText()).not.toContain('does not have the app installed');
  });
});
