import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, type RefObject } from 'react';
import type { LoginCubit, LoginState } from '@/qz_user_repository';
import type { Cubit } from '@/shared/bloc/cubit';

/** What the e-mail sign-in and password-reset forms use of the shared sign-in state holder. */
export type SignInFormCubit = Cubit<LoginState> &
  Pick<LoginCubit, 'emailChanged' | 'passwordChanged' | 'loginWithEmailPasswordPressed' | 'sendPasswordResetEmail'>;

/**
 * Whether the calling page is the one on top. Both forms follow the one shared state holder, so the sign-in
 * page must not answer the reset page's requests while that page covers it.
 */
export function useWhileShown(): RefObject<boolean> {
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  return shown;
}
