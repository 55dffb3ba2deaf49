import type { GeoSpotMapProps } from './geo_spot_map';

/** A plain area with the crosshair, where the map is drawn once the map component is part of the app. */
export function GeoSpotMapPlaceholder({ crosshairColour }: GeoSpotMapProps) {
  return (
    <div aria-label="Map" style={{ position: 'relative', width: '100%', height: '100%', background: '#e8eef0' }}>
      <div
        style={{
          position: 'absolute',
          top: 'calc(50% - 20px)',
          left: 'calc(50% - 20px)',
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${crosshairColour?.toCss() ?? 'black'}`,
        }}
      />
    </div>
  );
}
