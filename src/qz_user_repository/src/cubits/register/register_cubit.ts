import { FormSubmissionStatus } from '../../models/form_submission_status';
import { EmailFormCubit } from '../email_form_cubit';
import type { ZRFirebaseUser } from '../../models/zr_firebase_user';
import {
  authErrorCode,
  failureTexts,
  isAuthError,
  type AuthCredentialHelper,
} from '../../utils/auth_credential_helper';
import { MainEmailFormState } from '../form_state';
import type { LoginCubit } from '../login/login_cubit';
import type { RegisterPhoneCubit } from '../register_phone/register_phone_cubit';
import { RegisterState, RegisterStateEmailAlreadyExists } from './register_state';

type SignUpOutcome = 'registered' | 'accountExists' | 'failed';

/** The one e-mail registration form state, and the sign-in or phone link that follows a registration. */
export class RegisterCubit extends EmailFormCubit<RegisterState> {
  // Bumped when the form closes, so a registration sent from it does not go on to the sign-in or the phone link.
  private openForm = 0;

  constructor(
    private readonly credentials: Pick<AuthCredentialHelper, 'signUpWithEmailPassword'>,
    private readonly signIn: Pick<LoginCubit, 'loginWithEmailPasswordPressed'>,
    private readonly phoneLink: Pick<RegisterPhoneCubit, 'registerPhoneSubmitted'>,
  ) {
    super(new RegisterState(MainEmailFormState.initial()));
  }

  /**
   * Registers the address; one that already has an account signs in with the same texts instead, and a new
   * account (signed in already) gets `phone` linked through Firebase's phone verification. Never rejects.
   */
  async registerSubmitted(email: string, password: string, phone: string): Promise<void> {
    const run = this.openForm;
    const outcome = await this.signUp(email, password);
    if (run !== this.openForm) return;
    if (outcome === 'accountExists') {
      await this.signIn.loginWithEmailPasswordPressed(email.trim(), password.trim());
    } else if (outcome === 'registered') {
      await this.phoneLink.registerPhoneSubmitted(phone.trim(), { linkCredential: true });
    }
  }

  /** The form closed: a registration still running signs nobody in and links no number, as nobody would see it. */
  formClosed(): void {
    this.openForm += 1;
  }

  /** Turns the outcome of a sign-up into the form's state. */
  continueRegistration(result: ZRFirebaseUser): void {
    if (isRegistered(result)) {
      this.emitPlain({ status: FormSubmissionStatus.success, message: 'Registering user', errorMessage: '' });
    } else {
      this.fail(result.error ?? result.exception?.message ?? '');
    }
  }

  protected plain(main: MainEmailFormState): RegisterState {
    return new RegisterState(main);
  }

  private async signUp(email: string, password: string): Promise<SignUpOutcome> {
    this.emitPlain({ status: FormSubmissionStatus.inProgress, message: 'Registering user', errorMessage: '' });
    try {
      const result = await this.credentials.signUpWithEmailPassword(email.trim(), password.trim());
      if (result.exception !== undefined && authErrorCode(result.exception) === 'email-already-in-use') {
        this.emit(new RegisterStateEmailAlreadyExists());
        return 'accountExists';
      }
      this.continueRegistration(result);
      return isRegistered(result) ? 'registered' : 'failed';
    } catch (error) {
      this.fail(isAuthError(error) ? error.message : failureTexts(error).text);
      return 'failed';
    }
  }

  private fail(errorMessage: string): void {
    this.emitPlain({ status: FormSubmissionStatus.failure, message: '', errorMessage });
  }
}

function isRegistered(result: ZRFirebaseUser): boolean {
  return result.user !== undefined && result.error === undefined && result.exception === undefined;
}
