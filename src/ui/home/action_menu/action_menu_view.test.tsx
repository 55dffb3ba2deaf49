/*
 * Drives the whole action menu through its rendered tiles and dialogs, edition by edition. Each
 * case starts from a fresh set of services, sets the states it needs, renders the menu with
 * `show`, taps by visible or accessible name, and then checks the spies, the launched addresses,
 * the toasts or the open dialogs. The edition and the constants are shared between cases, as are
 * the overlays Ionic leaves in the document, so the clean-up after a case matters as much as its
 * setup.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { constants } from '@/constants/constants';
import { settings } from '@/constants/settings';
import { aaNoPositionText } from '@/cubits/aa/aa_cubit';
import { idDocumentUploadRequest } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { calloutFailures } from '@/cubits/callout/callout_cubit';
import { TutorialCubit } from '@/cubits/tutorial/tutorial_cubit';
import { TutorialDialogClosed, Tutorials } from '@/cubits/tutorial/tutorial_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { FamilyGroup } from '@/models/family_group';
import { KLUserModel } from '@/models/partner/kl_user_model';
import { TobeluUserModel } from '@/models/partner/tobelu_user_model';
import { AAPanicType } from '@/models/responses/aa_customer';
import { RoruCustomer } from '@/models/responses/roru_customer';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/preferences';
import { aFix } from '@/qz_location/src/location_testing';
import { MainQZFileUploadState, QZFileUploaderAllUploadTaskCompleted } from '@/qz_utilities';
import { restoreEdition, selectEdition } from '../../widgets/edition_testing';
import { ActionMenuView } from './action_menu_view';
import { alertStatus, contactsState, familyState, menuServices, profileState, trackerAt } from './action_menu_testing';
import { chatLink } from './assistance';

// Without animations a dialog or toast opens and closes with no transition to wait for.
setupIonicReact({ animated: false });

/**
 * The signed-in member has neither a customer record nor an ID document. The call-out and coupon
 * cases rely on that and add the missing part themselves.
 */
const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi', phoneNumber: '+27821234567' });
const sipho = new AppUserProfile({ uid: 'u2', name: 'Sipho' });
const home = new FamilyGroup({ familyKey: 'g1', familyParentKey: 'u1', familyMemberKeys: ['u1', 'u2'] });

/**
 * Replaced before each case. `show` reads it at the render, so a case may still swap in another
 * world as long as it does so first.
 */
let world: ReturnType<typeof menuServices>;
/**
 * The edition has to be selected before the render, since the menu takes its tiles from the
 * current one.
 */
const show = (brand = BrandsEnum.corvane) => {
  selectEdition(brand);
  return render(
    <IonApp>
      <ActionMenuView services={world.services} />
    </IonApp>,
  );
};
/**
 * Looks the tile up at once and fails if it is absent or its name is not unique. The async `act`
 * lets promises started by the tap settle before the test goes on.
 */
const tapTile = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Waits for the text, as dialogs open late. The match is on the whole text, so "Alert" does not
 * find "Cancel Alert".
 */
const press = async (label: string) => {
  const button = await screen.findByText(label);
  await act(async () => fireEvent.click(button));
};
/**
 * Takes only buttons that are direct children of the grid, in document order, so the side tab and
 * dialog buttons stay out. An empty list means that no grid is shown.
 */
const tileNames = () =>
  [...document.querySelectorAll('div[style*="grid"] > button')].map((b) => b.getAttribute('aria-label'));
/**
 * Joins mode and address, as in "externalApplication tel:…", so one comparison covers where a link
 * opens, what it opens and the order of the launches.
 */
const launched = () => world.launcher.launched.map(({ address, mode }) => `${mode} ${address}`);
/**
 * A toast that is not presented carries the `overlay-hidden` class, so finding the element alone
 * would not prove that the user sees it.
 */
const shownToast = async () => {
  await waitFor(() => expect(document.querySelector('ion-toast:not(.overlay-hidden)')).not.toBeNull());
  return document.querySelector('ion-toast:not(.overlay-hidden)') as HTMLIonToastElement;
};
/**
 * Gives one entry per open dialog. `textContent` joins the pieces without blanks, which is why a
 * title and its button read as "Need Us?Contact Us".
 */
