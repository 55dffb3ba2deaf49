import type { PanaceaApiClient } from '../../utilities/panacea_api_client';
import { PanaceaHttpStore } from '../panacea_http_store';

/** The SMS store over the gateway's client: forwards, result and failure unchanged. */
export class PanaceaHttpRepository extends PanaceaHttpStore {
  constructor(private readonly client: PanaceaApiClient) {
    super();
  }

  sendSms(from: string, text: string, to: string): Promise<string> {
    return this.client.sendSms(from, text, to);
  }
}
