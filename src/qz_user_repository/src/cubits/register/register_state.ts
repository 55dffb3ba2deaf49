import { EmailFormState, type FormFields } from '../form_state';

/** The e-mail registration form: the request's status, its texts and the two rule flags. */
export class RegisterState extends EmailFormState {
  static initial(): RegisterState {
    return new RegisterState();
  }

  /** A plain form state with the status and the given fields replaced; a field given as undefined keeps its value. */
  copyWith(change: Partial<FormFields> & Pick<FormFields, 'status'>): RegisterState {
    return new RegisterState(this.changedFields(change));
  }
}

/** The e-mail already has an account; the registration screen signs in with it instead. */
export class RegisterStateEmailAlreadyExists extends RegisterState {
  constructor() {
    super({ message: '', errorMessage: 'email-already-in-use' });
  }
}
