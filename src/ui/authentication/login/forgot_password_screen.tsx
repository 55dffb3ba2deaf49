/*
 * Lets a user ask for a password-reset e-mail. The page supplies the frame and takes the cubit
 * from the registry, while the form receives it as a prop and so also works with another holder.
 * Typed text goes to the cubit as it changes, a tap sends the request, and the result comes back
 * as cubit states, which a listener turns into snack bars and, on success, into closing the page.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { FormSubmissionStatus, LoginCubit, LoginStatePasswordResetSuccess } from '@/qz_user_repository';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { InputDisplay, InputFieldDecoration } from '../../widgets/input_display';
import { MainButton } from '../../widgets/main_button';
import { useSnackBar } from '../../widgets/snack_bar';
import { useControllerText, useTextController } from '../../widgets/text_controller';
import { useWhileShown, type SignInFormCubit } from './sign_in_form';

const resetFailedFallback = 'Password reset error. Try again later';

/** The page that asks for the password-reset e-mail. */
export function ForgotPasswordScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Forgot Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ForgotPasswordForm loginCubit={sl.get(LoginCubit)} />
      </IonContent>
    </IonPage>
  );
}

/** Asks for the e-mail address and requests the password-reset mail; closes its page once the mail is sent. */
export function ForgotPasswordForm(props: { loginCubit: SignInFormCubit }) {
  const { loginCubit } = props;
  const state = useCubitState(loginCubit);
  const emailController = useTextController();
  // Read as state besides the subscription below, so that the form is drawn again as the text
  // changes and the button follows it.
  const email = useControllerText(emailController);
  const snackBars = useSnackBar();
  const shown = useWhileShown();

  // Trimmed like every other sign-in input: a copied address often brings a blank, which would send no mail.
  useEffect(
    () => emailController.subscribe(() => loginCubit.emailChanged(emailController.text.trim())),
    [loginCubit, emailController],
  );

  useCubitListener(loginCubit, (next) => {
    // The sign-in form may lie under this page and listen to the same cubit, with its own messages
    // for the same statuses. Reacting while hidden would make both forms report one request.
    if (!shown.current) return;
    // Success is recognised by the type of the state and is tested first, so its status cannot
    // lead into the branches below.
    if (next instanceof LoginStatePasswordResetSuccess) {
      snackBars.showNoticeSnackBar({
        text: 'Password reset email has been sent',
        color: CorvaneColor.green,
        errorIcon: true,
      });
      Navigation.pop();
    } else if (next.status === FormSubmissionStatus.inProgress) {
      snackBars.showProgressSnackBar('Requesting...');
    } else if (next.status === FormSubmissionStatus.failure) {
      // A missing text and an empty one both give the fallback; other texts are shown unchanged.
      const error =
        next.errorMessage === undefined || next.errorMessage === '' ? resetFailedFallback : next.errorMessage;
      snackBars.showFailureSnackBar({ error });
    }
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <p style={CustomTextStyle.bodyMDark()}>
        Please enter your <strong>email address</strong>
      </p>
      <InputFieldDecoration>
        <InputDisplay
          controller={emailController}
          label="Email"
          keyboardType="email"
          validator={() => (state.emailError ? 'Invalid email' : undefined)}
        />
      </InputFieldDecoration>
      <MainButton
        label="Send Email"
        showIcon
        enabled={email.length > 0}
        onPressed={() => void loginCubit.sendPasswordResetEmail(email.trim())}
      />
    </div>
  );
}
