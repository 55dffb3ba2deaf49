/*
 * Renders the profile page body with fake services and checks what each edition and role sees and
 * what a tap does. Most cases follow one path: select an edition, call renderProfile, tap a label,
 * then look at the recorded navigation, the launcher's list or a service mock. The edition must be
 * selected before rendering, because the rows are chosen from global state. Cubits held by the
 * tests let a case move the page from one state to another, and the hooks restore the shared state
 * between cases.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/constants/constants';
import { settings } from '@/constants/settings';
import { Navigation } from '@/core/navigation';
import { RouteTable } from '@/core/route_table';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { generalCubitDeps } from '@/cubits/general/general_testing';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { CorvaneUserRole } from '@/models/corvane_user_role';
import { KLUserModel } from '@/models/partner/kl_user_model';
import { MBUserModel } from '@/models/partner/mb_user_model';
import { TobeluUserModel } from '@/models/partner/tobelu_user_model';
import { RecordingLauncher } from '@/platform/launcher/launcher';
import { aPackageInfo, FakePackageInfo } from '@/platform/package_info/package_info';
import { Cubit } from '@/shared/bloc/cubit';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { partnerTierName, versionLabel } from './profile_home_rows';
import { ProfileInitialViewBody, type ProfileAdminJobs, type ProfileHomeServices } from './profile_initial_view';

// Without animations the dialogs open and close with no transition to sit through, which keeps the
// waits below short.
setupIonicReact({ animated: false });

/**
 * A cubit whose state the test sets by hand. The emit runs inside act, so React has rendered the
 * new state by the time push returns and a test can assert at once.
 */
class Holder<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
  push(state: S): void {
    act(() => this.emit(state));
  }
}

/**
 * The change is spread last, so passing name: undefined really removes the default name and does
 * not fall back to it.
 */
const aProfile = (change: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27821234567', ...change });
const loaded = (profile: AppUserProfile) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }));

/**
 * Replaced by each renderProfile call, so a case may read it only after rendering.
 */
let launcher: RecordingLauncher;
let pushed: { mock: { calls: unknown[][] } };

/**
 * The words 'not loaded' are needed because undefined would bring in the default profile and could
 * not stand for a missing one.
 */
function renderProfile(
  profile: AppUserProfile | 'not loaded' = aProfile(),
  change: Partial<ProfileHomeServices> = {},
): ProfileHomeServices & { profileCubit: Holder<AppUserProfileState> } {
  launcher = new RecordingLauncher();
  const profileCubit = new Holder<AppUserProfileState>(
    profile === 'not loaded' ? new InitialAppUserProfileState(MainAppUserProfileState.initial()) : loaded(profile),
  );
  // The general cubit gets the recording launcher, so calls, mails and web pages end up in a list
  // instead of leaving the test. By default admin is undefined, which means no bulk jobs; the
  // change argument comes last and can replace any service.
  const services: ProfileHomeServices = {
    profileCubit,
    general: new GeneralCubit({ ...generalCubitDeps(), launcher }),
    geoFence: { updateAllGeofenceRadiusValues: vi.fn(async () => {}) },
    admin: undefined,
    tracker: { stopLocationTracking: vi.fn(async () => {}) },
    authentication: { loggedOut: vi.fn(async () => {}) },
    packageInfo: new FakePackageInfo(aPackageInfo({ version: '2.4.1', buildNumber: '88' })),
    report: vi.fn(),
    ...change,
  };
  render(
    <IonApp>
      <ProfileInitialViewBody {...services} />
    </IonApp>,
  );
  // The cubit is returned under its Holder type, since the services type alone would not offer
  // push to the tests.
  return { ...services, profileCubit };
}

/** The texts of a card, title rows included, in order; read from the text nodes wherever Ionic moved them. */
function rowsOf(card: string): string[] {
  return texts(screen.getByRole('region', { name: card }));
}

function texts(root: Node, { blanks = false } = {}): string[] {
  // The walker visits text nodes in document order, so the result can be compared with the
  // expected rows as a list, order included.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // Whitespace between elements is dropped unless blanks is set, which the title case needs
    // because its whole text is one blank.
    if (blanks || text.trim() !== '') found.push(text);
  }
  return found;
}

/**
 * The search waits for the label to appear and fails if two elements carry it, so a label must be
 * unique on the page when it is tapped.
 */
const tap = async (label: string) => userEvent.click(await screen.findByText(label));

