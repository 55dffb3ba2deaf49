import type { AACustomer } from '../models/responses/aa_customer';
import type { AAPanicResponse } from '../models/responses/aa_panic_response';

/** Roadside and medical help from the call centre. An abstract class, so it can be the sl token. */
export abstract class AAHttpStore {
  /** Sends one request for help; resolves to the case the call centre opened, or fails with the service's text. */
  abstract logPanic(customer: AACustomer): Promise<AAPanicResponse>;
}
