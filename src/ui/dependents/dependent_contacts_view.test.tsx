/*
 * Drives the dependants page through doubles: openView mounts it with chosen lists and a chosen
 * signed-in profile, and the tests then type, tap or push states into the dependants double. What
 * the page does is read back from the calls made on the doubles, from the text of the open dialog
 * and from the recorded shares. The three shared variables belong to one test at a time. The
 * edition has to be chosen before openView, because the page renders according to it.
 */
import { setupIonicReact } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { DependentContactAlreadyAdded, DependentContactQuerySuccessState } from '@/cubits/dependents/dependents_state';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { RecordingShare } from '@/platform/share/share';
import { renderAboveHome } from '../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import {
  aPerson,
  dialogButton,
  DependentsDouble,
  openDialogText,
  ProfileDouble,
  typeCellNumber,
} from '../profile/emergency_contacts/relation_testing';
import { DependentContactsPage, dependentInvitationText, dependentLabel } from './dependent_contacts_view';

// Without animations a dialog opens and closes with no transition for the tests to sit through.
setupIonicReact({ animated: false });

let profileCubit: ProfileDouble;
let dependentsCubit: DependentsDouble;
let share: RecordingShare;

/**
 * Creates both holders anew on each call, so anything set on profileCubit or dependentsCubit has
 * to come after it.
 */
async function openView(
  lists: ConstructorParameters<typeof DependentsDouble>[0] = {},
  me: AppUserProfile = aPerson('me', { name: 'Thandi' }),
) {
  profileCubit = new ProfileDouble(me);
  dependentsCubit = new DependentsDouble(lists);
  await renderAboveHome(
    <DependentContactsPage
      profileCubit={profileCubit}
      dependentsCubit={dependentsCubit}
      share={share}
      report={vi.fn()}
    />,
  );
  // The page mounts its content only while a visit is open, so the title is awaited before a test
  // queries anything.
  await screen.findByText('Dependent Contacts');
}

/**
 * The label is text inside the button, so closest climbs to the ion-button that carries disabled.
 * The result is null when the page shows no such button, which the dependant test relies on.
 */
const addButton = () => screen.queryByText('Add Dependent Contact')?.closest('ion-button') ?? null;
/**
 * The dialog appears some time after the state that causes it, hence the polling.
 */
const dialogShows = (text: string) => waitFor(() => expect(openDialogText()).toContain(text));

// A test for another edition calls selectEdition again before openView, replacing this choice.
beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  share = new RecordingShare();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetEdition();
});

