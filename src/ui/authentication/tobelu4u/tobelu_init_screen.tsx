import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { MainButton } from '../../widgets/main_button';
import { TobeluFrame } from './tobelu_frame';

/** What the start screen uses of the profile state holder. */
export type TobeluInitProfile = Pick<AppUserProfileCubit, 'setIfTobeluFamily'>;

/** The funeral-policy edition's way in: main members by ID number, family members by phone and PIN. */
export function TobeluInitScreen() {
  const [profileCubit] = useState(() => sl.get(AppUserProfileCubit));
  return <TobeluInitView profileCubit={profileCubit} />;
}

export function TobeluInitView({ profileCubit }: { profileCubit: TobeluInitProfile }) {
  // The choice steers the profile load after the sign-in; "Main member" clears an earlier one.
  const enter = (familyMember: boolean, route: string) => {
    profileCubit.setIfTobeluFamily(familyMember);
    Navigation.pushNamed(route);
  };
  return (
    <IonPage>
      <TobeluFrame>
        <MainButton label="Main member" onPressed={() => enter(false, Navigation.registerScreen)} />
        <MainButton label="Family member" onPressed={() => enter(true, Navigation.otpScreen)} />
        <MainButton
          label="Funeral Policy Details"
          onPressed={() => Navigation.pushNamed(Navigation.tobeluFuneralPolicyDetailScreen)}
        />
      </TobeluFrame>
    </IonPage>
  );
}
