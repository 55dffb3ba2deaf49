/*
 * Checks which buttons the sheet offers for each relation and which operation a press runs.
 * `openSheet` builds fresh doubles from the given lists and renders the sheet above a home page;
 * `press` then clicks and waits for that home page, which proves the sheet closed. The tests
 * differ mainly in the list that holds the shown user and in the arguments they expect, either
 * uids or whole profiles.
 */
import { setupIonicReact } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/constants/constants';
import { visiblePageText } from '@/core/navigation_testing';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { renderAboveHome } from '../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import {
  aPerson,
  DependentsDouble,
  EmergencyContactsDouble,
  ProfileDouble,
} from './emergency_contacts/relation_testing';
import { OtherUserProfileSheetView } from './other_user_profile_sheet';

setupIonicReact({ animated: false });

const me = aPerson('me');
// The lists hold an older copy of the shown user: the sheet's profile was read afresh with a new push token.
const listed = aPerson('them', { pushToken: 'old' });
/**
 * Same uid as `listed` but another token, so a comparison of whole profiles would find no match.
 * Where an operation takes a profile, expecting `shown` also proves that the sheet passes its own
 * copy and not the listed one.
 */
const shown = aPerson('them', { pushToken: 'new' });

let contactsCubit: EmergencyContactsDouble;
let dependentsCubit: DependentsDouble;
/**
 * Shared by all tests, unlike the cubit doubles that `openSheet` replaces, so its recorded calls
 * have to be cleared before each test.
 */
const general = { openWebsite: vi.fn(async (_url: string) => {}) };

async function openSheet(
  dependentView: boolean,
  lists: {
    contacts?: ConstructorParameters<typeof EmergencyContactsDouble>[0];
    dependents?: ConstructorParameters<typeof DependentsDouble>[0];
  } = {},
  profile: AppUserProfile = shown,
) {
  contactsCubit = new EmergencyContactsDouble(lists.contacts);
  dependentsCubit = new DependentsDouble(lists.dependents);
  await renderAboveHome(
    <OtherUserProfileSheetView
      appUserProfile={profile}
      dependentView={dependentView}
      profileCubit={new ProfileDouble(me)}
      contactsCubit={contactsCubit}
      dependentsCubit={dependentsCubit}
      general={general}
    />,
  );
  // Waits until the sheet is on screen. Text queries trim by default, so this also matches the
  // dependant title, which starts with a space.
  await screen.findByText(dependentView ? 'Dependent Contact' : 'Emergency Contact');
}

/**
 * Looks inside `ion-content` alone, which leaves the toolbar's buttons out of the compared list.
 */
const buttons = () => [...document.querySelectorAll('ion-content ion-button')].map((b) => b.textContent);
const press = async (label: string) => {
  await userEvent.click(screen.getByText(label));
  // The sheet pops first and runs its action in the same click handler, so once the home page
  // shows, the call has already been recorded and can be asserted straight away.
  await waitFor(() => expect(visiblePageText()).toBe('Home page'));
};

beforeEach(() => {
  // The sheet picks its accent colour and backdrop by edition, so each test starts from a fixed
  // one and `afterEach` puts it back.
  selectEdition(BrandsEnum.corvane);
  general.openWebsite.mockClear();
});
afterEach(resetEdition);

