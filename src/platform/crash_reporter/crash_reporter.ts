/** Records errors that the screens reported; on a phone this is the crash reporter's service. */
export interface CrashReporter {
  recordUiError(error: unknown, details: string | undefined): void;
}

/** The browser's stand-in: keeps the records and shows them on the developer console. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly records: { error: unknown; details: string | undefined }[] = [];
  recordUiError(error: unknown, details: string | undefined): void {
    this.records.push({ error, details });
    console.error('UI error', error, details ?? '');
  }
}
