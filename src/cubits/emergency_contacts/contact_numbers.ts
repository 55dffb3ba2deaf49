// Blanks, brackets and dashes people type between the digit groups.
const separators = /[()\-\s]/g;

/**
 * A typed cell number in the form profiles store it: separators removed first, so that a number typed as
 * "(012) 345 6789" still shows its national leading "0", which then becomes the "+27" country code.
 */
export function normalisedPhoneNumber(typed: string): string {
  const digits = typed.replace(separators, '');
  return digits.startsWith('0') ? `+27${digits.slice(1)}` : digits;
}
