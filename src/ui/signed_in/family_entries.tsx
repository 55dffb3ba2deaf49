import { useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import type { FamilyState } from '../../cubits/family/family_state';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { FlushbarHost, FlushbarOutlet, topFamilyFlushbar, type TopFamilyFlushbar } from '../family/top_family_flushbar';
import { EndGeoSpotsDrawer } from '../geo_spots/end_geo_spots_drawer';
import { MainButton } from '../widgets/main_button';

/** The selected group's members but the signed-in user, each with the place of their last position. */
export function memberRows(state: FamilyState): { uid: string; name: string; place: string }[] {
  const { userProfiles, memberLocationName } = state.main.fields;
  return (userProfiles ?? []).flatMap((profile) => {
    if (profile.uid === undefined) return [];
    const name = [profile.name, profile.surname].filter((part) => part !== undefined && part !== '').join(' ');
    return [{ uid: profile.uid, name, place: memberLocationName?.get(profile.uid) ?? '' }];
  });
}

/**
 * The family entries of the signed-in page until the home screen exists: the top group selector, creating and
 * joining a group, the geo-spots drawer, and the selected group's members and invitation code.
 */
export function FamilyEntriesView({
  family,
  selector,
  host,
  drawer,
}: {
  family: Cubit<FamilyState>;
  selector: Pick<TopFamilyFlushbar, 'showTopFamilyFlush' | 'dismissLast'>;
  host: FlushbarHost;
  /** The geo-spots drawer, closed through its argument. */
  drawer: (onClose: () => void) => React.ReactNode;
}) {
  const state = useCubitState(family);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const group = state.main.fields.selectedFamilyGroup;
  const code = state.main.fields.inviteCode;
  const members = memberRows(state);
  return (
    <section aria-label="Family" style={{ width: '100%', maxWidth: '360px' }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, margin: '8px 16px' }}>
        <MainButton noMargin label="Groups" onPressed={() => selector.showTopFamilyFlush(host)} />
        <MainButton noMargin label="Geo spots" onPressed={() => setDrawerOpen(true)} />
        <MainButton noMargin label="Create group" onPressed={() => Navigation.pushNamed(Navigation.createJoinGroup)} />
        <MainButton
          noMargin
          label="Join group"
          onPressed={() => Navigation.pushNamed(Navigation.createJoinGroup, { joinGroup: true })}
        />
      </div>
      {group !== undefined && (
        <div data-testid="family-group" style={{ textAlign: 'start' }}>
          <p style={{ ...CustomTextStyle.title(), margin: '8px 0' }}>{group.familyName}</p>
          {code !== undefined && <p data-testid="invite-code">{`Invitation code: ${code}`}</p>}
          <ul aria-label="Members" style={{ margin: 0, paddingInlineStart: 20 }}>
            {members.map((member) => (
              <li key={member.uid}>
                {member.name}
                {member.place !== '' && ` - ${member.place}`}
              </li>
            ))}
          </ul>
        </div>
      )}
      <FlushbarOutlet host={host} family={family} selector={selector} />
      {drawerOpen && (
        <div style={drawerLayer}>
          <button type="button" aria-label="Close geo spots" style={backdrop} onClick={() => setDrawerOpen(false)} />
          <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 'min(85vw, 360px)' }}>
            {drawer(() => setDrawerOpen(false))}
          </div>
        </div>
      )}
    </section>
  );
}

const drawerLayer: CSSProperties = { position: 'fixed', inset: 0, zIndex: 10000 };
const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: 'none',
  background: CorvaneColor.black.toCss(),
  opacity: 0.4,
};

/** The family entries over the application's family and geo-spot state holders. */
export function FamilyEntries() {
  const [services] = useState(() => {
    // Built now, so it follows the group selected from the first load and registers its spots with the tracker.
    sl.get(GeoFenceCubit);
    return { family: sl.get(FamilyCubit), selector: topFamilyFlushbar(), host: new FlushbarHost() };
  });
  return <FamilyEntriesView {...services} drawer={(onClose) => <EndGeoSpotsDrawer onClose={onClose} />} />;
}
