type Signature = { readonly type: string; readonly at?: number; readonly bytes: readonly (number | undefined)[] };

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// Leading-byte signatures, the more specific first; `undefined` matches any byte.
const signatures: readonly Signature[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', bytes: ascii('GIF8') },
  { type: 'image/webp', bytes: [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')] },
  { type: 'image/bmp', bytes: ascii('BM') },
  { type: 'image/tiff', bytes: [0x49, 0x49, 0x2a, 0x00] },
  { type: 'image/tiff', bytes: [0x4d, 0x4d, 0x00, 0x2a] },
  { type: 'image/heic', at: 4, bytes: ascii('ftypheic') },
  { type: 'image/heic', at: 4, bytes: ascii('ftypheix') },
  { type: 'image/heif', at: 4, bytes: ascii('ftypmif1') },
  { type: 'video/quicktime', at: 4, bytes: ascii('ftypqt') },
  { type: 'video/mp4', at: 4, bytes: ascii('ftyp') },
  { type: 'application/pdf', bytes: ascii('%PDF-') },
  { type: 'application/zip', bytes: [0x50, 0x4b, 0x03, 0x04] },
  { type: 'application/gzip', bytes: [0x1f, 0x8b] },
  { type: 'audio/mpeg', bytes: ascii('ID3') },
];

/** File content helpers. */
export class FileHelper {
  /** The MIME type recognised from the content's leading bytes; none for empty or unrecognised content. */
  static getContentType(bytes: Uint8Array | undefined): string | undefined {
    if (bytes === undefined || bytes.byteLength === 0) return undefined;
    return signatures.find((s) => matches(bytes, s))?.type;
  }
}

function matches(bytes: Uint8Array, signature: Signature): boolean {
  const start = signature.at ?? 0;
  if (bytes.byteLength < start + signature.bytes.length) return false;
  return signature.bytes.every((expected, i) => expected === undefined || bytes[start + i] === expected);
}
