import { EmailFormState } from '../form_state';

/** The e-mail sign-in and password-reset form: the request's status, its texts and the two rule flags. */
export class LoginState extends EmailFormState {}

/** The account needs a second factor before it is signed in. */
export class LoginRequiresMFA extends LoginState {}

/** Firebase accepted the password-reset mail. */
export class LoginStatePasswordResetSuccess extends LoginState {}
