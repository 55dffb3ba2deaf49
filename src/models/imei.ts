// An IMEI names one device by fifteen digits. It stays their text from the field to the request: read as a number
// it loses its leading zeros and names another device.

const imeiPattern = /^\d{15}$/;

/** The IMEI as stored and sent: the typed or scanned text with every blank removed. */
export function storedImei(typed: string): string {
  return typed.replace(/\s+/g, '');
}

/** Whether the text is an IMEI in its stored form: exactly fifteen digits. */
export function isImei(text: string | undefined): boolean {
  return text !== undefined && imeiPattern.test(text);
}

/** The profile's IMEI when a device is linked; an absent or empty value means none is. */
export function linkedImei(imei: string | undefined): string | undefined {
  return imei === undefined || imei === '' ? undefined : imei;
}

/** The stored IMEI of the profile, refused unless it has its form. */
export function requiredImei(imei: string | undefined): string {
  const linked = linkedImei(imei);
  if (linked === undefined) throw new Error('No device is linked to this profile');
  if (!isImei(linked)) throw new Error(`The linked IMEI ${linked} is not 15 digits`);
  return linked;
}
