/*
 * Tests the uploader cubit with in-memory substitutes, so that the order of events is decided by
 * the test. A stub repository either returns addresses or rejects, and a rejection sends the files
 * on to controlled storage uploads, which stay pending until the test finishes or fails them. The
 * cropping tests add a stub picker and look at the files that reach the repository or come back in
 * the completed state. Most checks compare the recorded sequence of states, so each step is
 * followed by a wait that lets the cubit react.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { CropStyle } from '@/platform/file_picker/file_picker';
import { statesDuring } from '@/shared/bloc/cubit_testing';
import { PlatformFile } from '../../models/platform_file';
import { type FilePickerPort, QZFileUploaderCubit } from './qz_file_uploader_cubit';
import {
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  type QZFileUploaderState,
} from './qz_file_uploader_state';
import type { StorageUploads, StorageUploadTask } from '../../stores/storage_uploads';
import { jpegWithExif, tinyJpegBytes } from './test_jpeg';
import type { UploadReference } from '../../stores/back_blaze_upload_http_repository';

const reference: UploadReference = { fullPath: 'crimeReports/r1' };
/**
 * The name doubles as the content, so every file has distinct bytes. The size counts characters
 * and equals the byte count only for ASCII text: "notes.txt" gives 9 for both.
 */
const file = (name: string, text = name) =>
  new PlatformFile({ name, size: text.length, bytes: new TextEncoder().encode(text) });

/** Storage uploads that finish or fail when the test says so. */
class ControlledUploads implements StorageUploads {
  /**
   * Holds the uploads in the order they were started, across all requests of one cubit. Tests pick
   * an upload by its index here, which differs from its index in the file list when a file was
   * skipped.
   */
  readonly started: { name: string; contentType: string; finish: () => void; fail: (e: Error) => void }[] = [];
  start(_: UploadReference, name: string, __: Uint8Array, contentType: string): StorageUploadTask {
    let finish = () => {};
    let fail = (_e: Error) => {};
    // The promise runs its callback at once, so both placeholders are already replaced by the real
    // resolve and reject when the entry is pushed below.
    const completion = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    this.started.push({ name, contentType, finish, fail });
    return { completion, downloadUrl: async () => `https://storage.example/${name}` };
  }
}

/**
 * The default for `build`: every object-storage upload rejects, so `uploadFilesFromPlatformFiles`
 * goes on to the controlled uploads.
 */
const failingRepository = { uploadFiles: async () => Promise.reject(new Error('Authentication failed')) };
/**
 * Gives one line per state: class name, message, and the error in brackets if there is one. The
 * initial state has an empty message, hence the trailing space in the expected
 * "QZFileUploaderInitial ".
 */
const describeStates = (states: QZFileUploaderState[]) =>
  states.map((s) => `${s.constructor.name} ${s.main.message}${s.main.errorMessage ? ` [${s.main.errorMessage}]` : ''}`);
/**
 * A timer callback runs only after the pending promise callbacks, including those they queue in
 * turn. One wait therefore lets a whole chain of already resolved promises in the cubit run
 * through.
 */
const settle = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

function build(repository: Pick<QZFileUploaderCubit['uploadRepository'], 'uploadFiles'> = failingRepository) {
  const uploads = new ControlledUploads();
  const cubit = new QZFileUploaderCubit(repository, { storageUploads: uploads, consoleLine: () => undefined });
  return { cubit, uploads };
}

describe('QZFileUploaderCubit object-storage upload', () => {
  it('reports progress per file, completes with the addresses and returns to the initial state', async () => {
    const repository = {
      uploadFiles: async (_f: unknown, _r: unknown, onProgress: (share: number) => void) => {
        onProgress(0.5);
        onProgress(1);
        return ['b2://1', 'b2://2'];
      },
    };
    const { cubit } = build(repository);
    const states = await statesDuring(cubit, () =>
      cubit.uploadFilesFromPlatformFiles([file('1.jpg'), file('2.jpg')], reference),
    );
    expect(describeStates(states)).toEqual([
      'QZFileUploaderUploadingImages Uploading files to BackBlaze...',
      'QZFileUploaderUploadProgress Uploading to BackBlaze: 50.00%',
      'QZFileUploaderUploadProgress Uploading to BackBlaze: 100.00%',
      'QZFileUploaderAllUploadTaskCompleted All images uploaded successfully to BackBlaze',
      'QZFileUploaderInitial ',
    ]);
    expect(states[3]?.main.downloadUrls).toEqual(['b2://1', 'b2://2']);
  });
});

