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
import { RegisterState, RegisterStateEmailAlreadyExists } from './register_state';

/** The one e-mail registration form state. */
export class RegisterCubit extends EmailFormCubit<RegisterState> {
  constructor(private readonly credentials: Pick<AuthCredentialHelper, 'signUpWithEmailPassword'>) {
    super(new RegisterState(MainEmailFormState.initial()));
  }

  async registerSubmitted(email: string, password: string): Promise<void> {
    this.emitPlain({ status: FormSubmissionStatus.inProgress, message: 'Registering user', errorMessage: '' });
    try {
      const result = await this.credentials.signUpWithEmailPassword(email.trim(), password.trim());
      if (result.exception !== undefined && authErrorCode(result.exception) === 'email-already-in-use') {
        this.emit(new RegisterStateEmailAlreadyExists());
      } else {
        this.continueRegistration(result);
      }
    } catch (error) {
      this.fail(isAuthError(error) ? error.message : failureTexts(error).text);
    }
  }

  /** Turns the outcome of a sign-up into the form's state. */
  continueRegistration(result: ZRFirebaseUser): void {
    if (result.user !== undefined && result.error === undefined && result.exception === undefined) {
      this.emitPlain({ status: FormSubmissionStatus.success, message: 'Registering user', errorMessage: '' });
    } else {
      this.fail(result.error ?? result.exception?.message ?? '');
    }
  }

  protected plain(main: MainEmailFormState): RegisterState {
    return new RegisterState(main);
  }

  private fail(errorMessage: string): void {
    this.emitPlain({ status: FormSubmissionStatus.failure, message: '', errorMessage });
  }
}
