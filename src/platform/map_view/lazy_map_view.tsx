import { lazy, Suspense } from 'react';
import type { MapViewProps } from './map_view';

// Leaflet, its style sheet and the outline data load with the first map shown, never with the first screen.
const LeafletMapView = lazy(() => import('./leaflet_map_view').then((m) => ({ default: m.LeafletMapView })));

/** The app's map; a quiet placeholder of the same size shows while its code loads. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <div
          role="progressbar"
          aria-label="Loading map"
          className={props.className}
          style={{ width: '100%', height: '100%', background: '#e8eef0' }}
        />
      }
    >
      <LeafletMapView {...props} />
    </Suspense>
  );
}
