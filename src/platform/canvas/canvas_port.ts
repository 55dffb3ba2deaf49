/** A decoded picture, ready to be drawn; `source` is whatever the implementation draws from. */
export type DecodedImage = { readonly width: number; readonly height: number; readonly source: unknown };

/** A rectangle by its edges, in pixels. */
export type Edges = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** How a line of text is set: its size in pixels and whether it is bold. */
export type TextFont = { readonly sizePx: number; readonly bold: boolean };

/** One step of an off-screen drawing, applied in order. */
export type DrawCommand =
  | ({ readonly kind: 'roundedRect'; readonly radius: number; readonly colour: string } & Edges)
  | ({ readonly kind: 'clipOval' } & Edges)
  | ({ readonly kind: 'image'; readonly image: DecodedImage } & Edges)
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly font: TextFont;
      /** The line's height as a multiple of the font size; the glyphs sit in its middle. */
      readonly lineHeight: number;
      readonly colour: string;
      /** The top left corner of the line. */
      readonly left: number;
      readonly top: number;
    };

/** Off-screen drawing encoded as PNG, and image decoding. */
export abstract class CanvasPort {
  /** Decodes encoded image bytes (PNG, JPEG, ...); rejects on bytes that are no image. */
  abstract decodeImage(bytes: Uint8Array): Promise<DecodedImage>;
  /** Draws the commands on a transparent `width` by `height` surface and encodes it as PNG. */
  abstract renderPng(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array>;
  /** The width in pixels of one line of `text` set in `font`. */
  abstract measureText(text: string, font: TextFont): Promise<number>;
}

/** The device's cache of downloaded files, by address. */
export abstract class FileCache {
  /** The local path of the cached copy of `url`, downloading it first when needed; rejects when it cannot. */
  abstract getSingleFile(url: string): Promise<string>;
  /** Whether a file is stored at the local path. */
  abstract exists(path: string): Promise<boolean>;
  /** The bytes of the file at the local path. */
  abstract readBytes(path: string): Promise<Uint8Array>;
}
