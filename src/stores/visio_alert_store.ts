import type { AlertDevice } from '../models/visio_alert/alert_device';
import type { VisioAlertCustomer } from '../models/visio_alert/visio_alert_customer';
import type { VisioAlertUser } from '../models/visio_alert/visio_alert_user';

/** The user's account and devices at the alert-device service. An abstract class, so it can be the sl token. */
export abstract class VisioAlertHttpStore {
  /** Registers the customer, or logs in the user the service already knows; resolves to the account. */
  abstract registerUser(customer: VisioAlertCustomer): Promise<VisioAlertUser>;
  /** Sends the customer's changed details; resolves to the details the service holds. */
  abstract updateUserDetails(customer: VisioAlertCustomer): Promise<VisioAlertCustomer>;
  /** The account's devices in the service's order. */
  abstract getMyDeviceDetails(account: VisioAlertUser): Promise<AlertDevice[]>;
  /** Links the device; resolves to the service's decoded reply, unread (JSON null included). */
  abstract createAlertDevice(device: AlertDevice): Promise<unknown>;
  /** Removes the device; resolves to the removed device as the service reports it. */
  abstract deleteDevice(device: AlertDevice): Promise<AlertDevice>;
}
