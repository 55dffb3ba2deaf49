/*
 * Shows the e-mail and password form and turns the states of the shared `LoginCubit` into snack
 * bars and navigation. Typed text goes from two text controllers through an effect into the cubit;
 * the cubit's state comes back by two routes, `useCubitState` for what is drawn and
 * `useCubitListener` for one-off reactions. The button and the repeated sign-in after a first
 * success both go through `logIn`, and its outcome is seen only as a later state. The version line
 * at the bottom loads on its own and does not affect signing in.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { Navigation } from '@/core/navigation';
import { PackageInfoToken } from '@/core/platform_tokens';
import { sl } from '@/core/service_locator';
import type { PackageInfoPort } from '@/platform/package_info/package_info';
import { FormSubmissionStatus, LoginCubit } from '@/qz_user_repository';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { environment } from '@/shared/environment';
import { assetUrl } from '../../onboarding/landing/asset_url';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { InputDisplay, InputFieldDecoration } from '../../widgets/input_display';
import { PasswordVisibilityButton, TermsConsent } from '../../widgets/terms_consent';
import { MainButton } from '../../widgets/main_button';
import { useSnackBar } from '../../widgets/snack_bar';
import { useControllerText, useTextController } from '../../widgets/text_controller';
import { useWhileShown, type SignInFormCubit } from './sign_in_form';

const unknown = 'Unknown';

/** E-mail and password sign-in. */
export function LoginForm() {
  // The effects in `LoginFormView` depend on these two objects, so the locator has to give the
  // same ones on every render. A new object each time would subscribe, or ask for the version,
  // again after each render.
  return <LoginFormView loginCubit={sl.get(LoginCubit)} packageInfo={sl.get(PackageInfoToken)} />;
}

/** `LoginForm` with the sign-in state holder and the package information given. */
export function LoginFormView(props: { loginCubit: SignInFormCubit; packageInfo: PackageInfoPort }) {
  const { loginCubit } = props;
  const state = useCubitState(loginCubit);
  const emailController = useTextController();
  const passwordController = useTextController();
  const email = useControllerText(emailController);
  const password = useControllerText(passwordController);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const version = usePackageVersion(props.packageInfo);
  const snackBars = useSnackBar();
  const shown = useWhileShown();
  // [1]
  const signedInAgain = useRef(false);

  useEffect(() => {
    const stopEmail = emailController.subscribe(() => loginCubit.emailChanged(emailController.text.trim()));
    const stopPassword = passwordController.subscribe(() => loginCubit.passwordChanged(passwordController.text.trim()));
    return () => {
      stopEmail();
      stopPassword();
    };
  }, [loginCubit, emailController, passwordController]);

  // Trims here as well, because `email` and `password` hold the raw field text.
  const logIn = () => void loginCubit.loginWithEmailPasswordPressed(email.trim(), password.trim());

  useCubitListener(loginCubit, (next) => {
    // `shown` is a ref, so this reads its value at the moment of the emission, not the one from
    // the last render. It has to come before the branches, which would otherwise show snack bars
    // or pop pages for a request made elsewhere.
    if (!shown.current) return;
    if (next.status === FormSubmissionStatus.failure) {
      snackBars.showFailureSnackBar({ heading: 'Login Failure', error: next.errorMessage ?? '' });
    } else if (next.status === FormSubmissionStatus.inProgress) {
      snackBars.showProgressSnackBar('Logging In...');
    } else if (next.status === FormSubmissionStatus.success) {
      if (!signedInAgain.current) {
        // Set before `logIn`, so that a success from the second attempt, however soon it comes,
        // finds it true and does not start a third.
        signedInAgain.current = true;
        logIn();
      }
      // Reached on a first success and on a repeated one alike, without waiting for the second
      // sign-in to finish.
      Navigation.popUntilRoot();
    }
  });

  // Blocking during progress keeps a second press from starting a parallel sign-in. A failure is
  // not blocked, so the user can try again with the same text.
  const canLogIn =
    email.length > 0 &&
    password.length > 0 &&
    state.status !== FormSubmissionStatus.inProgress &&
    state.status !== FormSubmissionStatus.success;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <CorvaneBackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {environment.assetsDirectory !== undefined && (
            <img src={assetUrl(`${environment.assetsDirectory}Banner.png`)} alt="" style={{ width: '100%' }} />
          )}
          <h1 style={{ ...CustomTextStyle.title(), fontWeight: 'bold' }}>Login</h1>
          <InputFieldDecoration>
            <InputDisplay
              controller={emailController}
              label="Email"
              keyboardType="email"
              validator={() => (state.emailError ? 'Invalid email' : undefined)}
            />
          </InputFieldDecoration>
          <InputFieldDecoration>
            <InputDisplay
              controller={passwordController}
              label="Password"
              obscureText={passwordHidden}
              prefixIcon={
                <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden(!passwordHidden)} />
              }
            />
          </InputFieldDecoration>
          <IonButton fill="clear" onClick={() => Navigation.pushNamed(Navigation.forgotPasswordScreen)}>
            Forgot Password?
          </IonButton>
          <TermsConsent onOpenTerms={() => Navigation.pushNamed(Navigation.termsAndConditions)} />
          <p style={{ ...CustomTextStyle.bodyXSDark(), textAlign: 'center' }}>
            {`v${version.version}+${version.buildNumber}`}
          </p>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <MainButton label="Login" enabled={canLogIn} onPressed={logIn} />
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** The installed version and build number, "Unknown" until the platform has answered. */
function usePackageVersion(packageInfo: PackageInfoPort): { version: string; buildNumber: string } {
  const [version, setVersion] = useState({ version: unknown, buildNumber: unknown });
  useEffect(() => {
    // Belongs to one run of the effect: an answer that comes after unmounting, or after
    // `packageInfo` was replaced, finds it false and is dropped instead of overwriting newer
    // values.
    let open = true;
    packageInfo.getPackageInfo().then(
      (info) => {
        if (open) setVersion({ version: info.version, buildNumber: info.buildNumber });
      },
      // Without package information the line keeps saying "Unknown"; nothing else depends on it.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [packageInfo]);
  return version;
}

// [1] The sign-in is repeated once after success so that the account event it raises brings the signed-in
//     state (the first one may have been ignored while the status was in progress). Repeating it on every
//     success would sign in again and again for as long as this page is still mounted.
