/*
 * Tests the screens that list, show, delete and link alert devices, with a real cubit over a fake
 * store, so that a tap runs through the cubit and shows up in the store's recorded calls. The
 * profile holder is a double whose update is a spy. Pages are rendered above a home page, and the
 * visible text "Home page" tells that a screen has closed. The store and the cubit are made anew
 * for each test, while the edition and the spies on shared objects are undone after it, so no test
 * sees another's.
 */
import { setupIonicReact } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { VisioAlertCubit } from '@/cubits/visio_alert/visio_alert_cubit';
import { VisioAlertUserRegisteredLoaded } from '@/cubits/visio_alert/visio_alert_state';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { RoruCustomer } from '@/models/responses/roru_customer';
import { AlertDevice } from '@/models/visio_alert/alert_device';
import { VisioAlertUser } from '@/models/visio_alert/visio_alert_user';
import { FakeVisioAlertStore } from '@/stores/visio_alert_store_fake';
import { renderAboveHome, watchSnackBars } from '../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { aPerson, ProfileDouble, typeCellNumber } from '../profile/emergency_contacts/relation_testing';
import { ActionDeviceDetailPage, deviceDetailFields } from './action_device_detail_view';
import { ActionDevicePage } from './action_device_view';
import { pairingCodeOf } from './device_holders';
import { LinkDevicesPage, pairingTexts } from './link_devices_view_screen';

setupIonicReact({ animated: false });

/**
 * Its token and user id differ from the 'old' and 1 that the devices below start with, so a test
 * can tell which pair a device ended up with.
 */
const account = new VisioAlertUser({ userID: 1000, productType: 'nano', token: 'acc-token' });
/**
 * The change is spread last, so it overrides the defaults before it.
 */
const nano = (deviceID: string, change: Partial<ConstructorParameters<typeof AlertDevice>[0]> = {}) =>
  new AlertDevice({ deviceID, deviceName: 'Visio Alert - Nano', batteryLeft: 87, token: 'old', userId: 1, ...change });

class Profiles extends ProfileDouble {
  /**
   * Resolves without touching the profile state, so the account a page was opened with stays as it
   * was while the calls are recorded.
   */
  readonly updateUserProfile = vi.fn(async (_profile: AppUserProfile | undefined) => {});
}

let store: FakeVisioAlertStore;
let visio: VisioAlertCubit;
const logging = { logMessage: vi.fn(async () => {}) };

beforeEach(() => {
  // Chosen before anything is rendered, since the page texts are picked by edition at render time.
  selectEdition(BrandsEnum.corvane);
  store = new FakeVisioAlertStore();
  visio = new VisioAlertCubit(store, logging);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetEdition();
});

describe('ActionDeviceView', () => {
  const open = async (me: AppUserProfile = aPerson('me', { visioAlertUser: account })) => {
    const profiles = new Profiles(me);
    await renderAboveHome(<ActionDevicePage visio={visio} profiles={profiles} />);
    // Returns only once the title is there, so a test that drives the cubit directly finds the
    // page mounted.
    await screen.findByText('Action Device');
    return profiles;
  };

  it('lists the account’s devices, each carrying the account’s token and user id into its detail', async () => {
    store.devices = [nano('A1'), nano('B2', { deviceName: 'Spare' })];
    // Replaced by an empty function, so the detail page does not open and the arguments can be
    // examined.
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    await open();
    await screen.findByText('My Action Devices');
    expect(store.of('getMyDeviceDetails')).toEqual([account]);
    expect(screen.getByText('B2')).toBeTruthy();
    await userEvent.click(screen.getByText('Spare'));
    // The stored device held 'old' and 1; the one passed on holds 'acc-token' and 1000, the same
    // change that withAccountOf makes.
    expect(push).toHaveBeenCalledWith(Navigation.actionDeviceDetailView, {
      device: nano('B2', { deviceName: 'Spare', token: 'acc-token', userId: 1000 }),
    });
  });

  it('without devices shows the picture and the notice; a failure shows the failure display instead', async () => {
    await open(aPerson('me'));
    await screen.findByText('You have no linked devices yet.');
    // The person was made without an account, and the empty list shows that no devices were
    // requested for them.
    expect(store.calls).toEqual([]);
    store.failWith = new Error('Error 500');
    // The page made no request of its own here, so the failure has to be brought about through the
    // cubit.
    await visio.getMyDeviceDetails(account);
    await screen.findByTestId('device-failure');
    expect(screen.queryByText('Link Device')).toBeNull();
  });

  it('saves a newly registered account in the profile', async () => {
    // A customer id but no account: the check then has to register one.
    const me = aPerson('me', { customer: new RoruCustomer({ id: 41 }) });
    const profiles = await open(me);
    await visio.checkIfUserHasVisioProfile(me);
    expect(visio.state).toBeInstanceOf(VisioAlertUserRegisteredLoaded);
    // The page saves in answer to the new state, so the call is waited for, and the count shows
    // that it saves once.
    await waitFor(() => expect(profiles.updateUserProfile).toHaveBeenCalledTimes(1));
    expect(profiles.updateUserProfile.mock.calls[0]?.[0]?.visioAlertUser).toEqual(store.account);
  });
});

