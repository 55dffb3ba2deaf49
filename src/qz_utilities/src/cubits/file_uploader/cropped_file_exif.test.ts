import exifr from 'exifr';
import piexif from 'piexifjs';
import { describe, expect, it } from 'vitest';
import { copyExifToCroppedJpeg } from './cropped_file_exif';
import { bytesOf, jpegWithExif as jpegWith, tinyJpegBytes } from './test_jpeg';

const { GPSLatitude, GPSLatitudeRef, GPSLongitude, GPSLongitudeRef } = piexif.GPSIFD;
const DateTimeOriginal = piexif.ExifIFD.DateTimeOriginal;
const DateTime = piexif.ImageIFD.DateTime;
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
const tagsOf = async (bytes: Uint8Array) => {
  const tags = ((await exifr.parse(bytes, { reviveValues: false })) ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(tags).filter(([name]) => readBack.includes(name)));
};

describe('copyExifToCroppedJpeg', () => {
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
    expect(bytes).toBe(given);
  });

  it('names the attributes it read without printing their values', async () => {
    const { lines } = await copied(jpegWith({ GPS: capeTown }));
    expect(lines.join('\n')).toContain('GPSLatitude');
    expect(lines.join('\n')).not.toMatch(/33|55|12\.34/);
  });
});
