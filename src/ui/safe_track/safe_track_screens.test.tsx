/*
 * Exercises the four self-track pages through what the user sees and presses. The pages get real
 * props from safeTrackHolders, whose in-memory stores record claims, profiles, alerts and position
 * requests, so the tests check the effects there as well as on screen. Navigation is replaced by
 * spies, so a page stays mounted after it asks to move on. Tests of the provincial wording select
 * that edition before rendering, and it is restored after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { ViewedDeviceLocation, MainSafeTrackState, SafeTrackError } from '@/cubits/safe_track/safe_track_state';
import { CanrentData } from '@/models/canrent_data';
import { CorvaneUserRole } from '@/models/corvane_user_role';
import { FixedDeviceInfo } from '@/platform/device_info/device_info';
import type { MapViewProps } from '@/platform/map_view/map_view';
import { seedState } from '@/shared/bloc/cubit_testing';
import { provincial, restoreEdition, selectEdition } from '../widgets/edition_testing';
import { AddSelfTrackDevicePage } from './add_self_track_device_screen';
import { DeviceLocationPage } from './device_location_screen';
import { SafeTrackPage } from './safe_track_screen';
import { aProfile, safeTrackHolders, settle } from './safe_track_testing';
import { ViewSelfTrackDevicePage } from './view_self_track_device_screen';

// The edition is shared between tests, so without the restore a test that selected the provincial
// one would change the texts expected by those after it.
afterEach(() => {
  vi.restoreAllMocks();
  restoreEdition();
});

/**
 * Kept as a string because of its leading zero, which a number would lose, leaving 14 digits.
 */
const imei = '012345678901234';
// Ionic patches the text of its own elements; their markup holds what is drawn.
const drawnText = (element: Element) => element.outerHTML.replace(/<[^>]*>/g, '').trim();
/** The Ionic button showing `text`: the dialogs' and the floating one. */
const button = (text: string) => {
  // Takes the last match, since a label can occur twice: the dialog's "Unlink Device" comes later
  // in the document than the page's button of the same name.
  const found = [...document.querySelectorAll('ion-button')].filter((b) => drawnText(b) === text).at(-1);
  if (found === undefined) throw new Error(`No button "${text}"`);
  return found;
};
/** The row of the information card that shows `text`. */
const row = (text: string) => {
  // Compares the whole drawn text, so a row that merely contains the text does not match.
  const found = [...document.querySelectorAll('ion-item')].find((item) => drawnText(item) === text);
  if (found === undefined) throw new Error(`No row "${text}"`);
  return found;
};

describe('SafeTrackScreen', () => {
  it('without a device shows the picture, the text and "Link Device", which opens the add screen', async () => {
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    const holders = safeTrackHolders(aProfile());
    render(<SafeTrackPage {...holders} />);
    expect(screen.getByText('You have no linked devices yet.')).toBeTruthy();
    expect(screen.queryByText('Unlink Device')).toBeNull();
    await userEvent.click(screen.getByText('Link Device'));
    expect(push).toHaveBeenCalledWith(Navigation.addSelfTrackDeviceScreen);
  });

  // The last column is the full list of expected calls, each call being its list of arguments. One
  // call with one route is [[route]], and [] means that the tap opened nothing.
  it.each([
    ['a super administrator', CorvaneUserRole.superAdmin, [[Navigation.viewSelfTrackDeviceScreen]]],
    ['an ordinary user', CorvaneUserRole.user, []],
    ['an administrator', CorvaneUserRole.admin, []],
  ])('shows the linked IMEI; tapping it opens the manage screen for %s only', async (_case, role, pushes) => {
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    render(<SafeTrackPage {...safeTrackHolders(aProfile({ imei, role }))} />);
    expect(screen.getByText('My Self Track Device')).toBeTruthy();
    await userEvent.click(row(imei));
    expect(push.mock.calls).toEqual(pushes);
  });

  it('unlinks after the confirmation, releasing the device, and then offers linking again', async () => {
    const holders = safeTrackHolders(aProfile({ imei }));
    // The claim on the device is stored apart from the profile's IMEI. It is seeded here so that
    // the test can see unlinking release it.
    holders.claims.holders.set(imei, 'u1');
    render(<SafeTrackPage {...holders} />);
    // Fetched before the dialog opens and reused for the second press, so the lookup cannot meet
    // the dialog's button of the same name.
    const unlink = screen.getByRole('button', { name: 'Unlink Device' });
    await userEvent.click(unlink);
    expect(await screen.findByText('Are you sure you want to unlink this device?')).toBeTruthy();
    await userEvent.click(button('Cancel'));
    // Cancelling must leave the claim with its owner.
    expect(holders.claims.holders.get(imei)).toBe('u1');

    await userEvent.click(unlink);
    await userEvent.click(button('Unlink Device'));
    // The page starts unlinkImei without awaiting it, so the test has to settle before reading the
    // stores.
    await settle();
    expect(holders.claims.holders.size).toBe(0);
    // Unlinking leaves an empty string in the profile, not undefined; the page must treat that as
    // no device.
    expect(holders.profileCubit.store.profiles.get('u1')?.imei).toBe('');
    expect(await screen.findByText('You have no linked devices yet.')).toBeTruthy();
    expect(screen.getByText('Link Device')).toBeTruthy();
  });

  it('words itself for the provincial edition', () => {
    // Has to come before the render, because the page picks its texts while rendering.
    selectEdition(provincial);
    render(<SafeTrackPage {...safeTrackHolders(aProfile({ imei }))} />);
    expect(screen.getByText('Your Panic Device')).toBeTruthy();
    expect(screen.getByText('My Panic Device')).toBeTruthy();
  });
});