const openDialogText = () =>
  [...document.querySelectorAll('ion-modal.show-modal')].map((modal) => modal.textContent ?? '');
/**
 * For buttons known by their accessible name rather than by visible text, such as pictures and
 * arrows; unlike `tapTile` it waits for them to appear.
 */
const pressLabelled = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => fireEvent.click(button));
};
// A dialog comes up a moment after its tap.
const expectDialogs = (expected: unknown) => waitFor(() => expect(openDialogText()).toEqual(expected));
/**
 * Searches the joined text of all open dialogs, for cases where only one phrase matters and not
 * the full wording.
 */
const expectDialogText = (text: string) => waitFor(() => expect(openDialogText().join()).toContain(text));

beforeEach(() => {
  world = menuServices(thandi);
});
afterEach(async () => {
  // Overlays move themselves out of the page that opened them: each case closes its own before the next.
  const overlays = [...document.querySelectorAll<HTMLIonModalElement | HTMLIonToastElement>('ion-modal, ion-toast')];
  // Dismissing comes before the unmount and is awaited, so no dialog of this case is counted in
  // the next one's `openDialogText`.
  await act(async () => {
    await Promise.all(overlays.map((overlay) => overlay.dismiss()));
  });
  // The tree goes first: the edition and the constants it was rendered with are put back only when
  // nothing on the page still reads them.
  cleanup();
  restoreEdition();
  constants.reset();
});

