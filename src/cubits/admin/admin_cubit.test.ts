/*
 * Runs the administrator cubit against in-memory stores and checks its exports, role limits,
 * device deletion, user following, queue jobs and whitelist import. `build` wires the cubit to
 * variables that `beforeEach` resets. The stores are handed over when `build` runs, so a test that
 * replaces one must do so first, whereas the role, the picked files and the queue and crime-report
 * failures are read at the moment of use. Files that are written or shared and debug lines land in
 * collections the tests inspect afterwards.
 */
import { parse } from 'papaparse';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import { aFix } from '../../qz_location/src/location_testing';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { AlertDevice } from '../../models/visio_alert/alert_device';
import { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import { PlatformFile } from '../../qz_utilities/src/models/platform_file';
import { QZFileUploaderCubit } from '../../qz_utilities/src/cubits/file_uploader/qz_file_uploader_cubit';
import { statesDuring, unreachable } from '../../shared/bloc/cubit_testing';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { FakeGeoForceStore } from '../../stores/geo_force_store_fake';
import { FamilyGroup } from '../../models/family_group';
import { QZGeofence } from '../../models/qz_geofence';
import {
  AdminCubit,
  administratorsOnly,
  exportPageSize,
  noVisioAccount,
  superAdminOnly,
  type AdminCubitDeps,
} from './admin_cubit';
import {
  AdminError,
  AdminLoaded,
  AdminLoading,
  AdminUserLocationLoaded,
  CustomersUpdated,
  UpdatingCustomers,
  type AdminState,
} from './admin_state';

/**
 * Months count from zero, so 11 is December. The exports put this day in their file names in three
 * forms: `2026-12-26`, `20261226` and `2026Dec26`.
 */
const today = new Date(2026, 11, 26, 9, 30);
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets work that the
 * awaited call did not wait for finish before the state is read.
 */
const settle = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

/**
 * Device lists are keyed by the account's user id. Listing can fail as a whole, while deletion
 * fails for chosen device ids, so a test can break one deletion out of several.
 */
class FakeVisioStore {
  readonly devices = new Map<number, AlertDevice[]>();
  readonly deleted: AlertDevice[] = [];
  listFails: Error | undefined;
  failDeletionOf = new Set<string>();

  async getMyDeviceDetails(account: VisioAlertUser): Promise<AlertDevice[]> {
    if (this.listFails !== undefined) throw this.listFails;
    // An account without an entry yields an empty list rather than an error, which is how a
    // profile without devices is set up.
    return this.devices.get(account.userID ?? -1) ?? [];
  }

  async deleteDevice(device: AlertDevice): Promise<AlertDevice> {
    // Thrown before the device is recorded, so `deleted` holds successful deletions only.
    if (this.failDeletionOf.has(device.deviceID ?? '')) throw new Error('Error 500');
    this.deleted.push(device);
    return device;
  }
}

/**
 * `more` is spread last and therefore replaces the defaults, as with the name `Smith, Jo` in the
 * export test.
 */
const aProfile = (uid: string, more: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid, name: `Name ${uid}`, email: `${uid}@example.com`, ...more });

/**
 * The longitude is fixed, so positions in these tests are told apart by latitude alone.
 */
const aPosition = (latitude: number) => aFix(latitude, 28);