describe('DependentContactsView', () => {
  it('follows my dependants on opening and says when I have none', async () => {
    await openView();
    expect(dependentsCubit.getDependentContactsDetails).toHaveBeenCalledWith('me');
    expect(screen.getByText('You have no Dependent contacts')).toBeTruthy();
  });

  // The two separating spaces stay even when a part is missing: with only "Sipho" the label is
  // "Sipho" plus two spaces, and with no names it is two spaces and then the number.
  it.each([
    [{ name: 'Sipho', surname: 'Dlamini', phoneNumber: '+27821111111' }, 'Sipho Dlamini '],
    [{ name: 'Sipho', surname: undefined, phoneNumber: '+27821111111' }, 'Sipho  '],
    [{ name: undefined, surname: undefined, phoneNumber: '+27821111111' }, '  +27821111111'],
  ])('labels %o as %j', (fields, label) => {
    expect(dependentLabel(aPerson('a', fields))).toBe(label);
  });

  it('keeps the button disabled until "+27" and nine digits, and starts the field again after a press', async () => {
    await openView();
    expect(addButton()!.disabled).toBe(true);
    // Eight digits after "+27", one short of enabling the button.
    typeCellNumber('+2782123456');
    expect(addButton()!.disabled).toBe(true);
    typeCellNumber('+27821234567');
    expect(addButton()!.disabled).toBe(false);
    await userEvent.click(screen.getByText('Add Dependent Contact'));
    expect(dependentsCubit.checkIfUserIsRegisteredOnCorvane).toHaveBeenCalledWith('me', '+27821234567');
    // The lookup above received the full number although the field is reset by the same press, so
    // this also pins the order of reading and resetting.
    await waitFor(() => expect(document.querySelector('ion-input')!.value).toBe('+27'));
  });

  it('in the provincial editions looks up only "+27" and invites the nobody it finds', async () => {
    selectEdition(BrandsEnum.velmoraPanicButton);
    await openView();
    // Nothing is typed first, so the lookup gets the field's starting text.
    await userEvent.click(screen.getByText('Add Dependent Contact'));
    expect(dependentsCubit.checkIfUserIsRegisteredOnCorvane).toHaveBeenCalledWith('me', '+27');
    dependentsCubit.push(DependentContactQuerySuccessState, { isCorvaneUser: false });
    await dialogShows('Send request to user to download the Velmora e-Panic Button app?');
  });

  it('in the edition marrowbrook the field cannot be edited', async () => {
    selectEdition(BrandsEnum.marrowbrook);
    await openView();
    expect(document.querySelector('ion-input')!.readonly).toBe(true);
    expect(addButton()!.disabled).toBe(true);
  });

  it("somebody's dependant sees the lists but no field and no button", async () => {
    // A filled parentMember is what makes the signed-in user somebody's dependant here; the list
    // entry only supplies a row to look for.
    await openView({ dependentContactFor: [aPerson('parent')] }, aPerson('me', { parentMember: 'parent' }));
    expect(screen.getByText('Name parent Surname parent')).toBeTruthy();
    expect(document.querySelector('ion-input')).toBeNull();
    expect(addButton()).toBeNull();
  });

  it('offers an invitation for a number of nobody registered; "Cancel" sends nothing, "Send" shares it', async () => {
    await openView();
    dependentsCubit.push(DependentContactQuerySuccessState, { isCorvaneUser: false });
    await dialogShows('Send request to user to download the corvane app?');
    await userEvent.click(dialogButton('Cancel'));
    // Waiting for the dialog to go first means the empty list below is checked after "Cancel" has
    // taken effect.
    await waitFor(() => expect(openDialogText()).toBeUndefined());
    expect(share.shared).toEqual([]);
    // The added message makes this state differ from the one pushed before, and the dialog has to
    // open a second time.
    dependentsCubit.push(DependentContactQuerySuccessState, { isCorvaneUser: false, message: 'again' });
    await dialogShows('This user does not have the app installed');
    await userEvent.click(dialogButton('Send'));
    await waitFor(() =>
      expect(share.shared).toEqual([dependentInvitationText(profileCubit.state.main.fields.appUserProfile)]),
    );
    // Two spaces follow the name because the text joins the name to a piece that itself starts
    // with two.
    expect(share.shared[0]).toMatch(/^You have been invited to join Thandi {2}on the /);
  });

  it('a number that is already a dependant opens the already-added dialog', async () => {
    await openView();
    // Even with isCorvaneUser true the class of the state decides which dialog opens.
    dependentsCubit.push(DependentContactAlreadyAdded, { isCorvaneUser: true });
    await dialogShows('This person has already been added as a dependent contact');
    expect(openDialogText()).toContain('Already a dependent contact');
  });

  it('a tapped dependant opens the sheet in the dependants view', async () => {
    // Same uid as the listed row but with another push token, so the expectation below can tell
    // the looked-up profile from the one in the list.
    const fresh = aPerson('a', { pushToken: 'new' });
    await openView({ myDependentContacts: [aPerson('a')] });
    profileCubit.known.set('a', fresh);
    // The stub records the navigation and keeps the sheet from really opening.
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    await userEvent.click(screen.getByText('Name a Surname a'));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith(Navigation.otherUserProfileSheet, {
        appUserProfile: fresh,
        dependentView: true,
      }),
    );
  });
});
