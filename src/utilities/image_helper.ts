import { CorvaneColor } from '../constants/corvane_colors';
import type { CanvasPort, DecodedImage, DrawCommand, FileCache } from '../platform/canvas/canvas_port';
import type { HexColor } from '../qz_utilities';

/** The asset shown for a person without a usable picture. */
export const userPlaceholderAsset = 'assets/user_placeholder.jpg';

/** What the marker images are made with. */
export type ImageHelperDeps = {
  readonly canvas: CanvasPort;
  readonly fileCache: FileCache;
  /** The download address of a Firebase Storage object; rejects when it does not exist. */
  readonly storageDownloadUrl: (path: string) => Promise<string>;
  readonly readAsset: (path: string) => Promise<Uint8Array>;
  /** The console line of a file-cache failure. */
  readonly log: (line: string) => void;
};

/** A map-marker icon: PNG bytes of a whole number of pixels each way. */
export class MarkerIcon {
  constructor(
    readonly png: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  /** The icon as a "data:image/png;base64," address, as map icons take it. */
  toDataUrl(): string {
    let binary = '';
    for (const byte of this.png) binary += String.fromCharCode(byte);
    return `data:image/png;base64,${btoa(binary)}`;
  }
}

/** Round map-marker icons of people from their profile pictures, the placeholder when there is none. */
export class ImageHelper {
  constructor(private readonly deps: ImageHelperDeps) {}

  /** The user's picture decoded, or the placeholder on any failure on the way; never reports. */
  async getImageDataForMarker(picture: string | undefined, uid: string): Promise<DecodedImage> {
    if (picture === undefined || picture === '') return this.getImageFromAssetsPath();
    try {
      const path = await this.downloadAndSaveProfileImageToLocalStorage(picture, uid);
      if (path === undefined || !(await this.deps.fileCache.exists(path))) return this.getImageFromAssetsPath();
      return await this.getImageFromFile(path);
    } catch {
      return this.getImageFromAssetsPath();
    }
  }

  /** The local path of the cached picture; none when the file cache fails. Rejects when Storage has no such object. */
  async downloadAndSaveProfileImageToLocalStorage(picture: string, uid: string): Promise<string | undefined> {
    // Pictures not stored as an address are looked for where markers keep them; nothing writes there yet.
    const url = picture.startsWith('https://')
      ? picture
      : await this.deps.storageDownloadUrl(`profilePictures/${uid}.jpg`);
    try {
      return await this.deps.fileCache.getSingleFile(url);
    } catch (error) {
      this.deps.log(`downloadAndSaveProfileImageToLocalStorage ERROR ${String(error)}`);
      return undefined;
    }
  }

  /** The placeholder decoded; rejects with the decoder's error when the asset is missing or no image. */
  async getImageFromAssetsPath(): Promise<DecodedImage> {
    return this.deps.canvas.decodeImage(await this.deps.readAsset(userPlaceholderAsset));
  }

  /** A cached file decoded. */
  async getImageFromFile(path: string): Promise<DecodedImage> {
    return this.deps.canvas.decodeImage(await this.deps.fileCache.readBytes(path));
  }

  /** A disc in `colour` with a white ring and the picture clipped round in the middle, as PNG. */
  async imageToBitmapDescriptor(
    image: DecodedImage,
    size: { width: number; height: number },
    colour: HexColor,
  ): Promise<MarkerIcon> {
    const width = Math.trunc(size.width);
    const height = Math.trunc(size.height);
    const png = await this.deps.canvas.renderPng(width, height, markerDrawCommands(image, size, colour));
    return new MarkerIcon(png, width, height);
  }
}

/**
 * The marker's drawing for a `size` that may be fractional: outer rounded rectangle in the colour, a white one
 * inset by 15, then the picture clipped to the oval inset by 18, scaled to the oval's width and centred, so a
 * tall picture loses its top and bottom and a wide one leaves empty bands.
 */
export function markerDrawCommands(
  image: DecodedImage,
  size: { width: number; height: number },
  colour: HexColor,
): DrawCommand[] {
  const { width: w, height: h } = size;
  const radius = w / 2;
  const inner = { left: 18, top: 18, right: w - 18, bottom: h - 18 };
  const drawnWidth = inner.right - inner.left;
  const drawnHeight = (image.height * drawnWidth) / image.width;
  const top = inner.top + (inner.bottom - inner.top - drawnHeight) / 2;
  return [
    { kind: 'roundedRect', left: 0, top: 0, right: w, bottom: h, radius, colour: colour.toCss() },
    {
      kind: 'roundedRect',
      left: 15,
      top: 15,
      right: w - 15,
      bottom: h - 15,
      radius,
      colour: CorvaneColor.white.toCss(),
    },
    { kind: 'clipOval', ...inner },
    { kind: 'image', image, left: inner.left, top, right: inner.right, bottom: top + drawnHeight },
  ];
}
