/*
 * Lets a user describe a crime, attach photos and send the report with the current position and
 * their own details. The form works with shared cubits: the crime cubit holds type and photos, the
 * uploader picks and uploads files, and the form itself keeps the description and the progress of
 * sending. Photos are uploaded first, and their addresses come back through the uploader's states,
 * on which the report is created; without photos it is created at once. A request id ties uploader
 * states to the form that asked, and refs tell the listeners whether a send is under way.
 */
import {
  IonActionSheet,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { camera, close, images } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import { ClockToken, TimestampFactoryToken } from '../../core/platform_tokens';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { ReportCrimeCubit } from '../../cubits/report_crime/report_crime_cubit';
import {
  CreatingCrimeReport,
  CrimeReportCreated,
  ReportCrimeError,
  type ReportCrimeState,
} from '../../cubits/report_crime/report_crime_state';
import { AssetGetter } from '../../generated/asset_getter';
import { CrimeReport, CrimeReporter } from '../../models/crime_report';
import { crimeTypeFromName, crimeTypeLabel, crimeTypes } from '../../models/crime_type';
import { timestampAt, type TimestampFactory } from '../../models/stored_values';
import type { Clock } from '../../platform/clock/clock';
import { StorageReferenceToken, type StorageLocation } from '../../qz_firebase';
import { LocationTrackerCubit, type LocationTrackerState } from '../../qz_location';
import {
  PlatformFile,
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderCubit,
  QZFileUploaderErrorState,
  type QZFileUploaderState,
} from '../../qz_utilities';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { AlertDialogWidget } from '../widgets/alert_dialog_widget';
import { assetUrl } from '../widgets/asset_url';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MainButton } from '../widgets/main_button';
import { usePageVisit } from '../widgets/page_visit';
import { useSnackBar } from '../widgets/snack_bar';

/** What the crime-report form reads and starts. */
export type ReportCrimeServices = {
  /**
   * State stream plus the few methods the form calls, so a test double need not implement the
   * whole cubit.
   */
  readonly crime: Cubit<ReportCrimeState> &
    Pick<ReportCrimeCubit, 'selectCrimeType' | 'saveImageFile' | 'removeImageFromList' | 'createCrimeReport' | 'clear'>;
  readonly uploader: Cubit<QZFileUploaderState> &
    Pick<
      QZFileUploaderCubit,
      | 'singleSelectImageFromCameraToUploadToReference'
      | 'multiSelectImagesFromGalleryToUploadToReference'
      | 'uploadFilesFromPlatformFiles'
    >;
  readonly tracker: Cubit<LocationTrackerState> & Pick<LocationTrackerCubit, 'getLastKnownLocation'>;
  /**
   * Read at the moment of sending, not subscribed to: a profile that arrives later does not redraw
   * the form but counts at the next press.
   */
  readonly profile: Pick<AppUserProfileCubit, 'state'>;
  readonly storageReference: (path: string) => StorageLocation;
  readonly clock: Clock;
  readonly timestampOf: TimestampFactory;
  readonly report: (error: unknown) => void;
};

export const waitingForLocation = 'Waiting for your location';
export const waitingForProfile = 'Waiting for your profile';

const reportedDialog = {
  title: 'Crime Reported',
  message:
    'Your report has been successfully submitted and is now under review. Our team has been notified and will take appropriate action.',
} as const;

/**
 * Shared by every form in the running app, so that two forms mounted at the same time get
 * different request ids.
 */
let openedForms = 0;

function servicesFromRegistry(): ReportCrimeServices {
  return {
    crime: sl.get(ReportCrimeCubit),
    uploader: sl.get(QZFileUploaderCubit),
    tracker: sl.get(LocationTrackerCubit),
    profile: sl.get(AppUserProfileCubit),
    storageReference: sl.get(StorageReferenceToken),
    clock: sl.get(ClockToken),
    timestampOf: sl.get(TimestampFactoryToken),
    report: reportFailure,
  };
}

/** The crime report as a page of its own ("/report_crime_screen"); every opening starts an empty form. */
export function ReportCrimeScreen() {
  // Passed as a function, so the registry is asked for the first render and the form keeps the
  // same service objects afterwards. The form's effect depends on those objects, and new ones
  // would make it run again.
  const [services] = useState(servicesFromRegistry);
  const visit = usePageVisit();
  // The form exists only while the visit is open, and a changed key makes React mount a new one,
  // with an empty description and a new request id.
  return <IonPage>{visit.open && <ReportCrimeForm key={visit.key} services={services} withBackButton />}</IonPage>;
}

