import { Validators } from '@/qz_utilities/src/validators';
import { Cubit } from '@/shared/bloc/cubit';
import { FormSubmissionStatus } from '../models/form_submission_status';
import type { EmailFormState, FormFields, MainEmailFormState } from './form_state';

/** The e-mail and password rules as they are typed, shared by the sign-in and registration forms. */
export abstract class EmailFormCubit<S extends EmailFormState> extends Cubit<S> {
  emailChanged(email: string): void {
    this.emitPlain({ status: FormSubmissionStatus.initial, emailError: !Validators.isValidEmail(email) });
  }

  passwordChanged(password: string): void {
    this.emitPlain({ status: FormSubmissionStatus.initial, passwordError: !Validators.isValidPassword(password) });
  }

  /** The form's plain state (not one of its named states) over `main`. */
  protected abstract plain(main: MainEmailFormState): S;

  /** Emits a plain state with the status and the given fields replaced; a field given as undefined keeps its value. */
  protected emitPlain(change: Partial<FormFields> & Pick<FormFields, 'status'>): void {
    this.emit(this.plain(this.state.main.copyWith(change)));
  }
}
