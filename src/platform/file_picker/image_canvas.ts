import type { ImageLimits } from './file_picker';

/** A region of an image in its own pixels. */
export type PixelArea = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** The size an image of `width` by `height` is drawn at to fit the limits, its ratio kept; never enlarged. */
export function fitWithin(width: number, height: number, limits: ImageLimits): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

async function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (blob === null) throw new Error('The image could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No drawing surface');
  return { canvas, context };
}

/**
 * The image within the limits: an image that already fits keeps its bytes and so its metadata; a larger
 * one is drawn smaller and encoded as JPEG at the limits' quality.
 */
export async function limitImage(bytes: Uint8Array, limits: ImageLimits): Promise<Uint8Array> {
  const image = await decode(bytes);
  const size = fitWithin(image.width, image.height, limits);
  if (size.width === image.width && size.height === image.height) return bytes;
  const { canvas, context } = canvasOf(size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return encode(canvas, 'image/jpeg', limits.quality / 100);
}

/** The area of the image cut out; a circle keeps the corners transparent and is encoded as PNG. */
export async function cropToArea(bytes: Uint8Array, area: PixelArea, circle: boolean): Promise<Uint8Array> {
  const image = await decode(bytes);
  const { canvas, context } = canvasOf(Math.round(area.width), Math.round(area.height));
  if (circle) {
    context.beginPath();
    context.ellipse(area.width / 2, area.height / 2, area.width / 2, area.height / 2, 0, 0, 2 * Math.PI);
    context.clip();
  }
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  return circle ? encode(canvas, 'image/png', 1) : encode(canvas, 'image/jpeg', 0.9);
}