/** The crime report as a page of the main screen, which has no way back. */
export function ReportCrimePage() {
  // Nothing here remounts the form between visits; it is emptied by a successful send or when the
  // page itself unmounts.
  const [services] = useState(servicesFromRegistry);
  return (
    <IonPage>
      <ReportCrimeForm services={services} withBackButton={false} />
    </IonPage>
  );
}

/** Type, description and photos of a crime, sent with the current position and the reporter's details. */
export function ReportCrimeForm({
  services,
  withBackButton,
}: {
  services: ReportCrimeServices;
  withBackButton: boolean;
}) {
  const { crime, uploader, tracker, profile, report } = services;
  const crimeState = useCubitState(crime);
  const location = useCubitState(tracker).main.fields.location;
  const snackBars = useSnackBar();
  // The first form gets "reportCrime#1", the next "reportCrime#2". The id stays fixed across
  // renders and also prefixes the ids that link labels to their fields.
  const [requestId] = useState(() => `reportCrime#${++openedForms}`);
  const [description, setDescription] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [reported, setReported] = useState(false);
  // Set from "Report Crime" until the report is stored or failed; only this form reacts to its own report.
  const [sending, setSending] = useState(false);
  // True from the start of an upload until its addresses arrive or the sending ends. It is a ref
  // because the listeners need the new value at once, while state would show it at the next
  // render.
  const uploading = useRef(false);
  // The listeners' view of sending; the state of that name drives the display. Both have to change
  // together.
  const sendingRef = useRef(false);

  // Asks for a position as soon as the form opens, so that it may be known by the time the user
  // sends. On unmount the crime cubit is cleared, because its type and photos live outside the
  // form and would otherwise still be there for the next one.
  useEffect(() => {
    void tracker.getLastKnownLocation().catch(report);
    return () => crime.clear();
  }, [tracker, crime, report]);

  // The one way out of sending, for success and failure alike. Leaving either ref set would make
  // the form react to later states that do not belong to a send.
  const endSending = () => {
    sendingRef.current = false;
    uploading.current = false;
    setSending(false);
  };

  // Type, position, profile and time are read when the report is built. With photos that is after
  // the upload, so they are the values of that moment and not of the press. The description cannot
  // change in between, as the text field is not shown while sending.
  const buildReport = (media: readonly string[] | undefined) => {
    const signedIn = profile.state.main.fields.appUserProfile;
    return new CrimeReport({
      type: crime.state.main.fields.crimeType,
      media,
      currentLocation: tracker.state.main.fields.location,
      user: signedIn === undefined ? undefined : CrimeReporter.fromProfile(signedIn),
      createdAt: timestampAt(services.clock.now(), services.timestampOf),
      description,
    });
  };

  useCubitListener(uploader, (next) => {
    // The uploader also serves other screens; a state of a request that is not this form's is
    // dropped here.
    if (!next.isFor(requestId)) return;
    if (next instanceof QZFileUploaderAllUploadTaskCompleted) {
      const { downloadUrls, files } = next.main.fields;
      // Download addresses mean that an upload finished, files without addresses mean a pick. The
      // flag is lowered before the report is created, so a repeated completed state does not
      // create a second report.
      if (downloadUrls !== undefined && uploading.current) {
        uploading.current = false;
        crime.createCrimeReport(buildReport(downloadUrls)).catch(report);
      } else if (downloadUrls === undefined && files !== undefined) {
        crime.saveImageFile(files);
      }
    } else if (next instanceof QZFileUploaderErrorState) {
      // An error can also come from picking a photo. Then nothing is being sent, and just the
      // message is shown.
      if (sendingRef.current) endSending();
      // The fallback applies when errorMessage is absent, not when it is an empty text. If the
      // chosen text is empty, no snack bar appears.
      const refusal = next.main.fields.errorMessage ?? next.main.fields.message;
      if (refusal !== '') snackBars.showFailureSnackBar({ error: refusal });
    }
  });

  useCubitListener(crime, (next) => {
    if (!sendingRef.current) return;
    if (next instanceof CrimeReportCreated) {
      // Ends the sending first, so that any state emitted by the clear below meets a closed guard.
      // The description needs its own reset because it lives in the form and not in the cubit.
      endSending();
      setDescription('');
      crime.clear();
      setReported(true);
    } else if (next instanceof ReportCrimeError) {
      // Unlike after success, neither the description nor the cubit is cleared, so the user can
      // press the button again without typing everything anew.
      endSending();
      snackBars.showFailureSnackBar({ error: next.main.fields.errorMessage });
    }
  });

  // Checks the position before the profile, so when both are missing the user reads about the
  // position. The button disappears while the form is busy, which keeps a second press from
  // starting another report.
  const send = () => {
    const signedIn = profile.state.main.fields.appUserProfile;
    const cannotSend =
      location === undefined ? waitingForLocation : signedIn?.uid === undefined ? waitingForProfile : undefined;
    if (cannotSend !== undefined) {
      snackBars.showFailureSnackBar({ error: cannotSend });
      // Asks again, since the request made on opening may have failed or found nothing; the user
      // then has to press once more.
      if (location === undefined) void tracker.getLastKnownLocation().catch(report);
      return;
    }
    // Must be set before the report is created: the crime listener ignores states while this is
    // false, so a result emitted early would be lost and the form would keep loading.
    sendingRef.current = true;
    setSending(true);
    const files = crime.state.main.fields.imageFiles ?? [];
    // Without photos there is nothing to wait for, and media stays undefined instead of becoming
    // an empty list.
    if (files.length === 0) {
      crime.createCrimeReport(buildReport(undefined)).catch(report);
      return;
    }
    // Raised before the upload starts, so that its completion is recognised however soon it comes.
    uploading.current = true;
    // A missing uid has already led to the return above, so the fallback is not reached. For uid
    // "u1" the folder is "crimeReports/u1".
    const folder = services.storageReference(`crimeReports/${signedIn?.uid ?? ''}`);
    void uploader.uploadFilesFromPlatformFiles(uploadNames(files, services.clock.now()), folder, { requestId });
  };

  // Both ways deliver their photos through the uploader listener under this form's request id, not
  // through the returned promise, which serves to report failures. The camera call is told to skip
  // the upload, so the photo waits in the form until the report is sent and can still be removed.
  const pick = (fromCamera: boolean) => {
    setSheetOpen(false);
    const request = { requestId };
    const picking = fromCamera
      ? uploader.singleSelectImageFromCameraToUploadToReference(services.storageReference('crimeReports'), {
          ...request,
          skipUploadToFirebase: true,
        })
      : uploader.multiSelectImagesFromGalleryToUploadToReference(request);
    picking.catch(report);
  };

  // Two phases are covered: sending includes the upload, when the crime cubit is not creating
  // anything yet, and the cubit's own state covers the storing.
  const busy = sending || crimeState instanceof CreatingCrimeReport;
  // Undefined until a type is chosen; the select then gets an empty value, which matches its
  // hidden option and shows blank.
  const selected = crimeState.main.fields.crimeType;
  const imageFiles = crimeState.main.fields.imageFiles ?? [];
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {withBackButton && (
            <IonButtons slot="start">
              <CorvaneBackButton />
            </IonButtons>
          )}
          <IonTitle>Report Crime</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={velmoraBackdrop()}>
        {busy ? (
          <LoadingIndicator />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
            <label htmlFor={`${requestId}-type`} style={title}>
              Select type of Crime
            </label>
            <select
              id={`${requestId}-type`}
              value={selected ?? ''}
              onChange={(event) => crime.selectCrimeType(crimeTypeFromName(event.target.value))}
              style={{ ...yellowCard, padding: 14, border: 'none', fontSize: 16 }}
            >
              <option value="" disabled hidden />
              {crimeTypes.map((type) => (
                <option key={type} value={type}>
                  {crimeTypeLabel(type)}
                </option>
              ))}
            </select>
            <label htmlFor={`${requestId}-description`} style={title}>
              Description
            </label>
            <textarea
              id={`${requestId}-description`}
              rows={4}
              maxLength={maxDescriptionLength}
              placeholder="Enter a description of the crime"
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              style={{ ...yellowCard, padding: 14, border: 'none', fontSize: 16, resize: 'vertical' }}
            />
            <PhotoGrid files={imageFiles} onRemove={(index) => crime.removeImageFromList(index)} />
            <button type="button" onClick={() => setSheetOpen(true)} style={uploadCard()}>
              <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: 28 }} />
              <span style={{ fontWeight: 'bold' }}>Upload Images</span>
            </button>
            <MainButton label="Report Crime" noMargin onPressed={send} />
          </div>
        )}
        <IonActionSheet
          isOpen={sheetOpen}
          onDidDismiss={() => setSheetOpen(false)}
          buttons={[
            { text: 'Take a photo', icon: camera, handler: () => pick(true) },
            { text: 'Choose from gallery', icon: images, handler: () => pick(false) },
          ]}
        />
        <AlertDialogWidget
          isOpen={reported}
          onClose={() => setReported(false)}
          title={reportedDialog.title}
          message={reportedDialog.message}
          confirmLabel="Okay"
          cancelLabel=""
          onConfirm={() => undefined}
        />
      </IonContent>
    </>
  );
}