// A dialog answered while still coming up would move itself into the page of the next case.
async function openDialog(label: string): Promise<HTMLElement> {
  await tap(label);
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  // Fails if a second dialog is still in the page, so a case that opens two must wait for the
  // first to go.
  return screen.getByRole('dialog');
}

// Navigation is replaced by a stub that does nothing, so the page stays in place after a tap and
// the call can be inspected.
beforeEach(() => {
  pushed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
});

// The edition and the constants outlive a single case; without these resets a later case would run
// with the edition chosen by an earlier one.
afterEach(() => {
  vi.restoreAllMocks();
  constants.reset();
  resetEdition();
});

describe('ProfileInitialView', () => {
  describe('the cards of each edition', () => {
    // Each entry holds the edition, the menu texts and the support texts. The leading 'SUPPORT' is
    // the title of the card and does not come from supportRows, whereas 'MORE' and the package
    // line are title rows that menuRows returns.
    it.each([
      [
        BrandsEnum.corvane,
        ['Emergency Information', 'Dependent Information', 'Your Panic Devices'],
        ['SUPPORT', 'FAQS', 'Email Support', 'Call Contact Center', 'Privacy Policy', 'Terms & Conditions'],
      ],
      [
        BrandsEnum.velmoraPanicButton,
        ['MORE', 'Dependent Information', 'Your Panic Devices'],
        ['SUPPORT', 'FAQS', 'Email Support', 'Privacy Policy', 'Terms & Conditions'],
      ],
      [
        BrandsEnum.marrowbrook,
        ['PACKAGE: SILVER', 'Emergency Information'],
        [
          'SUPPORT',
          'FAQS',
          'Privacy Policy',
          'Terms & Conditions',
          'Marrowbrook Legal App Call Centre',
          'Corvane Halvex Call Centre',
        ],
      ],
      [
        BrandsEnum.kelamu,
        ['PACKAGE: SILVER', 'Emergency Information'],
        ['SUPPORT', 'FAQS', 'Privacy Policy', 'Terms & Conditions', 'KELAMU Rewards Call Centre'],
      ],
      [
        BrandsEnum.mbFuneral,
        ['PACKAGE: FUNERAL PLAN', 'Emergency Information'],
        ['SUPPORT', 'FAQS', 'Privacy Policy', 'Terms & Conditions', 'Insure this device'],
      ],
      [
        BrandsEnum.Tobelu4U,
        ['PACKAGE: SILVER', 'Emergency Information'],
        [
          'SUPPORT',
          'Tobelu4u email Support',
          'Funeral policy amendment',
          'Whatsapp Chat bott',
          'FAQS',
          'Privacy Policy',
          'Terms & Conditions',
        ],
      ],
    ])('edition %s shows its menu and support rows', (brand, menu, support) => {
      selectEdition(brand);
      renderProfile();
      expect(rowsOf('Menu')).toEqual(menu);
      expect(rowsOf('SUPPORT')).toEqual(support);
    });

    it('shows only the loading indicator until the profile is loaded', async () => {
      // Starts from the initial state and then pushes a loaded one into the same page, so the case
      // covers the change and not just two separate renders.
      const { profileCubit } = renderProfile('not loaded');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('FAQS')).toBeNull();
      profileCubit.push(loaded(aProfile()));
      expect(await screen.findByText('FAQS')).toBeTruthy();
    });
  });

  describe('the header row', () => {
    // The columns are the stored address, the expected text and the expected image source.
    // Undefined and '' differ here: the first shows the initials TM, the second shows neither
    // initials nor an image.
    it.each([
      [undefined, 'TM', null],
      ['', '', null],
      ['https://pictures.example/u1.jpg', '', 'https://pictures.example/u1.jpg'],
    ])('a picture address %s shows initials "%s" and picture %s', (url, initials, picture) => {
      renderProfile(aProfile({ profilePictureURL: url }));
      const avatar = screen.getByTestId('profile-avatar');
      expect(avatar.textContent).toBe(initials);
      // With no img element the optional chain gives undefined, which is turned into null to match
      // the table.
      expect(avatar.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    });

    it('names the user by name and surname, a single blank when both are missing', () => {
      // Both names are passed as undefined to override the defaults; what remains is the blank
      // that separates them.
      renderProfile(aProfile({ name: undefined, surname: undefined }));
      expect(texts(screen.getByTestId('profile-title'), { blanks: true }).join('')).toBe(' ');
    });

    it('opens the personal details', async () => {
      renderProfile();
      await tap('Thandi Mokoena');
      expect(pushed).toHaveBeenCalledWith(Navigation.profilePersonalDetails);
    });
  });

  describe('what the rows open', () => {
    it.each([
      [BrandsEnum.corvane, 'Emergency Information', Navigation.profileEmergencyInformation, undefined],
      [BrandsEnum.corvane, 'Dependent Information', Navigation.profileDependentInformation, undefined],
      [BrandsEnum.corvane, 'Privacy Policy', Navigation.termsAndConditions, { privacy: true, button: false }],
      [BrandsEnum.corvane, 'Terms & Conditions', Navigation.termsAndConditions, { button: false }],
      [
        BrandsEnum.velmoraPanicButton,
        'FAQS',
        Navigation.termsAndConditions,
        { privacy: false, button: false, faq: true },
      ],
      [BrandsEnum.velmoraPanicButton, 'Your Panic Devices', Navigation.safeTrackScreen, undefined],
      [BrandsEnum.corvane, 'Your Panic Devices', Navigation.actionDeviceView, undefined],
    ])('in edition %s "%s" opens %s with %o', async (brand, label, route, args) => {
      selectEdition(brand);
      renderProfile();
      await tap(label);
      // Comparing the whole list of calls shows that a tap navigates exactly once, and that a row
      // without arguments passes undefined as the second one.
      expect(pushed.mock.calls).toEqual([[route, args]]);
    });

    it('opens pages the route table has today for the entries that lead to built screens', () => {
      // Since pushNamed is stubbed, the other cases would pass even for a route nobody registered;
      // this one asks the real table.
      for (const route of [
        Navigation.profilePersonalDetails,
        Navigation.emergencyContactsInfo,
        Navigation.profileDependentInformation,
      ]) {
        expect(RouteTable.hasRoute(route)).toBe(true);
      }
    });

    // The table is built while the tests are collected, before any case selects an edition, so the
    // FAQ address in it is the one for the edition in force at that moment. A mode of undefined
    // stands for the external application.
    it.each([
      [BrandsEnum.corvane, 'FAQS', constants.getAppFAQDocuments(), 'inAppWebView'],
      [BrandsEnum.corvane, 'Call Contact Center', `tel:${settings.configDefaults.makerCallCentreNumber}`, undefined],
      [
        BrandsEnum.corvane,
        'Email Support',
        `mailto:${settings.support.makerInfoEmail}?subject=Corvane%20Help&body=`,
        undefined,
      ],
      [
        BrandsEnum.velmoraPanicButton,
        'Email Support',
        `mailto:${settings.support.provincialSupportEmail}?subject=Velmora%20e-Panic%20Button&body=`,
        undefined,
      ],
      [
        BrandsEnum.Tobelu4U,
        'Whatsapp Chat bott',
        `https://api.whatsapp.com/send/?phone=${settings.configDefaults.supportNumberForTobeluAndKelamu.replace('+', '')}`,
        undefined,
      ],
      [BrandsEnum.mbFuneral, 'Insure this device', settings.support.insurerDeviceInsuranceUrl, undefined],
    ])('in edition %s "%s" launches %s', async (brand, label, address, mode) => {
      selectEdition(brand);
      renderProfile();
      await tap(label);
      // The launch follows the tap asynchronously, hence the wait. Matching the full list also
      // rules out a second launch.
      await waitFor(() => expect(launcher.launched).toEqual([{ address, mode: mode ?? 'externalApplication' }]));
    });

    it('asks for a funeral policy amendment with the details, a missing phone number as nothing', async () => {
      selectEdition(BrandsEnum.Tobelu4U);
      renderProfile(aProfile({ phoneNumber: undefined, email: 'thandi@example.com' }));
      await tap('Funeral policy amendment');
      await waitFor(() => expect(launcher.launched).toHaveLength(1));
      // Parsing the address decodes the escaped blanks and line breaks, so the body can be
      // compared as plain text.
      const address = new URL(launcher.launched[0]?.address ?? '');
      expect(address.searchParams.get('subject')).toBe('Funeral Policy Amendment');
      // The trailing blanks after "Thandi" and "Phone Number:" are deliberate parts of the
      // expected text.
      expect(address.searchParams.get('body')).toBe(
        'Please amend my funeral policy\nMy details are:\nName: Thandi \nSurname: Mokoena\nPhone Number: \n' +
          'Email: thandi@example.com',
      );
    });

    it("the maker's call-centre dialog stays open while its buttons dial, chat and e-mail", async () => {
      selectEdition(BrandsEnum.marrowbrook);
      renderProfile();
      const dialog = await openDialog('Corvane Halvex Call Centre');
      expect(within(dialog).getByText('Contact our call centre for information')).toBeTruthy();
      // The three buttons are tapped without reopening the dialog, so the loop itself fails if one
      // of them closes it.
      for (const label of ['Contact Us', 'Whatsapp Support', 'Email']) {
        await userEvent.click(within(dialog).getByText(label));
      }
      await waitFor(() => expect(launcher.launched).toHaveLength(3));
      // Cutting at the first colon or question mark leaves the scheme, so 'tel:123' becomes 'tel'.
      // The order of the schemes follows the order of the taps.
      expect(launcher.launched.map((l) => l.address.split(/[:?]/)[0])).toEqual(['tel', 'https', 'mailto']);
      expect(screen.getByRole('dialog')).toBeTruthy();
    });
  });

  describe('logout', () => {
    it('"No" leaves the user signed in; "Yes" stops tracking and signs out clearing the preferences', async () => {
      const { tracker, authentication } = renderProfile();
      expect((await openDialog('Logout')).textContent).toContain('Do you want to Logout');
      await tap('No');
      // The first dialog must be gone before the next opens; otherwise openDialog could find the
      // old one still showing, or two at once.
      await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
      expect(authentication.loggedOut).not.toHaveBeenCalled();
      await openDialog('Logout');
      await tap('Yes');
      // The count covers both rounds, so a single call means that "No" did not stop the tracking
      // as well.
      expect(tracker.stopLocationTracking).toHaveBeenCalledTimes(1);
      expect(authentication.loggedOut).toHaveBeenCalledWith({ clearPreferences: true });
    });

    it('a tracker that fails to stop is reported, and the sign-out still happens', async () => {
      // The same error object is kept for the assertion, so the report has to carry the original
      // failure. The sign-out count then shows that the rejection did not cut the logout short.
      const failure = new Error('service gone');
      const { authentication, report } = renderProfile(aProfile(), {
        tracker: { stopLocationTracking: vi.fn(async () => Promise.reject(failure)) },
      });
      await openDialog('Logout');
      await tap('Yes');
      await waitFor(() => expect(report).toHaveBeenCalledWith(failure));
      expect(authentication.loggedOut).toHaveBeenCalledTimes(1);
    });
  });

  describe('administration', () => {
    // The job state is a bare boolean here, with true meaning busy, and run is a mock that
    // finishes at once. The cubit is returned beside the jobs so that a case can switch the busy
    // state itself.
    const adminJobs = (busy = false) => {
      const cubit = new Holder<unknown>(busy);
      const jobs: ProfileAdminJobs = { cubit, isLoading: (state) => state === true, run: vi.fn(async () => {}) };
      return { jobs, cubit };
    };
    // One is taken off for the card's title, which rowsOf counts as a text.
    const superAdminRowCount = () => rowsOf('SUPER ADMIN').length - 1;

    // With bulk jobs available the general editions have 6 + 2 + 1 = 9 rows, and Velmora adds five
    // of its own to make 14.
    it.each([
      [BrandsEnum.corvane, 9],
      [BrandsEnum.velmoraPanicButton, 14],
    ])('a super administrator in edition %s sees %i rows', (brand, count) => {
      selectEdition(brand);
      renderProfile(aProfile({ role: CorvaneUserRole.superAdmin }), { admin: adminJobs().jobs });
      expect(superAdminRowCount()).toBe(count);
      // A string name must match in full, so 'ADMIN' does not find the 'SUPER ADMIN' card; this
      // proves that the plain administrator card is absent.
      expect(screen.queryByRole('region', { name: 'ADMIN' })).toBeNull();
    });

    it('leaves out the bulk-job rows while there is nothing to run them', () => {
      selectEdition(BrandsEnum.velmoraPanicButton);
      // No admin service is passed, so the export row is missing while the radius row stays, even
      // in the edition with the longest card.
      renderProfile(aProfile({ role: CorvaneUserRole.superAdmin }));
      expect(rowsOf('SUPER ADMIN')).not.toContain('Export all users');
      expect(rowsOf('SUPER ADMIN')).toContain('Update all geofence radius');
    });

    it('starts the jobs and the radius job, and opens the administrator screens', async () => {
      const { jobs } = adminJobs();
      const { geoFence } = renderProfile(aProfile({ role: CorvaneUserRole.superAdmin }), { admin: jobs });
      await tap('Export all users');
      await tap('Update all geofence radius');
      await tap('Stats');
      // The two jobs take different ways: the export goes through the job runner under its name,
      // the radius update through the geofence service.
      expect(jobs.run).toHaveBeenCalledWith('adminExportAllUsers');
      expect(geoFence.updateAllGeofenceRadiusValues).toHaveBeenCalledTimes(1);
      expect(pushed).toHaveBeenCalledWith(Navigation.adminStatsOptions, undefined);
    });

    it('a partner-members row only says that it is an administrator function', async () => {
      renderProfile(aProfile({ role: CorvaneUserRole.superAdmin }));
      const dialog = await openDialog('Add KELAMU Members CSV');
      // An exact match on the dialog's whole text, so any added title or button label would fail
      // the case.
      expect(dialog.textContent).toBe('Admin function only');
    });

    it('shows the loading indicator in place of the card while a job runs', () => {
      const { jobs, cubit } = adminJobs();
      renderProfile(aProfile({ role: CorvaneUserRole.superAdmin }), { admin: jobs });
      // No wait is needed after either push, because Holder renders inside act. The second push
      // shows that the card comes back once the job ends.
      cubit.push(true);
      expect(screen.queryByRole('region', { name: 'SUPER ADMIN' })).toBeNull();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      cubit.push(false);
      expect(screen.getByRole('region', { name: 'SUPER ADMIN' })).toBeTruthy();
    });

    // An undefined row list means no administrator card at all, which holds for testers as well as
    // for ordinary users.
    it.each([
      [CorvaneUserRole.admin, ['ADMIN', 'View all users']],
      [CorvaneUserRole.user, undefined],
      [CorvaneUserRole.tester, undefined],
    ])('role %s sees administrator rows %o', (role, rows) => {
      renderProfile(aProfile({ role }));
      // The pattern matches both the 'ADMIN' and the 'SUPER ADMIN' card, so the absence of either
      // is checked in one query.
      if (rows === undefined) expect(screen.queryByRole('region', { name: /ADMIN/ })).toBeNull();
      else expect(rowsOf('ADMIN')).toEqual(rows);
    });
  });

  it('shows the version before its suffix with the build number once the package is read', async () => {
    renderProfile(aProfile(), {
      packageInfo: new FakePackageInfo(aPackageInfo({ version: '3.1.0-beta', buildNumber: '91' })),
    });
    // The package information arrives asynchronously, so the label is polled until it changes;
    // '3.1.0-beta' with build '91' must lose its suffix but keep the build number.
    await waitFor(() => expect(screen.getByTestId('version-label').textContent).toBe('v3.1.0+91'));
    expect(versionLabel(undefined)).toBe('vUnknown+Unknown');
  });
});

