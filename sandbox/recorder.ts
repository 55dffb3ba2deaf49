/** One request the sandbox received. */
export type RecordedRequest = {
  /** ISO time of arrival. */
  readonly time: string;
  readonly method: string;
  /** Path and query as received. */
  readonly path: string;
  /** The stand-in whose prefix matched; undefined when none did. */
  readonly standIn: string | undefined;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly bodyBytes: Uint8Array;
  /** The status answered; undefined while the answer is pending. */
  status: number | undefined;
};

/** A recorded request as the JSON endpoint gives it: the raw bytes in base64. */
export type RecordedRequestJson = Omit<RecordedRequest, 'bodyBytes' | 'status' | 'standIn'> & {
  readonly bodyBase64: string;
  readonly status: number | null;
  readonly standIn: string | null;
};

// A sandbox left running for a day of development must not grow without end.
const keptRequests = 1000;

/** Every request received, newest first; the operator page, the control endpoints and CORS preflights are left out. */
export class Recorder {
  private entries: RecordedRequest[] = [];

  /** Records an arriving request; set `status` on the result once answered. */
  add(entry: Omit<RecordedRequest, 'status'>): RecordedRequest {
    const recorded: RecordedRequest = { ...entry, status: undefined };
    this.entries.unshift(recorded);
    if (this.entries.length > keptRequests) this.entries.length = keptRequests;
    return recorded;
  }

  /** Newest first. */
  list(): readonly RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }

  toJson(): RecordedRequestJson[] {
    return this.entries.map(({ bodyBytes, status, standIn, ...rest }) => ({
      ...rest,
      standIn: standIn ?? null,
      status: status ?? null,
      bodyBase64: Buffer.from(bodyBytes).toString('base64'),
    }));
  }
}