describe('the menu of each edition', () => {
  it("the main edition's two pages switch with More and Less and nothing else happens", async () => {
    show();
    const first = ['medical', 'missing children', 'roadside', 'open water', 'coupon', 'more'];
    expect(tileNames()).toEqual(first);
    await tapTile('more');
    expect(tileNames()).toEqual(['emergency contacts', 'lawyer', 'counselling', 'less']);
    await tapTile('less');
    expect(tileNames()).toEqual(first);
    // Changing pages must stay inside the menu: no address launched and no route pushed.
    expect([launched(), world.services.pushNamed.mock.calls]).toEqual([[], []]);
  });

  // The lists are compared as arrays, so a missing tile, an extra one, a changed letter or a
  // swapped pair each fails the case.
  it.each([
    [
      BrandsEnum.marrowbrook,
      [
        'Data & SIM',
        'SAVE247',
        'Legal Assist',
        'Pothole Assist',
        'Finess Assist',
        'Accident Assist',
        'Tyre Assist',
        'Family & Friends Alert',
        'Group Safety',
      ],
    ],
    [
      BrandsEnum.mbFuneral,
      ['Data & SIM', 'SAVE247', 'Medical Assist', 'Family & Friends Alert', 'Group Safety', 'Accident Assist'],
    ],
    [
      BrandsEnum.kelamu,
      ['Data & SIM', 'SAVE247', 'Family & Friends Alert', 'Group Safety', 'Armed Response', 'Rewards Benefits'],
    ],
    [
      BrandsEnum.Tobelu4U,
      [
        'Data & SIM',
        'SAVE247',
        'Medical Emergency',
        'Family & Friends Alert',
        'Medical Assistance',
        'Lawyer On Demand',
      ],
    ],
  ])('edition %s shows its tiles in grid order', (brand, names) => {
    show(brand);
    expect(tileNames()).toEqual(names);
  });

  // The heading is a translated tier, not the stored category: "Prestige" in the union's user
  // model is shown as "PLATINUM MEMBER".
  it("a partner edition heads the grid with the member's tier", () => {
    world.services.profile.set(
      profileState(new AppUserProfile({ uid: 'u1', klUserModel: new KLUserModel({ addCategory: 'Prestige' }) })),
    );
    show(BrandsEnum.kelamu);
    expect(document.querySelector('h3')?.textContent).toBe('PLATINUM MEMBER');
  });

  it('the provincial edition shows no menu', () => {
    // Looks for any button at all, so a side tab left standing without its grid would fail too.
    const { container } = show(BrandsEnum.velmoraPanicButton);
    expect(container.querySelector('button')).toBeNull();
  });

  it('shows a new install its first hint over the menu, and "Ok" closes it', async () => {
    // This case runs the real tutorial state holder with a clock of its own, so it renders the
    // view directly instead of through `show`, which would pass the spied one.
    const clock = new FakeClock();
    const tutorial = new TutorialCubit({
      preferences: new MemoryPreferences(),
      clock,
      logging: { logMessage: async () => {} },
      display: {
        // Fixed sizes replace the measuring of real elements, and the next frame counts as reached
        // at once, so only the clock holds the hint back.
        halfScreenWidth: () => 180,
        afterNextFrame: async () => {},
        measure: () => ({ left: 10, top: 100, width: 300, height: 40 }),
      },
    });
    selectEdition(BrandsEnum.corvane);
    render(
      <IonApp>
        <ActionMenuView services={{ ...world.services, tutorial }} />
      </IonApp>,
    );
    await act(async () => {
      // The hint's preparation reaches its timer before time moves on.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Moves the fake clock by 1000 ms without real waiting; the hint must be due within that
      // time.
      await clock.advance(1000);
    });
    const bubble = await screen.findByRole('dialog', { name: 'Findelle' });
    expect(bubble.textContent).toContain('Go to Findelle page');
    fireEvent.click(screen.getByText('Ok'));
    // Checks both ends of the tap: the state holder has recorded the closing, and the bubble has
    // left the page.
    expect(tutorial.state).toBeInstanceOf(TutorialDialogClosed);
    expect(screen.queryByRole('dialog', { name: 'Findelle' })).toBeNull();
    // The common clean-up does not know this state holder, so the case that made it closes it.
    tutorial.close();
  });

  it('the side tab shows in the main and funeral-policy editions only, and opens the family sheet', async () => {
    show(BrandsEnum.marrowbrook).unmount();
    expect(screen.queryByRole('button', { name: 'Groups' })).toBeNull();
    world.services.family.set(familyState(home, [sipho]));
    // Forgets the calls recorded during the first render, since the last check compares the
    // complete list of calls for the second edition.
    world.services.tutorial.checkFirstInstall.mockClear();
    show(BrandsEnum.Tobelu4U);
    await tapTile('Groups');
    expect(world.services.family.changeFamilySheetState).toHaveBeenCalledWith('viewingFamily');
    expect(world.services.anchorFamilyPanel).toHaveBeenCalledTimes(1);
    // The full call list is compared, so the two hints must be asked for once each and in this
    // order.
    expect(world.services.tutorial.checkFirstInstall.mock.calls).toEqual([[Tutorials.Findelle], [Tutorials.GroupsMap]]);
  });

  // "Bronze" belongs to no tier of this edition. The heading must then be left out entirely, and
  // the tap shows that the rest of the menu did not fail with it.
  it('a funeral-policy member with an unlisted category sees no heading and a working grid', async () => {
    world.services.profile.set(
      profileState(new AppUserProfile({ uid: 'u1', tobeluUserModel: new TobeluUserModel({ addCategory: 'Bronze' }) })),
    );
    show(BrandsEnum.Tobelu4U);
    expect(document.querySelector('h3')).toBeNull();
    await tapTile('Lawyer On Demand');
    await expectDialogText('Need Us?');
  });
});

