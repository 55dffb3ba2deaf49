/*
 * Pins down two pure list helpers of the geofence store: cutting a list into groups of limited
 * size and replacing a spot by its identifier.
 */
import { describe, expect, it } from 'vitest';
import { QZGeofence } from '../models/qz_geofence';
import { geofenceRadiusBatchSize, inGroupsOf, replacingGeofence } from './geo_force_store';

describe('inGroupsOf', () => {
  it.each([
    [0, []],
    [1, [1]],
    [499, [499]],
    [500, [499, 1]],
    [1200, [499, 499, 202]],
  ])('puts %i documents into groups of %j', (count, sizes) => {
    // Distinct items let the flattened groups prove that none is lost, repeated or moved, which
    // sizes alone would not show.
    const items = Array.from({ length: count }, (_, i) => i);
    const groups = inGroupsOf(items, geofenceRadiusBatchSize);
    expect(groups.map((group) => group.length)).toEqual(sizes);
    expect(groups.flat()).toEqual(items);
  });
});

describe('replacingGeofence', () => {
  const spot = (identifier: string, radius = 100) => new QZGeofence({ identifier, radius, latitude: 0, longitude: 0 });

  it('drops every entry of the identifier and appends the spot, keeping the others in order', () => {
    const list = [spot('a'), spot('b'), spot('a'), spot('c')];
    // Both "a" entries go and the new one lands last, not in the first one's place.
    expect(replacingGeofence(list, spot('a', 250))).toEqual([spot('b'), spot('c'), spot('a', 250)]);
    expect(replacingGeofence([], spot('a'))).toEqual([spot('a')]);
  });
});
