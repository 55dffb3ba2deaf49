/*
 * Drives the crime-report form through its visible controls, with a real ReportCrimeCubit over a
 * fake store and doubles for the uploader and the position tracker. The doubles do nothing by
 * themselves: a test performs an action, reads the request id the form handed to the uploader, and
 * pushes the outcome under that id. Results are then checked in the store, in the snack bars and
 * on the page. The store and uploader are replaced before each test, and openForm must run before
 * the helpers that click or read the tracker.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainAppUserProfileState, ProfileInitialLoaded } from '@/cubits/app_user_profile/app_user_profile_state';
import { ReportCrimeCubit } from '@/cubits/report_crime/report_crime_cubit';
import { AppUserProfile } from '@/models/app_user_profile';
import { CrimeReport, CrimeReporter } from '@/models/crime_report';
import { CrimeType } from '@/models/crime_type';
import type { LocationModel } from '@/models/location_model';
import { FakeClock } from '@/platform/clock/fake_clock';
import {
  LocationTrackerInitial,
  LocationTrackerLastLocationLoaded,
  MainLocationTrackerState,
  type LocationTrackerState,
} from '@/qz_location';
import { aFix } from '@/qz_location/src/location_testing';
import {
  MainQZFileUploadState,
  PlatformFile,
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  QZFileUploaderInitial,
  type QZFileUploaderState,
} from '@/qz_utilities';
import { Cubit } from '@/shared/bloc/cubit';
import { FakeReportCrimeStore } from '@/stores/report_crime_store_fake';
import { watchSnackBars } from '../authentication/otp/phone_sign_in_testing';
import { provincial, restoreEdition, selectEdition } from '../widgets/edition_testing';
import { ReportCrimeForm, waitingForLocation, type ReportCrimeServices } from './report_crime_screen';

setupIonicReact({ animated: false });

/**
 * Holds one fixed position, or none. Asking for the position resolves without emitting a state, so
 * a form opened without one stays without one, and the calls can simply be counted.
 */
class TrackerDouble extends Cubit<LocationTrackerState> {
  readonly getLastKnownLocation = vi.fn(async () => {});
  constructor(location: LocationModel | undefined) {
    const main = MainLocationTrackerState.initial().copyWith({ location });
    super(location === undefined ? new LocationTrackerInitial(main) : new LocationTrackerLastLocationLoaded(main));
  }
}

/**
 * Its methods resolve at once and emit nothing, so the form stays waiting until a test pushes a
 * state. That lets a test look at the page between the start of an upload and its end.
 */
class UploaderDouble extends Cubit<QZFileUploaderState> {
  readonly singleSelectImageFromCameraToUploadToReference = vi.fn(async () => {});
  readonly multiSelectImagesFromGalleryToUploadToReference = vi.fn(async (_request?: { requestId?: string }) => {});
  /**
   * The unused parameters give the mock its argument types, so tests can read files, folder and
   * request from mock.calls.
   */
  readonly uploadFilesFromPlatformFiles = vi.fn(
    async (
      _files?: readonly PlatformFile[],
      _reference?: { fullPath: string },
      _request?: { requestId?: string },
    ) => {},
  );
  constructor() {
    super(new QZFileUploaderInitial(MainQZFileUploadState.initial()));
  }
  /**
   * Each pushed state is built from the initial one, so fields of an earlier push do not linger: a
   * pick pushed after an upload has no downloadUrls. Wrapping the emit in act lets React apply the
   * form's updates before the next assertion.
   */
  push(
    kind: new (main: MainQZFileUploadState) => QZFileUploaderState,
    change: Partial<MainQZFileUploadState['fields']>,
  ) {
    act(() => this.emit(new kind(MainQZFileUploadState.initial().copyWith({ message: '', ...change }))));
  }
}

/**
 * The first byte is the name's length, so "a.jpg" and "bb.jpg" differ in content (5 and 6) as well
 * as in name.
 */
const photo = (name: string) =>
  new PlatformFile({ name, path: name, size: 2, bytes: new Uint8Array([name.length, 1]) });
const thandi = new AppUserProfile({
  uid: 'u1',
  name: 'Thandi',
  surname: 'Dlamini',
  phoneNumber: '+27821110001',
  email: 'thandi@example.test',
  pushToken: 'fcm-token',
});
const fix = aFix(-25.7479, 28.2293);
/**
 * Months count from zero, so this is 1 May 2024 at 10:00 local time. Both the report's creation
 * time and the prefix of the uploaded names come from it.
 */
const now = new Date(2024, 4, 1, 10, 0, 0);

/**
 * Assigned in beforeEach and openForm, so they are not usable while the tests are being declared.
 */
