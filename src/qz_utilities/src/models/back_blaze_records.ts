import { Equatable } from '@/shared/equatable';
import { isRecord, readText } from '@/shared/map_reading';

/** A required text member; the reply is unreadable without it. */
function requiredText(map: Record<string, unknown>, key: string, record: string): string {
  const value = readText(map[key]);
  if (value === undefined) throw new Error(`${record}: "${key}" is missing`);
  return value;
}

/** The object storage's account authorisation, restricted to one bucket. */
export class BackBlazeAuthResponse extends Equatable {
  readonly accountId: string;
  readonly bucketId: string;
  readonly bucketName: string;
  readonly apiUrl: string;
  readonly authorizationToken: string;
  readonly downloadUrl: string;
  readonly s3ApiUrl: string;

  constructor(f: {
    accountId: string;
    bucketId: string;
    bucketName: string;
    apiUrl: string;
    authorizationToken: string;
    downloadUrl: string;
    s3ApiUrl: string;
  }) {
    super();
    this.accountId = f.accountId;
    this.bucketId = f.bucketId;
    this.bucketName = f.bucketName;
    this.apiUrl = f.apiUrl;
    this.authorizationToken = f.authorizationToken;
    this.downloadUrl = f.downloadUrl;
    this.s3ApiUrl = f.s3ApiUrl;
  }

  /** Reads the service's reply; fails when a member, the allowed bucket's among them, is missing. */
  static fromMap(map: Record<string, unknown>): BackBlazeAuthResponse {
    const allowed = isRecord(map.allowed) ? map.allowed : {};
    const name = 'BackBlazeAuthResponse';
    return new BackBlazeAuthResponse({
      accountId: requiredText(map, 'accountId', name),
      bucketId: requiredText(allowed, 'bucketId', name),
      bucketName: requiredText(allowed, 'bucketName', name),
      apiUrl: requiredText(map, 'apiUrl', name),
      authorizationToken: requiredText(map, 'authorizationToken', name),
      downloadUrl: requiredText(map, 'downloadUrl', name),
      s3ApiUrl: requiredText(map, 's3ApiUrl', name),
    });
  }

  /** The shape `fromMap` reads, with the bucket under "allowed". */
  toMap(): Record<string, unknown> {
    return {
      accountId: this.accountId,
      allowed: { bucketId: this.bucketId, bucketName: this.bucketName },
      apiUrl: this.apiUrl,
      authorizationToken: this.authorizationToken,
      downloadUrl: this.downloadUrl,
      s3ApiUrl: this.s3ApiUrl,
    };
  }

  props(): readonly unknown[] {
    return [
      this.accountId,
      this.bucketId,
      this.bucketName,
      this.apiUrl,
      this.authorizationToken,
      this.downloadUrl,
      this.s3ApiUrl,
    ];
  }
}

/** An address to upload one file to, with its own token. */
export class BackBlazeUploadUrl extends Equatable {
  constructor(
    readonly authorizationToken: string,
    readonly bucketId: string,
    readonly uploadUrl: string,
  ) {
    super();
  }

  /** Reads the service's reply; every member is required. */
  static fromMap(map: Record<string, unknown>): BackBlazeUploadUrl {
    const name = 'BackBlazeUploadUrl';
    return new BackBlazeUploadUrl(
      requiredText(map, 'authorizationToken', name),
      requiredText(map, 'bucketId', name),
      requiredText(map, 'uploadUrl', name),
    );
  }

  props(): readonly unknown[] {
    return [this.authorizationToken, this.bucketId, this.uploadUrl];
  }
}

/** A stored file and the address it is downloaded from. */
export class BackBlazeUploadedFileResponse extends Equatable {
  constructor(
    readonly bucketId: string,
    readonly fileId: string,
    readonly fileName: string,
    readonly downloadUrl: string,
  ) {
    super();
  }

  /** Reads the upload reply once "downloadUrl" has been put into it; every member is required. */
  static fromMap(map: Record<string, unknown>): BackBlazeUploadedFileResponse {
    const name = 'BackBlazeUploadedFileResponse';
    return new BackBlazeUploadedFileResponse(
      requiredText(map, 'bucketId', name),
      requiredText(map, 'fileId', name),
      requiredText(map, 'fileName', name),
      requiredText(map, 'downloadUrl', name),
    );
  }

  props(): readonly unknown[] {
    return [this.bucketId, this.fileId, this.fileName, this.downloadUrl];
  }
}
