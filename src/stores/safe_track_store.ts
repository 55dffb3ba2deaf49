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
