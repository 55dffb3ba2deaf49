import type { AppUserProfile } from '../models/app_user_profile';

/** The three sorts of profile awaiting the backend's response-service sync. */
export type ProfilesByCustomer = {
  /** With a customer whose subscriptions list is present and not empty. */
  readonly withCustomer: AppUserProfile[];
  /** Without customer. */
  readonly withoutCustomer: AppUserProfile[];
  /** With a customer whose subscriptions list is absent or empty. */
  readonly withoutCustomerSubscriptions: AppUserProfile[];
};

/** The administrator's bulk queues, from which the backend creates customers and starts or renews subscriptions. */
export abstract class ForceUpdateRoruSubscriptionStore {
  /** Every profile whose "updatedSubscription" is false, sorted by its customer; rejects when the read fails. */
  abstract loadAllAppUserProfilesWithCustomers(): Promise<ProfilesByCustomer>;
  /**
   * Queues every such profile, in batches of at most 499 writes committed one after another. Commits on after a
   * failed batch, then rejects with "n of m batches failed"; a failed read rejects before anything is written.
   */
  abstract startBulkUploadToQueue(): Promise<void>;
}

/** Sorts profiles by what the backend must do for them; the order within each sort is the order read. */
export function sortedByCustomer(profiles: readonly AppUserProfile[]): ProfilesByCustomer {
  const sorted: ProfilesByCustomer = { withCustomer: [], withoutCustomer: [], withoutCustomerSubscriptions: [] };
  for (const profile of profiles) {
    const customer = profile.customer;
    if (customer === undefined) sorted.withoutCustomer.push(profile);
    else if ((customer.subscriptions?.length ?? 0) > 0) sorted.withCustomer.push(profile);
    else sorted.withoutCustomerSubscriptions.push(profile);
  }
  return sorted;
}
