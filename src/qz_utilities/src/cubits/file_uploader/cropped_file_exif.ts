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
