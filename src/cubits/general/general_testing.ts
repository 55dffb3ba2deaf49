/*
 * Builds the full set of dependencies a `GeneralCubit` needs in tests. A new set comes from each
 * call, so preferences cleared or launches made through one cubit do not show up in another.
 */
import { RecordingLauncher } from '../../platform/launcher/launcher';
import { FakePackageInfo } from '../../platform/package_info/package_info';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { Unauthenticated } from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { unreachable } from '../../shared/bloc/cubit_testing';
import { FakeMainFirebaseStore } from '../../stores/main_firebase_store_fake';
import type { GeneralCubitDeps } from './general_cubit';

/** Collaborators of a `GeneralCubit` double: in-memory ones, and a sign-in holder and report that fail when reached. */
export function generalCubitDeps(): GeneralCubitDeps {
  // Failure paths of the cubit call `logMessage`, so a test that expects a `GeneralError` has to
  // supply its own `logging`.
  return {
    store: new FakeMainFirebaseStore(),
    authentication: { state: new Unauthenticated(), updateAuthUser: unreachable },
    packageInfo: new FakePackageInfo(),
    preferences: new MemoryPreferences(),
    launcher: new RecordingLauncher(),
    logging: { logMessage: unreachable },
  };
}