describe('the requests the tiles raise', () => {
  it.each([
    ['roadside', AAPanicType.Road],
    ['medical', AAPanicType.Medical],
  ])('%s sends the profile at the last position', async (tile, kind) => {
    // The position has to be known before the tap; without one the menu sends no request, as a
    // later case shows.
    world.services.tracker.set(trackerAt(aFix(-26.2, 28.04)));
    show();
    await tapTile(tile);
    expect(world.services.aa.logAAPanic).toHaveBeenCalledWith(thandi, aFix(-26.2, 28.04).coords, kind);
  });

  it('medical assistance marks the request first, then sends it as medical', async () => {
    world.services.tracker.set(trackerAt(aFix(-26.2, 28.04)));
    // Two spies on their own cannot tell which was called first, so both write into one list.
    const order: string[] = [];
    world.services.aa.setMedicalAssistState.mockImplementation(() => order.push('assist'));
    // `void` drops the number `push` returns, so the promise resolves to nothing, as the real
    // operation's does.
    world.services.aa.logAAPanic.mockImplementation(async () => void order.push('log'));
    show(BrandsEnum.Tobelu4U);
    await tapTile('Medical Assistance');
    expect(order).toEqual(['assist', 'log']);
  });

  // The tracker is left at its initial state, which has no location, and that alone must stop the
  // request.
  it('before the first position sends nothing, says why and offers the call centre', async () => {
    show();
    await tapTile('roadside');
    expect(world.services.aa.logAAPanic).not.toHaveBeenCalled();
    const toast = await shownToast();
    expect(toast.message).toBe(aaNoPositionText);
    // The toast's first button is taken from its `buttons` property and its handler called
    // directly, in place of a click.
    const [call] = toast.buttons as { text: string; handler: () => void }[];
    expect(call?.text).toBe('Call');
    await act(async () => call?.handler());
    expect(launched()).toEqual([`externalApplication tel:${settings.configDefaults.makerCallCentreNumber}`]);
  });

  it('armed response raises a call-out without response type, or tells a member without a customer', async () => {
    show(BrandsEnum.kelamu);
    await tapTile('Armed Response');
    expect(world.services.callout.createCallout).not.toHaveBeenCalled();
    expect((await shownToast()).message).toBe(calloutFailures.noCustomer);
    // The customer arrives while the menu is already on screen, so the second tap must work from
    // the current profile and not from the one at the first render.
    world.services.profile.set(profileState(thandi.copyWith({ customer: new RoruCustomer({ id: 7 }) })));
    await tapTile('Armed Response');
    expect(world.services.callout.createCallout).toHaveBeenCalledWith(undefined);
  });

  it('a failing request is reported, never left unhandled', async () => {
    world.services.tracker.set(trackerAt(aFix(-26.2, 28.04)));
    // Only the next call is rejected. The report comes after that rejection has passed through the
    // menu, hence the wait on the following check.
    world.services.aa.logAAPanic.mockRejectedValueOnce(new Error('offline'));
    show();
    await tapTile('medical');
    await waitFor(() => expect(world.services.report).toHaveBeenCalledWith(new Error('offline')));
  });

  // The member list is empty in both rows, so the group alone decides: without one the sheet is
  // set to "noFamily" and the panel is not anchored, with one it is anchored once.
  it.each([
    [undefined, 'noFamily', 0],
    [home, 'viewingFamily', 1],
  ])('the group tile with group %o sets the sheet to %s', async (group, sheet, anchored) => {
    world.services.family.set(familyState(group, []));
    show(BrandsEnum.marrowbrook);
    await tapTile('Group Safety');
    expect(world.services.family.changeFamilySheetState).toHaveBeenCalledWith(sheet);
    expect(world.services.anchorFamilyPanel).toHaveBeenCalledTimes(anchored);
  });

  it('the missing-children tile opens its screen', async () => {
    show();
    await tapTile('missing children');
    expect(world.services.pushNamed).toHaveBeenCalledWith('/missing_children_screen');
  });
});

