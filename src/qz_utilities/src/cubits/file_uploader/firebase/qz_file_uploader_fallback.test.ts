/*
 * Runs the uploader cubit against HTTP services: a sandbox answering as the object storage, and
 * the Firebase Auth and Storage emulators. Each test signs in a new user, sends the same two files
 * through a newly built cubit and records its states until the upload ends. One test scripts the
 * sandbox to answer 503 and expects the files in Firebase Storage; the other lets it work and
 * expects Firebase Storage to stay empty. Both fetch the resulting addresses and compare the
 * bytes.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth } from 'firebase/auth';
import {
  connectStorageEmulator,
  getMetadata,
  getStorage,
  listAll,
  ref,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { backBlazeConfig } from '@root/sandbox/stand_ins/back_blaze';
import { settings } from '@/constants/settings';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryProtectedStorage } from '@/platform/protected_storage/protected_storage';
import { hostAndPort } from '@/qz_firebase/src/firebase_initialiser';
import { ZRClient } from '@/qz_utilities/src/client';
import { PlatformFile } from '@/qz_utilities/src/models/platform_file';
import { ZRRequest } from '@/qz_utilities/src/request';
import { BackBlazeUploadHttpRepository } from '@/qz_utilities/src/stores/back_blaze_upload_http_repository';
import { BackBlazeApiClient } from '@/qz_utilities/src/utilities/back_blaze_api_client';
import { QZFileUploaderCubit } from '../qz_file_uploader_cubit';
import { firebaseStorageUploads } from '@/qz_utilities/src/stores/storage_uploads';
import {
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  QZFileUploaderInitial,
  type QZFileUploaderState,
} from '../qz_file_uploader_state';

const sandbox = startSandboxPerFile();
const quiet = () => undefined;

let app: FirebaseApp;
let auth: Auth;
let storage: FirebaseStorage;
let uid: string;

beforeAll(() => {
  app = initializeApp(settings.firebaseProjects.corvane, 'uploader-fallback');
  auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  storage = getStorage(app);
  // Must come before the first use of this storage instance, because the SDK rejects a switch to
  // the emulator once requests have been made.
  connectStorageEmulator(storage, ...hostAndPort(settings.emulators.storage));
});
beforeEach(async () => {
  await signOut(auth);
  // A new user per test: the Storage emulator keeps its objects for the run.
  uid = (await createUserWithEmailAndPassword(auth, `upload-${crypto.randomUUID()}@example.com`, 'secret-123')).user
    .uid;
});
afterAll(async () => {
  await signOut(auth);
  await deleteApp(app);
});

/** The uploader as the app builds it: the object-storage client on the sandbox, Firebase Storage on the emulator. */
function build(): QZFileUploaderCubit {
  // The in-memory storage is new for each cubit, so nothing one test's client stores there, such
  // as an authorisation, can spare the next test's client a request.
  const client = new BackBlazeApiClient(
    new ZRClient(),
    { baseUrl: `${sandbox().url}/backblaze/b2api/`, ...backBlazeConfig({}) },
    new MemoryProtectedStorage(),
    new FakeClock(new Date('2026-03-01T10:00:00+02:00')),
    quiet,
    new ZRRequest({ log: quiet }),
  );
  return new QZFileUploaderCubit(new BackBlazeUploadHttpRepository(client, quiet), {
    storageUploads: firebaseStorageUploads(Promise.resolve(storage)),
    consoleLine: quiet,
  });
}

