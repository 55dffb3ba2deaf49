/*
 * Runs the repository through the real client and request classes against a sandboxed alert
 * service. One server serves both tests, while each test builds its own repository and registers
 * its own phone number, so their accounts stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { visioAlertConfig, visioAlertStandIn } from '@root/sandbox/stand_ins/visio_alert';
import { AlertDevice } from '../../models/visio_alert/alert_device';
import { VisioAlertCustomer } from '../../models/visio_alert/visio_alert_customer';
import { ZRClient } from '../../qz_utilities/src/client';
import { ZRRequest } from '../../qz_utilities/src/request';
import { VisioAlertAPIClient, VisioAlertServiceError } from '../../utilities/visio_alert_api_client';
import { VisioAlertAPIRepository } from './visio_alert_api_repository';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 asks for any free port, so the address has to be read from `sandbox.url` once the
  // server is up.
  sandbox = await startSandbox({ port: 0, standIns: [visioAlertStandIn({})] });
});
afterAll(() => sandbox.close());

/**
 * A function rather than a constant, because `sandbox` is unset until `beforeAll` has run.
 */
const build = () =>
  new VisioAlertAPIRepository(
    new VisioAlertAPIClient(
      new ZRClient(),
      { baseUrl: `${sandbox.url}/visio/`, apiKey: visioAlertConfig({}).apiKey },
      new ZRRequest({ log: () => undefined }),
    ),
  );

describe('VisioAlertAPIRepository', () => {
  it('registers, links, lists, updates and deletes through the service', async () => {
    const store = build();
    const profile = { phoneNumber: '+27829990001', customer: { id: 7, name: 'Thandi' } };
    const account = await store.registerUser(VisioAlertCustomer.fromAppUserProfile(profile));
    // The device carries the token and user id that registration returned, so registration has to
    // come first.
    const device = new AlertDevice({ deviceID: 'VA-store-1', token: account.token, userId: account.userID });

    expect(await store.createAlertDevice(device)).toMatchObject({ deviceID: 'VA-store-1' });
    expect((await store.getMyDeviceDetails(account)).map((d) => d.deviceID)).toEqual(['VA-store-1']);
    const held = await store.updateUserDetails(
      VisioAlertCustomer.fromAppUserProfile({ ...profile, visioAlertUser: account }),
    );
    // `toBe` is strict about types, hence the conversion of `userID` to text.
    expect(held.id).toBe(String(account.userID));
    expect((await store.deleteDevice(device)).deviceID).toBe('VA-store-1');
    // Reading the list again shows that the deletion reached the service, beyond what its answer
    // claims.
    expect(await store.getMyDeviceDetails(account)).toEqual([]);
  });

  it("passes the service's refusal on unchanged", async () => {
    const store = build();
    const account = await store.registerUser(VisioAlertCustomer.fromAppUserProfile({ phoneNumber: '+27829990002' }));
    // Turns the rejection into a value to inspect; had the deletion succeeded, `error` would be
    // the device and the type check below would fail.
    const error: unknown = await store
      .deleteDevice(new AlertDevice({ deviceID: 'VA-none', token: account.token, userId: account.userID }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VisioAlertServiceError);
    expect((error as VisioAlertServiceError).value).toBe('Device not found');
  });
});
