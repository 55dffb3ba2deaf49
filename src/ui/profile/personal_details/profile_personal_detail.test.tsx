/*
 * Exercises the personal details page as a user sees it, with doubles in place of its state
 * holders. `beforeEach` builds fresh doubles, and `openScreen` adds the profile double and mounts
 * the page above a home page. A test then acts on the page or pushes a state into a double, and
 * reads the outcome from the page text, the snack bars and the calls the doubles recorded. The
 * doubles live in module variables that `personalDetails` reads when it is called, so they must be
 * assigned before it runs.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { arrowBack } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneColor } from '@/constants/corvane_colors';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp, visiblePageText } from '@/core/navigation_testing';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { RoruCustomer } from '@/models/responses/roru_customer';
import { CropStyle } from '@/platform/file_picker/file_picker';
import {
  AccountNeedRecentLoginForDelete,
  Authenticated,
  AuthenticationError,
  type AuthenticationState,
  FormSubmissionStatus,
  LoginStatePasswordResetSuccess,
  MainAuthenticationState,
  Unauthenticated,
} from '@/qz_user_repository';
import {
  MainQZFileUploadState,
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  QZFileUploaderInitial,
  type QZFileUploaderState,
  QZFileUploaderUploadTasksLoaded,
  type StorageUploadTask,
} from '@/qz_utilities';
import { Cubit } from '@/shared/bloc/cubit';
import { LoginCubitDouble } from '../../authentication/login/sign_in_form_testing';
import {
  onlySnackBarText,
  renderAboveHome,
  shownSnackBars,
  watchSnackBars,
} from '../../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { ProfilePersonalDetailView, type PictureReference } from './profile_personal_detail';

/**
 * The mocked methods resolve without emitting, so the state stays what the constructor or the last
 * `push` made it. A test that needs a stored change to come back has to push that state itself.
 */
class ProfileDouble extends Cubit<AppUserProfileState> {
  readonly updateUserProfile = vi.fn(async (_profile: AppUserProfile | undefined) => {});
  readonly quickDeleteProfile = vi.fn(async () => {});
  constructor(profile: AppUserProfile | undefined) {
    const main = MainAppUserProfileState.initial().copyWith({ appUserProfile: profile });
    // Without a profile the double starts in the initial state, as before a load; with one it
    // starts loaded, so the first render already has its values.
    super(profile === undefined ? new InitialAppUserProfileState(main) : new ProfileInitialLoaded(main));
  }
  push(state: AppUserProfileState): void {
    // `act` flushes the React updates that the emitted state causes, so the test's next statement
    // already sees the rendered result.
    act(() => this.emit(state));
  }
  /** The profiles the screen saved, in order. */
  get saved(): (AppUserProfile | undefined)[] {
    // There is one entry per call, so comparing the whole list also checks how often the profile
    // was saved.
    return this.updateUserProfile.mock.calls.map(([profile]) => profile);
  }
}

/**
 * Starts signed in. `reloadUserCache` resolves without emitting, so a pushed error stays the
 * latest state until the test pushes another.
 */
class AuthenticationDouble extends Cubit<AuthenticationState> {
  readonly reloadUserCache = vi.fn(async () => {});
  constructor() {
    super(new Authenticated(MainAuthenticationState.empty()));
  }
  push(state: AuthenticationState): void {
    act(() => this.emit(state));
  }
}

/**
 * Types the second argument of the mocked picks, so that tests can read the recorded options
 * without casts.
 */
type UploadOptions = { requestId?: string; withCropStyle?: CropStyle; gpsPosition?: 'keep' | 'strip' };

/**
 * Both picks resolve at once and emit nothing: progress, completion and failure of an upload
 * happen only when a test pushes them.
 */
class UploaderDouble extends Cubit<QZFileUploaderState> {
  readonly singleSelectImageFromCameraToUploadToReference = vi.fn(
    async (_reference: PictureReference, _options?: UploadOptions) => {},
  );
  readonly singleSelectImageFromGalleryToUploadToReference = vi.fn(
    async (_reference: PictureReference, _options?: UploadOptions) => {},
  );
  constructor() {
    super(new QZFileUploaderInitial(MainQZFileUploadState.initial()));
  }
  /**
   * Takes the state's class and the fields to change, and builds each state from the initial
   * fields. Nothing carries over from an earlier push, so a test has to name the `requestId` again
   * each time it matters.
   */
  push(
    kind: new (main: MainQZFileUploadState) => QZFileUploaderState,
    change: Partial<MainQZFileUploadState['fields']>,
  ) {
    // The message is blanked before `change` is spread over it, so the only message a pushed state
    // can carry is one the test passed.
    act(() => this.emit(new kind(MainQZFileUploadState.initial().copyWith({ message: '', ...change }))));
  }
}

