import { createHash, randomUUID } from 'node:crypto';
import { escapeHtml } from '../operator_page';
import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/** The key pair and bucket the stand-in accepts; the defaults are the app's local defaults. */
export type BackBlazeConfig = {
  readonly applicationKeyId: string;
  readonly applicationKey: string;
  readonly bucketId: string;
  readonly bucketName: string;
};

/**
 * Uses `||` rather than `??`, so a variable that is set but empty also falls back to its default.
 */
export function backBlazeConfig(env: NodeJS.ProcessEnv = process.env): BackBlazeConfig {
  return {
    applicationKeyId: env.SANDBOX_BACKBLAZE_KEY_ID || '000sandboxb2key0000000001',
    applicationKey: env.SANDBOX_BACKBLAZE_APPLICATION_KEY || 'K000sandboxB2ApplicationKey00000',
    bucketId: env.SANDBOX_BACKBLAZE_BUCKET_ID || 'sandboxBucketId000000001',
    bucketName: env.SANDBOX_BACKBLAZE_BUCKET_NAME || 'corvane-uploads',
  };
}

/** A file the stand-in holds. */
export type StoredB2File = {
  readonly fileId: string;
  readonly fileName: string;
  readonly contentType: string;
  /**
   * Lower-case hex, computed from the received bytes.
   */
  readonly contentSha1: string;
  readonly bytes: Uint8Array;
};

/** The object storage's stand-in with the files it holds, for tests to read. */
export type BackBlazeStandIn = StandIn & { readonly files: () => readonly StoredB2File[] };

const prefix = '/backblaze';
/**
 * Counted in UTF-8 bytes of the decoded name, not in characters: 600 times "é" is 1200 bytes and
 * is refused, although it is only 600 characters.
 */
