/*
 * Checks how a marker picture is found, decoded and drawn, using in-memory fakes in place of the
 * canvas, the file cache and Storage. In the first suite each test adjusts shared variables that
 * are rebuilt beforehand, then creates a helper that reads them. Decoded sizes tell the outcomes
 * apart: 40 by 30 is the cached picture, 1 by 1 the placeholder. The second suite calls the pure
 * drawing function and needs no fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CorvaneColor } from '../constants/corvane_colors';
import { FakeCanvas, FakeFileCache } from '../platform/canvas/fake_canvas';
import { HexColor } from '../qz_utilities';
import { ImageHelper, markerDrawCommands, userPlaceholderAsset } from './image_helper';

// FakeCanvas reads the first two bytes as width and height: the placeholder is 1 by 1, pictures larger.
const placeholderBytes = Uint8Array.of(1, 1);
const pictureUrl = 'https://storage.example/p/u1.jpg';
/**
 * Must equal the path the helper builds from the uid "u1", or the Storage look-up in the tests
 * below finds nothing.
 */
const storagePath = 'profilePictures/u1.jpg';

describe('ImageHelper picture path', () => {
  let canvas: FakeCanvas;
  let fileCache: FakeFileCache;
  let storage: Map<string, string>;
  let logged: string[];
  let asset: Uint8Array | undefined;
  // Built on call, so it takes the canvas and file cache of the current test; `storage` and
  // `asset` are read later still, when a look-up reaches them.
  const helper = () =>
    new ImageHelper({
      canvas,
      fileCache,
      storageDownloadUrl: async (path) => {
        const url = storage.get(path);
        if (url === undefined) throw new Error('storage/object-not-found');
        return url;
      },
      readAsset: async (path) => {
        // Refuses other paths too, so a helper asking for the wrong asset would fail here instead
        // of getting placeholder bytes.
        if (path !== userPlaceholderAsset || asset === undefined) throw new Error('Unable to load asset');
        return asset;
      },
      log: (line) => logged.push(line),
    });

  beforeEach(() => {
    canvas = new FakeCanvas();
    fileCache = new FakeFileCache(new Map([[`cache/${pictureUrl}`, Uint8Array.of(40, 30)]]));
    storage = new Map();
    logged = [];
    asset = placeholderBytes;
  });

  it('decodes the cached picture of an https address', async () => {
    expect(await helper().getImageDataForMarker(pictureUrl, 'u1')).toMatchObject({ width: 40, height: 30 });
  });

  it.each([[undefined], ['']])(
    'gives the placeholder for the picture value %j without any download',
    async (picture) => {
      expect(await helper().getImageDataForMarker(picture, 'u1')).toMatchObject({ width: 1, height: 1 });
      expect(fileCache.downloads).toEqual([]);
    },
  );

  // The cache error is caught inside the download step, which logs it and answers undefined; the
  // caller then turns to the placeholder.
  it('gives the placeholder, and writes the console line, when the file cache cannot fetch the picture', async () => {
    fileCache.unreachable.add(pictureUrl);
    expect(await helper().getImageDataForMarker(pictureUrl, 'u1')).toMatchObject({ width: 1 });
    expect(logged).toEqual([`downloadAndSaveProfileImageToLocalStorage ERROR Error: Error 404 for ${pictureUrl}`]);
  });

  // A missing file is noticed by the existence check, an empty one by the decoder's rejection;
  // neither passes through the download step's catch, the one place that logs.
  it.each([
    ['the cached file is missing', () => fileCache.files.clear()],
    ['the cached file is no image', () => fileCache.files.set(`cache/${pictureUrl}`, Uint8Array.of())],
  ])('gives the placeholder silently when %s', async (_case, arrange) => {
    arrange();
    expect(await helper().getImageDataForMarker(pictureUrl, 'u1')).toMatchObject({ width: 1 });
    expect(logged).toEqual([]);
  });

  it('resolves a value that is no https address through the Storage object of the uid', async () => {
    storage.set(storagePath, pictureUrl);
    expect(await helper().getImageDataForMarker('profilePicture/u1.jpg/me.jpg', 'u1')).toMatchObject({ width: 40 });
    expect(fileCache.downloads).toEqual([pictureUrl]);
  });

  // The Storage look-up is awaited outside the download step's own try, so its rejection reaches
  // the caller; `getImageDataForMarker` is where it becomes the placeholder.
  it('fails the path look-up when Storage has no such object, and the marker falls back to the placeholder', async () => {
    await expect(helper().downloadAndSaveProfileImageToLocalStorage('gs://x', 'u1')).rejects.toThrow(
      'object-not-found',
    );
    expect(await helper().getImageDataForMarker('gs://x', 'u1')).toMatchObject({ width: 1 });
  });

  // The placeholder has nothing to fall back on, so its errors pass straight to the caller.
  it.each([
    ['missing', undefined, 'Unable to load asset'],
    ['undecodable', Uint8Array.of(), 'Invalid image data'],
  ])('fails with the loader or decoder error when the placeholder asset is %s', async (_case, bytes, message) => {
    asset = bytes;
    await expect(helper().getImageDataForMarker(undefined, 'u1')).rejects.toThrow(message);
  });

  // 180.7 by 225.2 is cut, not rounded, to 180 by 225, and the render and the icon must agree on
  // it.
  it('renders an icon of the whole pixels of a fractional size', async () => {
    const icon = await helper().imageToBitmapDescriptor(
      { width: 10, height: 10, source: null },
      { width: 180.7, height: 225.2 },
      CorvaneColor.white,
    );
    expect([icon.width, icon.height, canvas.renders[0]?.width, canvas.renders[0]?.height]).toEqual([
      180, 225, 180, 225,
    ]);
    // The fake's PNG is the first four signature bytes followed by width and height, so both sizes
    // must stay below 256 to fit a byte each.
    expect(icon.toDataUrl()).toBe(
      `data:image/png;base64,${btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 180, 225))}`,
    );
  });
});

describe('markerDrawCommands', () => {
  const red = new HexColor('#BE2B27');
  const at = (width: number, height: number) =>
    markerDrawCommands({ width, height, source: null }, { width: 180, height: 180 }, red);

  it('draws the coloured disc, the white ring inset by 15 and the oval clip inset by 18', () => {
    expect(at(144, 144).slice(0, 3)).toEqual([
      { kind: 'roundedRect', left: 0, top: 0, right: 180, bottom: 180, radius: 90, colour: '#BE2B27' },
      { kind: 'roundedRect', left: 15, top: 15, right: 165, bottom: 165, radius: 90, colour: '#FFFFFF' },
      { kind: 'clipOval', left: 18, top: 18, right: 162, bottom: 162 },
    ]);
  });

  // The oval spans 18 to 162, so it is 144 wide. A 100 by 200 picture is drawn 288 high, starting
  // at 18 + (144 - 288) / 2 = -54; a 200 by 100 one is 72 high and starts at 54.
  it.each([
    ['a square picture fills the oval', 100, 100, 18, 162],
    ['a tall picture loses its top and bottom', 100, 200, -54, 234],
    ['a wide picture leaves empty bands', 200, 100, 54, 126],
  ])('%s', (_case, width, height, top, bottom) => {
    expect(at(width, height)[3]).toMatchObject({ kind: 'image', left: 18, right: 162, top, bottom });
  });
});
