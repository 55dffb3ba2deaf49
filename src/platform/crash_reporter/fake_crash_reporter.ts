/*
 * Appends each error with its details to an array in call order, printing nothing to the console.
 */
import type { CrashReporter } from './crash_reporter';

/** Keeps what was recorded, for tests. */
export class FakeCrashReporter implements CrashReporter {
  readonly records: { error: unknown; details: string | undefined }[] = [];
  recordUiError(error: unknown, details: string | undefined): void {
    this.records.push({ error, details });
  }
}
