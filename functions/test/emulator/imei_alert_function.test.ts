import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { roruStandIn, type RoruStandIn } from '@root/sandbox/stand_ins/roru';
import { safeTrackStandIn, type SafeTrackStandIn } from '@root/sandbox/stand_ins/safe_track';
import { functionUrl, post, projectId, storedData, TestAccounts } from './function_testing';

// The function calls the stand-ins at the addresses of its local settings.
const responseUrl = new URL(/^RESPONSE_SERVICE_URL=(.*)$/m.exec(readFileSync('functions/.env', 'utf8'))?.[1] ?? '');

let sandbox: Sandbox;
let roru: RoruStandIn;
let tracking: SafeTrackStandIn;
let testEnv: RulesTestEnvironment;
let accounts: TestAccounts;

beforeAll(async () => {
  roru = roruStandIn({});
  tracking = safeTrackStandIn({});
  sandbox = await startSandbox({ port: Number(responseUrl.port), standIns: [roru, tracking] });
  testEnv = await initializeTestEnvironment({ projectId });
  accounts = TestAccounts.start('imei-alert-test');
});
afterAll(async () => {
  await accounts.stop();
  await testEnv.cleanup();
  await sandbox.close();
});

/**
 * The random start makes a clash with records left by an earlier run unlikely, and the increment
 * keeps IMEIs apart within this run. A counter that reaches 42 gives 00 followed by 0000000000042,
 * which is 15 digits.
 */
let imeis = Math.floor(Math.random() * 1_000_000);
/** An IMEI no other test used, beginning with zeros as real ones may. */
const freshImei = () => `00${String(++imeis).padStart(13, '0')}`;

/** A response-service customer with a running subscription, as the app's start-up sync leaves one. */
function subscribedCustomer(): number {
  const id = roru.book.nextId('customer');
  const at = new Date().toISOString();
  // The id is padded to seven digits so that the mobile number has full length: id 12 gives
  // +27820000012.
  roru.book.customers.set(id, { id, mobile: `+2782${String(id).padStart(7, '0')}`, createdAt: at, updatedAt: at });
  const subscriptionId = roru.book.nextId('subscription');
  // The subscription starts now and ends 86,400,000 ms later, which is one day, and has no
  // cancellation, so it is running for the whole test. It is tied to the customer only through
  // customerId.
  roru.book.subscriptions.set(subscriptionId, {
    id: subscriptionId,
    subscriptionTypeId: 2,
    validFrom: at,
    validTo: new Date(Date.now() + 86_400_000).toISOString(),
    CancelledDate: null,
    CancelledReason: null,
    subscriptionToken: 'token',
    customerId: id,
    createdAt: at,
    updatedAt: at,
  });
  return id;
}

/** A signed-in account whose profile holds these fields. */
async function caller(fields: Record<string, unknown>): Promise<{ uid: string; idToken: string }> {
  const account = await accounts.account();
  // The profile is written with rules disabled because it sets fields such as role, which the
  // tests need to choose freely. Its document id is the account's uid, so the account has to exist
  // first. The given fields are spread last and would replace uid if they contained one.
  await testEnv.withSecurityRulesDisabled((context) =>
    setDoc(doc(context.firestore(), 'userProfiles', account.uid), { uid: account.uid, ...fields }),
  );
  return account;
}

/**
 * The imei is left untyped so that tests can send numbers and null, and leaving out the token
 * sends the request without a signed-in account.
 */
const alert = (imei: unknown, idToken?: string) => post('raiseAlertForIMEI', { imei }, idToken);