describe('the "Need Us?" popup', () => {
  it('open water offers only "Contact Us", which closes and dials the sea rescue', async () => {
    show();
    await tapTile('open water');
    // Comparing the whole text proves that chat, documents and benefit information are absent
    // here, not merely that "Contact Us" is present.
    await expectDialogs(['Need Us?Contact Us']);
    await press('Contact Us');
    expect(launched()).toEqual([`externalApplication tel:${settings.assistance.seaRescueNumber}`]);
    await waitFor(() => expect(openDialogText()).toEqual([]));
  });

  it('a partner assistance tile offers chat and documents by e-mail with its subject, and stays open', async () => {
    show(BrandsEnum.marrowbrook);
    await tapTile('Pothole Assist');
    await expectDialogs(['Need Us?Contact UsWhatsapp SupportSend supporting docs/images']);
    await press('Whatsapp Support');
    await press('Send supporting docs/images');
    // Both launches are listed in the order of the presses. The subject "Pothole Assist: Send
    // supporting docs/images" is percent-encoded, so blanks become %20, the colon %3A and the
    // slash %2F, and the body stays empty.
    expect(launched()).toEqual([
      `externalApplication ${chatLink(settings.configDefaults.makerSupportNumber)}`,
      `externalApplication mailto:${settings.assistance.partnerSupportEmail}?subject=Pothole%20Assist%3A%20Send%20supporting%20docs%2Fimages&body=`,
    ]);
    // Neither button closed the popup, unlike "Contact Us" in the case before.
    expect(openDialogText()).toHaveLength(1);
  });

  it('benefit information opens the terms inside the application', async () => {
    show(BrandsEnum.mbFuneral);
    await tapTile('Medical Assist');
    await press('Benefit information');
    // The mode is the point here: the document opens in the in-app view and does not leave for the
    // browser.
    expect(launched()).toEqual([`inAppWebView ${constants.getAppTermsDocument()}`]);
  });
});

describe('the family-and-friends alert', () => {
  it('asks the alert status first when it is not known', async () => {
    world.services.alerts.set(alertStatus(undefined));
    // The spy publishes the answer as the real state holder would. The dialog about an active
    // alert can then only appear if the menu reads the status again after asking.
    world.services.alerts.checkMyAlertStatus.mockImplementation(async () =>
      world.services.alerts.set(alertStatus(true)),
    );
    show(BrandsEnum.marrowbrook);
    await tapTile('Family & Friends Alert');
    expect(world.services.alerts.checkMyAlertStatus).toHaveBeenCalledWith('u1');
    await expectDialogText('You have an active alert for family/friends');
  });

  it('with an alert raised offers only its withdrawal: "No" changes nothing, "Yes" withdraws from all', async () => {
    world.services.alerts.set(alertStatus(true));
    show(BrandsEnum.marrowbrook);
    await tapTile('Family & Friends Alert');
    // "No" leaves the status raised, so the second tap gets the same question again and the single
    // withdrawal counted below comes from "Yes".
    await press('No');
    expect(world.services.alerts.removeAlertFromAll).not.toHaveBeenCalled();
    await tapTile('Family & Friends Alert');
    await press('Yes');
    expect(world.services.alerts.removeAlertFromAll).toHaveBeenCalledTimes(1);
  });

  it('without group members or contacts only tells the user so', async () => {
    show(BrandsEnum.kelamu);
    await tapTile('Family & Friends Alert');
    expect((await shownToast()).message).toBe('You have no family & friends added yet');
    // Checked once the toast is up, when the menu has already decided against opening the alert
    // dialog.
    await expectDialogs([]);
  });

  it('the alert picture sends through the alert state holder', async () => {
    // One contact is enough to alert, even with no group; the group members are still empty here.
    world.services.emergencyContacts.set(contactsState([sipho]));
    show(BrandsEnum.marrowbrook);
    await tapTile('Family & Friends Alert');
    await pressLabelled('Send emergency alert');
    expect(world.services.alerts.raiseFamilyAndFriendsAlert).toHaveBeenCalledTimes(1);
    await expectDialogs([]);
  });

  it('"+" opens the assistance popup, with the second call centre in the funeral-policy edition', async () => {
    // The reverse of the case before: a group member and no contacts also lets the alert dialog
    // open.
    world.services.family.set(familyState(home, [sipho]));
    show(BrandsEnum.Tobelu4U);
    await tapTile('Family & Friends Alert');
    await pressLabelled('More help');
    await press('Contact Us');
    expect(launched()).toEqual([`externalApplication tel:${settings.configDefaults.makerCallCentreNumber}`]);
  });
});

