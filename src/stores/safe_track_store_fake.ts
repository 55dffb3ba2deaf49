import type { CanrentData } from '../models/canrent_data';
import {
  imeiCalloutDocumentId,
  ImeiClaimStore,
  ImeiInUseError,
  SafeTrackFirebaseStore,
  SafeTrackStore,
} from './safe_track_store';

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

/** The tracking service in memory: positions by IMEI, the IMEIs asked about and alerted, and a failure. */
export class FakeSafeTrackStore extends SafeTrackStore {
  readonly asked: string[] = [];
  readonly alerted: string[] = [];
  failWith: Error | undefined;

  constructor(readonly positions = new Map<string, CanrentData>()) {
    super();
  }

  async getRealTimeLocation(imei: string): Promise<CanrentData> {
    this.asked.push(imei);
    if (this.failWith !== undefined) throw this.failWith;
    const position = this.positions.get(imei);
    if (position === undefined) throw new Error('No data found');
    return position;
  }

  async raiseAlertForIMEI(imei: string): Promise<void> {
    this.alerted.push(imei);
    if (this.failWith !== undefined) throw this.failWith;
  }
}

/** The IMEI claims in memory: who holds which device, the signed-in user, and a failure. */
export class FakeImeiClaimStore extends ImeiClaimStore {
  failWith: Error | undefined;

  constructor(
    readonly holders = new Map<string, string>(),
    public signedInUid = 'u1',
  ) {
    super();
  }

  async linkImei(imei: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    const holder = this.holders.get(imei);
    if (holder !== undefined && holder !== this.signedInUid) throw new ImeiInUseError(imei);
    this.release();
    this.holders.set(imei, this.signedInUid);
  }

  async unlinkImei(): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.release();
  }

  private release(): void {
    for (const [imei, uid] of this.holders) if (uid === this.signedInUid) this.holders.delete(imei);
  }
}
