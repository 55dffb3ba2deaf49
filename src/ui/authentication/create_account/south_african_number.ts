// Blanks, brackets and dashes people type between the digit groups.
const separators = /[()\-\s]/g;
// The national leading "0", the country code with or without "+" or "00" (and a "0" kept after it by habit).
const southAfricanForms = /^(?:0|(?:\+|00)?270?)([1-9]\d{8})$/;

/**
 * A typed South African cell number as profiles store it, "+27" and the nine national digits; undefined when
 * the text is no such number. The sender of a user's alert SMS is this number, so there is one form of it.
 */
export function southAfricanNumber(typed: string): string | undefined {
  const national = southAfricanForms.exec(typed.trim().replace(separators, ''))?.[1];
  return national === undefined ? undefined : `+27${national}`;
}
