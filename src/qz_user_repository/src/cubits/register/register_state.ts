import { Equatable } from '../../../../shared/equatable';
import { FormSubmissionStatus } from '../../models/form_submission_status';

type RegisterFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly status: FormSubmissionStatus;
};

/** The e-mail registration form: the request's status, its texts and the two rule flags. */
export class RegisterState extends Equatable {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly status: FormSubmissionStatus;

  /** Without arguments: both flags false, status `initial`, no texts. */
  constructor(f: Partial<RegisterFields> = {}) {
    super();
    this.message = f.message;
    this.errorMessage = f.errorMessage;
    this.emailError = f.emailError ?? false;
    this.passwordError = f.passwordError ?? false;
    this.status = f.status ?? FormSubmissionStatus.initial;
  }

  static initial(): RegisterState {
    return new RegisterState();
  }

  /** A plain form state with the status and the given fields replaced; a field given as undefined keeps its value. */
  copyWith(change: Partial<RegisterFields> & Pick<RegisterFields, 'status'>): RegisterState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new RegisterState({ ...this.fields(), ...given });
  }

  props(): readonly unknown[] {
    return [this.message, this.errorMessage, this.emailError, this.passwordError, this.status];
  }

  private fields(): RegisterFields {
    const { message, errorMessage, emailError, passwordError, status } = this;
    return { message, errorMessage, emailError, passwordError, status };
  }
}

/** The e-mail already has an account; the registration screen signs in with it instead. */
export class RegisterStateEmailAlreadyExists extends RegisterState {
  constructor() {
    super({ message: '', errorMessage: 'email-already-in-use' });
  }
}
