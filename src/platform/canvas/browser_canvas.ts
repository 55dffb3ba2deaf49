/*
 * Turns a list of drawing commands into PNG bytes on a throwaway canvas, and keeps downloaded
 * files in the browser's Cache Storage. Bytes read from that cache or from an app asset can be
 * decoded into a bitmap, which an image command then carries back to the renderer. The cache
 * methods share only the cache name, and a file has to be downloaded through the cache before its
 * bytes can be read.
 */
import { CanvasPort, FileCache, type DecodedImage, type DrawCommand, type TextFont } from './canvas_port';

// The app's own face, as the screens set their text; the fallback keeps the metrics close before it loads.
const cssFont = (font: TextFont) => `${font.bold ? 'bold ' : ''}${font.sizePx}px Montserrat, sans-serif`;

/** Drawing on an off-screen HTML canvas. */
export class BrowserCanvas extends CanvasPort {
  async decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }

  async renderPng(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No drawing surface');
    // Order matters: nothing saves or restores the context, so a clip limits every later command,
    // and whatever should show outside the oval has to come before it.
    for (const command of commands) {
      if (command.kind === 'text') {
        context.font = cssFont(command.font);
        context.fillStyle = command.colour;
        context.textBaseline = 'middle';
        // With the middle baseline, y is the line's centre: top 10, size 20 and line height 1.5
        // give 10 + 30 / 2 = 25.
        context.fillText(command.text, command.left, command.top + (command.font.sizePx * command.lineHeight) / 2);
        continue;
      }
      const w = command.right - command.left;
      const h = command.bottom - command.top;
      if (command.kind === 'roundedRect') {
        context.fillStyle = command.colour;
        context.beginPath();
        // The radius is capped at half the shorter side, so radius 50 on a 40 by 20 box becomes
        // 10.
        context.roundRect(command.left, command.top, w, h, Math.min(command.radius, w / 2, h / 2));
        context.fill();
      } else if (command.kind === 'clipOval') {
        context.beginPath();
        context.ellipse(command.left + w / 2, command.top + h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
        context.clip();
      } else {
        context.drawImage(command.image.source as CanvasImageSource, command.left, command.top, w, h);
      }
    }
    // toBlob reports a failed encoding as null instead of throwing, hence the check below.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The marker could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async measureText(text: string, font: TextFont): Promise<number> {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('No drawing surface');
    // Uses the same font string as the renderer, so measured widths match the drawn text.
    context.font = cssFont(font);
    return context.measureText(text).width;
  }
}

/** The browser's Cache Storage as the file cache; a cached file's "path" is its address. */
export class BrowserFileCache extends FileCache {
  constructor(private readonly cacheName = 'corvane-images') {
    super();
  }

  async getSingleFile(url: string): Promise<string> {
    const cache = await caches.open(this.cacheName);
    if ((await cache.match(url)) === undefined) {
      const reply = await fetch(url);
      // fetch resolves on a 404 too; without this check the error page would be stored and then
      // found by every later call.
      if (!reply.ok) throw new Error(`Error ${reply.status}`);
      await cache.put(url, reply);
    }
    return url;
  }

  async exists(path: string): Promise<boolean> {
    const cache = await caches.open(this.cacheName);
    return (await cache.match(path)) !== undefined;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const cache = await caches.open(this.cacheName);
    const cached = await cache.match(path);
    if (cached === undefined) throw new Error(`No cached file at ${path}`);
    return new Uint8Array(await cached.arrayBuffer());
  }
}

/** The bytes of an application asset served beside the app, such as "assets/user_placeholder.jpg". */
export async function readBrowserAsset(path: string): Promise<Uint8Array> {
  const reply = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!reply.ok) throw new Error(`Error ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}
