/*
 * Checks the pure functions behind the map without creating a map: position arithmetic, the diff
 * by id, the change flags for markers and circles, and the values handed to Leaflet. Small
 * builders make a complete marker or circle and take only the fields a case is about, so each
 * table row reads as one difference from the same base item. The change flags matter most, since
 * they decide which layers get redrawn.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from '../../qz_utilities/src/hexcolor';
import {
  boundsOf,
  circleChanges,
  circleStyle,
  diffById,
  iconPlacement,
  imageDataUrl,
  isSinglePoint,
  markerChanges,
  normalisedPosition,
  sameMarker,
  uniqueById,
} from './map_geometry';
import { mapKindForManufacturer, type MapCircle, type MapMarker } from './map_view';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('normalisedPosition', () => {
  // Longitude 190 wraps as (190 + 180) % 360 = 10, less 180, which is -170. For -190 the first
  // remainder is -10, and the added 360 turns it into 350 and so 170. The date line has one form,
  // -180, whether given as 180 or 540. Latitude is clamped, not wrapped.
  it.each([
    [at(-26.2, 28.05), at(-26.2, 28.05)],
    [at(10, 190), at(10, -170)],
    [at(95, 0), at(90, 0)],
    [at(-95, 0), at(-90, 0)],
    [at(0, 180), at(0, -180)],
    [at(0, -180), at(0, -180)],
    [at(0, 540), at(0, -180)],
    [at(0, -190), at(0, 170)],
    [at(0, 360), at(0, 0)],
  ])('%j is drawn at %j', (given, drawn) => {
    expect(normalisedPosition(given)).toEqual(drawn);
  });
});

describe('boundsOf', () => {
  it('is undefined for no position and a point for one', () => {
    expect(boundsOf([])).toBeUndefined();
    const one = boundsOf([at(-26, 28)])!;
    expect(one).toEqual({ south: -26, west: 28, north: -26, east: 28 });
    expect(isSinglePoint(one)).toBe(true);
  });

  it('holds every position, normalised first', () => {
    // Longitude 391 is one full turn past 31. Without normalising first, the east edge would be
    // 391.
    const bounds = boundsOf([at(-33.9, 18.4), at(-22.3, 30.0), at(-29.9, 391.0)])!;
    expect(bounds).toEqual({ south: -33.9, west: 18.4, north: -22.3, east: 31 });
    expect(isSinglePoint(bounds)).toBe(false);
  });
});

/**
 * The fill's eight digits start with the alpha: 80 is 128 of 255, and the colour is 90CAF9. The
 * stroke has six digits and counts as opaque. `change` is spread last, so it wins over the
 * defaults.
 */
const circle = (change: Partial<MapCircle> = {}): MapCircle => ({
  id: 'spot',
  centre: at(-26.1, 28.05),
  radiusMetres: 100,
  strokeColour: new HexColor('#43BFC4'),
  strokeWidth: 1,
  fillColour: new HexColor('8090CAF9'),
  tappable: true,
  ...change,
});

describe('circleStyle', () => {
  it('splits each colour into its CSS colour and an opacity from its alpha', () => {
    expect(circleStyle(circle())).toEqual({
      color: '#43BFC4',
      opacity: 1,
      weight: 1,
      fillColor: '#90CAF9',
      fillOpacity: 128 / 255,
    });
  });

  it('gives a fully transparent colour no opacity', () => {
    expect(circleStyle(circle({ fillColour: new HexColor('00FF5252') })).fillOpacity).toBe(0);
  });
});

/**
 * The bytes are only compared or encoded here, not decoded as a picture, so a few are enough.
 */
const png = (...bytes: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...bytes]);
/**
 * Each call builds a new byte array, so two default markers are alike by content and not by
 * reference, as when a caller rebuilds its icons.
 */
const marker = (change: Partial<MapMarker> = {}): MapMarker => ({
  id: 'u1',
  position: at(-26.2, 28.04),
  icon: { kind: 'bytes', bytes: png(1, 2), size: { width: 48, height: 48 } },
  ...change,
});

describe('uniqueById', () => {
  // Setting an existing key of a Map keeps its old place, so this order depends on the earlier
  // entry being deleted first: a plain overwrite would give a before b.
  it('keeps each id once, the later item in the later place', () => {
    const items = [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
      { id: 'a', n: 3 },
    ];
    expect(uniqueById(items)).toEqual([
      { id: 'b', n: 2 },
      { id: 'a', n: 3 },
    ]);
  });
});

describe('diffById', () => {
  const held = new Map([
    ['kept', marker({ id: 'kept' })],
    ['moved', marker({ id: 'moved' })],
    ['gone', marker({ id: 'gone' })],
  ]);

  it('adds new ids, removes missing ones and lists only the kept ones that changed', () => {
    const moved = marker({ id: 'moved', position: at(-26.3, 28.04) });
    // The `kept` marker is a new object with equal content, so it must appear in none of the three
    // lists.
    const diff = diffById(held, [marker({ id: 'kept' }), moved, marker({ id: 'new' })], sameMarker);
    expect(diff.added.map((m) => m.id)).toEqual(['new']);
    expect(diff.removed).toEqual(['gone']);
    expect(diff.changed).toEqual([[held.get('moved'), moved]]);
  });

  it('empties the map for an empty list', () => {
    // The removed ids come in the insertion order of the held map, which this comparison relies
    // on.
    expect(diffById(held, [], sameMarker)).toEqual({ added: [], removed: ['kept', 'moved', 'gone'], changed: [] });
  });

  it('takes the last of two items with one id', () => {
    const last = marker({ id: 'new', position: at(1, 1) });
    expect(diffById(new Map(), [marker({ id: 'new' }), last], sameMarker).added).toEqual([last]);
  });
});

