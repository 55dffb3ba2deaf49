import { Equatable } from '../shared/equatable';
import { readText } from '../shared/map_reading';

type FamilyCodeFields = { readonly familyKey?: string | undefined; readonly code?: string | undefined };

/** One issued invitation code and the group it opens. */
export class FamilyCode extends Equatable {
  readonly familyKey: string | undefined;
  readonly code: string | undefined;

  constructor(fields: FamilyCodeFields) {
    super();
    this.familyKey = fields.familyKey;
    this.code = fields.code;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): FamilyCode {
    return new FamilyCode({ familyKey: readText(map.familyKey), code: readText(map.code) });
  }

  /** The two keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return { familyKey: this.familyKey ?? null, code: this.code ?? null };
  }

  props(): readonly unknown[] {
    return [this.familyKey, this.code];
  }
}

// Each half of a code is 100 to 998: 899 values.
const codeHalfValues = 899;
const codeHalfLowest = 100;

/** A new invitation code "NNN-NNN", both halves drawn from the platform's cryptographic random source. */
export function randomInviteCode(randomBelow: (bound: number) => number = cryptoRandomBelow): string {
  const half = () => String(codeHalfLowest + randomBelow(codeHalfValues));
  return `${half()}-${half()}`;
}

/** The stored form of the six digits a user typed: a hyphen after the third. */
export function storedInviteCode(typed: string): string {
  return `${typed.slice(0, 3)}-${typed.slice(3)}`;
}

// Rejection sampling, so every value below `bound` is equally likely.
function cryptoRandomBelow(bound: number): number {
  const range = 2 ** 32;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % bound;
  }
}
