import piexif, { type ExifDict } from 'piexifjs';

// SOI, a JFIF APP0, a scan header with two bytes of scan and EOI: enough JPEG for an EXIF block to go into.
const tinyJpeg = String.fromCharCode(
  ...[0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
  ...[0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9],
);

/** The bytes of a binary string. */
export const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A tiny JPEG without EXIF, as a canvas encoder gives it. */
export const tinyJpegBytes = () => bytesOf(tinyJpeg);

/** The tiny JPEG carrying the given EXIF. */
export const jpegWithExif = (exif: ExifDict) => bytesOf(piexif.insert(piexif.dump(exif), tinyJpeg));