describe('ActionDeviceDetailView', () => {
  it('shows the eighteen fields in order, an absent value or the text "null" as empty', () => {
    // Sets one value of each kind: the text 'null', two numbers, and a distance left out.
    const fields = deviceDetailFields(nano('A1', { placeName: 'null', lat: -26.2, id: 3 }));
    expect(fields.map(([label]) => label)).toEqual([
      'ID',
      'Device ID',
      'Atlas lat',
      'Atlas lng',
      'Battery life',
      'Cancel count',
      'Date',
      'Device Name',
      'Device Type',
      'Distance',
      'GPS count',
      'Heartbeat count',
      'Lat',
      'Lng',
      'Place name',
      'Wifi count',
      'Token',
      'User Id',
    ]);
    // Compares the named fields only. The numbers 3, -26.2 and 87 come out as text, and both the
    // text 'null' and the unset distance as an empty one.
    expect(Object.fromEntries(fields)).toMatchObject({
      ID: '3',
      Lat: '-26.2',
      'Place name': '',
      Distance: '',
      'Battery life': '87',
    });
  });

  it('"Delete Device" starts the deletion with the id, token and user id only, and closes at once', async () => {
    // Spied on without a replacement, so the real deletion still runs against the fake store.
    const deleting = vi.spyOn(visio, 'deleteDevice');
    await renderAboveHome(<ActionDeviceDetailPage device={nano('A1', { lat: -26.2 })} visio={visio} />);
    await userEvent.click(await screen.findByText('Delete Device'));
    // The page was given a latitude as well; a device passed on with -26.2 in it would not equal
    // this one.
    expect(deleting).toHaveBeenCalledWith(new AlertDevice({ deviceID: 'A1', token: 'old', userId: 1 }));
    await waitFor(() => expect(visiblePageText()).toBe('Home page'));
  });
});

