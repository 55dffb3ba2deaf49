import { CropStyle, FileType } from '@/platform/file_picker/file_picker';
import { Cubit } from '@/shared/bloc/cubit';
import { FileHelper } from '../../helper_file';
import { FilePickerHelper } from '../../helper_file_picker';
import { PlatformFile } from '../../models/platform_file';
import type { BackBlazeUploadHttpRepository, UploadReference } from '../../stores/back_blaze_upload_http_repository';
import { type ConsoleLine, developerConsoleLine } from '../../utilities/back_blaze_api_client';
import {
  MainQZFileUploadState,
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  QZFileUploaderInitial,
  QZFileUploaderSelectingFiles,
  QZFileUploaderStartingUpload,
  type QZFileUploaderState,
  QZFileUploaderUploadedImages,
  QZFileUploaderUploadingImages,
  QZFileUploaderUploadProgress,
  QZFileUploaderUploadTasksLoaded,
  type QZUploadTaskEntry,
} from './qz_file_uploader_state';
import type { GpsPosition } from './cropped_file_exif';
import type { StorageUploads } from '../../stores/storage_uploads';

/** Names the pick or upload a caller started, so its states can be told from another screen's. */
export type UploadRequest = { readonly requestId?: string };

/**
 * A photo pick: `gpsPosition` "strip" hands on and uploads the photo without the position it was taken at
 * (a picture whose address is shared, such as a profile picture); a photo keeps it by default.
 */
export type PhotoRequest = UploadRequest & { readonly gpsPosition?: GpsPosition };

/** The picking operations the uploader uses. */
export type FilePickerPort = Pick<
  typeof FilePickerHelper,
  'pickFiles' | 'imageFromGallery' | 'imageFromCamera' | 'multiImagesFromGallery' | 'cropImage'
>;

type StateClass = new (main: MainQZFileUploadState) => QZFileUploaderState;
type Change = Parameters<MainQZFileUploadState['copyWith']>[0];

/** The states of one request, built from that request's own payload so concurrent requests never mix. */
class Flow {
  private main: MainQZFileUploadState;

  constructor(
    private readonly cubit: QZFileUploaderCubit,
    requestId: string | undefined,
  ) {
    this.main = MainQZFileUploadState.initial().copyWith({ message: '', requestId });
  }

  emit(kind: StateClass, change: Change): void {
    this.main = this.main.copyWith(change);
    this.cubit.emitState(new kind(this.main));
  }

  fail(errorMessage: string): void {
    this.emit(QZFileUploaderErrorState, { message: '', errorMessage });
  }
}

/** One Firebase Storage batch: its running entries, the addresses by order, and whether it has ended. */
type Batch = { entries: QZUploadTaskEntry[]; readonly urls: Map<number, string>; ended: boolean };

/** The one shared pick, crop and upload state holder: object storage first, Firebase Storage as fallback. */
export class QZFileUploaderCubit extends Cubit<QZFileUploaderState> {
  private readonly picker: FilePickerPort;
  private readonly storageUploads: StorageUploads;
  private readonly consoleLine: ConsoleLine;

  constructor(
    readonly uploadRepository: Pick<BackBlazeUploadHttpRepository, 'uploadFiles'>,
    deps: { storageUploads: StorageUploads; picker?: FilePickerPort; consoleLine?: ConsoleLine },
  ) {
    super(new QZFileUploaderInitial(MainQZFileUploadState.initial()));
    this.picker = deps.picker ?? FilePickerHelper;
    this.storageUploads = deps.storageUploads;
    this.consoleLine = deps.consoleLine ?? developerConsoleLine;
  }

  /** For the request flows only. */
  emitState(state: QZFileUploaderState): void {
    this.emit(state);
  }

  /** Picks one file of any type and hands it back in `files`; no upload. */
  async singleSelectFileToUploadToReference(request: UploadRequest = {}): Promise<void> {
    const flow = new Flow(this, request.requestId);
    try {
      flow.emit(QZFileUploaderStartingUpload, { message: 'Starting upload process...' });
      const files = await this.picker.pickFiles(FileType.any);
      flow.emit(QZFileUploaderAllUploadTaskCompleted, { message: 'File selected successfully', files });
    } catch {
      flow.fail('Error single picking images.Please confirm permissions granted');
    }
  }

