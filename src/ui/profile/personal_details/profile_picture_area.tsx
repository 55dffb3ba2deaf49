/*
 * Draws the picture area of a profile screen from the profile and the state of an uploader shared
 * with other requests. Upload tasks come first: while runningUploads returns some, a list of tiles
 * replaces everything else. Otherwise the area shows a placeholder button or the picture, with a
 * progress bar beneath while this request's own upload runs. Each task reaches its tile through
 * followedTask, which turns a completion promise into the listener interface the tile expects and
 * remembers the result in a module-level WeakMap.
 */
import { IonList } from '@ionic/react';
import type { CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import type { AppUserProfile } from '@/models/app_user_profile';
import {
  QZFileUploaderErrorState,
  type QZFileUploaderState,
  QZFileUploaderUploadingImages,
  QZFileUploaderUploadProgress,
  type StorageUploadTask,
} from '@/qz_utilities';
import { accentColor } from '../../widgets/accent';
import { assetUrl } from '../../widgets/asset_url';
import { ImageUploadingTile, type UploadTaskLike } from '../../widgets/image_uploading_tile';
import { UserIconPlaceholder } from '../../widgets/user_icon_placeholder';
import { IonProgressBar } from '../../widgets/ionic_inputs';

/**
 * The profile picture, or the initials, or the progress of the uploads the shared uploader is running.
 * `uploadedUrl` is the address of a picture uploaded while the screen is open.
 */
export function ProfilePictureArea({
  profile,
  uploader,
  requestId,
  uploadedUrl,
  onChangePicture,
}: {
  profile: AppUserProfile;
  uploader: QZFileUploaderState;
  requestId: string;
  uploadedUrl: string | undefined;
  onChangePicture: () => void;
}) {
  const tasks = runningUploads(uploader);
  if (tasks.length > 0) {
    return (
      <IonList lines="none">
        {tasks.map((entry) => (
          <ImageUploadingTile key={entry.order} entry={{ task: followedTask(entry.task), order: entry.order }} />
        ))}
      </IonList>
    );
  }
  const stored = profile.profilePictureURL;
  // An empty stored address counts as no picture, just like undefined, so a profile holding ''
  // still gets the placeholder button.
  const storedPicture = stored !== undefined && stored !== '';
  return (
    <>
      {uploadedUrl === undefined && !storedPicture ? (
        <div style={{ display: 'flex', justifyContent: 'center', margin: '16px 0' }}>
          <button
            type="button"
            aria-label="Change profile picture"
            onClick={onChangePicture}
            style={{ ...disc, width: 75, height: 75, background: accentColor().toCss() }}
          >
            <UserIconPlaceholder profile={profile} size={24} />
          </button>
        </div>
      ) : (
        <PictureCircle
          url={uploadedUrl ?? stored ?? ''}
          overlay={uploadedUrl !== undefined && !storedPicture ? profile : undefined}
          onChangePicture={onChangePicture}
        />
      )}
      {isOwnUploadRunning(uploader, requestId) && (
        <IonProgressBar
          aria-label="Uploading picture"
          type={uploader.main.progress === undefined ? 'indeterminate' : 'determinate'}
          value={uploader.main.progress}
          style={{ marginTop: 8 }}
        />
      )}
    </>
  );
}

/** The upload tasks to show; a batch that failed never finishes, so it gives way to the picture and a retry. */
export function runningUploads(uploader: QZFileUploaderState) {
  // The error test precedes the read of uploadTasks, so a failed state yields no tiles even if its
  // tasks are still listed. A state without tasks also yields an empty list, which lets the caller
  // test the length alone.
  if (uploader instanceof QZFileUploaderErrorState) return [];
  return uploader.main.uploadTasks ?? [];
}

// The object-storage path reports progress instead of tasks; without this the screen would seem idle.
function isOwnUploadRunning(uploader: QZFileUploaderState, requestId: string): boolean {
  // Both tests are needed: the uploader is shared, so an upload started under another requestId
  // must not show a bar here.
  return (
    uploader.isFor(requestId) &&
    (uploader instanceof QZFileUploaderUploadingImages || uploader instanceof QZFileUploaderUploadProgress)
  );
}

/**
 * Spread before local styles, so a user can override single values, as PictureCircle does with the
 * cursor. The hidden overflow is what clips the picture to the round edge.
 */
const disc: CSSProperties = {
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  overflow: 'hidden',
  cursor: 'pointer',
};

function PictureCircle({
  url,
  overlay,
  onChangePicture,
}: {
  url: string;
  overlay: AppUserProfile | undefined;
  onChangePicture: () => void;
}) {
  // A third of the width by a sixth of the height: the circle takes the smaller of the two.
  const diameter = 'min(33.33vw, 16.67vh)';
  // On a viewport of 390 by 844 the diameter is min(130, 140.7), so 130 pixels. The same value
  // sets width and height, which keeps the box square; the overlay and the camera button are
  // positioned against this box.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: diameter, height: diameter }}>
        <div
          style={{
            ...disc,
            cursor: 'default',
            width: '100%',
            height: '100%',
            display: 'flex',
            justifyContent: 'center',
            background: CorvaneColor.mainColor.toCss(),
          }}
        >
          <img src={url} alt="Profile picture" style={{ height: '100%', width: 'auto' }} />
        </div>
        {overlay !== undefined && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <UserIconPlaceholder profile={overlay} size={24} />
          </div>
        )}
        <button
          type="button"
          aria-label="Change profile picture"
          onClick={onChangePicture}
          style={{ position: 'absolute', top: 0, right: 0, border: 'none', background: 'transparent', padding: 0 }}
        >
          <img src={assetUrl('assets/svg/Camera.svg')} alt="" style={{ width: 28, height: 28 }} />
        </button>
      </div>
    </div>
  );
}

// The tile follows progress events; the uploader's tasks tell only their end, so the tile waits, then ends.
const followed = new WeakMap<StorageUploadTask, UploadTaskLike>();
/**
 * One adapter per task: a later render hands the tile the same object instead of a fresh one. The
 * weak key lets an entry go once nothing else holds the task.
 */
function followedTask(task: StorageUploadTask): UploadTaskLike {
  let like = followed.get(task);
  if (like === undefined) {
    like = {
      on: (_event, _next, error, complete) => {
        // A promise cannot be unsubscribed from, so each subscription has its own flag; after the
        // returned function runs, a late success or failure is ignored.
        let listening = true;
        // Both handlers go to one then call, so an exception thrown by complete is not reported to
        // the tile as a failed upload.
        task.completion.then(
          () => {
            if (listening) complete();
          },
          (failure: unknown) => {
            if (listening) error({ code: codeOf(failure) });
          },
        );
        return () => {
          listening = false;
        };
      },
      resume: () => false,
    };
    followed.set(task, like);
  }
  return like;
}

/**
 * Accepts whatever a promise may reject with: { code: 'x' } gives 'x', while { code: 7 }, null or
 * a plain string gives undefined.
 */
function codeOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return undefined;
  return typeof failure.code === 'string' ? failure.code : undefined;
}
