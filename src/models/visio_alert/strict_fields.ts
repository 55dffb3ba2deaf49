// The alert-device service's replies are read strictly: a value of the wrong kind fails the whole read,
// so a malformed device never reaches a screen half-read. null and a missing key both mean "no value".

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function describe(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

/** The text under `key`, undefined when absent; any other kind throws a TypeError. */
export function strictText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${describe(value)}`);
  return value;
}

/** The whole number under `key`, undefined when absent; a fraction or any other kind throws a TypeError. */
export function strictInteger(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be a whole number, got ${describe(value)}`);
  }
  return value;
}

/** The number under `key`, undefined when absent; any other kind throws a TypeError. */
export function strictNumber(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${describe(value)}`);
  }
  return value;
}
