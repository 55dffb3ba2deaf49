/*
 * Plays the alert-device service for tests, with the linked devices in an array. Each operation
 * goes through the private `answer`, which records the call, then either throws the set failure or
 * runs the operation's reply. A failed call is therefore recorded but leaves the devices
 * unchanged, and its throw becomes a rejection because the operations are async.
 */
import type { AlertDevice } from '../models/visio_alert/alert_device';
import type { VisioAlertCustomer } from '../models/visio_alert/visio_alert_customer';
import { VisioAlertUser } from '../models/visio_alert/visio_alert_user';
import { VisioAlertHttpStore } from './visio_alert_store';

/** An in-memory alert-device service: records every call, answers from its fields, fails on `failWith`. */
export class FakeVisioAlertStore extends VisioAlertHttpStore {
  readonly calls: [string, unknown][] = [];
  failWith: Error | undefined = undefined;
  account = new VisioAlertUser({ userID: 7, productType: 'nano', token: 'tok-7' });
  devices: AlertDevice[] = [];
  createReply: unknown = { created: true };

  async registerUser(customer: VisioAlertCustomer): Promise<VisioAlertUser> {
    return this.answer('registerUser', customer, () => this.account);
  }
  async updateUserDetails(customer: VisioAlertCustomer): Promise<VisioAlertCustomer> {
    return this.answer('updateUserDetails', customer, () => customer);
  }
  async getMyDeviceDetails(account: VisioAlertUser): Promise<AlertDevice[]> {
    // A copy, so a list already handed out does not grow when `createAlertDevice` pushes into the
    // array.
    return this.answer('getMyDeviceDetails', account, () => [...this.devices]);
  }
  async createAlertDevice(device: AlertDevice): Promise<unknown> {
    return this.answer('createAlertDevice', device, () => {
      this.devices.push(device);
      return this.createReply;
    });
  }
  async deleteDevice(device: AlertDevice): Promise<AlertDevice> {
    return this.answer('deleteDevice', device, () => {
      // Matches by `deviceID` alone; removing an id that is not held changes nothing and still
      // succeeds.
      this.devices = this.devices.filter((d) => d.deviceID !== device.deviceID);
      return device;
    });
  }

  /** The arguments of the calls of one operation, in order. */
  of(operation: string): unknown[] {
    return this.calls.filter(([name]) => name === operation).map(([, argument]) => argument);
  }

  private answer<T>(operation: string, argument: unknown, reply: () => T): T {
    this.calls.push([operation, argument]);
    if (this.failWith !== undefined) throw this.failWith;
    return reply();
  }
}
