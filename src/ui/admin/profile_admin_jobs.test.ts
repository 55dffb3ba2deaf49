/*
 * Checks the adapter that lets the profile page run the administrator's bulk jobs, using a real
 * AdminCubit whose file writing and sharing are replaced by recorders. One export is run by its
 * job name while each emitted state is put through `isLoading`.
 */
import { describe, expect, it } from 'vitest';
import { AdminCubit } from '../../cubits/admin/admin_cubit';
import { adminCubitDeps } from '../../cubits/admin/admin_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { profileAdminJobs } from './profile_admin_jobs';

describe('profileAdminJobs', () => {
  it("runs the row's job and reads the profile page's loading indicator from its loading states only", async () => {
    const shared: string[] = [];
    const admin = new AdminCubit(
      adminCubitDeps({
        profiles: new FakeAppUserProfileStore([new AppUserProfile({ uid: 'a' })]),
        files: { writeText: async (fileName) => `blob:${fileName}` },
        // `void` drops the number that push returns.
        shareFile: async (_path, fileName) => void shared.push(fileName),
      }),
    );
    const jobs = profileAdminJobs(admin);
    const loading: boolean[] = [];
    // Subscribed before the run, otherwise the first loading state could be missed.
    admin.stream.subscribe((state) => loading.push(jobs.isLoading(state)));
    await jobs.run('adminExportAllUsers');
    expect(shared).toEqual(['all_users_2026-12-26.csv']);
    expect(loading.at(0)).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });
});
