import { unreachable } from '../../shared/bloc/cubit_testing';
import type { CorvaneCubitDeps } from './corvane_cubit';

/** Collaborators of a `CorvaneCubit` under test: those given, and others that fail the test when reached. */
export function corvaneCubitDeps(given: Partial<CorvaneCubitDeps> = {}): CorvaneCubitDeps {
  return {
    roru: {
      serviceLogin: unreachable,
      registerCustomer: unreachable,
      getCustomerSubscriptions: unreachable,
      activateSubscription: unreachable,
      updateSubscription: unreachable,
      cancelCustomerSubscriptions: unreachable,
    },
    clock: { now: unreachable },
    partnerMembers: { checkMember: unreachable },
    logging: { logMessage: unreachable },
    authentication: { stream: { subscribe: () => () => {} } },
    ...given,
  };
}
