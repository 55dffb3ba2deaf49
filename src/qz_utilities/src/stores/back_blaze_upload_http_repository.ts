import type { PlatformFile } from '../models/platform_file';
import { type BackBlazeApiClient, type ConsoleLine, developerConsoleLine } from '../utilities/back_blaze_api_client';

/** Where uploads go: a storage reference's full path, such as "profilePicture/uid.jpg". */
export type UploadReference = { readonly fullPath: string };

/** Uploads a list of files to the object storage, one after another, with progress and one retry. */
export class BackBlazeUploadHttpRepository {
  constructor(
    readonly apiClient: BackBlazeApiClient,
    private readonly consoleLine: ConsoleLine = developerConsoleLine,
  ) {}

  /** The download addresses in file order; `onProgress` gets the share of files done after each one. */
  async uploadFiles(
    files: readonly PlatformFile[] | undefined,
    reference: UploadReference,
    onProgress: (share: number) => void,
  ): Promise<string[]> {
    const list = files ?? [];
    const path = reference.fullPath;
    try {
      await this.apiClient.authoriseAccount();
      return await this.uploadAll(list, path, onProgress);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.consoleLine(`Error during file upload: ${String(error)}\n\n${stack}`);
      await this.apiClient.authoriseAccount();
      return this.uploadAll(list, path, onProgress);
    }
  }

  private async uploadAll(
    files: readonly PlatformFile[],
    path: string,
    onProgress: (share: number) => void,
  ): Promise<string[]> {
    const urls: string[] = [];
    for (const file of files) {
      // The stored authorisation, which a 401 of the previous file may have renewed; a fresh address per file.
      const auth = await this.apiClient.authoriseAccount();
      const uploadUrl = await this.apiClient.getUploadUrl(auth);
      const uploaded = await this.apiClient.uploadFileToUploadUrl(file, path, uploadUrl);
      urls.push(uploaded.downloadUrl);
      onProgress(urls.length / files.length);
    }
    return urls;
  }
}