  /** Picks one gallery image, crops it as a rectangle and starts its upload under the reference. */
  async singleSelectImageFromGalleryToUploadToReference(
    reference: UploadReference,
    request: PhotoRequest = {},
  ): Promise<void> {
    const flow = new Flow(this, request.requestId);
    try {
      flow.emit(QZFileUploaderSelectingFiles, { message: 'Selecting single image...' });
      const picked = await this.picker.imageFromGallery();
      if (picked === undefined) return;
      if (!picked.hasBytes) return flow.fail('No files to upload');
      const cropped = await this.cropAllFilesWithCropStyle([picked], CropStyle.rectangle);
      const files = await withGpsPosition(cropped, request.gpsPosition);
      void this.uploadFilesFromPlatformFiles(files, reference, request);
    } catch {
      flow.fail('Error picking single image from gallery. Please confirm permissions granted');
    }
  }

  /** Takes one photo, crops it when a style is given, then uploads it or, with `skipUploadToFirebase`, hands it back. */
  async singleSelectImageFromCameraToUploadToReference(
    reference: UploadReference,
    options: PhotoRequest & { skipUploadToFirebase?: boolean; withCropStyle?: CropStyle } = {},
  ): Promise<void> {
    const flow = new Flow(this, options.requestId);
    try {
      flow.emit(QZFileUploaderSelectingFiles, { message: 'Selecting single image from camera...' });
      const picked = await this.picker.imageFromCamera();
      if (picked === undefined || !picked.hasBytes) return flow.fail('No files to upload');
      const cropped =
        options.withCropStyle === undefined
          ? [picked]
          : await this.cropAllFilesWithCropStyle([picked], options.withCropStyle);
      const files = await withGpsPosition(cropped, options.gpsPosition);
      if (options.skipUploadToFirebase === true) {
        flow.emit(QZFileUploaderAllUploadTaskCompleted, { message: 'File selected successfully', files });
      } else {
        void this.uploadFilesFromPlatformFiles(files, reference, options);
      }
    } catch {
      flow.fail('Error picking single image from camera. Please confirm permissions granted');
    }
  }

  /** Picks several gallery images and hands them back in `files`; nothing follows when none is picked. */
  async multiSelectImagesFromGalleryToUploadToReference(request: UploadRequest = {}): Promise<void> {
    const flow = new Flow(this, request.requestId);
    try {
      flow.emit(QZFileUploaderSelectingFiles, { message: 'Selecting multiple images...' });
      const files = await this.picker.multiImagesFromGallery();
      if (files.length > 0) {
        flow.emit(QZFileUploaderAllUploadTaskCompleted, { message: 'File selected successfully', files });
      }
    } catch (error) {
      const text = errorText(error);
      this.consoleLine(text);
      flow.fail(text);
    }
  }

  /** Uploads to the object storage and, on any failure there, to Firebase Storage. Never rejects. */
  async uploadFilesFromPlatformFiles(
    files: readonly PlatformFile[] | undefined,
    reference: UploadReference,
    request: UploadRequest = {},
  ): Promise<void> {
    try {
      await this.backBlazeUploadFiles(files, reference, request);
    } catch (error) {
      this.consoleLine(`BackBlaze upload failed, falling back to Firebase: ${errorText(error)}`);
      await this.firebaseUploadFiles(files, reference, request);
    }
  }

  /** The object-storage upload with progress; its failure is passed on. */
  async backBlazeUploadFiles(
    files: readonly PlatformFile[] | undefined,
    reference: UploadReference,
    request: UploadRequest = {},
  ): Promise<void> {
    const flow = new Flow(this, request.requestId);
    flow.emit(QZFileUploaderUploadingImages, { message: 'Uploading files to BackBlaze...', files });
    const downloadUrls = await this.uploadRepository.uploadFiles(files, reference, (share) =>
      flow.emit(QZFileUploaderUploadProgress, {
        message: `Uploading to BackBlaze: ${(share * 100).toFixed(2)}%`,
        progress: share,
      }),
    );
    flow.emit(QZFileUploaderAllUploadTaskCompleted, {
      message: 'All images uploaded successfully to BackBlaze',
      downloadUrls,
    });
    this.returnToInitial();
  }