describe('LinkDevicesViewScreen', () => {
  // Climbs from the text to the button around it, whose disabled flag the tests read. It is a
  // function so that each use looks the element up anew.
  const linkButton = () => screen.getByText('Link device').closest('button')!;
  const open = async (me: AppUserProfile, scanned?: string) => {
    const profiles = new Profiles(me);
    // Stands in for the camera and answers at once; undefined plays a scanner closed without a
    // reading.
    const scan = vi.fn(async () => scanned);
    await renderAboveHome(<LinkDevicesPage visio={visio} profiles={profiles} scan={scan} />);
    await screen.findByText('Pairing Your Corvane Panic Device');
    return { profiles, scan };
  };

  // 'x%CODE1%y%z%' splits into five parts, of which the second counts. '%%' splits into three
  // empty parts, so its code is the empty text and not undefined, while 'only%one' has just two
  // parts and gives none.
  it.each([
    ['abc%CODE1%def', 'CODE1'],
    ['x%CODE1%y%z%', 'CODE1'],
    ['%%', ''],
    ['no code here', undefined],
    ['only%one', undefined],
  ])('the pairing code of %j is %j', (scanned, code) => {
    expect(pairingCodeOf(scanned)).toBe(code);
  });

  it('names the edition in the heading and the picture text', () => {
    // Enough without rendering, because pairingTexts asks for the edition on each call.
    selectEdition(BrandsEnum.velmoraPanicButton);
    expect(pairingTexts()).toEqual({
      heading: 'Pairing Your Velmora Panic Device',
      pictureText: 'Pair your device with \nthe Velmora e-Panic app',
    });
  });

  it('a typed code registers a new user, links with the new account, and closes only after the list reloaded', async () => {
    const snacks = watchSnackBars();
    // Without an account in the profile, the check before the link has to register one.
    await open(aPerson('me', { customer: new RoruCustomer({ id: 41 }) }));
    expect(linkButton().disabled).toBe(true);
    typeCellNumber('PAIR-77');
    expect(linkButton().disabled).toBe(false);
    await userEvent.click(linkButton());
    await waitFor(() => expect(visiblePageText()).toBe('Home page'));
    // The order is the point: registration yields the account that the link carries, and the list
    // is asked for only after the creation.
    expect(store.calls.map(([operation]) => operation)).toEqual([
      'registerUser',
      'createAlertDevice',
      'getMyDeviceDetails',
    ]);
    // The profile had no account, so the token and user id here can only be those of the one just
    // registered.
    expect(store.of('createAlertDevice')).toEqual([
      new AlertDevice({
        deviceID: 'PAIR-77',
        deviceName: 'Visio Alert - Nano',
        deviceType: 'nano',
        token: 'tok-7',
        userId: 7,
      }),
    ]);
    expect(visio.state.main.fields.alertDevices?.map((d) => d.deviceID)).toEqual(['PAIR-77']);
    expect(snacks.texts).toContain('Success: Visio alert device created!');
    snacks.stop();
  });

  it('a user with an account stays on the screen past the check and sees a refused link there', async () => {
    const snacks = watchSnackBars();
    await open(aPerson('me', { visioAlertUser: account }));
    typeCellNumber('TAKEN');
    // Only the creation is refused. The account check before it succeeds, so a loaded state comes
    // first and must not close the screen.
    vi.spyOn(store, 'createAlertDevice').mockRejectedValue(new Error('Device TAKEN is already linked'));
    await userEvent.click(linkButton());
    await waitFor(() => expect(snacks.texts).toContain('Device TAKEN is already linked'));
    expect(visiblePageText()).toContain('Pairing Your Corvane Panic Device');
    snacks.stop();
  });

  it('a failure without texts says "Visio alert Error"', async () => {
    const snacks = watchSnackBars();
    await open(aPerson('me', { visioAlertUser: account }));
    // A reply of null makes the creation fail with neither an error text nor a message, which
    // leaves the screen its fixed text.
    store.createReply = null;
    typeCellNumber('X1');
    await userEvent.click(linkButton());
    await waitFor(() => expect(snacks.texts).toContain('Visio alert Error'));
    snacks.stop();
  });

  it('a scanned text fills the field with its code and links at once; an empty scan only enables the button', async () => {
    const { scan } = await open(aPerson('me', { visioAlertUser: account }), 'id%QR-5%end');
    await userEvent.click(screen.getByText('Scan QR'));
    // "Link device" is not tapped in this test, so the one creation comes from the scan itself:
    // 'id%QR-5%end' gives QR-5.
    await waitFor(() => expect(store.of('createAlertDevice')).toHaveLength(1));
    expect((store.of('createAlertDevice')[0] as AlertDevice).deviceID).toBe('QR-5');
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('a scanner closed without a text enables "Link device" and links nothing', async () => {
    await open(aPerson('me', { visioAlertUser: account }), undefined);
    await userEvent.click(screen.getByText('Scan QR'));
    // The field is still empty here; it is the return from the scanner that enables the button.
    await waitFor(() => expect(linkButton().disabled).toBe(false));
    expect(store.calls).toEqual([]);
  });
});