describe('QZFileUploaderCubit Firebase Storage fallback', () => {
  it('falls back after a failed object-storage upload and names the content type from the bytes', async () => {
    const { cubit, uploads } = build();
    const jpeg = new PlatformFile({ name: 'a.jpg', size: 3, bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    const states = await statesDuring(cubit, async () => {
      await cubit.uploadFilesFromPlatformFiles([jpeg, file('notes.txt')], reference);
      // Finishing one upload and waiting before the next keeps each "Uploading..." next to its own
      // "Image uploaded successfully". Finished together, the two pairs could interleave and the
      // exact list below would not hold.
      for (const upload of uploads.started) {
        upload.finish();
        await settle();
      }
    });
    // The type comes from the leading bytes, not the name: ff d8 ff is enough for "image/jpeg",
    // while plain text is not recognised and is passed on as an empty type.
    expect(uploads.started.map((u) => [u.name, u.contentType])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['notes.txt', ''],
    ]);
    expect(describeStates(states)).toEqual([
      'QZFileUploaderUploadingImages Uploading files to BackBlaze...',
      'QZFileUploaderUploadingImages Uploading files to Firebase...',
      'QZFileUploaderUploadTasksLoaded Images loaded successfully to Firebase',
      'QZFileUploaderUploadingImages Uploading...',
      'QZFileUploaderUploadedImages Image uploaded successfully',
      'QZFileUploaderUploadingImages Uploading...',
      'QZFileUploaderUploadedImages Image uploaded successfully',
      'QZFileUploaderAllUploadTaskCompleted All images uploaded successfully',
      'QZFileUploaderInitial ',
    ]);
  });

  it.each([
    ['second, first', [1, 0]],
    ['third, second, first', [2, 1, 0]],
    ['second, third, first', [1, 2, 0]],
  ])('gives the addresses in file order when the uploads finish %s', async (_, finishing) => {
    const { cubit, uploads } = build();
    // The number of indices also sets the number of files: [1, 0] uploads two files and finishes
    // "2.jpg" first, [2, 1, 0] uploads three and starts with the last.
    const names = ['1.jpg', '2.jpg', '3.jpg'].slice(0, finishing.length);
    const states = await statesDuring(cubit, async () => {
      await cubit.firebaseUploadFiles(
        names.map((n) => file(n)),
        reference,
      );
      for (const at of finishing) {
        uploads.started[at]?.finish();
        await settle();
      }
    });
    const done = states.find((s) => s instanceof QZFileUploaderAllUploadTaskCompleted);
    expect(done?.main.downloadUrls).toEqual(names.map((n) => `https://storage.example/${n}`));
  });

  it('skips a file without bytes, which takes no place in the order', async () => {
    const { cubit, uploads } = build();
    await cubit.firebaseUploadFiles([new PlatformFile({ name: 'empty', size: 0 }), file('b.jpg')], reference);
    expect(uploads.started.map((u) => u.name)).toEqual(['b.jpg']);
    // "b.jpg" is second in the list but has order 0. Orders are given only to files that are
    // really uploaded, so the addresses have no gap.
    expect(cubit.state.main.uploadTasks?.map((e) => e.order)).toEqual([0]);
  });

  it.each([
    ['no files', undefined],
    ['an empty list', []],
    ['only files without bytes', [new PlatformFile({ name: 'empty', size: 0 })]],
  ])('ends with "No files to upload" for %s', async (_, files) => {
    const { cubit, uploads } = build();
    await cubit.firebaseUploadFiles(files, reference);
    expect(cubit.state).toBeInstanceOf(QZFileUploaderErrorState);
    expect(cubit.state.main.errorMessage).toBe('No files to upload');
    expect(cubit.state.main.message).toBe('');
    expect(uploads.started).toEqual([]);
  });

  // The second upload is finished after the first has failed. The error must stay the last state,
  // as a completion at that point would report a batch with one address missing.
  it('ends the batch with the error of a failed upload, and a later finish completes nothing', async () => {
    const { cubit, uploads } = build();
    const states = await statesDuring(cubit, async () => {
      await cubit.firebaseUploadFiles([file('1.jpg'), file('2.jpg')], reference);
      uploads.started[0]?.fail(new Error('storage/unauthorized'));
      await settle();
      uploads.started[1]?.finish();
      await settle();
    });
    expect(states.at(-1)).toBeInstanceOf(QZFileUploaderErrorState);
    expect(states.at(-1)?.main.errorMessage).toBe('storage/unauthorized');
    expect(states.some((s) => s instanceof QZFileUploaderAllUploadTaskCompleted)).toBe(false);
  });

  it('keeps two requests apart: each completion carries only its own files and addresses', async () => {
    const { cubit, uploads } = build();
    const states = await statesDuring(cubit, async () => {
      await cubit.firebaseUploadFiles([file('a1.jpg'), file('a2.jpg')], reference, { requestId: 'profile' });
      await cubit.firebaseUploadFiles([file('b1.jpg')], reference, { requestId: 'crime' });
      // The started list holds a1, a2, b1 at 0, 1 and 2. Finishing a1, b1, a2 completes "crime"
      // while "profile" is half done, so a count or address list shared by the requests would show
      // up as a wrong completion.
      uploads.started[0]?.finish();
      await settle();
      uploads.started[2]?.finish();
      await settle();
      uploads.started[1]?.finish();
      await settle();
    });
    const completed = states.filter((s) => s instanceof QZFileUploaderAllUploadTaskCompleted);
    expect(completed.map((s) => [s.main.requestId, s.main.downloadUrls, s.main.files?.map((f) => f.name)])).toEqual([
      ['crime', ['https://storage.example/b1.jpg'], ['b1.jpg']],
      ['profile', ['https://storage.example/a1.jpg', 'https://storage.example/a2.jpg'], ['a1.jpg', 'a2.jpg']],
    ]);
    expect(completed[0]?.isFor('crime')).toBe(true);
    expect(completed[0]?.isFor('profile')).toBe(false);
  });
});

describe('QZFileUploaderCubit cropping', () => {
  // The numeric keys are the EXIF GPS tags for latitude reference, latitude, longitude reference
  // and longitude, with degrees, minutes and seconds as fractions. 33° 55' S is -(33 + 55/60) =
  // -33.9167, and 18° 25' E is 18.4167. The size of 0 does not match the bytes, so a correct size
  // on a stripped photo must have been computed anew.
  const photo = new PlatformFile({
    name: 'scene.jpg',
    path: '/gallery/scene.jpg',
    size: 0,
    bytes: jpegWithExif({
      GPS: {
        1: 'S',
        2: [
          [33, 1],
          [55, 1],
          [0, 1],
        ],
        3: 'E',
        4: [
          [18, 1],
          [25, 1],
          [0, 1],
        ],
      },
    }),
  });

  /** Gallery and camera give the photo; the cropper answers with `cropped` (none: cancelled). */
  function withPicker(cropped: Uint8Array | undefined) {
    const styles: (CropStyle | undefined)[] = [];
    const uploaded: PlatformFile[][] = [];
    const picker = {
      imageFromGallery: async () => photo,
      imageFromCamera: async () => photo,
      cropImage: async (file: PlatformFile, style?: CropStyle) => {
        styles.push(style);
        // An undefined `cropped` is returned as it is, which is how the picker reports a cancelled
        // crop.
        return cropped && new PlatformFile({ name: file.name, path: 'cropped', size: cropped.length, bytes: cropped });
      },
    } as unknown as FilePickerPort;
    const repository = {
      uploadFiles: async (files: readonly PlatformFile[] | undefined) => {
        // Stores a copy of the list, so that later changes to the cubit's own array cannot alter
        // what was recorded.
        uploaded.push([...(files ?? [])]);
        return ['b2://1'];
      },
    };
    const cubit = new QZFileUploaderCubit(repository, {
      storageUploads: new ControlledUploads(),
      picker,
      consoleLine: () => undefined,
    });
    return { cubit, styles, uploaded };
  }

  it('uploads the cropped photo with the original position copied into it', async () => {
    const { cubit, styles, uploaded } = withPicker(tinyJpegBytes());
    await statesDuring(cubit, async () => {
      await cubit.singleSelectImageFromGalleryToUploadToReference(reference);
      await settle();
    });
    const [sent] = uploaded[0] ?? [];
    expect(styles).toEqual([CropStyle.rectangle]);
    expect([sent?.name, sent?.path, sent?.size]).toEqual(['scene.jpg', 'cropped', sent?.bytes?.byteLength]);
    // The cropper's answer is the bare tiny JPEG, so the extra bytes can only come from the EXIF
    // block inserted after cropping.
    expect(sent?.bytes?.byteLength).toBeGreaterThan(tinyJpegBytes().byteLength);
    const position = await exifr.gps(sent?.bytes ?? new Uint8Array());
    expect([position.latitude, position.longitude].map((degrees) => degrees.toFixed(4))).toEqual([
      '-33.9167',
      '18.4167',
    ]);
  });

  // The cases cover three ways a photo leaves the cubit: cropped and uploaded, uploaded uncropped
  // after a cancelled crop, and returned without an upload. In the last two the bytes are the
  // original's own, so the position has to be removed from them and not merely left uncopied.
  it.each([
    [
      'the cropped photo of the gallery',
      tinyJpegBytes(),
      (c: QZFileUploaderCubit) =>
        c.singleSelectImageFromGalleryToUploadToReference(reference, { gpsPosition: 'strip' }),
    ],
    [
      'the photo whose crop was cancelled',
      undefined,
      (c: QZFileUploaderCubit) =>
        c.singleSelectImageFromCameraToUploadToReference(reference, {
          withCropStyle: CropStyle.circle,
          gpsPosition: 'strip',
        }),
    ],
    [
      'the camera photo handed back uncropped',
      undefined,
      (c: QZFileUploaderCubit) =>
        c.singleSelectImageFromCameraToUploadToReference(reference, {
          skipUploadToFirebase: true,
          gpsPosition: 'strip',
        }),
    ],
  ])('hands on %s without its position when asked to strip it', async (_, cropped, pick) => {
    const { cubit, uploaded } = withPicker(cropped);
    const states = await statesDuring(cubit, async () => {
      await pick(cubit);
      await settle();
    });
    const handedBack = states.find((s) => s instanceof QZFileUploaderAllUploadTaskCompleted)?.main.files ?? [];
    // With `skipUploadToFirebase` the repository is not called and `uploaded` stays empty, so the
    // photo is taken from the completed state instead.
    const [sent] = uploaded[0] ?? handedBack;
    expect(sent?.name).toBe('scene.jpg');
    expect(sent?.size).toBe(sent?.bytes?.byteLength);
    expect(await exifr.gps(sent?.bytes ?? new Uint8Array())).toBeUndefined();
  });

  it('refuses a photo whose position cannot be removed', async () => {
    // These bytes start like a WebP file, which is none of the formats `withoutGpsPosition` can
    // handle. It throws, and the cubit turns that into its general gallery error without uploading
    // anything.
    const { cubit, uploaded } = withPicker(new TextEncoder().encode('RIFF\x10\0\0\0WEBPVP8X'));
    await cubit.singleSelectImageFromGalleryToUploadToReference(reference, { gpsPosition: 'strip' });
    await settle();
    expect(uploaded).toEqual([]);
    expect(cubit.state.main.errorMessage).toBe(
      'Error picking single image from gallery. Please confirm permissions granted',
    );
  });

  it('uploads the uncropped photo when the cropper is cancelled', async () => {
    const { cubit, uploaded } = withPicker(undefined);
    await statesDuring(cubit, async () => {
      await cubit.singleSelectImageFromCameraToUploadToReference(reference, { withCropStyle: CropStyle.circle });
      await settle();
    });
    // Without a `gpsPosition` option the original goes out unchanged, with its position and even
    // its size of 0.
    expect(uploaded).toEqual([[photo]]);
  });
});
