/*
 * Tests the family section over a family cubit that reads from an in-memory store, with a fake
 * clock and geocoder. Before each test the store is given one group of three, its invitation code
 * and one member's position. The cubit holds none of this until loadFamilies has run, so each test
 * calls it, the first after rendering and the second before. Navigation is stubbed, and pushes are
 * read from the recorded calls.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import { Coordinates, LocationModel } from '../../models/location_model';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { familyCubitOver } from '../family/family_screens_testing';
import { FlushbarHost, TopFamilyFlushbar } from '../family/top_family_flushbar';
import { FamilyEntriesView } from './family_entries';

// Without animations, overlays and buttons settle at once and the assertions need not wait for
// them.
setupIonicReact({ animated: false });

const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi' });
const sipho = new AppUserProfile({ uid: 'u2', name: 'Sipho', surname: 'Dlamini' });
const lerato = new AppUserProfile({ uid: 'u3', name: 'Lerato' });
const home = new FamilyGroup({
  familyKey: 'g1',
  familyName: 'Home',
  familyParentKey: 'u1',
  familyMemberKeys: ['u1', 'u2', 'u3'],
});
/**
 * Positions differ in latitude and in the uuid made from it: at(-26.2) has the uuid 'fix--26.2'.
 */
const at = (latitude: number) =>
  new LocationModel({
    uuid: `fix-${latitude}`,
    coords: new Coordinates({
      accuracy: 5,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      latitude,
      longitude: 28,
      speed: 0,
    }),
  });

describe('FamilyEntries', () => {
  let store: FakeFamilyStore;
  let family: FamilyCubit;
  let clock: FakeClock;
  // One spy serves the whole block, so its calls have to be cleared before each test or they would
  // add up.
  const pushNamed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});

  beforeEach(() => {
    store = new FakeFamilyStore([home]);
    store.codes.set('123-456', new FamilyCode({ familyKey: 'g1', code: '123-456' }));
    // Lerato (u3) is left without a position to cover a row that has no place.
    store.locations.set('u2', at(-26.2));
    const geocoder = new FakeReverseGeocoder();
    geocoder.places = [{ street: '', locality: 'Soweto', subLocality: '' }];
    clock = new FakeClock();
    family = familyCubitOver(store, thandi, { clock, geocoder, profiles: [thandi, sipho, lerato] });
    pushNamed.mockClear();
  });
  afterEach(() => family.close());

  // Reads `family` and `clock` when called, so it works on the instances made for the running
  // test. The drawer is a single button that calls onClose.
  const open = () => {
    const host = new FlushbarHost();
    render(
      <IonApp>
        <FamilyEntriesView
          family={family}
          selector={new TopFamilyFlushbar({ family, clock })}
          host={host}
          drawer={(onClose) => (
            <button type="button" onClick={onClose}>
              drawer
            </button>
          )}
        />
      </IonApp>,
    );
  };

  it('lists the other members with their places and the group code once loaded', async () => {
    open();
    // With no group selected yet the block is absent, so what is found below must come from the
    // load.
    expect(screen.queryByTestId('family-group')).toBeNull();
    await act(() => family.loadFamilies());
    expect(screen.getByTestId('invite-code').textContent).toBe('Invitation code: 123-456');
    // Thandi (u1) belongs to the group but is the signed-in user and gets no row. Lerato's row
    // ends after the name, without the ' - ' separator.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Sipho Dlamini - Soweto', 'Lerato']);
  });

  it('reaches the selector, the create and join screen and the drawer', async () => {
    await family.loadFamilies();
    open();
    fireEvent.click(screen.getByText('Groups'));
    expect(screen.getByRole('region', { name: 'Group selector' })).toBeTruthy();
    fireEvent.click(screen.getByText('Create group'));
    fireEvent.click(screen.getByText('Join group'));
    // Both buttons lead to the same screen; only the joining one passes an argument.
    expect(pushNamed.mock.calls).toEqual([
      [Navigation.createJoinGroup],
      [Navigation.createJoinGroup, { joinGroup: true }],
    ]);
    // Opens the drawer, whose stub button then closes it through the callback it was given.
    fireEvent.click(screen.getByText('Geo spots'));
    fireEvent.click(screen.getByText('drawer'));
    expect(screen.queryByText('drawer')).toBeNull();
  });
});