describe('markerChanges', () => {
  const icon = (bytes: Uint8Array, width = 48) => ({ kind: 'bytes' as const, bytes, size: { width, height: 48 } });

  // Each row is compared with the default marker. The longer bytes begin with all of the shorter
  // ones, so only the length check tells them apart. An absent anchor counts as (0.5, 1), which is
  // why giving that anchor explicitly changes nothing, and an absent image type counts as PNG.
  it.each([
    [
      'the same picture rebuilt and a new tap action',
      marker({ onTap: () => undefined }),
      { position: false, icon: false },
    ],
    ['another position', marker({ position: at(-26.2, 28.05) }), { position: true, icon: false }],
    ['other bytes', marker({ icon: icon(png(1, 3)) }), { position: false, icon: true }],
    ['bytes one longer', marker({ icon: icon(png(1, 2, 0)) }), { position: false, icon: true }],
    ['another size', marker({ icon: icon(png(1, 2), 64) }), { position: false, icon: true }],
    [
      'another type of image',
      marker({ icon: { ...icon(png(1, 2)), mimeType: 'image/jpeg' } }),
      { position: false, icon: true },
    ],
    ['the default pin', marker({ icon: { kind: 'default' } }), { position: false, icon: true }],
    ['an explicit bottom-centre anchor', marker({ anchor: { x: 0.5, y: 1 } }), { position: false, icon: false }],
    ['a centred anchor', marker({ anchor: { x: 0.5, y: 0.5 } }), { position: false, icon: true }],
  ])('%s', (_case, after, expected) => {
    expect(markerChanges(marker(), after)).toEqual(expected);
  });

  it('compares address icons by address and size', () => {
    const byAddress = (url: string) => marker({ icon: { kind: 'address', url, size: { width: 30, height: 30 } } });
    expect(markerChanges(byAddress('/a.png'), byAddress('/a.png')).icon).toBe(false);
    expect(markerChanges(byAddress('/a.png'), byAddress('/b.png')).icon).toBe(true);
  });
});

describe('circleChanges', () => {
  const none = { redraw: false, centre: false, radius: false, style: false };
  // Each row should raise one flag at most, so that a small change does not redraw the circle. The
  // lower-case stroke colour shows that colours are compared by their CSS text and alpha, not by
  // object or by the spelling given. For the fill alpha, the colour stays and only the opacity
  // goes from 128 / 255 to 1.
  it.each([
    ['nothing but the tap action', circle({ onTap: () => undefined }), none],
    ['the same colours built anew', circle({ strokeColour: new HexColor('#43bfc4') }), none],
    ['the centre', circle({ centre: at(-26.2, 28.05) }), { ...none, centre: true }],
    ['the radius', circle({ radiusMetres: 150 }), { ...none, radius: true }],
    ['the fill alpha', circle({ fillColour: new HexColor('FF90CAF9') }), { ...none, style: true }],
    ['the stroke width', circle({ strokeWidth: 2 }), { ...none, style: true }],
    ['whether it takes taps', circle({ tappable: false }), { ...none, redraw: true }],
  ])('%s', (_case, after, expected) => {
    expect(circleChanges(circle(), after)).toEqual(expected);
  });
});

describe('iconPlacement', () => {
  it('puts the bottom centre on the position unless told otherwise', () => {
    // The anchor is a fraction times the size: 0.5 * 40 = 20 across and 1 * 60 = 60 down.
    expect(iconPlacement({ width: 40, height: 60 })).toEqual({ iconSize: [40, 60], iconAnchor: [20, 60] });
    expect(iconPlacement({ width: 40, height: 60 }, { x: 0.5, y: 0.5 }).iconAnchor).toEqual([20, 30]);
  });
});

describe('imageDataUrl', () => {
  it('encodes the bytes as base64 under their type', () => {
    // Five bytes make eight characters with one "=" of padding. The "/" belongs to the standard
    // base64 alphabet, not the URL-safe one.
    expect(imageDataUrl(png(0xff))).toBe('data:image/png;base64,iVBOR/8=');
    expect(imageDataUrl(new Uint8Array([0xff, 0xd8]), 'image/jpeg')).toBe('data:image/jpeg;base64,/9g=');
  });

  it('encodes a picture larger than one slice whole', () => {
    // That is 65539 bytes: two full slices of 32768 and a rest of 3. The values repeat every 251
    // bytes, which does not divide the slice length, so a slice lost, repeated or out of place
    // would show.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 251);
    const decoded = Uint8Array.from(atob(imageDataUrl(bytes).split(',')[1]!), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });
});

describe('mapKindForManufacturer', () => {
  // Case is ignored, but the whole name must match; a longer name that merely starts with it gets
  // the other kind.
  it.each([
    ['HUAWEI', 'huawei'],
    ['Huawei', 'huawei'],
    ['samsung', 'google'],
    ['huawei technologies', 'google'],
  ])('%s phones get the %s map', (manufacturer, kind) => {
    expect(mapKindForManufacturer(manufacturer)).toBe(kind);
  });
});
