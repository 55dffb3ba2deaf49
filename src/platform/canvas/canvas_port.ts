/** A decoded picture, ready to be drawn; `source` is whatever the implementation draws from. */
export type DecodedImage = { readonly width: number; readonly height: number; readonly source: unknown };

/** A rectangle by its edges, in pixels. */
export type Edges = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** One step of an off-screen drawing, applied in order. */
export type DrawCommand =
  | ({ readonly kind: 'roundedRect'; readonly radius: number; readonly colour: string } & Edges)
  | ({ readonly kind: 'clipOval' } & Edges)
  | ({ readonly kind: 'image'; readonly image: DecodedImage } & Edges);

/** Off-screen drawing encoded as PNG, and image decoding. */
export abstract class CanvasPort {
  /** Decodes encoded image bytes (PNG, JPEG, ...); rejects on bytes that are no image. */
  abstract decodeImage(bytes: Uint8Array): Promise<DecodedImage>;
  /** Draws the commands on a transparent `width` by `height` surface and encodes it as PNG. */
  abstract renderPng(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array>;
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