let store: FakeReportCrimeStore;
let tracker: TrackerDouble;
let uploader: UploaderDouble;
const email = { sendGeneralEmail: vi.fn(async () => {}) };

/**
 * A missing position is asked for with a text, because passing undefined would select the default
 * argument and open the form with a position after all.
 */
function openForm(location: LocationModel | 'no position yet' = fix) {
  tracker = new TrackerDouble(location === 'no position yet' ? undefined : location);
  const crime = new ReportCrimeCubit({
    store,
    email,
    recipient: () => 'crimes@velmora.test',
    clock: new FakeClock(now),
    logging: { logMessage: vi.fn(async () => {}) },
  });
  const services: ReportCrimeServices = {
    crime,
    uploader,
    tracker,
    profile: {
      state: new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: thandi })),
    },
    // Keeps just the path, which is what the tests compare to check the upload folder.
    storageReference: (path) => ({ fullPath: path }),
    clock: new FakeClock(now),
    timestampOf: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
    report: vi.fn(),
  };
  render(
    <IonApp>
      <IonPage>
        <ReportCrimeForm services={services} withBackButton={false} />
      </IonPage>
    </IonApp>,
  );
}

// The sheet's labels pass pointers to their buttons.
async function sheetButton(text: string): Promise<HTMLElement> {
  // The sheet belongs to the rendered form, so openForm has to come first; the assertion that it
  // exists relies on that.
  const sheet = document.querySelector('ion-action-sheet')!;
  // The element being in the document does not show that the sheet is open, so the wait is for its
  // hidden class to go.
  await waitFor(() => expect(sheet.classList.contains('overlay-hidden')).toBe(false));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return (await screen.findByText(text)).closest('button')!;
}

/**
 * Plays a whole gallery pick: open the sheet, choose the gallery, then answer as the uploader
 * would. The answer carries files but no download addresses, which is how the form tells a pick
 * from a finished upload.
 */
async function pickFromGallery(...files: PlatformFile[]): Promise<void> {
  await userEvent.click(screen.getByText('Upload Images'));
  await userEvent.click(await sheetButton('Choose from gallery'));
  // Takes the latest call, so a second pick in the same test would be answered under its own
  // request.
  const requestId = uploader.multiSelectImagesFromGalleryToUploadToReference.mock.calls.at(-1)?.[0]?.requestId;
  uploader.push(QZFileUploaderAllUploadTaskCompleted, { files, requestId });
}

/**
 * The page title has the same words; the span selector picks the button's label.
 */
const pressReport = () => userEvent.click(screen.getByText('Report Crime', { selector: 'span' }));
/**
 * The query variant returns an empty list instead of throwing, so it can also prove that no photo
 * is shown. The pattern takes one digit, enough for up to nine photos.
 */
const photoTiles = () => screen.queryAllByRole('img', { name: /^Photo \d$/ });

beforeEach(() => {
  selectEdition(provincial);
  store = new FakeReportCrimeStore();
  uploader = new UploaderDouble();
  // The mail double is shared by the whole file, so its calls are forgotten here; otherwise the
  // check for a single mail would count those of earlier tests.
  email.sendGeneralEmail.mockClear();
  // A photo tile asks for an object address as it mounts and gives it back as it goes. Stubs are
  // enough, since no test looks at the picture itself.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // A toast may outlive the form that showed it, so leftovers are removed before the next test.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  restoreEdition();
});