describe('OtherUserProfileSheet, emergency contacts', () => {
  it.each([
    ['Accept', true],
    ['Decline', false],
  ])('shows only Accept and Decline to a requester; "%s" closes and answers %s', async (label, accept) => {
    await openSheet(false, { contacts: { requestedAsEmergencyContactBy: [listed] } });
    expect(buttons()).toEqual(['Accept', 'Decline']);
    await press(label);
    // The other user's uid comes first here, whereas the removals below take the signed-in user's
    // uid first. Both are plain strings, so the compiler would not notice a swap.
    expect(contactsCubit.acceptEmergencyRequest).toHaveBeenCalledWith('them', 'me', accept);
  });

  // `as const` keeps the names as literal types; without it `contactsCubit[operation]` would be
  // indexed by a plain string.
  it.each([
    ['myRequestedEmergencyContacts', 'removeMyRequestedEmergencyContact'],
    ['myEmergencyContacts', 'removeMyEmergencyContact'],
    ['emergencyContactFor', 'removeMyselfAsAnEmergencyContact'],
  ] as const)('"Remove" for a user in %s runs %s by uid', async (list, operation) => {
    await openSheet(false, { contacts: { [list]: [listed] } });
    expect(buttons()).toEqual(['Remove']);
    await press('Remove');
    expect(contactsCubit[operation]).toHaveBeenCalledWith('me', 'them');
  });

  it('"Remove" for a user in no list only closes the sheet', async () => {
    // The list is filled, but with a different uid, so this also shows that a non-empty list is
    // not enough to trigger a removal.
    await openSheet(false, { contacts: { myEmergencyContacts: [aPerson('somebody else')] } });
    await press('Remove');
    for (const operation of [
      contactsCubit.removeMyEmergencyContact,
      contactsCubit.removeMyRequestedEmergencyContact,
      contactsCubit.removeMyselfAsAnEmergencyContact,
    ]) {
      expect(operation).not.toHaveBeenCalled();
    }
  });

  it('shows the fields read-only, the e-mail checked, and the privacy link opens the document', async () => {
    // The broken address makes the e-mail check fail, so the missing 'Valid' mark shows that the
    // check runs even though the field can't be edited.
    await openSheet(false, {}, aPerson('them', { email: 'not an address', name: 'Zola', surname: 'Nkosi' }));
    expect(screen.getByTestId('full-name').textContent).toBe('Zola Nkosi');
    const name = await screen.findByLabelText<HTMLTextAreaElement>('Name', { selector: 'textarea' });
    expect(name.readOnly).toBe(true);
    expect(screen.queryByLabelText('Valid')).toBeNull();
    await userEvent.click(screen.getByText('Privacy Policy'));
    expect(general.openWebsite).toHaveBeenCalledWith(constants.getAppPrivacyDocument());
  });

  // Undefined and '' are separate cases with different results. Name and surname are left
  // undefined as well, and the placeholder is then expected to read 'Na'.
  it.each<[string, string | undefined, (disc: HTMLElement) => boolean]>([
    ['initials without an address', undefined, (disc) => disc.textContent === 'Na'],
    ['an empty disc for an empty address', '', (disc) => disc.childElementCount === 0],
    ['the picture for an address', 'https://pictures.example/z.png', (disc) => disc.querySelector('img') !== null],
  ])('shows %s', async (_, profilePictureURL, holds) => {
    await openSheet(false, {}, aPerson('them', { profilePictureURL, name: undefined, surname: undefined }));
    expect(holds(screen.getByTestId('profile-disc'))).toBe(true);
  });
});

describe('OtherUserProfileSheet, dependants', () => {
  it('answers a requester with the two profiles', async () => {
    await openSheet(true, { dependents: { requestedAsDependentContactBy: [listed] } });
    // `textContent` is compared untrimmed, so the leading space of the title counts.
    expect(document.querySelector('ion-title')!.textContent).toBe(' Dependent Contact');
    expect(buttons()).toEqual(['Accept', 'Decline']);
    await press('Decline');
    // Dependant answers take whole profiles, with the other user first and the signed-in user
    // second.
    expect(dependentsCubit.acceptDependentRequest).toHaveBeenCalledWith(shown, me, false);
  });

  // The arguments differ by list: withdrawing a request takes two uids, the other two removals
  // take the two profiles. The signed-in user comes first in all three.
  it.each([
    ['myRequestedDependentContacts', 'removeMyRequestedDependentContact', ['me', 'them']],
    ['myDependentContacts', 'removeMyDependentContact', [me, shown]],
    ['dependentContactFor', 'removeMyselfAsADependentContact', [me, shown]],
  ] as const)('"Remove" for a user in %s runs %s', async (list, operation, args) => {
    await openSheet(true, { dependents: { [list]: [listed] } });
    await press('Remove');
    expect(dependentsCubit[operation]).toHaveBeenCalledWith(...args);
  });
});