describe('AdminCubit', () => {
  let store: FakeAppUserProfileStore;
  let visio: FakeVisioStore;
  let families: FakeFamilyStore;
  let geoSpots: FakeGeoForceStore;
  let role: CorvaneUserRole;
  let written: Map<string, string>;
  let shared: { path: string; fileName: string; text: string }[];
  let debugLines: string[];
  let pickedFiles: PlatformFile[];
  let queueFailure: Error | undefined;
  let crimeFailure: Error | undefined;
  const logging = { logMessage: vi.fn(async () => {}) };
  const whitelist = { processVXBWhitelistCSV: vi.fn(async (_path: string) => {}) };

  const build = (more: Partial<AdminCubitDeps> = {}) => {
    const uploader = new QZFileUploaderCubit(
      { uploadFiles: unreachable },
      {
        picker: {
          // Read when the picker is opened, so a test may fill `pickedFiles` before or after
          // building the cubit.
          pickFiles: async () => pickedFiles,
          imageFromGallery: unreachable,
          imageFromCamera: unreachable,
          multiImagesFromGallery: unreachable,
          cropImage: unreachable,
        },
        storageUploads: { upload: unreachable } as never,
        consoleLine: () => undefined,
      },
    );
    return new AdminCubit({
      profiles: store,
      visioAlert: visio,
      families,
      geoSpots,
      crimeReports: {
        getAllCrimeReportsAndGenerateACsvFile: async () => {
          if (crimeFailure !== undefined) throw crimeFailure;
          return 'blob:crime';
        },
      },
      whitelist,
      uploader,
      queues: {
        startBulkUploadToQueue: async () => {
          if (queueFailure !== undefined) throw queueFailure;
        },
      },
      files: {
        // Keeps the text under its file name and returns a path with a `blob:` prefix. The prefix
        // shows whether later steps were given the returned path or just the name.
        writeText: async (fileName, text) => {
          written.set(fileName, text);
          return `blob:${fileName}`;
        },
      },
      shareFile: async (path, fileName, text) => {
        shared.push({ path, fileName, text });
      },
      // A function rather than a value: the role is looked up when an operation asks for it, so
      // changing `role` also affects a cubit that is already built.
      signedInRole: () => role,
      clock: { now: () => today },
      logging,
      debugLog: (line) => debugLines.push(line),
      ...more,
    });
  };

  beforeEach(() => {
    store = new FakeAppUserProfileStore();
    visio = new FakeVisioStore();
    // The group `g1` is led by `parent`, and the spots below are stored under `g1`. A profile
    // whose `parentMember` is `parent` therefore leads to the spot `home` in two steps: parent to
    // group, then group to spots.
    families = new FakeFamilyStore([new FamilyGroup({ familyKey: 'g1', familyParentKey: 'parent' })]);
    geoSpots = new FakeGeoForceStore({
      g1: [new QZGeofence({ identifier: 'home', radius: 100, latitude: -26, longitude: 28 })],
    });
    // The highest role is the default, so tests about other behaviour are not stopped by a
    // refusal; the role tests lower it themselves.
    role = CorvaneUserRole.superAdmin;
    written = new Map();
    shared = [];
    debugLines = [];
    pickedFiles = [];
    queueFailure = undefined;
    crimeFailure = undefined;
    logging.logMessage.mockClear();
    whitelist.processVXBWhitelistCSV.mockClear();
  });

  // Reduces each state to its class name and message, which keeps the expected sequences short and
  // leaves payload details to separate assertions.
  const kinds = (states: AdminState[]) => states.map((s) => [s.constructor.name, s.main.fields.message]);

  describe('adminExportAllUsers', () => {
    it('writes NA for every absent value, quotes and defuses cells, and ends each record with CR LF', async () => {
      // The three profiles cover the gaps in the customer columns: `a` has a customer without
      // subscriptions, `b` has no customer at all, and `c` has a customer without a creation date
      // whose subscription list includes a null.
      store = new FakeAppUserProfileStore([
        aProfile('a', { customer: new RoruCustomer({ id: 7, createdAt: '2026-01-01', subscriptions: [] }) }),
        aProfile('b', { name: 'Smith, Jo', phoneNumber: '+27821234567', imei: '=cmd' }),
        aProfile('c', {
          customer: new RoruCustomer({
            id: 8,
            subscriptions: [new RoruSubscription({ id: 41, createdAt: '2026-02-02' }), null],
          }),
        }),
      ]);
      await build().adminExportAllUsers();
      const text = written.get('all_users_2026-12-26.csv') ?? '';
      expect(text.endsWith('\r\n')).toBe(true);
      // Index 0 is the header and 1 is `a`, so this is `b`. The comma forces quotes around the
      // name. The values starting with `+` and `=` get a leading apostrophe, so that a spreadsheet
      // shows them as text instead of evaluating a formula.
      expect(text.split('\r\n')[2]).toBe(`b,b@example.com,"Smith, Jo",NA,"'+27821234567",NA,NA,NA,NA,NA,NA,"'=cmd"`);
      // Trimmed first, because the line end after the last record would otherwise be parsed as one
      // more row.
      const rows = parse<string[]>(text.trim(), { newline: '\r\n' }).data;
      expect(rows[0]).toEqual([
        'uid',
        'email',
        'name',
        'surname',
        'phoneNumber',
        'gender',
        'parentMember',
        'roruId',
        'roruCustomerCreatedDate',
        'roruSubscriptionID',
        'roruSubscriptionCreatedDate',
        'imei',
      ]);
      // Columns 7 to 10 are the four customer and subscription columns. Here the customer's id and
      // date are present and both subscription cells fall back to `NA`.
      expect(rows[1]?.slice(7, 11)).toEqual(['7', '2026-01-01', 'NA', 'NA']);
      // The subscription cells come from the entry with id 41; the null beside it neither fails
      // the export nor blanks the cells.
      expect(rows[3]?.slice(7, 11)).toEqual(['8', 'NA', '41', '2026-02-02']);
      expect(shared).toEqual([
        { path: 'blob:all_users_2026-12-26.csv', fileName: 'all_users_2026-12-26.csv', text: 'All Users CSV' },
      ]);
    });

    it('reads the profiles page by page by uid, reporting rows done of the count, and never all at once', async () => {
      // Two full pages and one extra row, so the export needs a third read and has to handle a
      // page that is not full.
      const count = 2 * exportPageSize + 1;
      // Padding makes text order equal to number order: `u00002` sorts before `u00010`, while `u2`
      // would sort after `u10`. Paging by uid depends on that order.
      const uidAt = (i: number) => `u${String(i).padStart(5, '0')}`;
      store = new FakeAppUserProfileStore(Array.from({ length: count }, (_, i) => aProfile(uidAt(i))));
      const allAtOnce = vi.spyOn(store, 'adminLoadAllUsers');
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit.adminExportAllUsers());
      expect(allAtOnce).not.toHaveBeenCalled();
      // The first read has no starting point, and each later one continues after the last uid of
      // the page before it. A cursor off by one would repeat or skip a profile.
      expect(store.pageReads.map((r) => r.afterUid)).toEqual([
        undefined,
        uidAt(exportPageSize - 1),
        uidAt(2 * exportPageSize - 1),
      ]);
      // Progress is absent until the count is known, then starts at zero and grows by a page at a
      // time. The last step adds the single remaining row, and the final state clears the progress
      // again.
      expect(states.map((s) => s.main.fields.exportProgress)).toEqual([
        undefined,
        { done: 0, total: count },
        { done: exportPageSize, total: count },
        { done: 2 * exportPageSize, total: count },
        { done: count, total: count },
        undefined,
      ]);
      expect(states.at(-1)).toBeInstanceOf(AdminLoaded);
      expect(states.at(-1)?.main.fields.message).toBe('Exported all users');
      // The header and the `count` records make `count + 1` pieces; the line end after the last
      // record adds an empty one.
      expect((written.get('all_users_2026-12-26.csv') ?? '').split('\r\n')).toHaveLength(count + 2);
    });

    it('a failed page read ends in the error state with the loading text and is reported', async () => {
      store.failWith = new Error('permission-denied');
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit.adminExportAllUsers());
      const last = states.at(-1);
      expect(last).toBeInstanceOf(AdminError);
      // `message` keeps the text of the loading state, telling which job failed, and
      // `errorMessage` carries the reason.
      expect(last?.main.fields).toMatchObject({ message: 'Exporting all users', errorMessage: 'permission-denied' });
      expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String));
      expect(shared).toEqual([]);
    });
  });

  describe('the other dumps are shared with loading, result and error states', () => {
    it('the IMEI dump leaves out empty IMEIs and shares the file', async () => {
      store = new FakeAppUserProfileStore([aProfile('a', { imei: '356938035643809' }), aProfile('b', { imei: '' })]);
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit.getAllUsersWithIMEICsv());
      expect(kinds(states)).toEqual([
        ['AdminLoading', 'Exporting users with IMEI'],
        ['AdminLoaded', 'Exported users with IMEI'],
      ]);
      expect(shared[0]?.fileName).toBe('users_with_imei_20261226.csv');
      expect([...store.csvFiles.values()][0]?.split('\n')).toHaveLength(2);
    });

    it.each([
      [
        'a written file',
        undefined,
        [
          ['AdminLoading', 'Exporting crime reports'],
          ['AdminLoaded', 'Exported crime reports'],
        ],
      ],
      [
        'a failure',
        new Error('not available'),
        [
          ['AdminLoading', 'Exporting crime reports'],
          ['AdminError', 'Exporting crime reports'],
        ],
      ],
    ])('the crime-report dump after %s', async (_case, failure, expected) => {
      // Undefined in the first row, which makes the report succeed; both rows start from the same
      // loading state and part only at the result.
      crimeFailure = failure;
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit.generateCrimeReportCsv());
      expect(kinds(states)).toEqual(expected);
      expect(shared.map((s) => s.fileName)).toEqual(failure === undefined ? ['crime_reports_2026Dec26.csv'] : []);
    });
  });

  describe('roles', () => {
    // `as const` keeps the operation names as literals, so `cubit[operation]()` below is checked
    // as a call to an existing method.
    it.each([
      ['adminExportAllUsers', CorvaneUserRole.admin, superAdminOnly],
      ['getAllUsersWithIMEICsv', CorvaneUserRole.admin, superAdminOnly],
      ['generateCrimeReportCsv', CorvaneUserRole.admin, superAdminOnly],
      ['addVelmoraWhitelistUsers', CorvaneUserRole.admin, superAdminOnly],
      ['forceRoruSubscriptionUpdate', CorvaneUserRole.admin, superAdminOnly],
      ['forceRoruSubscriptionActivation', CorvaneUserRole.user, superAdminOnly],
    ] as const)('%s is refused to the role %s', async (operation, signedIn, text) => {
      role = signedIn;
      store = new FakeAppUserProfileStore([aProfile('a')]);
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit[operation]());
      // A single state means that the refusal comes before any loading state is emitted.
      expect(states).toHaveLength(1);
      expect(states[0]).toBeInstanceOf(AdminError);
      expect(states[0]?.main.fields.errorMessage).toBe(text);
      // None of the three counts can be negative, so a sum of zero proves that nothing was
      // written, shared or read page by page.
      expect(written.size + shared.length + store.pageReads.length).toBe(0);
    });

    it('the device clean-up of a plain administrator is refused before any read', async () => {
      role = CorvaneUserRole.admin;
      const readAll = vi.spyOn(store, 'adminLoadAllVisioUsers');
      // This operation rejects its promise instead of emitting an error state, so a caller has to
      // handle the refusal itself.
      await expect(build().adminFindAllVisioDevices()).rejects.toThrow(superAdminOnly);
      expect(readAll).not.toHaveBeenCalled();
    });

    it.each([CorvaneUserRole.user, CorvaneUserRole.tester, undefined])(
      'a %s may neither delete devices nor follow a user',
      async (signedIn) => {
        // The cast lets the undefined row through the type; it covers the case where no role is
        // known.
        role = signedIn as CorvaneUserRole;
        const account = new VisioAlertUser({ userID: 1, token: 't' });
        // The account does have a device, so an empty `deleted` list shows a refusal and not
        // merely a lack of anything to delete.
        visio.devices.set(1, [new AlertDevice({ deviceID: 'd1' })]);
        const cubit = build();
        await cubit.deleteVisioDevice(aProfile('a', { visioAlertUser: account }));
        await cubit.adminViewUserOnMap(aProfile('a'));
        expect(visio.deleted).toEqual([]);
        expect(cubit.state.main.fields.selectedUser).toBeUndefined();
        expect(cubit.state.main.fields.errorMessage).toBe(administratorsOnly);
      },
    );
  });

  describe('deleteVisioDevice', () => {
    const account = new VisioAlertUser({ userID: 5, token: 'account-token' });
    // Token `old` and user 9 differ from the account's values on purpose. The test can then see
    // that both are replaced by the account's before the deletion is sent.
    const three = ['d1', 'd2', 'd3'].map((id) => new AlertDevice({ deviceID: id, token: 'old', userId: 9 }));

    it('deletes all three devices of the account, each carrying the account, then reports success', async () => {
      // A plain administrator is enough here, unlike for the exports and the device clean-up.
      role = CorvaneUserRole.admin;
      visio.devices.set(5, three);
      const cubit = build();
      const states = await statesDuring(cubit, () =>
        cubit.deleteVisioDevice(aProfile('a', { visioAlertUser: account })),
      );
      expect(visio.deleted.map((d) => [d.deviceID, d.token, d.userId])).toEqual([
        ['d1', 'account-token', 5],
        ['d2', 'account-token', 5],
        ['d3', 'account-token', 5],
      ]);
      expect(kinds(states)).toEqual([
        ['AdminLoading', 'Deleting visio device'],
        ['AdminLoaded', 'Deleted visio device'],
      ]);
    });

    it('goes on past a failed deletion and reports how many failed', async () => {
      visio.devices.set(5, three);
      visio.failDeletionOf.add('d2');
      const cubit = build();
      await cubit.deleteVisioDevice(aProfile('a', { visioAlertUser: account }));
      // `d3` comes after the failing `d2` and is still deleted, so one failure does not stop the
      // loop. The outcome is an error state all the same, with the number of failures out of the
      // total.
      expect(visio.deleted.map((d) => d.deviceID)).toEqual(['d1', 'd3']);
      expect(cubit.state).toBeInstanceOf(AdminError);
      expect(cubit.state.main.fields.errorMessage).toBe('1 of 3 devices could not be deleted');
    });

    it.each([
      ['the listing fails', account, new Error('Error 503'), 'Error 503'],
      ['the profile has no account', undefined, undefined, noVisioAccount],
    ])('deletes nothing when %s', async (_case, visioAlertUser, failure, text) => {
      // Devices are present in both rows, so nothing being deleted is due to the failed listing or
      // the absent account.
      visio.devices.set(5, three);
      visio.listFails = failure;
      const cubit = build();
      await cubit.deleteVisioDevice(aProfile('a', { visioAlertUser }));
      expect(visio.deleted).toEqual([]);
      expect(cubit.state).toBeInstanceOf(AdminError);
      expect(cubit.state.main.fields).toMatchObject({ message: 'Deleting visio device', errorMessage: text });
    });
  });

  describe('following a user', () => {
    it('following B after A holds no position until B is read, and A moving changes nothing', async () => {
      // Pushed before the following starts, so the first read already finds a position for `a`.
      store.pushLocation('a', aPosition(-26));
      const cubit = build();
      await cubit.adminViewUserOnMap(aProfile('a'));
      expect(cubit.state).toBeInstanceOf(AdminUserLocationLoaded);
      expect(cubit.state.main.fields.selectedUserLocation).toEqual(aPosition(-26));

      const states = await statesDuring(cubit, () => cubit.adminViewUserOnMap(aProfile('b')));
      // The first pair of states selects the user and the second belongs to tracking. Screens can
      // thus show who was chosen before any position is known.
      expect(kinds(states)).toEqual([
        ['AdminLoading', 'Setting selected user for map'],
        ['AdminLoaded', 'Selected user set for map'],
        ['AdminLoading', 'Tracking user location'],
        ['AdminUserLocationLoaded', 'Fetched latest user location'],
      ]);
      expect(states[1]?.main.fields.selectedUser?.uid).toBe('b');
      // The position of `a` is dropped in the same state that selects `b`. If it stayed until the
      // next read, the map would show `b` at the place of `a`.
      expect(states[1]?.main.fields.selectedUserLocation).toBeUndefined();
      // B's position document does not exist yet.
      expect(states[3]?.main.fields.selectedUserLocation).toBeUndefined();

      // An empty list shows that switching to `b` ended the following of `a`; a listener left over
      // would put the wrong person's position on the map.
      const later = await statesDuring(cubit, () => store.pushLocation('a', aPosition(-25)));
      expect(later).toEqual([]);
      store.pushLocation('b', aPosition(-33));
      expect(cubit.state.main.fields.selectedUserLocation).toEqual(aPosition(-33));
    });

    // `parentMember` names the leader of a group, not the group itself. Without a parent, or with
    // one who leads no group, the spots stay undefined, which is not the same as an empty list.
    it.each([
      ['a member of a group', 'parent', ['home']],
      ['a user without parent', undefined, undefined],
      ['a user whose parent leads no group', 'nobody', undefined],
    ])('holds the spots of the group of %s', async (_case, parentMember, spots) => {
      const cubit = build();
      await cubit.adminViewUserOnMap(aProfile('a', { parentMember }));
      // The spots may arrive after the call has resolved, so the test waits one turn before
      // reading them.
      await settle();
      expect(cubit.state.main.fields.selectedUserSpots?.map((s) => s.identifier)).toEqual(spots);
    });

    it('a failed spot read leaves the map without spots and is reported', async () => {
      geoSpots.failWith = new Error('permission-denied');
      const cubit = build();
      await cubit.adminViewUserOnMap(aProfile('a', { parentMember: 'parent' }));
      await settle();
      expect(cubit.state.main.fields.selectedUserSpots).toBeUndefined();
      expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String));
    });

    it('a profile without uid ends in the error state', async () => {
      const cubit = build();
      // Built directly because `aProfile` requires a uid, and without one there is no position
      // document to follow.
      await cubit.adminViewUserOnMap(new AppUserProfile({ name: 'No id' }));
      expect(cubit.state).toBeInstanceOf(AdminError);
    });

    it('closing the map or signing out ends the following', async () => {
      const cubit = build();
      await cubit.adminViewUserOnMap(aProfile('a'));
      cubit.stopTrackingUser();
      // The recording covers the push alone, so an empty list means that the position listener is
      // gone and not just that the map was closed.
      expect(await statesDuring(cubit, () => store.pushLocation('a', aPosition(-20)))).toEqual([]);
      // Followed again so that signing out has a running listener to end; it must also clear the
      // selected user, who would otherwise remain for the next person signing in.
      await cubit.adminViewUserOnMap(aProfile('a'));
      cubit.signedOut();
      expect(cubit.state.main.fields.selectedUser).toBeUndefined();
      expect(await statesDuring(cubit, () => store.pushLocation('a', aPosition(-21)))).toEqual([]);
    });
  });

  describe('queue jobs', () => {
    it('report updating, then updated', async () => {
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit.forceRoruSubscriptionUpdate());
      expect(states.map((s) => s.constructor)).toEqual([UpdatingCustomers, CustomersUpdated]);
    });

    it('failed batches end in the error state instead of "Customers updated"', async () => {
      queueFailure = new Error('2 of 3 batches failed');
      const cubit = build();
      await cubit.forceRoruSubscriptionActivation();
      expect(cubit.state).toBeInstanceOf(AdminError);
      // The message is empty here, while a failed export keeps its loading text, so a screen can
      // rely only on `errorMessage` to explain a failed queue job.
      expect(cubit.state.main.fields).toMatchObject({ message: '', errorMessage: '2 of 3 batches failed' });
    });
  });

  describe('addVelmoraWhitelistUsers', () => {
    it('imports the first picked file, written where the import reads it', async () => {
      const text = 'Name,Surname,Phone\nA,B,0821234567\n';
      const bytes = new TextEncoder().encode(text);
      // The second file is there to show that it is ignored: its content is one zero byte and no
      // expectation mentions it.
      pickedFiles = [
        new PlatformFile({ name: 'list.csv', path: 'list.csv', size: bytes.length, bytes }),
        new PlatformFile({ name: 'other.csv', path: 'other.csv', size: 1, bytes: new Uint8Array(1) }),
      ];
      const cubit = build();
      await cubit.addVelmoraWhitelistUsers();
      expect(written.get('list.csv')).toBe(text);
      // The import receives the path returned by the write, not the picked file's own name, since
      // the picked content is held as bytes and must first be written as text.
      expect(whitelist.processVXBWhitelistCSV).toHaveBeenCalledWith('blob:list.csv');
      // The expected payload is copied from the actual one, so this checks the class and the two
      // texts and leaves the other fields open.
      expect(cubit.state).toEqual(
        new AdminLoaded(cubit.state.main.copyWith({ message: 'Added Velmora whitelist user', errorMessage: '' })),
      );
    });

    it('picking no file ends in the error state', async () => {
      const cubit = build();
      await cubit.addVelmoraWhitelistUsers();
      expect(whitelist.processVXBWhitelistCSV).not.toHaveBeenCalled();
      expect(cubit.state.main.fields).toMatchObject({
        message: 'Adding Velmora whitelist user',
        errorMessage: 'No file picked',
      });
    });
  });

  it('adminFindAllVisioDevices removes the account of profiles without devices and logs its progress', async () => {
    store = new FakeAppUserProfileStore([
      aProfile('a', { visioAlertUser: new VisioAlertUser({ userID: 1 }) }),
      aProfile('b', { visioAlertUser: new VisioAlertUser({ userID: 2 }) }),
    ]);
    // User 2 gets two devices and user 1 has no entry, so the look-up for user 1 returns an empty
    // list and that account is the one removed.
    visio.devices.set(2, [new AlertDevice({ deviceID: 'x' }), new AlertDevice({ deviceID: 'y' })]);
    const cubit = build();
    const states = await statesDuring(cubit, () => cubit.adminFindAllVisioDevices());
    // Progress goes to the debug log only, so a screen listening to the cubit sees no change while
    // the clean-up runs.
    expect(states).toEqual([]);
    expect(store.deletedFields).toEqual([{ fieldName: 'visioAlertUser', uid: 'a' }]);
    // The last line is the sum over the users, 0 + 2, and not the number of accounts that were
    // kept.
    expect(debugLines).toEqual([
      '2 users found',
      'User 1 of 2 has 0 devices',
      'User 2 of 2 has 2 devices',
      '2 devices found',
    ]);
  });

  it('the loading state of a job is what the profile page waits on', async () => {
    const cubit = build();
    const states = await statesDuring(cubit, () => cubit.getAllUsersWithIMEICsv());
    expect(states[0]).toBeInstanceOf(AdminLoading);
  });
});