/** Every state of one upload, up to its return to the initial state or its failure. */
async function upload(cubit: QZFileUploaderCubit, files: PlatformFile[], reference: StorageReference) {
  const states: QZFileUploaderState[] = [];
  const ended = new Promise<void>((resolve) => {
    // Subscribed before the upload starts, so its first state is not missed. The callback uses
    // `stop`, which is assigned only after `subscribe` returns; this works because the stream does
    // not replay its current state to a new subscriber.
    const stop = cubit.stream.subscribe((state) => {
      states.push(state);
      if (state instanceof QZFileUploaderInitial || state instanceof QZFileUploaderErrorState) {
        stop();
        resolve();
      }
    });
  });
  await cubit.uploadFilesFromPlatformFiles(files, reference);
  // With the Firebase fallback the call above can return while uploads are still running, so the
  // states are complete only once the initial or the error state has arrived.
  await ended;
  return states;
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * A function, so each test gets its own file objects. The space in the second name has to survive
 * both the storage path and the download address.
 */
const files = () => [
  new PlatformFile({ name: 'front.jpg', size: jpeg.byteLength, bytes: jpeg }),
  new PlatformFile({ name: 'back side.txt', size: 4, bytes: new TextEncoder().encode('back') }),
];
const served = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const completedUrls = (states: QZFileUploaderState[]) =>
  states.find((s) => s instanceof QZFileUploaderAllUploadTaskCompleted)?.main.downloadUrls ?? [];

describe('QZFileUploaderCubit against the object-storage stand-in and the Storage emulator', () => {
  // The two operations break the object storage at different points: before any file is sent, and
  // after the client has been authorised. Both must lead to the same fallback states.
  it.each([
    ['refuses the authorisation', 'authorizeAccount'],
    ['fails every upload', 'uploadFile'],
  ])('falls back to Firebase Storage when the object storage %s', async (_, operation) => {
    sandbox().scripts.fail({
      standIn: 'backblaze',
      operation,
      status: 503,
      body: { status: 503, code: 'service_unavailable', message: 'down for the test' },
      times: 10,
    });
    // Despite its ending, this path acts as a folder: each file is stored below it under its own
    // name, as the listing at the end shows.
    const reference = ref(storage, `idDocuments/${uid}.jpg`);

    const states = await upload(build(), files(), reference);

    const messages = states.map((s) => s.main.message);
    expect(messages.slice(0, 3)).toEqual([
      'Uploading files to BackBlaze...',
      'Uploading files to Firebase...',
      'Images loaded successfully to Firebase',
    ]);
    // The two completions run side by side, so their "Uploading..." states may interleave.
    expect(messages.filter((m) => m === 'Image uploaded successfully')).toHaveLength(2);
    // The empty message belongs to the initial state, which is also what ends the recording.
    expect(messages.slice(-2)).toEqual(['All images uploaded successfully', '']);
    expect(states.some((s) => s instanceof QZFileUploaderErrorState)).toBe(false);
    const urls = completedUrls(states);
    expect(urls).toHaveLength(2);
    // In file order, each serving its own file's bytes from the emulator.
    expect(await served(urls[0] ?? '')).toEqual(jpeg);
    expect(new TextDecoder().decode(await served(urls[1] ?? ''))).toBe('back');
    const stored = await listAll(reference);
    expect(stored.items.map((item) => item.fullPath).sort()).toEqual([
      `idDocuments/${uid}.jpg/back side.txt`,
      `idDocuments/${uid}.jpg/front.jpg`,
    ]);
    expect((await getMetadata(ref(reference, 'front.jpg'))).contentType).toBe('image/jpeg');
  });

  it('keeps to the object storage when it works: its addresses, nothing in Firebase Storage', async () => {
    const reference = ref(storage, `profilePicture/${uid}.jpg`);

    const states = await upload(build(), files(), reference);

    // Progress counts finished files: one of two gives 50.00%, two of two 100.00%. No Firebase
    // message may appear among them.
    expect(states.map((s) => s.main.message)).toEqual([
      'Uploading files to BackBlaze...',
      'Uploading to BackBlaze: 50.00%',
      'Uploading to BackBlaze: 100.00%',
      'All images uploaded successfully to BackBlaze',
      '',
    ]);
    const urls = completedUrls(states);
    expect(urls.map((url) => url.startsWith(`${sandbox().url}/backblaze/b2api/v1/b2_download_file_by_id?`))).toEqual([
      true,
      true,
    ]);
    expect(await served(urls[0] ?? '')).toEqual(jpeg);
    expect(new TextDecoder().decode(await served(urls[1] ?? ''))).toBe('back');
    expect((await listAll(reference)).items).toEqual([]);
  });
});
