import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../../constants/corvane_colors';
import { CustomTextStyle } from '../../../constants/custom_text_style';
import { settings } from '../../../constants/settings';
import { Navigation } from '../../../core/navigation';
import { sl } from '../../../core/service_locator';
import { CorvaneCubit } from '../../../cubits/corvane/corvane_cubit';
import { UserLoading, UserNotFound, type CorvaneState } from '../../../cubits/corvane/corvane_state';
import { GeneralCubit } from '../../../cubits/general/general_cubit';
import { BrandsEnum } from '../../../data/enums/brands';
import type { Cubit } from '../../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../../shared/bloc/react';
import { environment } from '../../../shared/environment';
import { assetUrl } from '../../widgets/asset_url';
import { CoveringPicture } from '../../widgets/covering_picture';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { DialogFrame } from '../../widgets/dialog_frame';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MainButton } from '../../widgets/main_button';
import { useControllerText, useTextController } from '../../widgets/text_controller';
import { IonInput } from '../../widgets/ionic_inputs';

const idNumberLength = 13;

/** The state holders the partner ID form uses. */
export type PayrollCubits = {
  corvaneCubit: Cubit<CorvaneState> & Pick<CorvaneCubit, 'validateUser'>;
  generalCubit: Pick<GeneralCubit, 'dialNumber'>;
};

/** The partner logo of an edition, as the partner screens show it. */
export function partnerLogo(brand: BrandsEnum): { readonly src: string; readonly tall: boolean } {
  switch (brand) {
    case BrandsEnum.mbFuneral:
      return { src: 'assets/mb_funeral.png', tall: false };
    case BrandsEnum.Tobelu4U:
      return { src: 'assets/tobelu4u_logo.png', tall: false };
    case BrandsEnum.kelamu:
      return { src: 'assets/svg/kelamu/kelamu.svg', tall: true };
    default:
      return { src: 'assets/mb_legal.png', tall: false };
  }
}

/** What the partner ID form invites the member to: the edition's benefits. */
export function payrollInvitation(brand: BrandsEnum): string {
  switch (brand) {
    case BrandsEnum.mbFuneral:
      return 'Enter your ID number to Access your exclusive Marrowbrook Funeral benefits';
    case BrandsEnum.Tobelu4U:
      return 'Enter your ID number to Access your exclusive Tobelu4U  benefits';
    case BrandsEnum.kelamu:
      return 'Enter your ID number to Access your exclusive Kelamu Rewards';
    default:
      return 'Enter your ID number to Access your exclusive Marrowbrook Legal benefits';
  }
}

/** Where the form's "Contact Us" leads; the editions without one have none. */
function contactUs(brand: BrandsEnum, generalCubit: PayrollCubits['generalCubit']): (() => void) | undefined {
  switch (brand) {
    case BrandsEnum.Tobelu4U:
      return () => Navigation.pushNamed(Navigation.tobeluContactUsScreen);
    case BrandsEnum.marrowbrook:
      return () => void generalCubit.dialNumber(settings.marrowbrookCallCentreNumber);
    default:
      return undefined;
  }
}

/**
 * The partner member's sign-in: the member is looked up by ID number. The content of a page: `RegisterScreen`
 * holds the page and puts the PIN screen in its place once the member is found.
 */
export function PayrollForm() {
  const [cubits] = useState((): PayrollCubits => ({
    corvaneCubit: sl.get(CorvaneCubit),
    generalCubit: sl.get(GeneralCubit),
  }));
  return <PayrollFormView {...cubits} />;
}

/** `PayrollForm` with its state holders given. */
export function PayrollFormView({ corvaneCubit, generalCubit }: PayrollCubits) {
  const state = useCubitState(corvaneCubit);
  // Kept above the loading indicator, so the typed number is still there when the form comes back.
  const idController = useTextController();
  const idNumber = useControllerText(idController);
  const [notFoundOpen, setNotFoundOpen] = useState(false);
  const brand = environment.selectedBrand;
  const logo = partnerLogo(brand);
  const contact = contactUs(brand, generalCubit);

  useCubitListener(corvaneCubit, (next) => {
    if (next instanceof UserNotFound) setNotFoundOpen(true);
  });

  const white = CorvaneColor.white.toCss();
  return (
    <>
      <IonHeader>
        <IonToolbar style={{ '--background': white } as CSSProperties}>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': white } as CSSProperties}>
        {state instanceof UserLoading ? (
          <LoadingIndicator />
        ) : (
          <>
            {brand === BrandsEnum.Tobelu4U && <CoveringPicture path="./assets/mb_map_background.png" />}
            <div
              style={{
                position: 'relative',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: 16,
                padding: 24,
              }}
            >
              <img
                src={assetUrl(logo.src)}
                alt=""
                style={{ alignSelf: 'center', maxWidth: '100%', height: logo.tall ? 160 : 100, objectFit: 'contain' }}
              />
              <h1 style={{ ...CustomTextStyle.title(), fontWeight: 'bold', textAlign: 'center' }}>Welcome</h1>
              <p style={{ ...CustomTextStyle.bodyM(), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
                {payrollInvitation(brand)}
              </p>
              <label htmlFor="payroll-id-number" style={{ ...CustomTextStyle.bodyM(), fontWeight: 'bold' }}>
                ID Number :
              </label>
              <IonInput
                id="payroll-id-number"
                aria-label="ID Number"
                placeholder="Type ID number here"
                value={idNumber}
                inputmode="numeric"
                maxlength={idNumberLength}
                counter
                fill="outline"
                onIonInput={(event) => idController.setText(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={person} aria-hidden="true" />
              </IonInput>
              <MainButton
                label="Login"
                showIcon={contact !== undefined}
                noMargin
                onPressed={() => void corvaneCubit.validateUser(idNumber.trim())}
              />
              {contact !== undefined && <MainButton label="Contact Us" noMargin onPressed={contact} />}
              <img
                src={assetUrl(
                  brand === BrandsEnum.Tobelu4U ? 'assets/corvane_amplify.png' : 'assets/svg/power_halvex.svg',
                )}
                alt=""
                style={{ alignSelf: 'center', maxWidth: '60%', marginTop: 24 }}
              />
            </div>
          </>
        )}
        <DialogFrame
          isOpen={notFoundOpen}
          onClose={() => setNotFoundOpen(false)}
          background={CorvaneColor.white}
          radiusPx={10}
        >
          <h2 style={{ fontWeight: 'bold', textAlign: 'center', color: CorvaneColor.mainColor.toCss() }}>
            {"Your profile couldn't be verified or has not been approved yet"}
          </h2>
          <p style={{ textAlign: 'center', color: CorvaneColor.darkBlue.toCss() }}>
            Please ensure that you entered your ID number correctly
          </p>
          <MainButton label="Try Again" noMargin onPressed={() => setNotFoundOpen(false)} />
        </DialogFrame>
      </IonContent>
    </>
  );
}
