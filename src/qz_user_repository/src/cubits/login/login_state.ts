import { Equatable } from '../../../../shared/equatable';
import { FormSubmissionStatus } from '../../models/form_submission_status';

type LoginFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly status: FormSubmissionStatus;
};

/** The e-mail sign-in and password-reset form: the request's status, its texts and the two rule flags. */
export class LoginState extends Equatable {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly status: FormSubmissionStatus;

  /** Without arguments: both flags false, status `initial`, no texts. */
  constructor(f: Partial<LoginFields> = {}) {
    super();
    this.message = f.message;
    this.errorMessage = f.errorMessage;
    this.emailError = f.emailError ?? false;
    this.passwordError = f.passwordError ?? false;
    this.status = f.status ?? FormSubmissionStatus.initial;
  }

  static initial(): LoginState {
    return new LoginState();
  }

  /** A plain form state with the status and the given fields replaced; a field given as undefined keeps its value. */
  copyWith(change: Partial<LoginFields> & Pick<LoginFields, 'status'>): LoginState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new LoginState({ ...this.fields(), ...given });
  }

  props(): readonly unknown[] {
    return [this.message, this.errorMessage, this.emailError, this.passwordError, this.status];
  }

  private fields(): LoginFields {
    const { message, errorMessage, emailError, passwordError, status } = this;
    return { message, errorMessage, emailError, passwordError, status };
  }
}

/** The account needs a second factor before it is signed in. */
export class LoginRequiresMFA extends LoginState {}

/** Firebase accepted the password-reset mail. */
export class LoginStatePasswordResetSuccess extends LoginState {}
