/** Hands a text to the platform's share sheet. */
export abstract class Share {
  /** Offers `text` to the applications that can take it; rejects when the platform can do neither. */
  abstract share(text: string): Promise<void>;
}

/** A share sheet that records the texts it was given and fails with `failWith` when set. */
export class RecordingShare extends Share {
  readonly shared: string[] = [];
  failWith: Error | undefined;

  async share(text: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.shared.push(text);
  }
}
