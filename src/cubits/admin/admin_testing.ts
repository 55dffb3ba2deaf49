/*
 * Supplies an `AdminCubit` test with a full set of collaborators, so that a test names only those
 * it cares about. Stores are fakes created anew on each call, so no data carries over between
 * calls.
 */
import { CorvaneUserRole } from '../../models/corvane_user_role';
import { unreachable } from '../../shared/bloc/cubit_testing';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { FakeGeoForceStore } from '../../stores/geo_force_store_fake';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import type { AdminCubitDeps } from './admin_cubit';

/** Collaborators of an `AdminCubit` under test, signed in as a super administrator: those given, fakes and stubs. */
export function adminCubitDeps(given: Partial<AdminCubitDeps> = {}): AdminCubitDeps {
  // The clock is fixed at 26 December 2026, 09:30 local time, since `Date` counts months from
  // zero. `given` is spread last, so a key passed explicitly as undefined also replaces its
  // default.
  return {
    profiles: new FakeAppUserProfileStore(),
    visioAlert: { getMyDeviceDetails: unreachable, deleteDevice: unreachable },
    families: new FakeFamilyStore(),
    geoSpots: new FakeGeoForceStore(),
    crimeReports: { getAllCrimeReportsAndGenerateACsvFile: unreachable },
    whitelist: { processVXBWhitelistCSV: unreachable },
    uploader: { singleSelectFileToUploadToReference: unreachable, stream: { subscribe: () => () => {} } },
    queues: { startBulkUploadToQueue: unreachable },
    files: { writeText: unreachable },
    shareFile: unreachable,
    signedInRole: () => CorvaneUserRole.superAdmin,
    clock: { now: () => new Date(2026, 11, 26, 9, 30) },
    logging: { logMessage: async () => {} },
    debugLog: () => {},
    ...given,
  };
}
