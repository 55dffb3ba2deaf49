import type { Feature, FeatureCollection, Geometry, MultiLineString, MultiPolygon, Polygon } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, GeometryObject, Topology } from './topology_types';

/** ISO 3166 numeric codes, as world-atlas names its countries: South Africa and its neighbours. */
export const southernAfricaCountryIds: readonly string[] = [
  '710', // South Africa
  '426', // Lesotho
  '748', // eSwatini
  '516', // Namibia
  '072', // Botswana
  '716', // Zimbabwe
  '508', // Mozambique
  '894', // Zambia
  '454', // Malawi
  '024', // Angola
  '450', // Madagascar
];

/** The offline base layer: the countries' land, and every border one of them shares. */
export type MapOutline = {
  readonly land: FeatureCollection<Polygon | MultiPolygon, object>;
  readonly borders: MultiLineString;
};

/** The outline of the countries of `ids` in a world-atlas topology whose object "countries" holds them. */
export function outlineOf(topology: Topology, ids: readonly string[] = southernAfricaCountryIds): MapOutline {
  const countries = topology.objects.countries as GeometryObject | undefined;
  if (countries?.type !== 'GeometryCollection') throw new Error('The topology has no "countries" collection');
  const wanted = new Set(ids);
  const isWanted = (geometry: GeometryObject) => wanted.has(String(geometry.id));
  const chosen: GeometryCollection = {
    ...countries,
    geometries: countries.geometries.filter(isWanted),
  };
  const isArea = (f: Feature<Geometry, object>): f is Feature<Polygon | MultiPolygon, object> =>
    f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon';
  return {
    land: { type: 'FeatureCollection', features: feature(topology, chosen).features.filter(isArea) },
    // Each shared arc once; a coast has one side only, so the land's own edge draws it.
    borders: mesh(topology, countries, (a, b) => a !== b && (isWanted(a) || isWanted(b))),
  };
}

/** Reads the 1:50 million countries of world-atlas, bundled with the map so that it needs no network. */
export async function loadSouthernAfricaOutline(): Promise<MapOutline> {
  const atlas = (await import('world-atlas/countries-50m.json')).default as unknown as Topology;
  return outlineOf(atlas);
}