describe('the emergency-contact alert', () => {
  it('without contacts opens the emergency-contacts view', async () => {
    show();
    // The tile sits on the second page, so it does not exist until "more" is tapped.
    await tapTile('more');
    await tapTile('emergency contacts');
    expect(world.services.pushNamed).toHaveBeenCalledWith('emergency_contacts_info');
  });

  it('raises the alert and says so', async () => {
    world.services.emergencyContacts.set(contactsState([sipho]));
    show();
    await tapTile('more');
    await tapTile('emergency contacts');
    await press('Alert');
    expect(world.services.alerts.raiseEmergencyContactAlert).toHaveBeenCalledTimes(1);
    expect((await shownToast()).message).toBe('Emergency Alert Raised');
  });

  it('"Cancel Alert" withdraws the alert from everyone it was raised to, the family group included', async () => {
    world.services.emergencyContacts.set(contactsState([sipho]));
    // With the alert already raised the same tile asks about cancelling. The last check makes sure
    // that path raises nothing new.
    world.services.alerts.set(alertStatus(true));
    show();
    await tapTile('more');
    await tapTile('emergency contacts');
    await expectDialogText('Cancel emergency alert');
    await press('Cancel Alert');
    expect(world.services.alerts.removeAlertFromAll).toHaveBeenCalledTimes(1);
    expect(world.services.alerts.raiseEmergencyContactAlert).not.toHaveBeenCalled();
  });
});

describe('the coupon dialogs', () => {
  // The login address is the same in each row. What differs is the extra "Sign Up" in the union's
  // dialog and the in-app view in the funeral-policy edition.
  it.each([
    [BrandsEnum.marrowbrook, 'Need Us?Login pageMore', 'externalApplication'],
    [BrandsEnum.Tobelu4U, 'Need Us?Login pageMore', 'inAppWebView'],
    [BrandsEnum.kelamu, 'Need Us?Sign UpLogin pageMore', 'externalApplication'],
  ])('%s offers %s and opens the login page as %s', async (brand, text, mode) => {
    show(brand);
    await tapTile('SAVE247');
    await expectDialogs([text]);
    await press('Login page');
    expect(launched()).toEqual([`${mode} ${settings.assistance.couponLoginPage}`]);
  });

  it('"More" opens the assistance popup with the contact number', async () => {
    show(BrandsEnum.marrowbrook);
    await tapTile('SAVE247');
    await press('More');
    await press('Contact Us');
    expect(launched()).toEqual([`externalApplication tel:${constants.CorvaneContactNumber}`]);
  });
});

