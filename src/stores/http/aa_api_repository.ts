import type { AACustomer } from '../../models/responses/aa_customer';
import type { AAPanicResponse } from '../../models/responses/aa_panic_response';
import type { DigicallApiClient } from '../../utilities/digicall_api_client';
import { AAHttpStore } from '../aa_api_store';

/** The call-centre store over its SOAP client: forwards, results and failures unchanged. */
export class AAAPIRepository extends AAHttpStore {
  constructor(private readonly client: Pick<DigicallApiClient, 'logPanic'>) {
    super();
  }

  logPanic(customer: AACustomer): Promise<AAPanicResponse> {
    return this.client.logPanic(customer);
  }
}
