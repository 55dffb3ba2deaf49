import { Equatable } from '@/shared/equatable';
import { FormSubmissionStatus } from '../models/form_submission_status';

/** The fields of an e-mail form state. */
export type FormFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly status: FormSubmissionStatus;
};

/** An e-mail form's request status, its texts and the two rule flags; the sign-in and registration forms share it. */
export abstract class EmailFormState extends Equatable {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly status: FormSubmissionStatus;

  /** Without arguments: both flags false, status `initial`, no texts. */
  constructor(f: Partial<FormFields> = {}) {
    super();
    this.message = f.message;
    this.errorMessage = f.errorMessage;
    this.emailError = f.emailError ?? false;
    this.passwordError = f.passwordError ?? false;
    this.status = f.status ?? FormSubmissionStatus.initial;
  }

  props(): readonly unknown[] {
    return [this.message, this.errorMessage, this.emailError, this.passwordError, this.status];
  }

  /** The fields with the given ones replaced; a field given as undefined keeps its value. */
  protected changedFields(change: Partial<FormFields>): FormFields {
    const { message, errorMessage, emailError, passwordError, status } = this;
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return { message, errorMessage, emailError, passwordError, status, ...given };
  }
}