describe('AddSelfTrackDeviceScreen', () => {
  // Clears first, because the field starts with the profile's IMEI when there is one and typing
  // would add to it.
  const typeImei = async (text: string) => {
    const field = await screen.findByLabelText('Enter IMEI Code', { selector: 'input' });
    await userEvent.clear(field);
    await userEvent.type(field, text);
  };

  it('checks and links the typed IMEI without its blanks, then closes', async () => {
    const pop = vi.spyOn(Navigation, 'pop').mockImplementation(() => {});
    const holders = safeTrackHolders(aProfile());
    render(<AddSelfTrackDevicePage {...holders} scan={async () => undefined} />);
    // Groups of 4, 4, 4 and 3 digits: without the blanks these are the 15 digits of the shared
    // IMEI.
    await typeImei('0123 4567 8901 234');
    await userEvent.click(button('Link Device'));
    // The empty argument list is part of the check: this page closes without answering a value.
    await waitFor(() => expect(pop).toHaveBeenCalledWith());
    expect(holders.claims.holders.get(imei)).toBe('u1');
    expect(holders.profileCubit.store.profiles.get('u1')?.imei).toBe(imei);
  });

  it.each([
    ['another profile holds it', (h: ReturnType<typeof safeTrackHolders>) => h],
    [
      'another account claimed it first',
      (h: ReturnType<typeof safeTrackHolders>) => {
        // With the other profile gone but its claim still there, only the claim is left to stop
        // the link.
        h.profileCubit.store.profiles.delete('u2');
        return h;
      },
    ],
  ])('shows the "in use" dialog and links nothing when %s', async (_case, arrange) => {
    const pop = vi.spyOn(Navigation, 'pop').mockImplementation(() => {});
    // The second profile belongs to another user and holds the IMEI about to be typed; its claim
    // is expected to be unchanged at the end.
    const holders = arrange(safeTrackHolders(aProfile(), [aProfile({ uid: 'u2', imei: '356938035643809' })]));
    render(<AddSelfTrackDevicePage {...holders} scan={async () => undefined} />);
    await typeImei('356 938 035 643 809');
    await userEvent.click(button('Link Device'));
    expect(await screen.findByText('IMEI Already in use!')).toBeTruthy();
    await userEvent.click(button('Okay'));
    expect(holders.claims.holders.get('356938035643809')).toBe('u2');
    // Undefined rather than an empty string shows that the refused link wrote no IMEI to the
    // profile.
    expect(holders.profileCubit.store.profiles.get('u1')?.imei).toBeUndefined();
    expect(pop).not.toHaveBeenCalled();
  });

  it('does nothing with an empty field, and says so of a text that is no IMEI', async () => {
    const holders = safeTrackHolders(aProfile());
    render(<AddSelfTrackDevicePage {...holders} scan={async () => undefined} />);
    await userEvent.click(button('Link Device'));
    // An empty field ends the press before any check, so no profile has been written.
    expect(holders.profileCubit.store.written).toEqual([]);
    // One digit short: 14 instead of 15.
    await typeImei('35693803564380');
    await userEvent.click(button('Link Device'));
    expect(await screen.findByText('An IMEI is 15 digits')).toBeTruthy();
    expect(holders.claims.holders.size).toBe(0);
  });

  it('fills the field with the whole scanned text, and links only on "Link Device"', async () => {
    const holders = safeTrackHolders(aProfile());
    render(<AddSelfTrackDevicePage {...holders} scan={async () => '356938035643809'} />);
    await userEvent.click(screen.getByText('Scan QR'));
    await waitFor(() =>
      expect(screen.getByLabelText<HTMLInputElement>('Enter IMEI Code', { selector: 'input' }).value).toBe(
        '356938035643809',
      ),
    );
    // The scanned text is a complete IMEI, yet nothing is claimed, because the link button has not
    // been pressed.
    expect(holders.claims.holders.size).toBe(0);
  });

  it('starts from the linked IMEI, and the provincial edition offers no scan', async () => {
    selectEdition(provincial);
    render(<AddSelfTrackDevicePage {...safeTrackHolders(aProfile({ imei }))} scan={async () => undefined} />);
    // The field is filled from the profile without any typing.
    expect((await screen.findByLabelText<HTMLInputElement>('Enter IMEI Code', { selector: 'input' })).value).toBe(imei);
    expect(screen.getByText('Pairing Your Velmora e-Panic Button Device')).toBeTruthy();
    expect(screen.queryByText('Scan QR')).toBeNull();
  });
});

