import type { FirebaseStorage } from 'firebase/storage';
import type { OnDemand } from '@/shared/on_demand';
import type { UploadReference } from './back_blaze_upload_http_repository';

/** One started Storage upload: settles when it ends, then gives its download address. */
export type StorageUploadTask = {
  /** Resolves when the upload succeeded, rejects with its failure. */
  readonly completion: Promise<void>;
  downloadUrl(): Promise<string>;
};

/** Starts Storage uploads; the state holder's seam to Firebase Storage. */
export interface StorageUploads {
  /** Starts uploading `bytes` to the child `name` of `reference` with the content type as metadata. */
  start(reference: UploadReference, name: string, bytes: Uint8Array, contentType: string): StorageUploadTask;
}

/** Uploads to Firebase Storage; its SDK loads with the first upload. */
export function firebaseStorageUploads(storage: OnDemand<FirebaseStorage>): StorageUploads {
  return {
    start(reference, name, bytes, contentType) {
      // Wrapped: an upload task is itself awaitable and would be awaited to its end here.
      const started = Promise.all([import('firebase/storage'), storage]).then(([sdk, bucket]) => ({
        sdk,
        task: sdk.uploadBytesResumable(sdk.ref(sdk.ref(bucket, reference.fullPath), name), bytes, { contentType }),
      }));
      return {
        completion: started.then(async ({ task }) => {
          await task;
        }),
        downloadUrl: async () => {
          const { sdk, task } = await started;
          return sdk.getDownloadURL(task.snapshot.ref);
        },
      };
    },
  };
}
