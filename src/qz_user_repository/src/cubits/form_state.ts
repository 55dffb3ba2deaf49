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

/** The payload of an e-mail form state: the request's status, its texts and the two rule flags. */
export class MainEmailFormState extends Equatable {
  private constructor(readonly fields: FormFields) {
    super();
  }

  /** Both flags false, status `initial`, no texts. */
  static initial(): MainEmailFormState {
    return new MainEmailFormState({
      message: undefined,
      errorMessage: undefined,
      emailError: false,
      passwordError: false,
      status: FormSubmissionStatus.initial,
    });
  }

  /** The fields with the given ones replaced; a field given as undefined keeps its value. */
  copyWith(change: Partial<FormFields>): MainEmailFormState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainEmailFormState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of an e-mail form; the sign-in and registration forms share the payload. */
export abstract class EmailFormState extends Equatable {
  constructor(readonly main: MainEmailFormState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}
