/** A South African mobile number in international form: "+27" and nine digits, the first 6, 7 or 8. */
export function isSouthAfricanMobile(value: unknown): value is string {
  return typeof value === 'string' && /^\+27[678]\d{8}$/.test(value);
}

/**
 * A number as a partner register stores it, in international form: national "0821110001" becomes
 * "+27821110001"; blanks are dropped. Undefined unless the result is a South African mobile number.
 */
export function registerPhoneNumber(stored: unknown): string | undefined {
  if (typeof stored !== 'string') return undefined;
  const compact = stored.replace(/\s/g, '');
  const international = /^0\d{9}$/.test(compact) ? `+27${compact.slice(1)}` : compact;
  return isSouthAfricanMobile(international) ? international : undefined;
}

/** What a stranger may see of a South African mobile number: "+27821110001" is "+27 82 *** **01". */
export function maskedPhoneNumber(phoneNumber: string): string {
  return `${phoneNumber.slice(0, 3)} ${phoneNumber.slice(3, 5)} *** **${phoneNumber.slice(-2)}`;
}
