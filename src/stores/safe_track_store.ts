import type { CanrentData } from '../models/canrent_data';

/** The self-track call-out records the backend keeps in "imei_callouts"; the application only removes them. */
export abstract class SafeTrackFirebaseStore {
  /** Deletes the record of the call-out with this id; a record that does not exist is no failure. */
  abstract deleteIMEICallout(calloutId: number): Promise<void>;
}

/** The record's document id: the call-out id's decimal text, refused unless it is a whole, non-negative number. */
export function imeiCalloutDocumentId(calloutId: number): string {
  if (!Number.isSafeInteger(calloutId) || calloutId < 0) {
    throw new Error(`The call-out id ${calloutId} is not a whole number`);
  }
  return String(calloutId);
}

/** The self-track device's current position and its test alert, each asked for by the IMEI's digits. */
export abstract class SafeTrackStore {
  /** The position the tracking service reports for the device. */
  abstract getRealTimeLocation(imei: string): Promise<CanrentData>;
  /** Has the backend raise a test call-out for the device. */
  abstract raiseAlertForIMEI(imei: string): Promise<void>;
}

/** Refuses a link because another profile holds the device. */
export class ImeiInUseError extends Error {
  constructor(readonly imei: string) {
    super(`The IMEI ${imei} is linked to another account`);
    this.name = 'ImeiInUseError';
  }
}

/**
 * Which profile holds which self-track device. The link and the claim of the IMEI are written together, so two
 * users can never hold the same device.
 */
export abstract class ImeiClaimStore {
  /** Links the device to the signed-in user's profile, releasing the one it held; `ImeiInUseError` when taken. */
  abstract linkImei(imei: string): Promise<void>;
  /** Unlinks the signed-in user's device and releases its claim. */
  abstract unlinkImei(): Promise<void>;
}