const maxNameBytes = 1024;
// Characters the service takes as they are in "X-Bz-File-Name"; anything else must arrive percent-encoded.
const plainNameCharacters = /^[A-Za-z0-9._\-/~!$'()*;=:@+,&%]*$/;

/** The object storage's native interface: authorisation, upload address, upload and download by file id. */
export function backBlazeStandIn(env: NodeJS.ProcessEnv = process.env): BackBlazeStandIn {
  const config = backBlazeConfig(env);
  // Authorising again adds a token and keeps the earlier ones valid, so several clients can work
  // side by side.
  const accountTokens = new Set<string>();
  const uploadTokens = new Map<string, string>(); // upload id -> its token
  const files = new Map<string, StoredB2File>();

  // Used both by the server to match scripted failures and by `handle` to choose the method, so a
  // script aimed at an operation hits exactly the requests that would run it.
  const operationOf = (request: SandboxRequest): string | undefined => {
    if (request.path === '/b2api/v2/b2_authorize_account') return 'authorizeAccount';
    if (request.path === '/b2api/v3/b2_get_upload_url') return 'getUploadUrl';
    if (request.path.startsWith('/upload/')) return 'uploadFile';
    if (request.path === '/b2api/v1/b2_download_file_by_id') return 'downloadFileById';
    return undefined;
  };

  function authorize(request: SandboxRequest): SandboxReply {
    // The HTTP Basic form: base64 of the key id, a colon and the key.
    const expected = Buffer.from(`${config.applicationKeyId}:${config.applicationKey}`).toString('base64');
    if (request.headers.authorization !== `Basic ${expected}`) return failure(401, 'unauthorized', '');
    const token = `4_sandbox_account_${randomUUID()}`;
    accountTokens.add(token);
    const root = `${origin(request)}${prefix}`;
    return jsonReply(200, {
      accountId: 'sandboxAccount01',
      authorizationToken: token,
      allowed: {
        bucketId: config.bucketId,
        bucketName: config.bucketName,
        capabilities: ['listFiles', 'readFiles', 'writeFiles'],
        namePrefix: null,
      },
      apiUrl: root,
      downloadUrl: root,
      s3ApiUrl: `${root}/s3`,
      recommendedPartSize: 100_000_000,
      absoluteMinimumPartSize: 5_000_000,
    });
  }

  function getUploadUrl(request: SandboxRequest): SandboxReply {
    if (request.method !== 'POST') return failure(405, 'method_not_allowed', 'POST only');
    if (!accountTokens.has(request.headers.authorization ?? '')) {
      return failure(401, 'bad_auth_token', 'Invalid authorization token');
    }
    let body: unknown;
    try {
      body = JSON.parse(request.bodyText);
    } catch {
      return failure(400, 'bad_request', 'The body is not JSON');
    }
    // Valid JSON may still be null or a number. Reading a property of null would throw, so such
    // bodies give an undefined id, which the next check refuses.
    const bucketId = typeof body === 'object' && body !== null ? (body as { bucketId?: unknown }).bucketId : undefined;
    if (bucketId !== config.bucketId) return failure(400, 'bad_request', `Invalid bucketId: ${String(bucketId)}`);
    const uploadId = randomUUID();
    const token = `4_sandbox_upload_${randomUUID()}`;
    // Ties the token to this one address; it is not accepted at an address from another call. The
    // entry stays after an upload, so the address can be used again.
    uploadTokens.set(uploadId, token);
    return jsonReply(200, {
      bucketId,
      uploadUrl: `${origin(request)}${prefix}/upload/${uploadId}`,
      authorizationToken: token,
    });
  }

  function upload(request: SandboxRequest): SandboxReply {
    if (request.method !== 'POST') return failure(405, 'method_not_allowed', 'POST only');
    const uploadId = request.path.slice('/upload/'.length);
    const token = uploadTokens.get(uploadId);
    // The undefined check is needed on its own: for an unknown upload id and a request without an
    // Authorization header, both sides of the comparison would be undefined and so equal.
    if (token === undefined || request.headers.authorization !== token) {
      return failure(401, 'bad_auth_token', 'Invalid upload authorization token');
    }
    const rawName = request.headers['x-bz-file-name'] ?? '';
    const fileName = decodedName(rawName);
    // Anything but a string is the finished refusal from decodedName, passed on unchanged.
    if (typeof fileName !== 'string') return fileName;
    if ((request.headers['content-type'] ?? '') === '') return failure(400, 'bad_request', 'Missing Content-Type');
    const contentSha1 = createHash('sha1').update(request.bodyBytes).digest('hex');
    // The hex digits may come in either case. A missing header becomes an empty text, which never
    // equals a 40-digit hash, so the checksum is required.
    const given = (request.headers['x-bz-content-sha1'] ?? '').toLowerCase();
    if (given !== contentSha1) return failure(400, 'bad_request', 'Sha1 did not match data received');
    const contentType =
      request.headers['content-type'] === 'b2/x-auto' ? 'application/octet-stream' : request.headers['content-type'];
    const fileId = `4_zsandbox_f${randomUUID().replaceAll('-', '')}`;
    const stored = { fileId, fileName, contentType: contentType ?? '', contentSha1, bytes: request.bodyBytes };
    // Keyed by file id, not by name: uploading the same name twice keeps two files.
    files.set(fileId, stored);
    return jsonReply(200, {
      accountId: 'sandboxAccount01',
      action: 'upload',
      bucketId: config.bucketId,
      contentLength: request.bodyBytes.byteLength,
      contentSha1,
      contentType: stored.contentType,
      fileId,
      fileInfo: {},
      fileName,
      uploadTimestamp: Date.now(),
    });
  }

  function download(request: SandboxRequest): SandboxReply {
    // A request without a file id looks up a key that is never stored and so ends in the 404.
    const file = files.get(request.query.get('fileId') ?? '');
    if (file === undefined) return failure(404, 'not_found', 'File not present');
    return { status: 200, headers: { 'content-type': file.contentType }, body: file.bytes };
  }

  return {
    name: 'backblaze',
    prefix,
    operationOf,
    // A new array in upload order; later uploads do not appear in one already taken.
    files: () => [...files.values()],
    handle: async (request) => {
      switch (operationOf(request)) {
        case 'authorizeAccount':
          return authorize(request);
        case 'getUploadUrl':
          return getUploadUrl(request);
        case 'uploadFile':
          return upload(request);
        case 'downloadFileById':
          return download(request);
        default:
          return undefined;
      }
    },
    operatorSection: () => {
      // File names come from the uploading client, hence the escaping before they go into HTML.
      const rows = [...files.values()]
        .map((f) => `<li>${escapeHtml(f.fileName)} (${f.bytes.byteLength} bytes)</li>`)
        .join('');
      return `<section><h2>Object storage</h2>${rows === '' ? '<p>No files</p>' : `<ul>${rows}</ul>`}</section>`;
    },
  };
}

/** The stored name from the percent-encoded header, or the service's refusal. */
function decodedName(raw: string): string | SandboxReply {
  if (raw === '') return failure(400, 'bad_request', 'Missing header: X-Bz-File-Name');
  // Tested on the raw header, before decoding: a bare space is refused here, while "%20" passes
  // and becomes a space below.
  if (!plainNameCharacters.test(raw)) return failure(400, 'bad_request', 'File names must be percent-encoded');
  let name: string;
  try {
    // Throws on a broken escape such as "%zz" and on bytes that are not UTF-8, such as "%FF".
    name = decodeURIComponent(raw);
  } catch {
    return failure(400, 'bad_request', 'Bad character in percent-encoded string');
  }
  // The length and character checks follow decoding, so an encoded slash or control character
  // cannot slip past them, and "%C3%A9" counts as two bytes rather than six.
  if (Buffer.byteLength(name) > maxNameBytes) return failure(400, 'bad_request', 'File name is too long');
  // eslint-disable-next-line no-control-regex -- control characters are exactly what the service refuses
  if (/[\u0000-\u001f\u007f]/.test(name) || name.startsWith('/') || name.endsWith('/') || name.includes('//')) {
    return failure(400, 'bad_request', `Invalid file name: ${name}`);
  }
  return name;
}

function origin(request: SandboxRequest): string {
  // Built from the host the client itself called, so the addresses carry whatever port the sandbox
  // was given.
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

function failure(status: number, code: string, message: string): SandboxReply {
  return jsonReply(status, { status, code, message });
}
