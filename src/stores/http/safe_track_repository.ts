import type { CanrentData } from '../../models/canrent_data';
import type { SafeTrackApiClient } from '../../utilities/safe_track_api_client';
import { SafeTrackStore } from '../safe_track_store';

/** The self-track device store over the tracking client: results and failures unchanged. */
export class SafeTrackRepository extends SafeTrackStore {
  constructor(private readonly client: SafeTrackApiClient) {
    super();
  }

  getRealTimeLocation(imei: string): Promise<CanrentData> {
    return this.client.getRealTimeLocation(imei);
  }

  raiseAlertForIMEI(imei: string): Promise<void> {
    return this.client.raiseAlertForIMEI(imei);
  }
}