/**
 * Apart from `id`, each value differs from the one in `aProfile`, so a customer field that was not
 * updated shows up in the comparison.
 */
const customer = new RoruCustomer({ id: 7, name: 'Old', surname: 'Name', mobile: '000', email: 'old@x.co' });
const aProfile = (change: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({
    uid: 'u1',
    name: 'Thandi',
    surname: 'Mokoena',
    phoneNumber: '+27821234567',
    email: 'Thandi@Example.com',
    subscribedToNewsletters: false,
    ...change,
  });

/**
 * `beforeEach` leaves this one out, because the starting profile differs between tests;
 * `openScreen` or the test itself assigns it.
 */
let profileCubit: ProfileDouble;
let authenticationCubit: AuthenticationDouble;
let uploader: UploaderDouble;
let loginCubit: LoginCubitDouble;
let report: (error: unknown) => void;

// The reference double names its path, so a test sees where the picture would go.
const storageReference = (path: string) => ({ path }) as unknown as PictureReference;

/**
 * A function and not a constant element: the variables are read at each call, whereas a constant
 * would have captured them while they were still undefined.
 */
const personalDetails = () => (
  <ProfilePersonalDetailView
    profileCubit={profileCubit}
    authenticationCubit={authenticationCubit}
    uploader={uploader}
    loginCubit={loginCubit}
    storageReference={storageReference}
    report={report}
  />
);

/**
 * The marker 'not loaded' is needed because passing undefined would select the default parameter
 * and open the page with a full profile.
 */
async function openScreen(profile: AppUserProfile | 'not loaded' = aProfile()): Promise<void> {
  profileCubit = new ProfileDouble(profile === 'not loaded' ? undefined : profile);
  await renderAboveHome(personalDetails());
  // The title stands in the header, outside the loading branch, so this wait works with and
  // without a loaded profile.
  await screen.findByText('Personal Details');
}

beforeEach(() => {
  // The page reads the edition while it renders. A test for another edition therefore has to
  // select it before calling `openScreen`.
  selectEdition(BrandsEnum.corvane);
  authenticationCubit = new AuthenticationDouble();
  uploader = new UploaderDouble();
  loginCubit = new LoginCubitDouble();
  report = vi.fn();
});

afterEach(() => {
  // Toasts left in the document could be picked up by the next test's snack bar helpers, so they
  // are removed by hand.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  resetEdition();
});

/**
 * The selector limits the match to the native text area, whose `value` and `readOnly` the tests
 * read.
 */
const field = (label: string) => screen.findByLabelText<HTMLTextAreaElement>(label, { selector: 'textarea' });
/**
 * "Save" is in the header, so it can be clicked even while the loading indicator is shown.
 */
const save = () => userEvent.click(screen.getByText('Save'));
/**
 * Leaving the page is recognised by the home page being the visible one again. It is polled
 * because the change of page need not be finished when the click returns.
 */
const closed = () => waitFor(() => expect(visiblePageText()).toBe('Home page'));

// The sheet's labels pass pointers to their buttons.
async function sheetButton(text: string): Promise<HTMLElement> {
  const sheet = document.querySelector('ion-action-sheet')!;
  // Ionic keeps this class on an overlay that is not presented, so its absence tells that the
  // sheet has opened.
  await waitFor(() => expect(sheet.classList.contains('overlay-hidden')).toBe(false));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return (await screen.findByText(text)).closest('button')!;
}
// The picture sheet has a "Cancel" of its own.
const dialogButton = async (text: string) =>
  (await screen.findAllByText(text)).find((element) => element.closest('ion-modal') !== null)!;

/**
 * The fields come filled from the profile, and typing adds to what is there: without the clearing,
 * 'Lerato' would end up behind 'Thandi'.
 */
async function retype(label: string, text: string): Promise<void> {
  const input = await field(label);
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

describe('ProfilePersonalDetail fields and Save', () => {
  it('fills the fields from the profile, the contact fields read-only', async () => {
    await openScreen();
    expect((await field('Name')).value).toBe('Thandi');
    expect((await field('Surname')).value).toBe('Mokoena');
    expect((await field('Mobile Number')).readOnly).toBe(true);
    // The address is shown with its stored capitals; lower case is applied only when a reset mail
    // is requested.
    expect((await field('Email Address')).value).toBe('Thandi@Example.com');
    expect((await field('Email Address')).readOnly).toBe(true);
  });

  it("saves trimmed names into the profile and its customer, with the profile's own contact details, and closes", async () => {
    // The spaces around the stored number tell the two copies apart: the profile is expected to
    // keep ' +27821234567 ' as it is, while the customer gets '+27821234567'.
    await openScreen(aProfile({ customer, phoneNumber: ' +27821234567 ' }));
    await retype('Name', '  Lerato ');
    await retype('Surname', ' Dlamini  ');
    await save();
    const [saved] = profileCubit.saved;
    expect(saved?.name).toBe('Lerato');
    expect(saved?.surname).toBe('Dlamini');
    expect(saved?.phoneNumber).toBe(' +27821234567 ');
    expect(saved?.email).toBe('Thandi@Example.com');
    // The expected customer is derived from the original one, so the untouched `id` 7 is compared
    // as well.
    expect(saved?.customer).toEqual(
      customer.copyWith({ name: 'Lerato', surname: 'Dlamini', mobile: '+27821234567', email: 'Thandi@Example.com' }),
    );
    await closed();
  });

  it('without a customer writes only the names and the newsletter choice', async () => {
    const profile = aProfile();
    await openScreen(profile);
    await retype('Name', 'Lerato ');
    // The row's text is split by a line break and the bold edition name, so a part of it is
    // matched. The click turns the stored false into true.
    await userEvent.click(screen.getByText('news', { exact: false }));
    await save();
    // The surname was not retyped and must come back as it was; comparing the whole list also
    // shows that one click on "Save" saves once.
    expect(profileCubit.saved).toEqual([
      profile.copyWith({ name: 'Lerato', surname: 'Mokoena', subscribedToNewsletters: true }),
    ]);
  });

  it('shows the loading indicator until the profile loads, then fills the fields from it', async () => {
    await openScreen('not loaded');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The late profile has the newsletter choice set, while a page without a profile starts with
    // false. The saved true therefore shows that the choice was taken over when the profile
    // arrived.
    profileCubit.push(
      new ProfileInitialLoaded(
        MainAppUserProfileState.initial().copyWith({ appUserProfile: aProfile({ subscribedToNewsletters: true }) }),
      ),
    );
    expect((await field('Name')).value).toBe('Thandi');
    await save();
    expect(profileCubit.saved).toEqual([aProfile({ subscribedToNewsletters: true })]);
  });

  it('closes without saving when no profile has loaded', async () => {
    await openScreen('not loaded');
    // No fields were filled, so "Save" has nothing to write and only leaves the page.
    await save();
    expect(profileCubit.updateUserProfile).not.toHaveBeenCalled();
    await closed();
  });

  // The first number has nine digits, one fewer than the accepted '0821234567'; the second has one
  // digit more than the fixture's '+27821234567'.
  it.each([
    ['082123456', true],
    ['+278212345678', true],
    ['0821234567', false],
  ])('a mobile number "%s" is refused: %s, and Save saves anyway', async (phoneNumber, refused) => {
    await openScreen(aProfile({ phoneNumber, email: 'thandi@example.com' }));
    await field('Mobile Number');
    // `queryByText` gives null for a missing text instead of throwing, so one line serves the
    // refused and the accepted rows.
    expect(screen.queryByText('Not a valid cell number') !== null).toBe(refused);
    // The e-mail field's mark is the other one.
    expect(screen.getAllByRole('img', { name: 'Valid' })).toHaveLength(refused ? 1 : 2);
    // The mark beside the number informs only. It does not hold back "Save", which is why one
    // saved profile is expected in all three rows.
    await save();
    expect(profileCubit.saved).toHaveLength(1);
  });

  it('in the provincial edition hides the newsletter row and "Reset Password", and keeps the stored choice', async () => {
    // Replaces the edition chosen in `beforeEach`, and has to come before the page is opened.
    selectEdition(BrandsEnum.velmoraPanicButton);
    await openScreen(aProfile({ subscribedToNewsletters: true }));
    await field('Name');
    expect(screen.queryByText('news', { exact: false })).toBeNull();
    expect(screen.queryByText('Reset Password')).toBeNull();
    await save();
    // With the row hidden the user cannot change the choice, so the value read from the profile
    // has to pass through "Save" untouched.
    expect(profileCubit.saved[0]?.subscribedToNewsletters).toBe(true);
  });

  it('names the edition in the newsletter row', async () => {
    selectEdition(BrandsEnum.kelamu);
    await openScreen();
    // The name has its own element inside the row, so it is looked up apart from the words before
    // it.
    expect((await screen.findByText('KELAMU')).closest('strong')).not.toBeNull();
    expect(screen.getByText('Sign me up for the latest', { exact: false })).toBeTruthy();
  });
});

describe('ProfilePersonalDetail opened again', () => {
  it('shows the stored profile, not the name left unsaved at the last opening, whose fields are gone', async () => {
    // `openScreen` is not used here, because one profile double and one mounted app have to last
    // through two openings.
    profileCubit = new ProfileDouble(aProfile());
    render(<RoutedApp />);
    // A page can be pushed only once the navigator is bound, so the test waits for that after
    // rendering the app.
    await waitFor(() => expect(mainNavigator.isBound).toBe(true));
    const open = () => act(() => mainNavigator.push(Navigation.profilePersonalDetails, personalDetails()));
    open();
    await retype('Name', 'Abandoned');
    // The back arrow, as a person leaves without saving.
    await userEvent.click(
      [...document.querySelectorAll('ion-button')].find((b) => b.querySelector('ion-icon')?.icon === arrowBack)!,
    );
    await closed();
    // Waits until the old text area is gone. Otherwise the lookup after the second opening could
    // find the field that still holds 'Abandoned'.
    await waitFor(() => expect(screen.queryByLabelText('Name', { selector: 'textarea' })).toBeNull());
    open();
    expect((await field('Name')).value).toBe('Thandi');
    expect(profileCubit.updateUserProfile).not.toHaveBeenCalled();
  });
});

describe('ProfilePersonalDetail password reset', () => {
  it.each([
    ['does nothing for an empty e-mail field', '', []],
    ['sends the address in lower case', 'Thandi@Example.COM', [['thandi@example.com']]],
  ])('%s', async (_, email, calls) => {
    // The empty case passes a profile without an address; the page turns that into an empty field
    // text, for which no mail is requested.
    await openScreen(aProfile({ email: email === '' ? undefined : email }));
    await userEvent.click(await screen.findByText('Reset Password'));
    // Each recorded call is a list of arguments, hence the nested lists: one call with one
    // address, or no call.
    expect(loginCubit.callsOf('sendPasswordResetEmail')).toEqual(calls);
  });

  it('shows progress, then the failure or its fallback in red', async () => {
    await openScreen();
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    expect(await onlySnackBarText()).toBe('Requesting...');
    // An empty error text selects the fallback wording, which is what the next line waits for.
    loginCubit.pushStatus(FormSubmissionStatus.failure, '');
    await waitFor(async () => expect(await onlySnackBarText()).toBe('Password reset error. Try again later'));
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.red.toCss());
  });

  it('announces the sent mail in green and closes', async () => {
    await openScreen();
    // Success is told by the class of the state alone; the test sets no status.
    loginCubit.push(new LoginStatePasswordResetSuccess());
    expect(await onlySnackBarText()).toBe('Password reset email has been sent');
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.green.toCss());
    await closed();
  });
});

