import { useState, type ReactNode } from 'react';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { AuthenticationCubit } from '@/qz_user_repository';
import { AdministratorsOnly as Guard } from '../admin/administrators_only';

/** The console's administrator guard over the registry's state holders: the statistics pages refuse as its pages do. */
export function AdministratorsOnly({ children }: { children: ReactNode }) {
  const [access] = useState(() => ({
    profiles: sl.get(AppUserProfileCubit),
    authentication: sl.get(AuthenticationCubit),
  }));
  return <Guard access={access}>{children}</Guard>;
}
