import { imeiCalloutDocumentId, SafeTrackFirebaseStore } from './safe_track_store';

/** The self-track call-out records in memory: the ids still stored, the deletions asked for, and a failure. */
export class FakeSafeTrackFirebaseStore extends SafeTrackFirebaseStore {
  readonly deleted: number[] = [];
  failWith: Error | undefined;

  constructor(readonly records = new Set<string>()) {
    super();
  }

  async deleteIMEICallout(calloutId: number): Promise<void> {
    this.deleted.push(calloutId);
    if (this.failWith !== undefined) throw this.failWith;
    this.records.delete(imeiCalloutDocumentId(calloutId));
  }
}
