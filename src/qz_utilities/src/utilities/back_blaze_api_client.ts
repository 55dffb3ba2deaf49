import type { Clock } from '@/platform/clock/clock';
import type { ProtectedStorage } from '@/platform/protected_storage/protected_storage';
import { isRecord } from '@/shared/map_reading';
import type { ZRClient } from '../client';
import { BackBlazeAuthResponse, BackBlazeUploadedFileResponse, BackBlazeUploadUrl } from '../models/back_blaze_records';
import type { PlatformFile } from '../models/platform_file';
import { RequestType, ZRRequest } from '../request';

export const backBlazeAuthTokenKey = 'backblaze_auth_token';
export const backBlazeAuthTokenExpiryKey = 'backblaze_auth_token_expiry';
/** How long a stored authorisation is used before a new one is asked for. */
export const backBlazeAuthCacheMs = 82_800_000;

/** Where the object storage is and the key pair it is called with. */
export type BackBlazeConfig = {
  /** The account-authorisation root, ending in "/b2api/". */
  readonly baseUrl: string;
  readonly applicationKeyId: string;
  readonly applicationKey: string;
};

/** Writes one line to the developer console. */
export type ConsoleLine = (line: string) => void;

// The steps' notes belong in the developer console of a debug build only.
export const developerConsoleLine: ConsoleLine =
  import.meta.env?.DEV === true
    ? // eslint-disable-next-line no-console -- this sink is the developer console by intent
      (line) => console.debug(line)
    : () => undefined;

/** The object storage's native calls: authorisation (cached in protected storage), upload address, upload. */
export class BackBlazeApiClient {
  private readonly zr: ZRRequest;

  constructor(
    readonly client: ZRClient,
    private readonly config: BackBlazeConfig,
    private readonly storage: ProtectedStorage,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly consoleLine: ConsoleLine = developerConsoleLine,
    request: ZRRequest = new ZRRequest(),
  ) {
    this.zr = request;
  }

  get baseUrl(): string {
    return this.config.baseUrl;
  }

