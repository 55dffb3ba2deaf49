// The part of piexifjs this code uses; the package ships no types. JPEGs and EXIF blocks are binary strings.
declare module 'piexifjs' {
  type Rational = readonly [number, number];
  type TagValue = string | number | readonly number[] | Rational | readonly Rational[];
  type Ifd = Record<number, TagValue>;

  export type ExifDict = {
    '0th'?: Ifd;
    Exif?: Ifd;
    GPS?: Ifd;
    Interop?: Ifd;
    '1st'?: Ifd;
    thumbnail?: string | null;
  };

  const piexif: {
    load(jpeg: string): ExifDict;
    dump(exif: ExifDict): string;
    insert(exif: string, jpeg: string): string;
    remove(jpeg: string): string;
    readonly ImageIFD: { readonly DateTime: number; readonly Orientation: number };
    readonly ExifIFD: { readonly DateTimeOriginal: number };
    readonly GPSIFD: {
      readonly GPSLatitudeRef: number;
      readonly GPSLatitude: number;
      readonly GPSLongitudeRef: number;
      readonly GPSLongitude: number;
    };
  };
  export default piexif;
}
