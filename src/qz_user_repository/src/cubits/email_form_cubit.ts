import { Validators } from '@/qz_utilities/src/validators';
import { Cubit } from '@/shared/bloc/cubit';
import { FormSubmissionStatus } from '../models/form_submission_status';
import type { EmailFormState, FormFields } from './form_state';

/** A form state that can be copied with changed fields. */
type CopyableFormState<S> = EmailFormState & {
  copyWith(change: Partial<FormFields> & Pick<FormFields, 'status'>): S;
};

/** The e-mail and password rules as they are typed, shared by the sign-in and registration forms. */
export abstract class EmailFormCubit<S extends CopyableFormState<S>> extends Cubit<S> {
  emailChanged(email: string): void {
    this.emit(
      this.state.copyWith({ status: FormSubmissionStatus.initial, emailError: !Validators.isValidEmail(email) }),
    );
  }

  passwordChanged(password: string): void {
    this.emit(
      this.state.copyWith({
        status: FormSubmissionStatus.initial,
        passwordError: !Validators.isValidPassword(password),
      }),
    );
  }
}
