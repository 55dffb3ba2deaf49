/*
 * Checks the two EXIF functions on small pictures assembled in memory: one copies position and
 * capture time from an original into its cropped JPEG, the other takes the position out of a
 * picture. Inputs are written with `piexif` and results are read with `exifr`, so a mistake in one
 * library's view of the format is not hidden by using it on both sides. Where a picture must come
 * out unchanged or with just one block gone, the bytes themselves are compared.
 */
import exifr from 'exifr';
import piexif from 'piexifjs';
import { describe, expect, it } from 'vitest';
import { copyExifToCroppedJpeg, withoutGpsPosition } from './cropped_file_exif';
import { bytesOf, jpegWithExif as jpegWith, tinyJpegBytes } from './test_jpeg';

const { GPSLatitude, GPSLatitudeRef, GPSLongitude, GPSLongitudeRef } = piexif.GPSIFD;
const DateTimeOriginal = piexif.ExifIFD.DateTimeOriginal;
const DateTime = piexif.ImageIFD.DateTime;
/**
 * EXIF stores degrees, minutes and seconds as numerator and denominator pairs: 1234/100 is 12.34
 * seconds, which reads back as [33, 55, 12.34].
 */
const latitude33S = [
  [33, 1],
  [55, 1],
  [1234, 100],
] as const;
const longitude18E = [
  [18, 1],
  [25, 1],
  [30, 1],
] as const;
/**
 * The coordinates themselves are unsigned; the reference letters give the direction, so `S` makes
 * the latitude negative.
 */
const capeTown = {
  [GPSLatitudeRef]: 'S',
  [GPSLatitude]: latitude33S,
  [GPSLongitudeRef]: 'E',
  [GPSLongitude]: longitude18E,
};

const copied = async (original: Uint8Array, cropped = tinyJpegBytes()) => {
  const lines: string[] = [];
  const bytes = await copyExifToCroppedJpeg(original, cropped, (line) => lines.push(line));
  return { bytes, cropped, lines };
};
const readBack = ['GPSLatitude', 'GPSLatitudeRef', 'GPSLongitude', 'GPSLongitudeRef', 'DateTimeOriginal', 'Make'];
/**
 * Keeps just the tags in `readBack`, so a strict comparison fails on an unwanted one among them
 * but ignores the rest. `reviveValues: false` leaves dates as text, and a file without metadata
 * gives an empty object.
 */
const tagsOf = async (bytes: Uint8Array) => {
  const tags = ((await exifr.parse(bytes, { reviveValues: false })) ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(tags).filter(([name]) => readBack.includes(name)));
};

describe('copyExifToCroppedJpeg', () => {
  // Each row holds the tags of the original and the tags expected in the result. In the first row
  // the two dates differ by a day, which shows that `DateTimeOriginal` wins over `DateTime`. In
  // the last, the latitude has no reference and is dropped while the longitude is copied.
  it.each([
    [
      'position and capture time',
      {
        GPS: capeTown,
        Exif: { [DateTimeOriginal]: '2026:03:01 10:00:00' },
        '0th': { [DateTime]: '2026:03:02 11:00:00' },
      },
      {
        GPSLatitude: [33, 55, 12.34],
        GPSLatitudeRef: 'S',
        GPSLongitude: [18, 25, 30],
        GPSLongitudeRef: 'E',
        DateTimeOriginal: '2026:03:01 10:00:00',
      },
    ],
    [
      'the DateTime when there is no DateTimeOriginal',
      { '0th': { [DateTime]: '2026:03:02 11:00:00' } },
      { DateTimeOriginal: '2026:03:02 11:00:00' },
    ],
    [
      'each coordinate only with its reference',
      { GPS: { [GPSLatitude]: latitude33S, [GPSLongitudeRef]: 'W', [GPSLongitude]: longitude18E } },
      { GPSLongitude: [18, 25, 30], GPSLongitudeRef: 'W' },
    ],
  ])('copies %s into the cropped JPEG', async (_, exif, expected) => {
    const { bytes } = await copied(jpegWith(exif));
    expect(await tagsOf(bytes)).toEqual(expected);
  });

  it("keeps the cropped file's own EXIF next to the copied tags", async () => {
    // Tag 271 reads back as `Make`; the original has none, so the value can only come from the
    // cropped file.
    const cropped = jpegWith({ '0th': { 271: 'Cropper' } });
    const { bytes } = await copied(jpegWith({ GPS: capeTown }), cropped);
    expect(await tagsOf(bytes)).toMatchObject({ Make: 'Cropper', GPSLatitudeRef: 'S', GPSLongitudeRef: 'E' });
  });

  it.each([
    ['an original without EXIF', () => tinyJpegBytes(), () => tinyJpegBytes()],
    ['an original with EXIF but none of the tags', () => jpegWith({ '0th': { 271: 'Camera' } }), () => tinyJpegBytes()],
    ['an original that is not an image', () => new TextEncoder().encode('plain text'), () => tinyJpegBytes()],
    ['a cropped PNG', () => jpegWith({ GPS: capeTown }), () => bytesOf(`\x89PNG\r\n\x1a\n${'\0'.repeat(8)}`)],
    ['a cropped JPEG cut short', () => jpegWith({ GPS: capeTown }), () => bytesOf('\xff\xd8\xff\xe0\x00\x10JF')],
  ])('leaves the cropped bytes as they are for %s', async (_, original, cropped) => {
    const given = cropped();
    const { bytes } = await copied(original(), given);
    // Compares identity, not content: when there is nothing to copy or no usable JPEG to copy
    // into, the caller gets the same array back.
    expect(bytes).toBe(given);
  });

  it('names the attributes it read without printing their values', async () => {
    const { lines } = await copied(jpegWith({ GPS: capeTown }));
    expect(lines.join('\n')).toContain('GPSLatitude');
    // The pattern looks for the degrees, minutes and seconds of the latitude used above.
    expect(lines.join('\n')).not.toMatch(/33|55|12\.34/);
  });
});

