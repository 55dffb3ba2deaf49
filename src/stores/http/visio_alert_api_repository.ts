/*
 * Puts the service's client behind the abstract store, so callers can depend on the store's type
 * alone. The client is the only state held, and its promises are returned directly, so nothing is
 * cached, retried or translated here.
 */
import type { AlertDevice } from '../../models/visio_alert/alert_device';
import type { VisioAlertCustomer } from '../../models/visio_alert/visio_alert_customer';
import type { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import type { VisioAlertAPIClient } from '../../utilities/visio_alert_api_client';
import { VisioAlertHttpStore } from '../visio_alert_store';

/** The alert-device store over the service's client: every operation forwards, results and failures unchanged. */
export class VisioAlertAPIRepository extends VisioAlertHttpStore {
  constructor(private readonly client: VisioAlertAPIClient) {
    super();
  }

  registerUser(customer: VisioAlertCustomer): Promise<VisioAlertUser> {
    return this.client.registerUser(customer);
  }

  updateUserDetails(customer: VisioAlertCustomer): Promise<VisioAlertCustomer> {
    return this.client.updateUserDetails(customer);
  }

  getMyDeviceDetails(account: VisioAlertUser): Promise<AlertDevice[]> {
    return this.client.getMyDeviceDetails(account);
  }

  /**
   * Resolves to `unknown`, unlike `deleteDevice`, so a caller must narrow or match the result
   * before reading its fields.
   */
  createAlertDevice(device: AlertDevice): Promise<unknown> {
    return this.client.createAlertDevice(device);
  }

  deleteDevice(device: AlertDevice): Promise<AlertDevice> {
    return this.client.deleteDevice(device);
  }
}