describe('the coupon registration', () => {
  // A finished upload as the uploader announces it. The request id tells which part of the
  // application asked for the file.
  const completed = (requestId: string, url: string) =>
    new QZFileUploaderAllUploadTaskCompleted(
      MainQZFileUploadState.initial().copyWith({ message: '', requestId, downloadUrls: [url] }),
    );

  it('before the launch only announces it', async () => {
    // The world from `beforeEach` is replaced by one with an earlier clock, since the default time
    // is past the launch and would open the ID dialog instead.
    world = menuServices(thandi, new Date('2022-10-31T23:59:59Z'));
    show();
    await tapTile('coupon');
    await expectDialogs(['Exciting newsSave24 will go live shortlyOkay']);
    await press('Okay');
    await waitFor(() => expect(openDialogText()).toEqual([]));
    expect(world.services.profile.uploadIdDocument).not.toHaveBeenCalled();
  });

  it('a profile with an ID document goes straight to the login page', async () => {
    // A stored document makes the upload needless, so the tap launches the page without any
    // dialog.
    world.services.profile.set(profileState(thandi.copyWith({ idDocument: 'https://files/id.jpg' })));
    show();
    await tapTile('coupon');
    expect(launched()).toEqual([`externalApplication ${settings.assistance.couponLoginPage}`]);
  });

  it("saves this dialog's upload, e-mails it once, confirms, and then opens the login page", async () => {
    show();
    await tapTile('coupon');
    await press('Take photo');
    // `true` asks for the camera rather than a stored picture.
    expect(world.services.profile.uploadIdDocument).toHaveBeenCalledWith(true);
    // The uploader is shared, so this finished upload of another request must be ignored. Only the
    // next one carries the dialog's own request id, and the mail list below must hold that single
    // address.
    act(() => world.services.uploader.set(completed('crimeReport', 'https://files/other.jpg')));
    act(() => world.services.uploader.set(completed(idDocumentUploadRequest, 'https://files/id.jpg')));
    await waitFor(() => expect(world.mail.idEmails).toEqual(['https://files/id.jpg']));
    expect(world.services.profile.updateUserProfile).toHaveBeenCalledWith(
      thandi.copyWith({ idDocument: 'https://files/id.jpg' }),
    );
    await waitFor(() => expect(openDialogText().join()).toContain('Please wait for confirmation'));
    await press('Proceed');
    expect(launched()).toEqual([`externalApplication ${settings.assistance.couponLoginPage}`]);
  });

  it('a request that could not be sent shows its error and no confirmation', async () => {
    // Makes the in-memory store fail when the request is sent. The upload itself still completes,
    // so the error can only come from the sending.
    world.mail.failWith = new Error('Error downloading document: 404');
    show();
    await tapTile('coupon');
    act(() => world.services.uploader.set(completed(idDocumentUploadRequest, 'https://files/id.jpg')));
    expect((await shownToast()).message).toBe('Error downloading document: 404');
    expect(openDialogText().join()).not.toContain('Please wait for confirmation');
  });

  it('"Cancel" closes the ID dialog and leaves the profile as it was', async () => {
    show();
    await tapTile('coupon');
    await press('Cancel');
    await waitFor(() => expect(openDialogText()).toEqual([]));
    // An upload that finishes after the cancel carries the right request id, yet must change
    // nothing because the closed dialog no longer reacts to it.
    act(() => world.services.uploader.set(completed(idDocumentUploadRequest, 'https://files/id.jpg')));
    expect(world.services.profile.updateUserProfile).not.toHaveBeenCalled();
  });
});

describe('data and SIM', () => {
  it('the insurer view offers the SIM activation; each back arrow clears only its own view', async () => {
    show(BrandsEnum.marrowbrook);
    await tapTile('Data & SIM');
    // The insurer view takes the place of the grid, so no tile is left to read.
    expect(tileNames()).toEqual([]);
    await press('Cheapest non-expiring Data by MTN & SIM activation');
    expect(screen.getByText('Call us to Activate your sim')).toBeTruthy();
    await pressLabelled('Back');
    expect(screen.getByText('Whatsapp Support')).toBeTruthy();
    // The second arrow leaves the insurer view, and all nine tiles of this edition are back.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(tileNames()).toHaveLength(9);
  });

  it('the SIM panel dials and chats with the data-and-SIM support number', async () => {
    show(BrandsEnum.mbFuneral);
    await tapTile('Data & SIM');
    await press('Cheapest non-expiring Data by MTN & SIM activation');
    await press('Call us to Activate your sim');
    await press('Whatsapp Support');
    // One number serves both the call and the chat, and the panel stays open after the call so
    // that the chat can follow.
    const number = constants.kDataAndSimWhatsappNumberSupport;
    expect(launched()).toEqual([`externalApplication tel:${number}`, `externalApplication ${chatLink(number)}`]);
  });

  it('the funeral-policy view chats about the data-and-SIM option', async () => {
    show(BrandsEnum.Tobelu4U);
    await tapTile('Data & SIM');
    await press('Data & SIM Option');
    // Here the chat opens straight from the view, with a support number of its own and no SIM
    // panel in between.
    expect(launched()).toEqual([`externalApplication ${chatLink(settings.assistance.partnerDataSimChatNumber)}`]);
  });

  it('the union opens its own dialog', async () => {
    show(BrandsEnum.kelamu);
    await tapTile('Data & SIM');
    // The label's line break reads as a blank.
    await press('Want a new phone? Click here, then type KELAMU');
    expect(launched()).toEqual([`externalApplication ${chatLink(settings.assistance.kelamuPhoneOfferChatNumber)}`]);
  });
});