describe('partnerTierName', () => {
  // This always attaches a partner record, even with an undefined category, which differs from a
  // bare aProfile() that has no record. Both have to end in the fallback tier.
  const mb = (addCategory?: string) => aProfile({ mbUserModel: new MBUserModel({ addCategory }) });
  // The cases cover mixed case, an unknown tier, a dotted value and missing data. The
  // 'Plans.elite' member has no kelamu record, so the tier is read from the Tobelu record and
  // gives ELITE.
  it.each([
    [BrandsEnum.mbFuneral, mb('silver'), 'FUNERAL PLAN'],
    [BrandsEnum.mbFuneral, mb('SiLvEr'), 'FUNERAL PLAN'],
    [BrandsEnum.mbFuneral, mb(undefined), 'FUNERAL PLAN'],
    [BrandsEnum.mbFuneral, mb('bronze'), 'FUNERAL PLAN'],
    [BrandsEnum.marrowbrook, aProfile(), 'SILVER'],
    [BrandsEnum.marrowbrook, mb('Prestige'), 'PRESTIGE'],
    [BrandsEnum.marrowbrook, mb('Tier.Gold'), 'GOLD'],
    [BrandsEnum.kelamu, aProfile({ klUserModel: new KLUserModel({ addCategory: 'prestige' }) }), 'PLATINUM'],
    [BrandsEnum.kelamu, aProfile({ tobeluUserModel: new TobeluUserModel({ addCategory: 'Plans.elite' }) }), 'ELITE'],
    [BrandsEnum.Tobelu4U, aProfile({ tobeluUserModel: new TobeluUserModel({ addCategory: 'core' }) }), 'CORE'],
  ])('in edition %s the member %# has tier %s', (brand, profile, tier) => {
    expect(partnerTierName(profile, brand)).toBe(tier);
  });
});
