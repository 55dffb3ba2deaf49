/*
 * Passes each response-service operation to the API client and hands back the promise the client
 * returns. It adds no state, caching, retry or error mapping, so calls are independent here and
 * any required order, such as logging in first, is not enforced by this class.
 */
import type { RoruCalloutRequest } from '../../models/responses/roru_callout_request';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import type { RoruCustomer } from '../../models/responses/roru_customer';
import type {
  RoruCalloutResponseCallout,
  RoruCustomerResponse,
  RoruSubscriptionResponse,
} from '../../models/responses/roru_response';
import type { RoruSubscription } from '../../models/responses/roru_subscription';
import type { RoruUpdateCalloutLocation } from '../../models/responses/roru_update_callout_location';
import type { RoruAPI } from '../../utilities/roru_api_client';
import { RoruHttpStore } from '../roru_http_store';

/** The response-service store over its client: every operation forwards, results and failures unchanged. */
export class RoruAPIRepository extends RoruHttpStore {
  constructor(private readonly api: RoruAPI) {
    super();
  }

  /**
   * Resolves to the token text itself; nothing here keeps it for later calls.
   */
  serviceLogin(): Promise<string> {
    return this.api.getServerToken();
  }

  registerCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse> {
    return this.api.registerCustomer(customer);
  }

  updateCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse> {
    return this.api.updateCustomer(customer);
  }

  /**
   * Resolves to a customer, whereas registering and updating resolve to a response object.
   */
  getCustomer(customer: RoruCustomer): Promise<RoruCustomer> {
    return this.api.getCustomer(customer);
  }

  getCustomerSubscriptions(customer: RoruCustomer): Promise<RoruSubscriptionResponse> {
    return this.api.getCustomerSubscriptions(customer);
  }

  /**
   * The customer may be left out, in which case the client receives undefined as its second
   * argument. The same holds for updateSubscription.
   */
  activateSubscription(subscription: RoruSubscription, customer?: RoruCustomer): Promise<RoruSubscriptionResponse> {
    return this.api.activateCustomerSubscriptions(subscription, customer);
  }

  updateSubscription(subscription: RoruSubscription, customer?: RoruCustomer): Promise<RoruSubscriptionResponse> {
    return this.api.updateCustomerSubscriptions(subscription, customer);
  }

  cancelCustomerSubscriptions(subscription: RoruSubscription, reason: string): Promise<string> {
    return this.api.cancelCustomerSubscriptions(subscription, reason);
  }

  /**
   * Here the customer is required, unlike in the subscription calls above.
   */
  createCallout(request: RoruCalloutRequest, customer: RoruCustomer): Promise<RoruCalloutResponseCallout> {
    return this.api.createCallout(request, customer);
  }

  activeCallouts(customerId: number): Promise<RoruCalloutResponse[]> {
    return this.api.getActiveCallouts(customerId);
  }

  /**
   * The two flags are passed by position and share a type, so swapping them would compile
   * unnoticed. Keep their order the same as the client's.
   */
  calloutDetail(calloutId: number, event: boolean, route: boolean): Promise<RoruCalloutResponse> {
    return this.api.getCalloutDetail(calloutId, event, route);
  }

  updateCalloutLocation(calloutId: number, location: RoruUpdateCalloutLocation): Promise<boolean> {
    return this.api.updateCalloutLocation(calloutId, location);
  }

  dismissCallout(calloutId: number): Promise<boolean> {
    return this.api.dismissCallout(calloutId);
  }
}