  /** The stored authorisation while it is valid, else a new one from the service, stored for 23 hours. */
  async authoriseAccount(): Promise<BackBlazeAuthResponse> {
    const cached = await this.getCachedAuthToken();
    if (cached !== undefined) return cached;
    try {
      const credential = base64(`${this.config.applicationKeyId}:${this.config.applicationKey}`);
      const reply = await this.zr.request(
        this.config.baseUrl,
        '',
        this.client,
        'v2/b2_authorize_account',
        { Authorization: `Basic ${credential}` },
        RequestType.get,
      );
      if (reply.statusCode !== 200) throw new Error(`Authentication failed: ${serviceFailure(reply.body)}`);
      const body: unknown = JSON.parse(reply.body);
      if (!isRecord(body)) throw new Error('Error parsing service token response');
      const auth = BackBlazeAuthResponse.fromMap(body);
      await this.setCachedAuthToken(auth);
      return auth;
    } catch (error) {
      this.consoleLine(`Authorization error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Forgets the stored authorisation and asks for a new one. */
  async refreshToken(): Promise<BackBlazeAuthResponse> {
    await this.clearCachedAuthToken();
    return this.authoriseAccount();
  }

  /** A fresh upload address for the authorisation's bucket; a 401 refreshes the authorisation once. */
  async getUploadUrl(auth: BackBlazeAuthResponse): Promise<BackBlazeUploadUrl> {
    let reply = await this.requestUploadUrl(auth);
    if (reply.statusCode === 401) {
      await this.refreshToken();
      reply = await this.requestUploadUrl(await this.authoriseAccount());
    }
    const body = reply.statusCode === 200 ? parseOrUndefined(reply.body) : undefined;
    if (isRecord(body)) return BackBlazeUploadUrl.fromMap(body);
    throw new Error('Error getting upload url');
  }

  /** Uploads one file's bytes under `path`; a 401 refreshes the authorisation and the address once. */
  async uploadFileToUploadUrl(
    file: Pick<PlatformFile, 'name' | 'bytes'>,
    path: string,
    uploadUrl: BackBlazeUploadUrl,
  ): Promise<BackBlazeUploadedFileResponse> {
    const content = file.bytes ?? new Uint8Array();
    const digest = await sha1Hex(content);
    const objectName = backBlazeObjectName(path, file.name);
    try {
      let reply = await this.sendFile(content, digest, objectName, uploadUrl);
      if (reply.statusCode === 401) {
        await this.refreshToken();
        const next = await this.getUploadUrl(await this.authoriseAccount());
        reply = await this.sendFile(content, digest, objectName, next);
      }
      if (reply.statusCode !== 200) throw new Error(`Error uploading file: ${serviceFailure(reply.body)}`);
      const body: unknown = JSON.parse(reply.body);
      if (!isRecord(body)) throw new Error('Error parsing upload response');
      const { downloadUrl } = await this.authoriseAccount();
      const fileId = typeof body.fileId === 'string' ? body.fileId : '';
      return BackBlazeUploadedFileResponse.fromMap({
        ...body,
        downloadUrl: `${downloadUrl}/b2api/v1/b2_download_file_by_id?fileId=${encodeURIComponent(fileId)}`,
      });
    } catch (error) {
      this.consoleLine(`Exception during file upload: ${errorText(error)}`);
      throw error;
    }
  }

  private requestUploadUrl(auth: BackBlazeAuthResponse) {
    return this.zr.request(
      auth.apiUrl,
      JSON.stringify({ bucketId: auth.bucketId }),
      this.client,
      '/b2api/v3/b2_get_upload_url',
      { Authorization: auth.authorizationToken, 'Content-Type': 'application/json' },
      RequestType.post,
    );
  }

  private sendFile(content: Uint8Array, digest: string, objectName: string, uploadUrl: BackBlazeUploadUrl) {
    return this.zr.request(
      uploadUrl.uploadUrl,
      content,
      this.client,
      '',
      {
        Authorization: uploadUrl.authorizationToken,
        'X-Bz-File-Name': objectName,
        'Content-Type': 'b2/x-auto',
        'X-Bz-Content-Sha1': digest,
      },
      RequestType.post,
      { printLog: true },
    );
  }

  private async getCachedAuthToken(): Promise<BackBlazeAuthResponse | undefined> {
    const json = await this.storage.get(backBlazeAuthTokenKey);
    const expiry = await this.storage.get(backBlazeAuthTokenExpiryKey);
    if (json === undefined || expiry === undefined) return undefined;
    if (Number(expiry) > this.clock.now().getTime()) {
      const auth = decodeCached(json);
      if (auth !== undefined) return auth;
    }
    // An expired or unreadable authorisation would be offered again on every upload.
    await this.clearCachedAuthToken();
    return undefined;
  }

  private async setCachedAuthToken(auth: BackBlazeAuthResponse): Promise<void> {
    await this.storage.set(backBlazeAuthTokenKey, JSON.stringify(auth.toMap()));
    await this.storage.set(backBlazeAuthTokenExpiryKey, String(this.clock.now().getTime() + backBlazeAuthCacheMs));
  }

  private async clearCachedAuthToken(): Promise<void> {
    await this.storage.remove(backBlazeAuthTokenKey);
    await this.storage.remove(backBlazeAuthTokenExpiryKey);
  }
}

/**
 * The object name as the service reads it from "X-Bz-File-Name": `path` and `name` joined by "/", each
 * segment percent-encoded once, so the stored name is the picked name itself [1].
 */
export function backBlazeObjectName(path: string, name: string): string {
  const whole = path === '' ? name : `${path}/${name}`;
  return whole.split('/').map(encodeURIComponent).join('/');
}

/** The SHA-1 digest of `bytes` as 40 lower-case hexadecimal digits. */
export async function sha1Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function decodeCached(json: string): BackBlazeAuthResponse | undefined {
  try {
    const map: unknown = JSON.parse(json);
    return isRecord(map) ? BackBlazeAuthResponse.fromMap(map) : undefined;
  } catch {
    return undefined;
  }
}

/** The service's "code - message" of a refusal; a body that is not JSON fails as it is. */
function serviceFailure(body: string): string {
  const map: unknown = JSON.parse(body);
  const member = (key: string) => (isRecord(map) ? String(map[key]) : 'undefined');
  return `${member('code')} - ${member('message')}`;
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// [1] Encoding the name once more after joining would store a blank as "%20" literally; the service
//     decodes the header exactly once.