// The rules keep every stored text below this length.
const maxDescriptionLength = 2000;

/**
 * The photos as they are uploaded: named by the time of sending and their place, since a phone's camera gives
 * every photo the same name and a second one would replace the first in the folder.
 */
function uploadNames(files: readonly PlatformFile[], now: Date): PlatformFile[] {
  // At time 1000, two photos both called "image.jpg" become "1000-1-image.jpg" and
  // "1000-2-image.jpg". New file objects are made, so the cubit's photos keep their names and a
  // retry does not stack one prefix on another.
  return files.map(
    (file, index) =>
      new PlatformFile({
        name: `${now.getTime()}-${index + 1}-${file.name}`,
        path: file.path,
        size: file.size,
        bytes: file.bytes,
        identifier: file.identifier,
      }),
  );
}

/**
 * Photos are removed by position, because names may repeat. The key joins position and name for
 * the same reason: after removing index 1 of three, the last photo's key changes from 2 to 1 and
 * its tile is mounted anew.
 */
function PhotoGrid({ files, onRemove }: { files: readonly PlatformFile[]; onRemove: (index: number) => void }) {
  // An empty grid element would still take up a gap in the form's column.
  if (files.length === 0) return null;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(100px, 200px))', gap: 16 }}>
      {files.map((file, index) => (
        <PhotoTile
          key={`${index}-${file.name}`}
          file={file}
          label={`Photo ${index + 1}`}
          onRemove={() => onRemove(index)}
        />
      ))}
    </div>
  );
}