describe('ProfilePersonalDetail picture', () => {
  // Returns the request id that the page handed to the pick, so a test can push upload states that
  // this page takes as its own. It reads the first recorded call, so it suits one photo per test.
  async function takePhoto(): Promise<string> {
    await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
    await userEvent.click(await sheetButton('Take Photo'));
    const [reference, options] = uploader.singleSelectImageFromCameraToUploadToReference.mock.calls[0]!;
    expect(reference).toEqual({ path: 'profilePicture/u1.jpg' });
    expect(options?.withCropStyle).toBe(CropStyle.circle);
    expect(options?.gpsPosition).toBe('strip');
    return options?.requestId ?? '';
  }

  it("chooses a gallery picture for the same place under this screen's request, without its position", async () => {
    await openScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
    await userEvent.click(await sheetButton('Choose Photo'));
    const [reference, options] = uploader.singleSelectImageFromGalleryToUploadToReference.mock.calls[0]!;
    expect(reference).toEqual({ path: 'profilePicture/u1.jpg' });
    // Only the prefix is matched, because the number behind it depends on how many pages were
    // opened before in the same run.
    expect(options?.requestId).toMatch(/profilePersonalDetail/);
    expect(options?.gpsPosition).toBe('strip');
  });

  it('keeps the uploaded picture at once and shows it, under the initials while none is stored', async () => {
    await openScreen();
    const requestId = await takePhoto();
    // Of the two addresses only the first is expected in the saved profile and in the image.
    uploader.push(QZFileUploaderAllUploadTaskCompleted, { requestId, downloadUrls: ['https://pic/1.jpg', 'x'] });
    expect(profileCubit.saved).toEqual([aProfile({ profilePictureURL: 'https://pic/1.jpg' })]);
    expect(screen.getByAltText<HTMLImageElement>('Profile picture').src).toBe('https://pic/1.jpg');
    // The double emits nothing after the save, so the profile still has no stored picture and the
    // initials of Thandi Mokoena are expected as well.
    expect(screen.getByText('TM')).toBeTruthy();
  });

  it('shows the stored picture, and the initials disc without one', async () => {
    await openScreen(aProfile({ profilePictureURL: 'https://pic/stored.jpg' }));
    expect((await screen.findByAltText<HTMLImageElement>('Profile picture')).src).toBe('https://pic/stored.jpg');
    expect(screen.queryByText('TM')).toBeNull();
  });

  it("ignores another screen's upload and its failure", async () => {
    await openScreen();
    const requestId = await takePhoto();
    // Watching starts before the pushes and collects the texts, so a wrongly shown 'Not mine'
    // would be in the list even after 'Mine' had replaced it.
    const snackBars = watchSnackBars();
    uploader.push(QZFileUploaderAllUploadTaskCompleted, { requestId: 'idDocument', downloadUrls: ['https://id.jpg'] });
    uploader.push(QZFileUploaderErrorState, { requestId: 'idDocument', errorMessage: 'Not mine' });
    // The page's own failure goes last and marks the end: once its text shows, the two foreign
    // states before it have been delivered, so their silence means something.
    uploader.push(QZFileUploaderErrorState, { requestId, errorMessage: 'Mine' });
    await waitFor(async () => expect(await onlySnackBarText()).toBe('Mine'));
    snackBars.stop();
    expect(snackBars.texts).toEqual(['Mine']);
    expect(profileCubit.updateUserProfile).not.toHaveBeenCalled();
  });

  // The second row has an empty error text, not a missing one, so it checks that an empty string
  // also gives way to the message.
  it.each([
    ['its error text', { errorMessage: 'No files to upload', message: 'Selecting' }, 'No files to upload'],
    ['else its message', { errorMessage: '', message: 'Selecting' }, 'Selecting'],
  ])('tells a failure of its own upload: %s', async (_, texts, shown) => {
    await openScreen();
    const requestId = await takePhoto();
    uploader.push(QZFileUploaderErrorState, { requestId, ...texts });
    expect(await onlySnackBarText()).toBe(shown);
    expect(profileCubit.updateUserProfile).not.toHaveBeenCalled();
  });

  it('no longer hears the upload once closed', async () => {
    await openScreen();
    const requestId = await takePhoto();
    await save();
    await closed();
    uploader.push(QZFileUploaderAllUploadTaskCompleted, { requestId, downloadUrls: ['https://pic/late.jpg'] });
    // The single entry comes from the click on "Save". An upload still being heard would add a
    // second one with the late address.
    expect(profileCubit.saved.map((profile) => profile?.profilePictureURL)).toEqual([undefined]);
  });

  it('shows a progress tile per running upload, and the picture again after a failure', async () => {
    await openScreen();
    // A promise that never settles keeps the upload running for as long as the test lasts.
    const task: StorageUploadTask = { completion: new Promise(() => {}), downloadUrl: async () => '' };
    uploader.push(QZFileUploaderUploadTasksLoaded, {
      uploadTasks: [
        { task, order: 0 },
        { task, order: 1 },
      ],
    });
    await waitFor(() => expect(document.querySelectorAll('ion-progress-bar')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Change profile picture' })).toBeNull();
    // One task is still listed, so it is the failure, and not an emptied list, that has to bring
    // the picture button back.
    uploader.push(QZFileUploaderErrorState, { uploadTasks: [{ task, order: 0 }], errorMessage: 'refused' });
    expect(await screen.findByRole('button', { name: 'Change profile picture' })).toBeTruthy();
  });
});

describe('ProfilePersonalDetail account deletion', () => {
  // Stops at the second question with nothing deleted yet; each test decides what to click there.
  async function openFinalDialog(): Promise<void> {
    await userEvent.click(await screen.findByText('Delete account'));
    expect(
      await screen.findByText('Are you sure you want to permanently delete your account? This cannot be undone.'),
    ).toBeTruthy();
    await userEvent.click(screen.getByText('Yes'));
    await screen.findByText('You are about to delete all of your data!');
  }

  it('deletes after both questions and stays until the account is signed out, then returns to the root page', async () => {
    await openScreen();
    await openFinalDialog();
    await userEvent.click(screen.getByText('Confirm'));
    expect(profileCubit.quickDeleteProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The deletion call has already resolved here, yet the page must stay: only the signed-out
    // state pushed next may close it.
    expect(visiblePageText()).not.toBe('Home page');
    authenticationCubit.push(new Unauthenticated());
    await closed();
  });

  it('shows a refusal for want of a recent sign-in on the screen and asks the final question again', async () => {
    await openScreen();
    await openFinalDialog();
    await userEvent.click(screen.getByText('Confirm'));
    authenticationCubit.push(
      new AccountNeedRecentLoginForDelete(
        new MainAuthenticationState({ message: '', errorMessage: 'Firebase: Error (auth/requires-recent-login).' }),
      ),
    );
    expect(await onlySnackBarText()).toBe('Firebase: Error (auth/requires-recent-login).');
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.red.toCss());
    expect(await screen.findByText('You are about to delete all of your data!')).toBeTruthy();
    // The fields are hidden while a deletion runs, so finding one shows that the refusal ended the
    // loading state.
    expect(await field('Name')).toBeTruthy();
    expect(visiblePageText()).not.toBe('Home page');
  });

  it('shows the screen again when the deletion fails before reaching the account', async () => {
    await openScreen();
    // Only the next call rejects, so this has to be set before "Confirm" is clicked.
    profileCubit.quickDeleteProfile.mockRejectedValueOnce(new Error('No user profile loaded'));
    await openFinalDialog();
    await userEvent.click(screen.getByText('Confirm'));
    expect(await field('Name')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(new Error('No user profile loaded'));
  });

  it('"Cancel" on the first question deletes nothing', async () => {
    await openScreen();
    await userEvent.click(await screen.findByText('Delete account'));
    await userEvent.click(await dialogButton('Cancel'));
    // The dialog's heading has a capital "A" and the page's own button a small one. Text matching
    // is case-sensitive, so this looks for the dialog alone.
    await waitFor(() => expect(screen.queryByText('Delete Account')).toBeNull());
    expect(profileCubit.quickDeleteProfile).not.toHaveBeenCalled();
  });

  it('asks the final question again when the account needs a recent login', async () => {
    await openScreen();
    // No dialog was opened beforehand: the state by itself has to lead straight to the second
    // question.
    authenticationCubit.push(new AccountNeedRecentLoginForDelete(MainAuthenticationState.empty()));
    expect(await screen.findByText('You are about to delete all of your data!')).toBeTruthy();
  });

  it.each([
    [
      'its error text',
      { errorMessage: 'Error during delete user accounts', message: 'm' },
      'Error during delete user accounts',
    ],
    ['else its message', { errorMessage: '', message: 'Session ended' }, 'Session ended'],
  ])('tells an authentication error, %s, in the main colour after reloading the account', async (_, texts, shown) => {
    await openScreen();
    authenticationCubit.push(new AuthenticationError(new MainAuthenticationState(texts)));
    expect(await onlySnackBarText()).toBe(shown);
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.mainColor.toCss());
    // Exactly one reload is expected for one error state.
    expect(authenticationCubit.reloadUserCache).toHaveBeenCalledTimes(1);
  });
});
