import type { SandboxReply } from './stand_in';

/** A scripted answer that replaces a stand-in's own for the next matching requests. */
export type ScriptedFailure = {
  /** The stand-in's `name`. */
  readonly standIn: string;
  /** Only requests for this operation; every request of the stand-in when absent. */
  readonly operation?: string;
  /** Only requests for exactly this path (without the query), so that tests running at once keep to their own. */
  readonly path?: string;
  readonly status: number;
  /** Text is sent as is, bytes unchanged, anything else as JSON; no body when absent. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** How many matching requests get this answer; 1 when absent. */
  readonly times?: number;
};

type Armed = { script: ScriptedFailure; left: number };

/** Scripted failures, applied before the stand-in sees the request; the oldest matching one wins. */
export class Scripts {
  private armed: Armed[] = [];

  fail(script: ScriptedFailure): void {
    this.armed.push({ script, left: script.times ?? 1 });
  }

  clear(): void {
    this.armed = [];
  }

  /** The scripts still armed, with the answers left. */
  list(): { script: ScriptedFailure; left: number }[] {
    return this.armed.map((a) => ({ script: a.script, left: a.left }));
  }

  /** Takes one use of the first script matching the request, if any. */
  take(
    standIn: string,
    operation: string | undefined,
    path: string,
  ): { reply: SandboxReply; delayMs: number } | undefined {
    const pathOnly = path.split('?')[0];
    const found = this.armed.find(
      (a) =>
        a.script.standIn === standIn &&
        (a.script.operation === undefined || a.script.operation === operation) &&
        (a.script.path === undefined || a.script.path === pathOnly),
    );
    if (found === undefined) return undefined;
    found.left -= 1;
    if (found.left <= 0) this.armed = this.armed.filter((a) => a !== found);
    return { reply: scriptedReply(found.script), delayMs: found.script.delayMs ?? 0 };
  }
}

function scriptedReply(script: ScriptedFailure): SandboxReply {
  const { body, status } = script;
  const given = script.headers ?? {};
  if (body === undefined) return { status, headers: given };
  if (typeof body === 'string')
    return { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...given }, body };
  if (body instanceof Uint8Array)
    return { status, headers: { 'content-type': 'application/octet-stream', ...given }, body };
  return { status, headers: { 'content-type': 'application/json', ...given }, body: JSON.stringify(body) };
}

/**
 * Reads a script posted over HTTP: the same fields, with `bodyBase64` for a byte body.
 * Returns the problem as text when the JSON is not a script.
 */
export function scriptFromJson(value: unknown): ScriptedFailure | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a script is a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.standIn !== 'string' || v.standIn === '') return '"standIn" must be a stand-in name';
  if (v.operation !== undefined && typeof v.operation !== 'string') return '"operation" must be text';
  if (v.path !== undefined && typeof v.path !== 'string') return '"path" must be text';
  if (typeof v.status !== 'number' || !Number.isInteger(v.status) || v.status < 100 || v.status > 599) {
    return '"status" must be an HTTP status code';
  }
  for (const field of ['delayMs', 'times'] as const) {
    const n = v[field];
    if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 0))
      return `"${field}" must be a whole number`;
  }
  const headers = v.headers;
  if (
    headers !== undefined &&
    (typeof headers !== 'object' || headers === null || Object.values(headers).some((h) => typeof h !== 'string'))
  ) {
    return '"headers" must map names to text';
  }
  if (v.bodyBase64 !== undefined && typeof v.bodyBase64 !== 'string') return '"bodyBase64" must be base64 text';
  const body = typeof v.bodyBase64 === 'string' ? new Uint8Array(Buffer.from(v.bodyBase64, 'base64')) : v.body;
  return {
    standIn: v.standIn,
    operation: v.operation,
    path: v.path,
    status: v.status,
    body,
    headers: headers as Record<string, string> | undefined,
    delayMs: v.delayMs as number | undefined,
    times: v.times as number | undefined,
  };
}
