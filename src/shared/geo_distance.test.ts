/*
 * Measures known city pairs first, then uses `distanceMetres` to check `offsetMetres`, so a fault
 * in the former can fail both suites.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, offsetMetres } from './geo_distance';

const johannesburg = { latitude: -26.2041, longitude: 28.0473 };

describe('distanceMetres', () => {
  it.each([
    ['Pretoria', { latitude: -25.7479, longitude: 28.2293 }, 53_891],
    ['Cape Town', { latitude: -33.9249, longitude: 18.4241 }, 1_261_577],
    ['the same point', johannesburg, 0],
  ])('measures Johannesburg to %s along the great circle', (_name, to, metres) => {
    // Zero digits means within half a metre.
    expect(distanceMetres(johannesburg, to)).toBeCloseTo(metres, 0);
  });
});

describe('offsetMetres', () => {
  it.each([
    [300, 0],
    [0, 300],
    [-120, 160],
  ])('moves %i m north and %i m east by that distance', (north, east) => {
    // For -120 and 160 the expected distance is 200 m; the signs only choose the direction.
    expect(distanceMetres(johannesburg, offsetMetres(johannesburg, north, east))).toBeCloseTo(
      Math.hypot(north, east),
      0,
    );
  });
});