/**
 * Draws the photo from its bytes in memory, through an object address set by a ref callback. The
 * callback is memoised on the bytes: a new function at each render would make React detach and
 * attach the ref again, creating another address each time.
 */
function PhotoTile({ file, label, onRemove }: { file: PlatformFile; label: string; onRemove: () => void }) {
  const { bytes } = file;
  // The picture's address lives as long as its tile shows it.
  const showBytes = useCallback(
    (image: HTMLImageElement | null) => {
      // A file without bytes gets no source, so the label stands in as the alternative text.
      if (image === null || bytes === undefined) return;
      const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      image.src = address;
      // Returned as the ref's cleanup, run when the tile goes or its bytes change. Without it the
      // browser would hold each picture's data until the page is unloaded.
      return () => URL.revokeObjectURL(address);
    },
    [bytes],
  );
  return (
    <div style={{ position: 'relative', aspectRatio: '1', maxWidth: 200 }}>
      <img
        ref={showBytes}
        alt={label}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 12 }}
      />
      <button
        type="button"
        aria-label={`Remove ${label}`}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: 'none',
          background: CorvaneColor.white.toCss(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ color: CorvaneColor.red.toCss(), fontSize: 20 }} />
      </button>
    </div>
  );
}

const title: CSSProperties = { fontWeight: 'bold', fontSize: 18, color: CorvaneColor.white.toCss() };
const yellowCard: CSSProperties = { background: CorvaneColor.velmoraYellow.toCss(), borderRadius: 12 };
/**
 * A function, unlike the constants above, because the text colour depends on the edition, which is
 * asked at each render and not once when the module loads.
 */
const uploadCard = (): CSSProperties => ({
  ...yellowCard,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 16,
  border: 'none',
  color: (kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.white).toCss(),
});

/**
 * The window's size is read while rendering and not watched, so after a resize the picture is
 * chosen again at the next render. IonContent takes its background from this custom property,
 * which CSSProperties does not list, hence the cast.
 */
function velmoraBackdrop(): CSSProperties {
  const background = AssetGetter.getVelmoraBackground({ width: window.innerWidth, height: window.innerHeight });
  return { '--background': `url(${assetUrl(background)}) center / cover no-repeat` } as CSSProperties;
}
