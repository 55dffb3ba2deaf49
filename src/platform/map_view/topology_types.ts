import type { bbox, neighbors } from 'topojson-client';

// The TopoJSON shapes, as topojson-client's own functions take them.
export type Topology = Parameters<typeof bbox>[0];
export type GeometryObject = Parameters<typeof neighbors>[0][number];
export type GeometryCollection = Extract<GeometryObject, { type: 'GeometryCollection' }>;
