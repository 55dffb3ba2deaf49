import { Equatable } from '@/shared/equatable';
import type { PlatformFile } from '../../models/platform_file';
import type { StorageUploadTask } from '../../stores/storage_uploads';

/** One running Firebase Storage upload and its place in the batch, counted from 0. */
export type QZUploadTaskEntry = { readonly task: StorageUploadTask; readonly order: number };

type MainQZFileUploadFields = {
  readonly message: string;
  readonly errorMessage: string | undefined;
  readonly uploadTasks: readonly QZUploadTaskEntry[] | undefined;
  readonly downloadUrls: readonly string[] | undefined;
  readonly files: readonly PlatformFile[] | undefined;
  readonly progress: number | undefined;
  /** The caller's name for the pick or upload this state belongs to; none when the caller gave none. */
  readonly requestId: string | undefined;
};

/** The uploader's payload: progress text, last failure, running uploads, addresses, files and progress. */
export class MainQZFileUploadState extends Equatable {
  private constructor(readonly fields: MainQZFileUploadFields) {
    super();
  }

  static initial(): MainQZFileUploadState {
    return new MainQZFileUploadState({
      message: '',
      errorMessage: undefined,
      uploadTasks: undefined,
      downloadUrls: undefined,
      files: undefined,
      progress: undefined,
      requestId: undefined,
    });
  }

  /** Always a new `message`; a field given as undefined keeps its value. */
  copyWith(change: Partial<MainQZFileUploadFields> & Pick<MainQZFileUploadFields, 'message'>): MainQZFileUploadState {
    const given = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined));
    return new MainQZFileUploadState({ ...this.fields, ...given });
  }

  get message(): string {
    return this.fields.message;
  }
  get errorMessage(): string | undefined {
    return this.fields.errorMessage;
  }
  get uploadTasks(): readonly QZUploadTaskEntry[] | undefined {
    return this.fields.uploadTasks;
  }
  get downloadUrls(): readonly string[] | undefined {
    return this.fields.downloadUrls;
  }
  get files(): readonly PlatformFile[] | undefined {
    return this.fields.files;
  }
  get progress(): number | undefined {
    return this.fields.progress;
  }
  get requestId(): string | undefined {
    return this.fields.requestId;
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of the shared pick and upload state holder. */
export abstract class QZFileUploaderState extends Equatable {
  constructor(readonly main: MainQZFileUploadState) {
    super();
  }

  /** Whether this state belongs to the caller's request. */
  isFor(requestId: string | undefined): boolean {
    return this.main.requestId === requestId;
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class QZFileUploaderInitial extends QZFileUploaderState {}
export class QZFileUploaderSelectingFiles extends QZFileUploaderState {}
export class QZFileUploaderStartingUpload extends QZFileUploaderState {}
export class QZFileUploaderUploadingImages extends QZFileUploaderState {}
export class QZFileUploaderUploadProgress extends QZFileUploaderState {}
export class QZFileUploaderUploadTasksLoaded extends QZFileUploaderState {}
export class QZFileUploaderUploadedImages extends QZFileUploaderState {}
export class QZFileUploaderAllUploadTaskCompleted extends QZFileUploaderState {}
export class QZFileUploaderErrorState extends QZFileUploaderState {}
