import { beforeEach, describe, expect, it } from 'vitest';
import type { HexColor } from '../../qz_utilities';
import { LiveMap, type MarkerImages } from './live_map';
import type { MarkerPerson } from './live_map_rules';

/** Marker images as text naming what was asked; `held` keeps each answer back until the test lets it go. */
class Images implements MarkerImages {
  readonly asked: string[] = [];
  held = false;
  failing = false;
  private readonly waiting: (() => void)[] = [];

  fromText(_colour: HexColor, text: string): Promise<Uint8Array> {
    return this.answer(`text ${text}`);
  }

  fromPicture(url: string, uid: string, sizePx: number): Promise<Uint8Array> {
    return this.answer(`picture ${url} ${uid} ${sizePx}`);
  }

  /**
   * `splice(0)` empties the list before the answers run, so none is given twice.
   */
  release(): void {
    this.waiting.splice(0).forEach((go) => go());
  }

  private answer(what: string): Promise<Uint8Array> {
    this.asked.push(what);
    const bytes = new TextEncoder().encode(what);
    return new Promise((resolve, reject) => {
      // `failing` is read when the answer is given, not when the image is asked for, so a held
      // request takes the setting in force at its release.
      const go = () => (this.failing ? reject(new Error('No drawing surface')) : resolve(bytes));
      if (this.held) this.waiting.push(go);
      else go();
    });
  }
}

const person = (id: string, change: Partial<MarkerPerson> = {}): MarkerPerson => ({
  id,
  name: 'Ann',
  surname: 'Lee',
  pictureUrl: undefined,
  position: { latitude: -26, longitude: 28 },
  ...change,
});
const iconText = (map: LiveMap) =>
  map.markers.map((m) => (m.icon.kind === 'bytes' ? new TextDecoder().decode(m.icon.bytes) : m.icon.kind));

describe('LiveMap', () => {
  let images: Images;
  let reported: unknown[];
  let height: number;
  let map: LiveMap;
  beforeEach(() => {
    images = new Images();
    reported = [];
    height = 800;
    // `screenHeight` reads the variable at each call, so a test can change `height` after the map
    // is built.
    map = new LiveMap({ images, screenHeight: () => height, report: (error) => reported.push(error) });
  });

  it('places a marker where the map can show it, by its bottom centre', async () => {
    // Latitude is held at the limit of 90, while longitude wraps round: 190 - 360 = -170.
    await map.addMarker(person('a', { position: { latitude: 95, longitude: 190 } }));
    expect(map.markers[0]).toMatchObject({
      id: 'a',
      position: { latitude: 90, longitude: -170 },
      anchor: { x: 0.5, y: 1 },
    });
  });

  it.each([
    ['no picture: the initials disc', undefined, 800, 'text AL', 290],
    ['an empty picture: the initials disc', '', 800, 'text AL', 290],
    ['a picture on a screen 800 high', 'https://p/a.jpg', 800, 'picture https://p/a.jpg a 225', 225],
    ['a picture on a screen 799 high', 'https://p/a.jpg', 799, 'picture https://p/a.jpg a 180', 180],
  ])('draws %s', async (_case, pictureUrl, screenHeight, asked, sidePx) => {
    height = screenHeight;
    await map.addMarker(person('a', { pictureUrl }));
    expect(images.asked).toEqual([asked]);
    // The icon is shown at a third of its pixel side, so 225 gives 75 and 180 gives 60.
    expect(map.markers[0]?.icon).toMatchObject({ kind: 'bytes', size: { width: sidePx / 3, height: sidePx / 3 } });
  });

  it('makes one image per person and look, however often the marker is drawn', async () => {
    await map.addMarker(person('a'));
    // Clearing empties the markers but keeps the cached images, so the next drawing of the same
    // person asks for nothing.
    map.clearMarkers();
    await map.addMarker(person('a'));
    await map.addMarker(person('b', { name: 'Ben', surname: 'Ngo' }));
    expect(images.asked).toEqual(['text AL', 'text BN']);
  });

  it("shows the map's own pin on a Huawei phone, for the markers drawn before it was known too", async () => {
    await map.addMarker(person('a'));
    map.setKind('huawei');
    await map.addMarker(person('b', { pictureUrl: 'https://p/b.jpg' }));
    // The marker `c` brings its own image bytes, which shows that a replaced set also gets the
    // default pin, not just added markers.
    map.replaceMarkers([
      ...map.markers,
      { ...map.markers[0]!, id: 'c', icon: { kind: 'bytes', bytes: Uint8Array.of(1), size: { width: 1, height: 1 } } },
    ]);
    expect(iconText(map)).toEqual(['default', 'default', 'default']);
    // Only the drawing before `setKind` asked for an image; the picture of `b` is never requested.
    expect(images.asked).toEqual(['text AL']);
  });

  it('drops a marker whose image came after the set was cleared', async () => {
    images.held = true;
    const late = map.addMarker(person('a'));
    // The late addition noted generation 0 when it was called; clearing makes it 1, so that
    // addition finds itself outdated after its wait and adds nothing.
    const generation = map.clearMarkers();
    const current = map.addMarker(person('b', { name: 'Ben', surname: 'Ngo' }), { generation });
    images.release();
    await Promise.all([late, current]);
    expect(map.markers.map((m) => m.id)).toEqual(['b']);
  });

  it('keeps one marker of an id when told to replace, and both otherwise', async () => {
    await map.addMarker(person('a'));
    await map.addMarker(person('a', { position: { latitude: -25, longitude: 27 } }), { replace: true });
    expect(map.markers.map((m) => m.position.latitude)).toEqual([-25]);
    await map.addMarker(person('b'));
    await map.addMarker(person('b'));
    expect(map.markers.map((m) => m.id)).toEqual(['a', 'b', 'b']);
  });

  it("reports an image that cannot be made, shows the person with the map's pin, and tries again next time", async () => {
    images.failing = true;
    await map.addMarker(person('a'));
    expect(iconText(map)).toEqual(['default']);
    expect(reported).toEqual([new Error('No drawing surface')]);
    images.failing = false;
    // A failed image leaves the cache, so this call asks again; `replace` removes the marker with
    // the default pin, leaving one.
    await map.addMarker(person('a'), { replace: true });
    expect(iconText(map)).toEqual(['text AL']);
  });

  it('moves the camera only once the map exists, to a position it can show, keeping the zoom', () => {
    const moves: unknown[] = [];
    // This move is dropped, not kept for later, so only the second one appears in `moves`.
    map.moveCamera({ latitude: 0, longitude: 0 });
    map.created({
      animateCamera: (target, zoom) => moves.push([target, zoom]),
      fitBounds: () => undefined,
      cameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 13 }),
    });
    map.moveCamera({ latitude: -26, longitude: 200 });
    // Longitude 200 becomes 200 - 360 = -160, and the undefined zoom is what leaves the current
    // zoom alone.
    expect(moves).toEqual([[{ latitude: -26, longitude: -160 }, undefined]]);
  });
});
