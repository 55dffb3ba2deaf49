import type { AdminCubit } from '../../cubits/admin/admin_cubit';
import { AdminLoading } from '../../cubits/admin/admin_state';
import type { Cubit } from '../../shared/bloc/cubit';
import type { ProfileAdminJobs } from '../profile/profile_initial_view';

/** The profile page's bulk-job rows over the administrator's state holder. */
export function profileAdminJobs(admin: AdminCubit): ProfileAdminJobs {
  return {
    // The page only reads the states, and tells them apart with `isLoading`.
    cubit: admin as unknown as Cubit<unknown>,
    isLoading: (state) => state instanceof AdminLoading,
    run: (job) => admin[job](),
  };
}
