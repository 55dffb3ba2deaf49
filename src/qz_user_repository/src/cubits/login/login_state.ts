import { EmailFormState, type FormFields } from '../form_state';

/** The e-mail sign-in and password-reset form: the request's status, its texts and the two rule flags. */
export class LoginState extends EmailFormState {
  static initial(): LoginState {
    return new LoginState();
  }

  /** A plain form state with the status and the given fields replaced; a field given as undefined keeps its value. */
  copyWith(change: Partial<FormFields> & Pick<FormFields, 'status'>): LoginState {
    return new LoginState(this.changedFields(change));
  }
}

/** The account needs a second factor before it is signed in. */
export class LoginRequiresMFA extends LoginState {}

/** Firebase accepted the password-reset mail. */
export class LoginStatePasswordResetSuccess extends LoginState {}
