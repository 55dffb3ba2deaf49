/*
 * Checks how the offline outline is cut from a TopoJSON topology, first on a tiny hand-made one
 * and then on the data the app loads. In the tiny one, neighbouring squares refer to the same arc
 * for their common edge, and a negative index means that arc reversed: -2 is arc 1 backwards.
 * Sharing of this kind is what lets a border be told from an outer edge.
 */
import { describe, expect, it } from 'vitest';
import type { Topology } from './topology_types';
import { loadSouthernAfricaOutline, outlineOf, southernAfricaCountryIds } from './southern_africa_outline';

// Four unit squares in a row, A to D, each sharing its right edge with the next one.
const row: Topology = {
  type: 'Topology',
  arcs: [
    [
      [1, 1],
      [0, 1],
      [0, 0],
      [1, 0],
    ], // A's own edge
    [
      [1, 0],
      [1, 1],
    ], // A | B
    [
      [1, 0],
      [2, 0],
    ],
    [
      [2, 0],
      [2, 1],
    ], // B | C
    [
      [2, 1],
      [1, 1],
    ],
    [
      [2, 0],
      [3, 0],
    ],
    [
      [3, 0],
      [3, 1],
    ], // C | D
    [
      [3, 1],
      [2, 1],
    ],
    [
      [3, 0],
      [4, 0],
      [4, 1],
      [3, 1],
    ], // D's own edge
  ],
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', id: 'A', arcs: [[0, 1]] },
        { type: 'Polygon', id: 'B', arcs: [[2, 3, 4, -2]] },
        { type: 'Polygon', id: 'C', arcs: [[5, 6, 7, -4]] },
        { type: 'Polygon', id: 'D', arcs: [[8, -7]] },
      ],
    },
  },
};

describe('outlineOf', () => {
  it('fills only the chosen countries', () => {
    expect(outlineOf(row, ['A', 'B']).land.features.map((f) => f.id)).toEqual(['A', 'B']);
  });

  it('draws the borders the chosen countries share among themselves and with a neighbour, not further ones', () => {
    // Arc 1 lies between A and B, and arc 3 between B and its unchosen neighbour C. Arc 6, between
    // C and D, touches no chosen country, and the outer edges belong to one square each, so they
    // are left out.
    expect(outlineOf(row, ['A', 'B']).borders.coordinates).toEqual([
      [
        [1, 0],
        [1, 1],
      ],
      [
        [2, 0],
        [2, 1],
      ],
    ]);
  });

  it('refuses a topology without countries', () => {
    expect(() => outlineOf({ type: 'Topology', arcs: [], objects: {} })).toThrow('no "countries"');
  });
});

describe('the bundled outline of southern Africa', () => {
  it('holds every chosen country, South Africa among them, with borders around Lesotho', async () => {
    const { land, borders } = await loadSouthernAfricaOutline();
    // Ids are compared as strings and sorted, so neither their type nor the order of the features
    // matters.
    expect(land.features.map((f) => String(f.id)).sort()).toEqual([...southernAfricaCountryIds].sort());
    // Lesotho lies wholly inside South Africa: some border point must be near Maseru.
    const nearMaseru = borders.coordinates
      .flat()
      .some(([lng = 0, lat = 0]) => Math.hypot(lng - 27.48, lat + 29.31) < 0.3);
    // The distance is in degrees, and southern latitudes are negative, hence the plus sign before
    // 29.31.
    expect(nearMaseru).toBe(true);
  });
});
