import exifr from 'exifr';
import piexif, { type ExifDict } from 'piexifjs';
import { FileHelper } from '../../helper_file';
import type { ConsoleLine } from '../../utilities/back_blaze_api_client';

type Rational = [number, number];

/** The tags a cropped photo takes over from its original, as exifr reads them. */
type OriginalTags = {
  readonly GPSLatitude?: unknown;
  readonly GPSLatitudeRef?: unknown;
  readonly GPSLongitude?: unknown;
  readonly GPSLongitudeRef?: unknown;
  readonly DateTimeOriginal?: unknown;
  /** exifr's name for the "DateTime" tag. */
  readonly ModifyDate?: unknown;
};

/**
 * The cropped JPEG with the original's position (each coordinate only together with its reference) and its
 * capture time as "DateTimeOriginal". Cropping re-encodes the image and so drops its EXIF block. Anything that
 * cannot be copied — a cropped file that is not JPEG, an original without EXIF, unreadable data — leaves the
 * cropped bytes as they are: the pick never fails over metadata.
 */
export async function copyExifToCroppedJpeg(
  original: Uint8Array,
  cropped: Uint8Array,
  consoleLine: ConsoleLine,
): Promise<Uint8Array> {
  if (FileHelper.getContentType(cropped) !== 'image/jpeg') return cropped;
  try {
    // Raw values: the date stays the EXIF text "YYYY:MM:DD HH:MM:SS" instead of a Date in this zone.
    const tags = (await exifr.parse(original, { reviveValues: false })) as OriginalTags | undefined;
    if (tags === undefined) return cropped;
    // Names only: picture metadata (a position among them) is not printed.
    consoleLine(`EXIF attributes of the original: ${Object.keys(tags).join(', ')}`);

    const gps: Record<number, string | Rational[]> = {};
    const latitude = coordinate(tags.GPSLatitude, tags.GPSLatitudeRef, ['N', 'S']);
    if (latitude !== undefined) {
      gps[piexif.GPSIFD.GPSLatitude] = latitude.value;
      gps[piexif.GPSIFD.GPSLatitudeRef] = latitude.ref;
    }
    const longitude = coordinate(tags.GPSLongitude, tags.GPSLongitudeRef, ['E', 'W']);
    if (longitude !== undefined) {
      gps[piexif.GPSIFD.GPSLongitude] = longitude.value;
      gps[piexif.GPSIFD.GPSLongitudeRef] = longitude.ref;
    }
    const date = exifDate(tags.DateTimeOriginal) ?? exifDate(tags.ModifyDate);
    if (Object.keys(gps).length === 0 && date === undefined) return cropped;

    const jpeg = binaryString(cropped);
    const exif = existingExif(jpeg);
    exif.GPS = { ...exif.GPS, ...gps };
    if (date !== undefined) exif.Exif = { ...exif.Exif, [piexif.ExifIFD.DateTimeOriginal]: date };
    return bytesOf(piexif.insert(piexif.dump(exif), jpeg));
  } catch (error) {
    consoleLine(`EXIF copy to the cropped file skipped: ${error instanceof Error ? error.message : String(error)}`);
    return cropped;
  }
}

/** Whether a picked photo keeps the GPS position it was taken at. */
export type GpsPosition = 'keep' | 'strip';

/**
 * The picture without its GPS position: a JPEG loses the position tags of its EXIF and its XMP blocks and
 * keeps the rest (orientation, capture time); a PNG loses its EXIF and text chunks. A picture whose position
 * cannot be removed, or that is in a format whose metadata is not understood here, is refused: it must not be
 * handed on with the position still in it.
 */
export async function withoutGpsPosition(bytes: Uint8Array): Promise<Uint8Array> {
  const type = FileHelper.getContentType(bytes);
  let cleaned: Uint8Array | undefined;
  if (type === 'image/jpeg') cleaned = jpegWithoutPosition(bytes);
  else if (type === 'image/png') cleaned = pngWithoutMetadata(bytes);
  // Neither format has a place for EXIF.
  else if (type === 'image/gif' || type === 'image/bmp') cleaned = bytes;
  if (cleaned === undefined || (await holdsPosition(cleaned))) {
    throw new Error('The position could not be removed from the picture');
  }
  return cleaned;
}