describe('ViewSelfTrackDeviceScreen', () => {
  it("a super administrator tests the device's alert and opens its position, which is fetched", async () => {
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    const holders = safeTrackHolders(aProfile({ imei, role: CorvaneUserRole.superAdmin }));
    // Gives the fake device service a position to answer with when the location is requested.
    holders.devices.positions.set(imei, new CanrentData({ lat: -25.7, lon: 28.2 }));
    render(<ViewSelfTrackDevicePage {...holders} />);
    await userEvent.click(screen.getByText('Test Panic Alert'));
    await userEvent.click(screen.getByText('View Device Location'));
    await settle();
    expect(holders.devices.alerted).toEqual([imei]);
    // Exactly one request for the linked IMEI: opening the location is what starts the fetch, as
    // the location page does not fetch on mounting.
    expect(holders.devices.asked).toEqual([imei]);
    expect(push).toHaveBeenCalledWith(Navigation.deviceLocationScreen);
  });

  // Renders the page directly, as an address would, so the role check is seen to hold in the page
  // itself and not just in the row that leads to it. The profile has a linked IMEI, so the role is
  // what withholds the buttons.
  it('offers nothing to a user who is no super administrator, also when reached by its address', () => {
    render(<ViewSelfTrackDevicePage {...safeTrackHolders(aProfile({ imei, role: CorvaneUserRole.admin }))} />);
    expect(screen.queryByText('Test Panic Alert')).toBeNull();
    expect(screen.queryByText('View Device Location')).toBeNull();
  });
});

describe('DeviceLocationScreen', () => {
  // Collects the props of every render of the fake map; the last entry is what is shown now.
  const shownMaps: MapViewProps[] = [];
  const FakeMap = (props: MapViewProps) => {
    shownMaps.push(props);
    return <div data-testid="map" />;
  };
  // Seeds the cubit with a finished state instead of fetching. A failed fetch is a SafeTrackError
  // and anything else a ViewedDeviceLocation, the difference that decides between "unavailable"
  // and waiting when there is no fix.
  const renderAt = (fix: CanrentData | undefined, failed = false, maker = 'samsung') => {
    // The array is shared by the tests of this group, so it is emptied in place before each
    // render.
    shownMaps.length = 0;
    const holders = safeTrackHolders(aProfile({ imei, role: CorvaneUserRole.superAdmin }));
    const main = MainSafeTrackState.initial().copyWith({
      canrentData: fix,
      errorMessage: failed ? 'No data found' : undefined,
    });
    seedState(holders.safeTrack, failed ? new SafeTrackError(main, '') : new ViewedDeviceLocation(main));
    render(<DeviceLocationPage safeTrack={holders.safeTrack} device={new FixedDeviceInfo(maker)} map={FakeMap} />);
    return holders;
  };

  it.each([
    ['samsung', 'google', { zoomControls: true }],
    ['HUAWEI', 'huawei', { minZoom: 3, maxZoom: 20 }],
  ])("centres the %s phone's map on the device with one marker", async (maker, kind, options) => {
    renderAt(new CanrentData({ lat: -25.7479, lon: 28.2293 }), false, maker);
    // The map appears only after the manufacturer lookup has resolved, so it has to be awaited.
    await screen.findByTestId('map');
    const position = { latitude: -25.7479, longitude: 28.2293 };
    // Matches just the listed props; others, such as the empty circles and the creation callback,
    // are left out of the comparison.
    expect(shownMaps.at(-1)).toMatchObject({
      kind,
      initialCamera: { target: position, zoom: 15 },
      markers: [{ id: '1', position, icon: { kind: 'default' } }],
      ...options,
    });
  });

  // The first two cases have a fix but lack one coordinate, so they are unavailable without any
  // error. The third has no fix and depends on the error state.
  it.each([
    ['a fix without its latitude', new CanrentData({ lon: 28.2293 }), false],
    ['a fix without its longitude', new CanrentData({ lat: -25.7 }), false],
    ['no fix after a failed fetch', undefined, true],
  ])('shows "Position unavailable" for %s, not a made-up point', async (_case, fix, failed) => {
    renderAt(fix, failed);
    expect(await screen.findByText('Position unavailable')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
  });

  it('waits while no fix came yet, and fetches again on refresh', async () => {
    const holders = renderAt(undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Added after the render, so the position can reach the page only through the refresh.
    holders.devices.positions.set(imei, new CanrentData({ lat: -26, lon: 28 }));
    await userEvent.click(screen.getByLabelText('Refresh'));
    await screen.findByTestId('map');
    // A single request, made by the button: mounting the page asked for nothing.
    expect(holders.devices.asked).toEqual([imei]);
  });
});
