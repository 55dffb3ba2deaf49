import { getDownloadURL, ref, type StorageReference, uploadBytesResumable } from 'firebase/storage';

/** One started Storage upload: settles when it ends, then gives its download address. */
export type StorageUploadTask = {
  /** Resolves when the upload succeeded, rejects with its failure. */
  readonly completion: Promise<void>;
  downloadUrl(): Promise<string>;
};

/** Starts Storage uploads; the state holder's seam to Firebase Storage. */
export interface StorageUploads {
  /** Starts uploading `bytes` to the child `name` of `reference` with the content type as metadata. */
  start(reference: StorageReference, name: string, bytes: Uint8Array, contentType: string): StorageUploadTask;
}

/** Uploads to Firebase Storage. */
export const firebaseStorageUploads: StorageUploads = {
  start(reference, name, bytes, contentType) {
    const task = uploadBytesResumable(ref(reference, name), bytes, { contentType });
    return {
      completion: Promise.resolve(task).then(() => undefined),
      downloadUrl: () => getDownloadURL(task.snapshot.ref),
    };
  },
};
