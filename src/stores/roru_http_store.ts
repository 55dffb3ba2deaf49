import type { RoruCalloutRequest } from '../models/responses/roru_callout_request';
import type { RoruCalloutResponse } from '../models/responses/roru_callout_response';
import type { RoruCustomer } from '../models/responses/roru_customer';
import type {
  RoruCalloutResponseCallout,
  RoruCustomerResponse,
  RoruSubscriptionResponse,
} from '../models/responses/roru_response';
import type { RoruSubscription } from '../models/responses/roru_subscription';
import type { RoruUpdateCalloutLocation } from '../models/responses/roru_update_callout_location';

/** The armed-response service: token, customers, subscriptions and call-outs. Operations fail with the service's text. */
export abstract class RoruHttpStore {
  /** A new access token, "tokenType accessToken"; it is also cached for the other operations. */
  abstract serviceLogin(): Promise<string>;
  /** Registers the customer; an already known one is answered the same way. */
  abstract registerCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse>;
  /** Updates the customer with its `id`. */
  abstract updateCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse>;
  /** The customer as the service holds it, read by its `id`. */
  abstract getCustomer(customer: RoruCustomer): Promise<RoruCustomer>;
  /** The customer's subscriptions. */
  abstract getCustomerSubscriptions(customer: RoruCustomer): Promise<RoruSubscriptionResponse>;
  /** Creates the subscription; the customer is named inside it. */
  abstract activateSubscription(
    subscription: RoruSubscription,
    customer?: RoruCustomer,
  ): Promise<RoruSubscriptionResponse>;
  /** Renews the subscription with its `id` to its new `validTo`. */
  abstract updateSubscription(
    subscription: RoruSubscription,
    customer?: RoruCustomer,
  ): Promise<RoruSubscriptionResponse>;
  /** Cancels the subscription with its `id`; the service's text. */
  abstract cancelCustomerSubscriptions(subscription: RoruSubscription, reason: string): Promise<string>;
  /** Raises a call-out for the customer with its `id`; a refusal has the service's text and no call-out. */
  abstract createCallout(request: RoruCalloutRequest, customer: RoruCustomer): Promise<RoruCalloutResponseCallout>;
  /** The customer's running call-outs, [] when there are none. */
  abstract activeCallouts(customerId: number): Promise<RoruCalloutResponse[]>;
  /** One call-out with its status, with its events and the responder's route when asked for. */
  abstract calloutDetail(calloutId: number, event: boolean, route: boolean): Promise<RoruCalloutResponse>;
  /** Sends the device's position for the call-out; true once the service took it. */
  abstract updateCalloutLocation(calloutId: number, location: RoruUpdateCalloutLocation): Promise<boolean>;
  /** Ends the call-out; true once the service took it. */
  abstract dismissCallout(calloutId: number): Promise<boolean>;
}
