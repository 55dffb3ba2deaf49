import type { AuthError } from 'firebase/auth';
import { Validators } from '@/qz_utilities/src/validators';
import { FormSubmissionStatus } from '../../models/form_submission_status';
import { EmailFormCubit } from '../email_form_cubit';
import type { ZRFirebaseUser } from '../../models/zr_firebase_user';
import {
  authErrorCode,
  failureTexts,
  invalidEmailError,
  isAuthError,
  type AuthCredentialHelper,
} from '../../utils/auth_credential_helper';
import { LoginRequiresMFA, LoginState, LoginStatePasswordResetSuccess } from './login_state';

/** Reads the second factor a refused sign-in asks for (the resolver's first hint). */
export type SecondFactorLookup = (error: AuthError) => unknown;

/** The one e-mail sign-in and password-reset form state, shared by every screen that signs in by e-mail. */
export class LoginCubit extends EmailFormCubit<LoginState> {
  constructor(
    private readonly credentials: Pick<AuthCredentialHelper, 'signInWithEmailPassword' | 'sendPasswordResetEmail'>,
    private readonly secondFactorHint: SecondFactorLookup,
  ) {
    super(LoginState.initial());
  }

  async loginWithEmailPasswordPressed(email: string, password: string): Promise<void> {
    this.emit(
      this.state.copyWith({
        status: FormSubmissionStatus.inProgress,
        message: 'Login with email and password',
        errorMessage: '',
      }),
    );
    try {
      this.continueLogin(await this.credentials.signInWithEmailPassword(email.trim(), password.trim()));
    } catch (error) {
      this.fail(isAuthError(error) ? error.message : failureTexts(error).text);
    }
  }

  /** Turns the outcome of a sign-in into the form's state. */
  continueLogin(result: ZRFirebaseUser): void {
    if (result.exception !== undefined) {
      if (authErrorCode(result.exception) === 'second-factor-required') {
        // What follows the second factor is not built: the form only says that one is needed, which holds
        // even when the refusal carries no readable hint.
        try {
          this.secondFactorHint(result.exception);
        } catch {
          // the hint is not used further
        }
        this.emit(new LoginRequiresMFA());
      } else {
        this.fail(result.exception.message);
      }
    } else if (result.error !== undefined) {
      this.fail(result.error);
    } else if (result.user !== undefined) {
      this.emit(
        this.state.copyWith({ status: FormSubmissionStatus.success, message: 'User logged in', errorMessage: '' }),
      );
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.emit(
      this.state.copyWith({
        status: FormSubmissionStatus.inProgress,
        message: 'Send password reset email',
        errorMessage: '',
      }),
    );
    // Claiming a mail was sent for an address that cannot receive one would mislead the user.
    if (!Validators.isValidEmail(email.trim())) {
      this.fail(invalidEmailError);
      return;
    }
    try {
      await this.credentials.sendPasswordResetEmail(email);
      this.emit(new LoginStatePasswordResetSuccess());
    } catch (error) {
      this.fail(`${email} | ${isAuthError(error) ? error.message : failureTexts(error).text}`);
    }
  }

  private fail(errorMessage: string): void {
    this.emit(this.state.copyWith({ status: FormSubmissionStatus.failure, message: '', errorMessage }));
  }
}
