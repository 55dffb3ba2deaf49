import { IonContent, IonPage } from '@ionic/react';
import { kMbRelatedApps } from '@/constants/globals';
import { sl } from '@/core/service_locator';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { UserValidated, type CorvaneState } from '@/cubits/corvane/corvane_state';
import type { BrandsEnum } from '@/data/enums/brands';
import { RegisterPhoneCubit } from '@/qz_user_repository';
import { useCubitState } from '@/shared/bloc/react';
import { environment } from '@/shared/environment';
import { OtpScreenView } from '../otp/otp_screen';
import { PayrollForm } from './payroll_form';
import { QuickRegisterForm } from './quick_register_form';

/** Which registration screen shows: the PIN screen for a found partner member, else the edition's form. */
export type RegisterScreenChoice = 'pin' | 'payroll' | 'quick';

/** The screen `RegisterScreen` shows for the partner-member check's state in the edition `brand`. */
export function registerScreenChoice(state: CorvaneState, brand: BrandsEnum): RegisterScreenChoice {
  if (state instanceof UserValidated) return 'pin';
  return kMbRelatedApps.includes(brand) ? 'payroll' : 'quick';
}

/** Registration, and the partner members' sign-in; a found member gets the PIN screen in place of the form. */
export function RegisterScreen() {
  const corvaneCubit = sl.get(CorvaneCubit);
  const state = useCubitState(corvaneCubit);
  // One page whatever it shows: the router keeps the page it opened, so only its content changes.
  return (
    <IonPage>
      <RegisterContent choice={registerScreenChoice(state, environment.selectedBrand)} corvaneCubit={corvaneCubit} />
    </IonPage>
  );
}

function RegisterContent({ choice, corvaneCubit }: { choice: RegisterScreenChoice; corvaneCubit: CorvaneCubit }) {
  switch (choice) {
    case 'pin':
      return (
        <IonContent className="ion-padding">
          <OtpScreenView registerPhoneCubit={sl.get(RegisterPhoneCubit)} corvaneCubit={corvaneCubit} />
        </IonContent>
      );
    case 'payroll':
      return <PayrollForm />;
    case 'quick':
      return <QuickRegisterForm />;
  }
}
