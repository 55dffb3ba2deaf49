/*
 * Gives the holder of a funeral policy three actions: reading the partner's information page
 * inside the app, asking for a plan upgrade and asking to be contacted. The last two are e-mails
 * to the partner's office, and only the contact request carries the user's details. The routed
 * screen fetches the state holders from the registry and passes them to a view that works from
 * props alone. Failures of any action end in `report`.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { settings } from '@/constants/settings';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import type { AppUserProfile } from '@/models/app_user_profile';
import type { Cubit } from '@/shared/bloc/cubit';
import { MainButton } from '../../widgets/main_button';
import { TobeluFrame } from './tobelu_frame';

/** The state holders of the funeral-policy screen. */
export type FuneralPolicyProps = {
  generalCubit: Pick<GeneralCubit, 'emailSupport' | 'openWebsite'>;
  /**
   * Only `state` is asked for, so the view cannot subscribe: it reads the profile on demand and
   * does not re-render when it changes.
   */
  profileCubit: Pick<Cubit<AppUserProfileState>, 'state'>;
  report: (error: unknown) => void;
};

/** The partner's page about the funeral policy, on the maker's site. */
export function funeralPolicyInformationAddress(): string {
  return `${settings.sites.maker}/tobelu4ufuneralpolicyinformation/`;
}

/** The body of "Contact Me": the profile's name, surname, number and address, each empty when absent. */
export function contactMeBody(profile: AppUserProfile | undefined): string {
  return (
    'Please contact me regarding my funeral policy\nMy details are:\nName: ' +
    (profile?.name ?? '') +
    ' \nSurname: ' +
    (profile?.surname ?? '') +
    '\nPhone Number: ' +
    (profile?.phoneNumber ?? '') +
    '\nEmail: ' +
    (profile?.email ?? '')
  );
}

/** The funeral policy: its information page, a plan upgrade and a call-back request, both by e-mail. */
export function TobeluFuneralPolicyDetailScreen() {
  // Both lookups sit in one initializer, so the pair is fetched on mount and stays the same for
  // the life of the screen.
  const [cubits] = useState(() => ({ generalCubit: sl.get(GeneralCubit), profileCubit: sl.get(AppUserProfileCubit) }));
  return <TobeluFuneralPolicyDetailView {...cubits} report={reportFailure} />;
}

export function TobeluFuneralPolicyDetailView({ generalCubit, profileCubit, report }: FuneralPolicyProps) {
  const color = CorvaneColor.tobeluDarkBlue;
  return (
    <IonPage>
      <TobeluFrame>
        <MainButton
          label="Information"
          color={color}
          onPressed={() => {
            generalCubit.openWebsite(funeralPolicyInformationAddress(), { launchMode: 'inAppWebView' }).catch(report);
          }}
        />
        <MainButton
          label="Upgrade my plan"
          color={color}
          onPressed={() => {
            generalCubit.emailSupport(constants.Tobelu4UEmail, 'Upgrade my plan', { body: '' }).catch(report);
          }}
        />
        <MainButton
          label="Contact Me"
          color={color}
          onPressed={() => {
            // The profile is read inside the handler, at the moment of the tap, so details loaded
            // after the screen was opened are still included.
            generalCubit
              .emailSupport(constants.Tobelu4UEmail, 'Contact me', {
                body: contactMeBody(profileCubit.state.main.fields.appUserProfile),
              })
              .catch(report);
          }}
        />
      </TobeluFrame>
    </IonPage>
  );
}