  /** Uploads each file with content as a child of the reference, all at once. Never rejects. */
  async firebaseUploadFiles(
    files: readonly PlatformFile[] | undefined,
    reference: UploadReference,
    request: UploadRequest = {},
  ): Promise<void> {
    const flow = new Flow(this, request.requestId);
    try {
      flow.emit(QZFileUploaderUploadingImages, { message: 'Uploading files to Firebase...', files });
      // Files without content take no place; with none left the batch would wait for ever [1].
      const withContent = (files ?? []).filter((file) => file.hasBytes);
      if (withContent.length === 0) return flow.fail('No files to upload');
      const batch: Batch = { entries: [], urls: new Map(), ended: false };
      for (const file of withContent) {
        try {
          const bytes = file.bytes ?? new Uint8Array();
          const task = this.storageUploads.start(reference, file.name, bytes, FileHelper.getContentType(bytes) ?? '');
          const entry: QZUploadTaskEntry = { task, order: batch.entries.length };
          task.completion.then(
            () => this.completeUploadTask(flow, batch, entry),
            (error: unknown) => this.completeUploadTask(flow, batch, entry, error),
          );
          batch.entries.push(entry);
        } catch {
          flow.fail('Error uploading image to Firebase');
        }
      }
      if (batch.entries.length === 0) return;
      flow.emit(QZFileUploaderUploadTasksLoaded, {
        message: 'Images loaded successfully to Firebase',
        uploadTasks: [...batch.entries],
      });
    } catch {
      flow.fail('Error uploading images to Firebase');
    }
  }

  /** Returns to the initial state. */
  async clearDownloadUrls(): Promise<void> {
    this.returnToInitial();
  }

  private returnToInitial(): void {
    this.emit(new QZFileUploaderInitial(MainQZFileUploadState.initial()));
  }

  private async completeUploadTask(flow: Flow, batch: Batch, entry: QZUploadTaskEntry, failure?: unknown) {
    if (batch.ended) return;
    // A failed upload ends its batch: the caller gets the failure instead of waiting for the rest.
    const endBatch = (error: unknown) => {
      batch.ended = true;
      flow.fail(errorText(error) || 'Error uploading images');
    };
    try {
      flow.emit(QZFileUploaderUploadingImages, { message: 'Uploading...' });
      if (failure !== undefined) return endBatch(failure);
      const url = await entry.task.downloadUrl();
      if (batch.ended) return;
      batch.entries = batch.entries.filter((e) => e !== entry);
      batch.urls.set(entry.order, url);
      // Each address sits at its file's place among the finished ones, whatever the order of finishing.
      const downloadUrls = [...batch.urls.entries()].sort(([a], [b]) => a - b).map(([, u]) => u);
      flow.emit(QZFileUploaderUploadedImages, {
        message: 'Image uploaded successfully',
        downloadUrls,
        uploadTasks: [...batch.entries],
      });
      if (batch.entries.length > 0) return;
      batch.ended = true;
      flow.emit(QZFileUploaderAllUploadTaskCompleted, { message: 'All images uploaded successfully', downloadUrls });
      this.returnToInitial();
    } catch (error) {
      endBatch(error);
    }
  }

  /** Each file cropped in the style, in order; a cancelled crop keeps the file uncropped. */
  private async cropAllFilesWithCropStyle(
    files: readonly PlatformFile[],
    style: CropStyle | undefined,
  ): Promise<PlatformFile[]> {
    const result: PlatformFile[] = [];
    for (const file of files) {
      const cropped = await this.picker.cropImage(file, style);
      result.push(cropped === undefined ? file : await this.setExifDataForCroppedFile(file, cropped));
    }
    return result;
  }

  /** The cropped file with the original's position and capture time copied into it. */
  private async setExifDataForCroppedFile(original: PlatformFile, cropped: PlatformFile): Promise<PlatformFile> {
    if (original.bytes === undefined || cropped.bytes === undefined) return cropped;
    // The EXIF reader and writer load with the first crop, not with the app.
    const { copyExifToCroppedJpeg } = await import('./cropped_file_exif');
    const bytes = await copyExifToCroppedJpeg(original.bytes, cropped.bytes, this.consoleLine);
    return withBytes(cropped, bytes);
  }
}

/** The files as they may be handed on: without their position when it is to be stripped. */
async function withGpsPosition(files: readonly PlatformFile[], choice: GpsPosition = 'keep'): Promise<PlatformFile[]> {
  if (choice === 'keep') return [...files];
  // The EXIF reader and writer load with the first photo that needs them, not with the app.
  const { withoutGpsPosition } = await import('./cropped_file_exif');
  return Promise.all(
    files.map(async (file) =>
      file.bytes === undefined ? file : withBytes(file, await withoutGpsPosition(file.bytes)),
    ),
  );
}

function withBytes(file: PlatformFile, bytes: Uint8Array): PlatformFile {
  if (bytes === file.bytes) return file;
  return new PlatformFile({
    name: file.name,
    path: file.path,
    size: bytes.byteLength,
    bytes,
    identifier: file.identifier,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// [1] The completed state comes only once every started upload has finished; a batch that started none
//     would never get there.