describe('withoutGpsPosition', () => {
  const Orientation = piexif.ImageIFD.Orientation;
  const xmpWithPosition = (jpeg: Uint8Array) => {
    const xmp =
      'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><rdf:Description exif:GPSLatitude="33,55.2S" exif:GPSLongitude="18,25.5E"/></x:xmpmeta>';
    // A JPEG APP1 segment: marker, two-byte length with the high byte first, then the text. The
    // length counts its own two bytes, so these 127 characters give 129, written as 0 and 129.
    const segment = String.fromCharCode(0xff, 0xe1, (xmp.length + 2) >> 8, (xmp.length + 2) & 0xff) + xmp;
    // The first two bytes are the JPEG start marker, and the new segment has to follow it.
    return bytesOf(binary(jpeg).slice(0, 2) + segment + binary(jpeg).slice(2));
  };
  const photo = () =>
    jpegWith({ GPS: capeTown, '0th': { [Orientation]: 6 }, Exif: { [DateTimeOriginal]: '2026:03:01 10:00:00' } });

  it('takes the position out of a JPEG and keeps its orientation and capture time', async () => {
    // Proves that the input has a position, so the check after the removal cannot pass by
    // accident.
    expect(await exifr.gps(photo())).toBeDefined();
    const bytes = await withoutGpsPosition(photo());
    expect(await exifr.gps(bytes)).toBeUndefined();
    // Without `translateValues: false` the orientation would come back as a description instead of
    // the number 6.
    const kept = (await exifr.parse(bytes, { reviveValues: false, translateValues: false })) as Record<string, unknown>;
    expect([kept.Orientation, kept.DateTimeOriginal]).toEqual([6, '2026:03:01 10:00:00']);
  });

  it('takes out the XMP that writes the position as text, and keeps the image data', async () => {
    const bytes = await withoutGpsPosition(xmpWithPosition(tinyJpegBytes()));
    expect(binary(bytes)).not.toContain('GPS');
    // Equality with the plain JPEG shows that the whole inserted segment is gone and nothing else
    // changed.
    expect(binary(bytes)).toBe(binary(tinyJpegBytes()));
  });

  it("takes a PNG's EXIF chunk out", async () => {
    const header = ['IHDR', '\0\0\0\x01\0\0\0\x01\x08\x02\0\0\0'] as [string, string];
    // The chunk holds the TIFF block without the "Exif\0\0" that starts a JPEG's.
    const png = pngWith(header, ['eXIf', piexif.dump({ GPS: capeTown }).slice(6)], ['IEND', '']);
    // 33 + 55/60 + 12.34/3600 is about 33.92, negative because the reference is `S`.
    expect((await exifr.gps(png)).latitude).toBeCloseTo(-33.92, 2);
    const bytes = await withoutGpsPosition(png);
    expect(await exifr.gps(bytes)).toBeUndefined();
    expect(binary(bytes)).toBe(binary(pngWith(header, ['IEND', ''])));
  });

  it('leaves a picture without a position as it is', async () => {
    expect(binary(await withoutGpsPosition(tinyJpegBytes()))).toBe(binary(tinyJpegBytes()));
  });

  // The cut PNG keeps 20 bytes: 8 of signature, 4 of length, 4 of type and 4 of data, while its
  // length field announces 5. In such cases the function must reject, since returning the bytes
  // could pass a position on.
  it.each([
    ['a WebP, whose metadata is not read here', bytesOf('RIFF\x10\0\0\0WEBPVP8X\x0a\0\0\0\x08')],
    ['a PNG whose chunks run past its end', pngWith(['IHDR', 'short']).subarray(0, 20)],
    ['a text file', new TextEncoder().encode('plain text')],
  ])('refuses %s rather than hand it on with a position', async (_, bytes) => {
    await expect(withoutGpsPosition(bytes)).rejects.toThrow('The position could not be removed from the picture');
  });
});

/**
 * One character per byte, so that pictures can be sliced, joined and compared as strings.
 * Spreading passes each byte as an argument, which suits only small arrays like these.
 */
function binary(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/** A PNG of the given chunks (type, data as a binary string); the checksums are left zero. */
function pngWith(...chunks: [type: string, data: string][]): Uint8Array {
  // Four bytes, highest first, as PNG expects: 5 becomes 0, 0, 0, 5. The length covers the data
  // alone, not the type or checksum.
  const length = (n: number) => String.fromCharCode(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  return bytesOf(
    `\x89PNG\r\n\x1a\n${chunks.map(([type, data]) => length(data.length) + type + data + '\0\0\0\0').join('')}`,
  );
}
