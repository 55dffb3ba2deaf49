import type { Outbox } from './outbox';
import type { Recorder } from './recorder';

/** One request as a stand-in sees it. */
export type SandboxRequest = {
  readonly method: string;
  /** The path after the stand-in's prefix, always starting with "/" (the prefix alone gives "/"). */
  readonly path: string;
  /** The whole path as received, without the query. */
  readonly fullPath: string;
  readonly query: URLSearchParams;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded as UTF-8, invalid bytes replaced. */
  readonly bodyText: string;
};

/** What a stand-in answers; a body given as text is sent as UTF-8. */
export type SandboxReply = {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Keeps the reply open instead of a body and gets a way to send more; what it returns runs when it closes. */
  readonly stream?: (send: (text: string) => void) => () => void;
};

/** What a stand-in may use besides its own state. */
export type SandboxContext = {
  readonly outbox: Outbox;
  readonly recorder: Recorder;
};

/** An outside service's stand-in, served under its own path prefix. */
export interface StandIn {
  /** The name scripted failures use to pick this stand-in. */
  readonly name: string;
  /** Path prefix such as "/discord"; no trailing "/". */
  readonly prefix: string;
  /** The answer, or undefined when the path is not one of this stand-in's (the server then answers 404). */
  handle(request: SandboxRequest, context: SandboxContext): Promise<SandboxReply | undefined>;
  /** The operation a request asks for, so a scripted failure can target one operation. */
  operationOf?(request: SandboxRequest): string | undefined;
  /** A section of the operator page; HTML whose values the stand-in has escaped (see `escapeHtml`). */
  operatorSection?(context: SandboxContext): string;
  /** The body as the recorder keeps it, for requests whose body must not be shown; undefined keeps it whole. */
  recordedBody?(request: SandboxRequest): string | undefined;
  /** The path as the operator page may show it, with secrets in it masked. */
  displayPath?(pathAndQuery: string): string;
  /** Stops the stand-in's own timers when the sandbox closes. */
  close?(): void;
}

/** A JSON answer. */
export function jsonReply(
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): SandboxReply {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(value) };
}

/** An answer without a body. */
export function emptyReply(status: number, headers: Readonly<Record<string, string>> = {}): SandboxReply {
  return { status, headers };
}

/** A server-sent event stream: `open` gets the sender of the client's events and returns its clean-up. */
export function eventStreamReply(open: (send: (text: string) => void) => () => void): SandboxReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' },
    stream: open,
  };
}
