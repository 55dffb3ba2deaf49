import { CanvasPort, FileCache, type DecodedImage, type DrawCommand, type TextFont } from './canvas_port';

/**
 * Test double: "decodes" bytes whose first two values are the width and height (anything shorter is no image),
 * "renders" by recording the commands and answering the size as bytes, and measures text by `textWidth`
 * (0.7 of the font size a character unless a test says otherwise).
 */
export class FakeCanvas extends CanvasPort {
  readonly renders: { width: number; height: number; commands: readonly DrawCommand[] }[] = [];
  textWidth: (text: string, font: TextFont) => number = (text, font) => 0.7 * font.sizePx * text.length;

  async decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    const [width, height] = bytes;
    if (width === undefined || height === undefined) throw new Error('Invalid image data');
    return { width, height, source: bytes };
  }

  async renderPng(width: number, height: number, commands: readonly DrawCommand[]): Promise<Uint8Array> {
    this.renders.push({ width, height, commands });
    return Uint8Array.of(0x89, 0x50, 0x4e, 0x47, width, height);
  }

  async measureText(text: string, font: TextFont): Promise<number> {
    return this.textWidth(text, font);
  }
}

/** Test double: files by address; an address in `unreachable` cannot be downloaded. */
export class FakeFileCache extends FileCache {
  readonly downloads: string[] = [];
  readonly unreachable = new Set<string>();
  constructor(readonly files = new Map<string, Uint8Array>()) {
    super();
  }

  async getSingleFile(url: string): Promise<string> {
    this.downloads.push(url);
    if (this.unreachable.has(url)) throw new Error(`Error 404 for ${url}`);
    return `cache/${url}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No file at ${path}`);
    return bytes;
  }
}
