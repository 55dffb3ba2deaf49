/*
 * Checks how a geofence watch turns a series of positions into entries and exits. Positions are
 * given as metres north of one centre, so whether a point is inside follows from comparing that
 * number with the radius. A table covers the crossing rules for a single region; the separate
 * cases cover unknown positions, several regions, replacement and removal.
 */
import { describe, expect, it } from 'vitest';
import { offsetMetres } from '../../shared/geo_distance';
import type { GeofenceRegion } from './background_geolocation';
import { GeofenceWatch } from './geofence_watch';

const centre = { latitude: -26.1076, longitude: 28.0567 };
/**
 * The change is spread last, so it can override the centre as well as the flags.
 */
const region = (change: Partial<GeofenceRegion> = {}): GeofenceRegion => ({
  identifier: 'home',
  ...centre,
  radius: 200,
  notifyOnEntry: true,
  notifyOnExit: true,
  notifyOnDwell: false,
  extras: undefined,
  ...change,
});
/** A position this many metres north of the centre. */
const at = (metresNorth: number) => offsetMetres(centre, metresNorth, 0);

describe('GeofenceWatch', () => {
  // In the fourth row, with a radius of 200, 500 is outside, 150 enters, 120 is still inside, 350
  // exits, 400 is still outside and 10 enters again: six positions, three crossings.
  it.each([
    // positions (metres from the centre, the first one known when the region is added), then the crossings
    ['added while inside: one entry at once', [50], {}, true, ['ENTER']],
    ['added while inside without the initial trigger: nothing', [50], {}, false, []],
    ['added outside: nothing until it is entered', [500, 300, 150], {}, true, ['ENTER']],
    ['in and out and in: each crossing once', [500, 150, 120, 350, 400, 10], {}, true, ['ENTER', 'EXIT', 'ENTER']],
    ['the rim counts as inside', [199.9, 200.5], {}, true, ['ENTER', 'EXIT']],
    ['no initial trigger: the first way out is still an exit', [50, 500, 50], {}, false, ['EXIT', 'ENTER']],
    ['entries only', [500, 50, 500, 50], { notifyOnExit: false }, true, ['ENTER', 'ENTER']],
    ['exits only, and never for a region never entered', [500, 50, 500], { notifyOnEntry: false }, true, ['EXIT']],
  ])('%s', (_case, positions, change, initialTriggerEntry, expected) => {
    const watch = new GeofenceWatch(initialTriggerEntry);
    const [first, ...rest] = positions;
    // The first position goes in with the region and the others follow one by one. The order
    // matters, as each judgement depends on the side the previous one stored.
    const crossings = [...watch.add(region(change), at(first!)), ...rest.flatMap((p) => watch.evaluate(at(p)))];
    expect(crossings.map((c) => c.action)).toEqual(expected);
  });

  it('judges a region added before any position at the first one, as a region added then', () => {
    const watch = new GeofenceWatch(true);
    expect(watch.add(region(), undefined)).toEqual([]);
    expect(watch.evaluate(at(20)).map((c) => c.action)).toEqual(['ENTER']);
  });

  it('reports crossings of several regions in the order they were added, each with its own region', () => {
    const watch = new GeofenceWatch(true);
    watch.add(region({ identifier: 'far', ...at(1000), radius: 100 }), at(0));
    watch.add(region({ identifier: 'near' }), at(0));
    // At 950 the device is 50 metres from the centre of far, within its 100, and 950 from that of
    // near, beyond its 200.
    expect(watch.evaluate(at(950)).map((c) => `${c.action} ${c.region.identifier}`)).toEqual([
      'ENTER far',
      'EXIT near',
    ]);
  });

  it('replaces a region of the same identifier and judges it afresh', () => {
    const watch = new GeofenceWatch(true);
    watch.add(region(), at(0));
    // The position at 10 lies inside both the old and the new radius. A second entry can come only
    // from the replacement starting with an unknown side.
    const crossings = watch.add(region({ radius: 50, extras: { name: 'Office' } }), at(10));
    expect(crossings.map((c) => [c.action, c.region.extras])).toEqual([['ENTER', { name: 'Office' }]]);
    expect(watch.regions()).toHaveLength(1);
  });

  it('forgets removed regions: no crossing and no entry in the list', () => {
    const watch = new GeofenceWatch(true);
    watch.add(region(), at(0));
    watch.add(region({ identifier: 'work' }), at(0));
    expect(watch.remove('home')).toBe(true);
    expect(watch.remove('home')).toBe(false);
    // Both regions had been entered, so home would have reported an exit here too if it were still
    // watched.
    expect(watch.evaluate(at(900)).map((c) => c.region.identifier)).toEqual(['work']);
    watch.clear();
    expect(watch.regions()).toEqual([]);
    // Back at the centre, work would be entered again if clearing had left it behind.
    expect(watch.evaluate(at(0))).toEqual([]);
  });
});