describe('raiseAlertForIMEI', () => {
  // All conditions for success are met here: the role, an imei in the profile equal to the one
  // asked for, and a customer id. The later tests each take one of these away.
  it("raises a test call-out for the owner's customer at the device's position and records it for the owner", async () => {
    const imei = freshImei();
    const customerId = subscribedCustomer();
    tracking.setPosition(imei, -25.7479, 28.2293);
    const { uid, idToken } = await caller({ role: 'superAdmin', imei, customer: { id: customerId } });

    const reply = await alert(imei, idToken);
    expect(reply.status).toBe(200);
    const calloutId = (reply.body as { calloutId: number }).calloutId;
    // The call-out is looked up by the id from the reply, which ties the answer, the response
    // service's record and the Firestore record below to the same call-out.
    expect(roru.book.callouts.get(calloutId)).toMatchObject({
      customerId,
      status: 'created',
      internalTest: true,
      location: { latitude: -25.7479, longitude: 28.2293 },
    });
    expect(await storedData(testEnv, `imei_callouts/${calloutId}`)).toMatchObject({ uid, imei, calloutId, customerId });
  });

  it('raises it without a position for a device that never reported one', async () => {
    const imei = freshImei();
    const customerId = subscribedCustomer();
    const { idToken } = await caller({ role: 'superAdmin', imei, customer: { id: customerId } });
    const reply = await alert(imei, idToken);
    expect(reply.status).toBe(200);
    expect(roru.book.callouts.get((reply.body as { calloutId: number }).calloutId)?.location).toBeNull();
  });

  it.each([
    ['an ordinary user', { role: 'user' }, 'Only a super administrator may test a device'],
    ['an administrator', { role: 'admin' }, 'Only a super administrator may test a device'],
    [
      'a super administrator with another device',
      { role: 'superAdmin', imei: '356938035643809' },
      'This device is not linked to your profile',
    ],
    ['a super administrator with no device', { role: 'superAdmin' }, 'This device is not linked to your profile'],
  ])('refuses %s and raises nothing', async (_case, fields, errors) => {
    const imei = freshImei();
    const customerId = subscribedCustomer();
    // The customer is present in each case, so the refusal can't come from a missing one. The
    // fixed imei in the third case can't equal the fresh one, which begins with 00.
    const { idToken } = await caller({ customer: { id: customerId }, ...fields });
    expect(await alert(imei, idToken)).toEqual({ status: 403, body: { errors } });
    // The customer was created for this case alone, so an empty list proves that the refused
    // request raised nothing.
    expect(roru.book.activeCalloutsOf(customerId)).toEqual([]);
  });

  // The super administrator has a customer of their own but no imei in their profile. The role
  // alone therefore doesn't open a device that is linked to somebody else, and the device owner's
  // customer gets no call-out.
  it('refuses the device of a profile that holds it when another account asks, even a super administrator', async () => {
    const imei = freshImei();
    const customerId = subscribedCustomer();
    await caller({ role: 'user', imei, customer: { id: customerId } });
    const { idToken } = await caller({ role: 'superAdmin', customer: { id: subscribedCustomer() } });
    expect((await alert(imei, idToken)).status).toBe(403);
    expect(roru.book.activeCalloutsOf(customerId)).toEqual([]);
  });

  it('asks for a signed-in account: the shared tracking key is not enough', async () => {
    const signInFirst = { status: 401, body: { error: 'Sign in first' } };
    // This request bypasses the post helper because it needs its own apikey header and carries no
    // ID token. It must get the same answer as an anonymous account and an unreadable token.
    const keyed = await fetch(functionUrl('raiseAlertForIMEI'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: 'sandboxTrackingKey000000' },
      body: JSON.stringify({ imei: freshImei() }),
    });
    expect({ status: keyed.status, body: (await keyed.json()) as unknown }).toEqual(signInFirst);
    expect(await alert(freshImei(), await accounts.anonymousIdToken())).toEqual(signInFirst);
    expect(await alert(freshImei(), 'not-a-token')).toEqual(signInFirst);
  });

  // The cases are a number instead of text, 14 digits, 14 digits with a slash that brings the
  // length to 15, and null. The length alone is therefore not enough.
  it.each([356938035643809, '35693803564380', '35693803564380/', null])('answers 400 for the imei %j', async (imei) => {
    // This profile has no device, so an imei that passed the format check would be answered with
    // 403. Getting 400 shows that the format is checked before the link to the profile.
    const { idToken } = await caller({ role: 'superAdmin' });
    expect(await alert(imei, idToken)).toEqual({ status: 400, body: { errors: 'The imei must be 15 digits' } });
  });

  it('answers 400 for a profile without a response-service customer', async () => {
    const imei = freshImei();
    // Role and device both match, which leaves the missing customer as the only reason for the
    // 400.
    const { idToken } = await caller({ role: 'superAdmin', imei });
    expect(await alert(imei, idToken)).toEqual({
      status: 400,
      body: { errors: 'Your profile has no response-service customer yet' },
    });
  });
});
