/*
 * Renders geo spots as a drawer's list, with ways to edit, add and remove them. Two sources feed
 * it: the family selection decides between the list and the notice to join a group, and the
 * geo-fence cubit's state supplies the spots. A tap stores the chosen spot in the cubit and then
 * navigates, since the route call carries only the editing flag. A removal goes through the row's
 * own dialog to deleteGeoFence, and the list changes when the cubit emits a new state.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, ellipse, location } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import type { GeoFenceState } from '../../cubits/geo_fence/geo_fence_state';
import type { QZGeofence } from '../../models/qz_geofence';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { GenericDialogPopup } from '../widgets/generic_dialog_popup';
import { familySelectionFromRegistry, useSelectedFamilyKey, type FamilySelection } from './family_selection';
import { removalQuestion, spotName } from './geo_spot_texts';

/** What the drawer needs of the geo-spot state holder: its list, the choice for editing and the removal. */
export type GeoSpotList = Cubit<GeoFenceState> & Pick<GeoFenceCubit, 'updateSelectedGeofence' | 'deleteGeoFence'>;

/** The selected group's geo spots, each opened for editing by a tap, and the way to a new one. */
export function EndGeoSpotsDrawerView({
  geoFence,
  family,
  onClose,
}: {
  geoFence: GeoSpotList;
  family: FamilySelection;
  /** Closes the drawer. */
  onClose: () => void;
}) {
  // Subscribes to the family states, so selecting or leaving a group swaps the notice and the list
  // while the drawer is open.
  const familyKey = useSelectedFamilyKey(family);
  const open = (spot: QZGeofence) => {
    // Must come before the navigation: the editor reads the selected spot and position once, on
    // its first render, and ignores later changes.
    geoFence.updateSelectedGeofence(spot, spot.coordsLatLng);
    onClose();
    Navigation.pushNamed(Navigation.editAddGeoSpotScreen, { isEditing: true });
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: '60px 20px 0',
        background: CorvaneColor.white.toCss(),
        borderStartStartRadius: 20,
        borderEndStartRadius: 20,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={ellipse} aria-hidden="true" style={{ color: CorvaneColor.mainColor.toCss(), fontSize: 24 }} />
        <h2 style={{ margin: 0 }}>Geo Fences</h2>
      </div>
      {familyKey === undefined ? (
        <CentredNotice>Join/Create a group first</CentredNotice>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 }}>
            <span>My Geo Fences</span>
            <button
              type="button"
              style={{ ...plainButton, color: CorvaneColor.mainColor.toCss(), fontWeight: 'bold' }}
              onClick={() => {
                // No spot is selected and no isEditing flag is passed, which sets this route call
                // apart from the one for editing.
                onClose();
                Navigation.pushNamed(Navigation.editAddGeoSpotScreen);
              }}
            >
              + ADD
            </button>
          </div>
          <GeoSpotRows geoFence={geoFence} family={family} onOpen={open} />
        </>
      )}
    </div>
  );
}

/**
 * The cubit subscription lives here rather than in the drawer view, so a new spot state re-renders
 * the rows without the header.
 */
function GeoSpotRows({
  geoFence,
  family,
  onOpen,
}: {
  geoFence: GeoSpotList;
  family: FamilySelection;
  onOpen: (spot: QZGeofence) => void;
}) {
  const spots = useCubitState(geoFence).main.fields.geoFences;
  if (spots.length === 0) return <CentredNotice>No Geo Fences</CentredNotice>;
  // Null entries render nothing yet still count in the index. The index in the key keeps rows with
  // equal identifiers apart: two "a" spots get a-0 and a-1. After a removal, later rows get new
  // keys and mount afresh, with their dialogs closed.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
      {spots.map((spot, index) =>
        spot == null ? null : (
          <li key={`${spot.identifier}-${index}`} style={{ borderBottom: `1.2px solid ${CorvaneColor.grey.toCss()}` }}>
            <GeoSpotCard
              spot={spot}
              onOpen={() => onOpen(spot)}
              onRemove={() => {
                // The group selected when the removal is confirmed owns the listed spots.
                const familyKey = family.selectedFamilyKey();
                // Without a selected group the confirmation removes nothing. The result is not
                // awaited; the row goes once the cubit's state no longer lists the spot.
                if (familyKey !== undefined) void geoFence.deleteGeoFence(spot, familyKey);
              }}
            />
          </li>
        ),
      )}
    </ul>
  );
}

/** One spot's row: its name, opened by a tap, and its remove icon, asked about first. */
export function GeoSpotCard({
  spot,
  onOpen,
  onRemove,
}: {
  spot: QZGeofence;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // Kept per row, so each dialog asks about its own spot. The row's two buttons are siblings, so
  // tapping the remove icon does not also open the spot.
  const [asking, setAsking] = useState(false);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 50, gap: 8 }}>
      <button type="button" style={{ ...plainButton, flex: 1, minWidth: 0, height: '100%' }} onClick={onOpen}>
        <IonIcon icon={location} aria-hidden="true" style={{ fontSize: 30, color: CorvaneColor.mainColor.toCss() }} />
        <span
          style={{
            color: CorvaneColor.black.toCss(),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {spotName(spot) ?? 'Geo Spot'}
        </span>
      </button>
      <button
        type="button"
        aria-label="Remove"
        style={{ ...plainButton, color: CorvaneColor.darkGrey.toCss() }}
        onClick={() => setAsking(true)}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
      <GenericDialogPopup
        isOpen={asking}
        onClose={() => setAsking(false)}
        title={removalQuestion(spot)}
        message="This spot will be removed from your collection."
        onConfirm={onRemove}
      />
    </div>
  );
}

/**
 * Takes up the height left in a flex column, so it needs such a parent to be centred vertically.
 */
function CentredNotice({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <p style={{ fontWeight: 'bold', textAlign: 'center', color: CorvaneColor.mainColor.toCss() }}>{children}</p>
    </div>
  );
}

/**
 * Spread first at each use, so properties listed after it, such as colour or height, win.
 */
const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 0,
  border: 'none',
  background: 'transparent',
  textAlign: 'start',
};

/** The drawer over the application's geo spots and family groups. */
export function EndGeoSpotsDrawer({ onClose }: { onClose: () => void }) {
  // Keeping one selection matters: familySelectionFromRegistry builds new functions on every call,
  // and useSyncExternalStore resubscribes whenever its subscribe function changes.
  const [services] = useState(() => ({ geoFence: sl.get(GeoFenceCubit), family: familySelectionFromRegistry() }));
  return <EndGeoSpotsDrawerView geoFence={services.geoFence} family={services.family} onClose={onClose} />;
}
