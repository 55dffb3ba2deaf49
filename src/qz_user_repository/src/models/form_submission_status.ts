/** Where a sign-in or registration form's request stands; compared by identity, never stored. */
export class FormSubmissionStatus {
  static readonly initial = new FormSubmissionStatus('initial');
  static readonly inProgress = new FormSubmissionStatus('inProgress');
  static readonly success = new FormSubmissionStatus('success');
  static readonly failure = new FormSubmissionStatus('failure');

  private constructor(readonly name: 'initial' | 'inProgress' | 'success' | 'failure') {}

  toString(): string {
    return `FormSubmissionStatus.${this.name}`;
  }
}
