import { FormSubmissionStatus } from '../../models/form_submission_status';
import { EmailFormState, MainEmailFormState } from '../form_state';

/** The e-mail registration form: the request's status, its texts and the two rule flags. */
export class RegisterState extends EmailFormState {}

/** The e-mail already has an account; the registration screen signs in with it instead. */
export class RegisterStateEmailAlreadyExists extends RegisterState {
  constructor() {
    super(
      MainEmailFormState.initial().copyWith({
        message: '',
        errorMessage: 'email-already-in-use',
        status: FormSubmissionStatus.initial,
      }),
    );
  }
}