// Typing and photo picks through the user-event layer take seconds on a loaded machine.
describe('ReportCrimeForm', { timeout: 20_000 }, () => {
  it("sends a report with two photos: uploads them to the reporter's folder, then stores their addresses", async () => {
    openForm();
    expect(tracker.getLastKnownLocation).toHaveBeenCalledOnce();
    await pickFromGallery(photo('a.jpg'), photo('b.jpg'));
    expect(photoTiles()).toHaveLength(2);
    await userEvent.selectOptions(screen.getByLabelText('Select type of Crime'), 'Domestic violence');
    await userEvent.type(screen.getByPlaceholderText('Enter a description of the crime'), 'Shouting, then silence');

    await pressReport();
    // The upload has not been answered yet, so the form must still be waiting.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const [files, folder, request] = uploader.uploadFilesFromPlatformFiles.mock.calls[0] ?? [];
    expect(folder).toEqual({ fullPath: 'crimeReports/u1' });
    // Two photos of a phone's camera share one name; each is uploaded under its own.
    expect(files?.map((file) => file.name)).toEqual([`${now.getTime()}-1-a.jpg`, `${now.getTime()}-2-b.jpg`]);
    uploader.push(QZFileUploaderAllUploadTaskCompleted, {
      downloadUrls: ['https://files.example/1', 'https://files.example/2'],
      requestId: request?.requestId,
    });

    expect(await screen.findByText('Crime Reported')).toBeTruthy();
    // The form sets no uid, so "report-1" is given after the report leaves it. The media are the
    // addresses pushed above, in the same order.
    expect(store.reports).toEqual([
      new CrimeReport({
        uid: 'report-1',
        type: CrimeType.domesticViolence,
        media: ['https://files.example/1', 'https://files.example/2'],
        currentLocation: fix,
        user: CrimeReporter.fromProfile(thandi),
        createdAt: Timestamp.fromDate(now),
        description: 'Shouting, then silence',
      }),
    ]);
    expect(email.sendGeneralEmail).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByText('Okay'));
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Enter a description of the crime').value).toBe('');
    expect(photoTiles()).toEqual([]);
  });

  it('sends a report without photos at once, without media', async () => {
    openForm();
    await pressReport();
    await screen.findByText('Crime Reported');
    expect(uploader.uploadFilesFromPlatformFiles).not.toHaveBeenCalled();
    // With nothing chosen or typed, type and media are undefined, not an empty list, while the
    // description is an empty text.
    expect(store.reports.map((r) => [r.type, r.media, r.description])).toEqual([[undefined, undefined, '']]);
  });

  it(`without a position sends nothing, says "${waitingForLocation}" and asks for the position again`, async () => {
    openForm('no position yet');
    // Watching starts before the press, so that a message shown at once is not missed.
    const snackBars = watchSnackBars();
    await pressReport();
    await waitFor(() => expect(snackBars.texts).toEqual([waitingForLocation]));
    snackBars.stop();
    expect(store.reports).toEqual([]);
    expect(uploader.uploadFilesFromPlatformFiles).not.toHaveBeenCalled();
    // One call comes from opening the form, the other from the refused press.
    expect(tracker.getLastKnownLocation).toHaveBeenCalledTimes(2);
  });

  it('shows a refused report and keeps the form for another try', async () => {
    openForm();
    store.failWith = new Error('Missing or insufficient permissions.');
    const snackBars = watchSnackBars();
    await userEvent.type(screen.getByPlaceholderText('Enter a description of the crime'), 'Window broken');
    await pressReport();
    await waitFor(() => expect(snackBars.texts.join()).toContain('Missing or insufficient permissions.'));
    snackBars.stop();
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Enter a description of the crime').value).toBe(
      'Window broken',
    );
    // Lets the store accept again, so the second press tests a retry with the text that was kept.
    store.failWith = undefined;
    await pressReport();
    // The dialog of an earlier test may still be closing in the document's body.
    expect(await screen.findAllByText('Crime Reported')).not.toHaveLength(0);
    // A single entry shows that the refused attempt stored nothing and the retry stored the report
    // once.
    expect(store.reports.map((r) => r.description)).toEqual(['Window broken']);
  });

  it("a failed upload ends the sending and shows the service's text; nothing is stored", async () => {
    openForm();
    await pickFromGallery(photo('a.jpg'));
    const snackBars = watchSnackBars();
    await pressReport();
    const request = uploader.uploadFilesFromPlatformFiles.mock.calls[0]?.[2];
    uploader.push(QZFileUploaderErrorState, {
      errorMessage: 'Error uploading file: quota',
      requestId: request?.requestId,
    });
    await waitFor(() => expect(snackBars.texts.join()).toContain('Error uploading file: quota'));
    snackBars.stop();
    // The button is absent while the form is loading, so finding it proves that the sending has
    // ended.
    expect(screen.getByText('Report Crime', { selector: 'span' })).toBeTruthy();
    expect(store.reports).toEqual([]);
  });

  it('removes the tapped photo and ignores the picks of other screens', async () => {
    openForm();
    await pickFromGallery(photo('a.jpg'), photo('bb.jpg'), photo('ccc.jpg'));
    // This id is not the one the form generated, so its file must not become a fourth tile.
    uploader.push(QZFileUploaderAllUploadTaskCompleted, { files: [photo('other.jpg')], requestId: 'profile#1' });
    expect(photoTiles()).toHaveLength(3);
    // Labels count from one, so this removes index 1, "bb.jpg". The remaining tiles are numbered
    // anew as 1 and 2, which is why the check counts tiles and does not look for a label.
    await userEvent.click(screen.getByLabelText('Remove Photo 2'));
    await waitFor(() => expect(photoTiles()).toHaveLength(2));
  });

  it('takes a photo with the camera without uploading it', async () => {
    openForm();
    await userEvent.click(screen.getByText('Upload Images'));
    await userEvent.click(await sheetButton('Take a photo'));
    expect(uploader.singleSelectImageFromCameraToUploadToReference).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ skipUploadToFirebase: true }),
    );
  });
});
