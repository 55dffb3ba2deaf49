/*
 * Builds a profile holder and a self-track holder around the same signed-in user, with fakes in
 * place of their stores. The stores are filled first, then the self-track holder is built over
 * them, and the profile is seeded last. A test gets back the holders together with the device
 * store, the claims and the logging mock, so it can arrange data and check what was written.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { SafeTrackCubit } from '@/cubits/safe_track/safe_track_cubit';
import { AppUserProfile } from '@/models/app_user_profile';
import { FakeImeiClaimStore, FakeSafeTrackFirebaseStore, FakeSafeTrackStore } from '@/stores/safe_track_store_fake';
import { EmergencyProfileCubit } from '../profile/emergency_information/emergency_testing';

/** The signed-in user's profile holder and the self-track holder, as they run, over in-memory stores. */
export function safeTrackHolders(profile: AppUserProfile, others: readonly AppUserProfile[] = []) {
  const profileCubit = new EmergencyProfileCubit();
  profileCubit.store.signedInUid = profile.uid;
  // Later entries win: one of `others` with the uid of `profile` would replace it in the store.
  for (const other of [profile, ...others]) profileCubit.store.profiles.set(other.uid ?? '', other);
  const devices = new FakeSafeTrackStore();
  const claims = new FakeImeiClaimStore(new Map(), profile.uid);
  // Only the other users' devices are claimed here; an IMEI on `profile` itself gets no claim.
  for (const other of others) if (other.imei !== undefined) claims.holders.set(other.imei, other.uid ?? '');
  const logging = { logMessage: vi.fn(async () => {}) };
  const safeTrack = new SafeTrackCubit({
    calloutRecords: new FakeSafeTrackFirebaseStore(),
    logging,
    devices,
    claims,
    profile: profileCubit,
  });
  profileCubit.seed(profile);
  return { profileCubit, safeTrack, devices, claims, logging };
}

/** Lets the holders' awaited steps finish. */
export const settle = () => act(async () => {});

/**
 * `change` is spread last, so aProfile({ uid: 'u2' }) has the new uid and is still named Thandi.
 */
export const aProfile = (change: Partial<ConstructorParameters<typeof AppUserProfile>[0]> = {}) =>
  new AppUserProfile({ uid: 'u1', name: 'Thandi', ...change });