function jpegWithoutPosition(bytes: Uint8Array): Uint8Array {
  const jpeg = withoutXmpSegments(binaryString(bytes));
  try {
    const exif = piexif.load(jpeg);
    if (exif.GPS === undefined || Object.keys(exif.GPS).length === 0) return bytesOf(jpeg);
    delete exif.GPS;
    return bytesOf(piexif.insert(piexif.dump(exif), jpeg));
  } catch {
    // EXIF that cannot be rewritten goes as a whole.
    return bytesOf(piexif.remove(jpeg));
  }
}

const xmpHeaders = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];

/** The JPEG without its APP1 segments that hold XMP, where a position may be written out as text. */
function withoutXmpSegments(jpeg: string): string {
  let kept = jpeg.slice(0, 2);
  let at = 2;
  // Segments up to the start of the scan; the compressed image data after it is kept as it is.
  while (at + 4 <= jpeg.length && jpeg.charCodeAt(at) === 0xff) {
    const marker = jpeg.charCodeAt(at + 1);
    if (marker === 0xda) break;
    const end = at + 2 + ((jpeg.charCodeAt(at + 2) << 8) | jpeg.charCodeAt(at + 3));
    const segment = jpeg.slice(at, end);
    const isXmp = marker === 0xe1 && xmpHeaders.some((header) => segment.startsWith(header, 4));
    if (!isXmp) kept += segment;
    at = end;
  }
  return kept + jpeg.slice(at);
}

// EXIF, and text chunks (XMP, ImageMagick's raw EXIF profiles).
const pngMetadataChunks = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt']);

/** The PNG without its metadata chunks; none for a PNG whose chunks do not add up. */
function pngWithoutMetadata(bytes: Uint8Array): Uint8Array | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  for (let at = 8; at < bytes.byteLength;) {
    // Length, type, data, checksum.
    const end = at + 12 + (at + 4 <= bytes.byteLength ? view.getUint32(at) : 0);
    if (end > bytes.byteLength) return undefined;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!pngMetadataChunks.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  const result = new Uint8Array(kept.reduce((total, part) => total + part.byteLength, 0));
  let offset = 0;
  for (const part of kept) {
    result.set(part, offset);
    offset += part.byteLength;
  }
  return result;
}

/** Whether a position can still be read from the picture, as EXIF or as text anywhere in it. */
async function holdsPosition(bytes: Uint8Array): Promise<boolean> {
  const text = binaryString(bytes);
  if (text.includes('GPSLatitude') || text.includes('GPSLongitude')) return true;
  try {
    const position = (await exifr.gps(bytes)) as { latitude?: unknown; longitude?: unknown } | undefined;
    return position !== undefined && (position.latitude !== undefined || position.longitude !== undefined);
  } catch {
    // A format exifr cannot read holds nothing it could find.
    return false;
  }
}

/** Degrees, minutes and seconds as EXIF rationals with their reference, when both are readable. */
function coordinate(
  value: unknown,
  ref: unknown,
  refs: readonly [string, string],
): { value: Rational[]; ref: string } | undefined {
  if (typeof ref !== 'string' || !refs.includes(ref.trim().toUpperCase())) return undefined;
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  if (!value.every((part) => typeof part === 'number' && Number.isFinite(part) && part >= 0)) return undefined;
  return { value: (value as number[]).map(rational), ref: ref.trim().toUpperCase() };
}

// Seconds keep four decimals, as precise as any camera writes them.
function rational(part: number): Rational {
  return Number.isInteger(part) ? [part, 1] : [Math.round(part * 10_000), 10_000];
}

function exifDate(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The cropped file's own EXIF block to add to; an encoder's output normally has none. */
function existingExif(jpeg: string): ExifDict {
  try {
    return piexif.load(jpeg);
  } catch {
    return {};
  }
}

function binaryString(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for a photo.
  for (let at = 0; at < bytes.byteLength; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return text;
}

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
