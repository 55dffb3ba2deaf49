/*
 * Supplies the full set of constructor dependencies for a profile cubit in tests of code that
 * merely needs one to exist. The stores work in memory, while the remaining operations stop a test
 * that strays into them, so a test that means to use one has to put its own in place. A new set is
 * built per call, which keeps stored data from passing between tests.
 */
import { FakeClock } from '../../platform/clock/fake_clock';
import { Unauthenticated } from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { unreachable } from '../../shared/bloc/cubit_testing';
import { FakeKelamuStore, FakeMarrowbrookStore, FakeTobeluStore } from '../../stores/partner_stores_fake';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { InitialCorvaneState, MainCorvaneState } from '../corvane/corvane_state';
import type { AppUserProfileCubitDeps } from './app_user_profile_cubit';

/**
 * Subscribing hands back an unsubscribe function that does nothing, and the listener is dropped
 * without being called. The object holds no state, so sharing it between streams and calls does
 * not link them.
 */
const silent = { subscribe: () => () => {} };

/** Collaborators of an `AppUserProfileCubit` double: in-memory stores, followed holders that stay silent, and
 *  operations that fail the test when reached. */
export function appUserProfileCubitDeps(): AppUserProfileCubitDeps {
  return {
    store: new FakeAppUserProfileStore(),
    marrowbrook: new FakeMarrowbrookStore(),
    kelamu: new FakeKelamuStore(),
    tobelu: new FakeTobeluStore(),
    roru: { updateCustomer: unreachable, getCustomer: unreachable },
    visioAlert: { updateUserDetails: unreachable },
    authentication: { state: new Unauthenticated(), stream: silent },
    accounts: { deleteUserAccount: unreachable, accountKept: unreachable, loggedOut: unreachable },
    corvane: {
      state: new InitialCorvaneState(MainCorvaneState.initial()),
      stream: silent,
      registerRoruUser: unreachable,
    },
    uploader: {
      singleSelectImageFromCameraToUploadToReference: unreachable,
      singleSelectImageFromGalleryToUploadToReference: unreachable,
      stream: silent,
    },
    storageReference: unreachable,
    logging: { logMessage: unreachable },
    clock: new FakeClock(),
    debugLog: unreachable,
  };
}
