/*
 * Runs the register stores against partner functions started in a sandbox, through the real API
 * client, to show that a stored record comes back as a model with Firestore time stamps. One
 * sandbox and one member repository serve all tests; the fixture and the request recorder are
 * reset before each. A second suite checks the time stamp conversion alone, without the sandbox.
 */
import { Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '@root/sandbox/server';
import { KLUserModel } from '../../models/partner/kl_user_model';
import { MBUserModel } from '../../models/partner/mb_user_model';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import {
  emptyPartnerFixture,
  startPartnerFunctions,
  type PartnerFunctionsFixture,
} from '../../utilities/partner_member_functions_testing';
import { KELAMUHttpRepository } from './kelamu_http_repository';
import { MarrowbrookHttpRepository } from './marrowbrook_http_repository';
import { PartnerMemberHttpRepository, withTimestamps } from './partner_member_http_repository';

const idNumber = '8001015009087';
const validUntil = { seconds: 1_924_898_400, nanoseconds: 500 };
/**
 * The functions receive this object once, at start-up, so tests change its properties and never
 * replace the object itself.
 */
const fixture: PartnerFunctionsFixture = emptyPartnerFixture();
let sandbox: Sandbox;
let members: PartnerMemberHttpRepository;

beforeAll(async () => {
  const started = await startPartnerFunctions(fixture);
  sandbox = started.sandbox;
  const client = new PartnerMemberApiClient(
    new ZRClient(),
    async () => 'token-of-member',
    started.functions,
    new ZRRequest({ log: () => undefined }),
  );
  members = new PartnerMemberHttpRepository(client);
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // Empties the record of requests, so a test that expects none is not misled by an earlier one.
  sandbox.recorder.clear();
  fixture.accounts = [{ token: 'token-of-member', uid: 'u1', phoneNumber: '+27821110001' }];
  // The insurer member exists in the funeral register only, which lets one ID number give a member
  // there and undefined in "mb_profiles".
  fixture.members = [
    {
      register: 'mb_funeral_profiles',
      idNumber,
      record: { iDNumber: idNumber, fullName: 'Pieter', importDate: { seconds: 1, nanoseconds: 0 }, validUntil },
      phoneNumber: '+27821110001',
    },
    { register: 'kelamu_profiles', idNumber, record: { idNumber, memberName: 'Sipho', validUntil } },
  ];
});

describe('the register stores over the backend', () => {
  it('read the union member, its time stamps back as Firestore ones', async () => {
    expect(await new KELAMUHttpRepository(members).loadKelamuUser(idNumber)).toEqual(
      new KLUserModel({ idNumber, memberName: 'Sipho', validUntil: new Timestamp(1_924_898_400, 500) }),
    );
  });

  it('read the insurer member from the register of its product only', async () => {
    const insurer = new MarrowbrookHttpRepository(members);
    expect(await insurer.loadMarrowbrookUser(idNumber)).toBeUndefined();
    expect(await insurer.loadMarrowbrookFuneralUser(idNumber)).toEqual(
      new MBUserModel({
        iDNumber: idNumber,
        fullName: 'Pieter',
        importDate: new Timestamp(1, 0),
        validUntil: new Timestamp(1_924_898_400, 500),
      }),
    );
  });

  // The ID check answers before the client is called, so the result is undefined and the recorder
  // stays empty. Without that check these texts would go out as requests.
  it.each([[''], ['8001015009087/x'], ['..']])('ask nothing for %j, which is no ID number', async (typed) => {
    expect(await new KELAMUHttpRepository(members).loadKelamuUser(typed)).toBeUndefined();
    expect(sandbox.recorder.list()).toEqual([]);
  });
});

describe('withTimestamps', () => {
  // Conversion needs exactly two members, both whole numbers. { seconds: 5, nanoseconds: 7 }
  // becomes a time stamp, while a third member, 5.5 or "5" leaves the object as it was. Lists and
  // other objects are searched at every depth.
  it.each([
    ['a time stamp object', { seconds: 5, nanoseconds: 7 }, new Timestamp(5, 7)],
    [
      'one inside lists and objects',
      { a: [{ at: { seconds: 5, nanoseconds: 0 } }] },
      { a: [{ at: new Timestamp(5, 0) }] },
    ],
    [
      'an object with a third member',
      { seconds: 5, nanoseconds: 0, zone: 'x' },
      { seconds: 5, nanoseconds: 0, zone: 'x' },
    ],
    ['fractional seconds', { seconds: 5.5, nanoseconds: 0 }, { seconds: 5.5, nanoseconds: 0 }],
    ['seconds given as text', { seconds: '5', nanoseconds: 0 }, { seconds: '5', nanoseconds: 0 }],
    ['plain values', { name: 'Sipho', none: null, n: 3 }, { name: 'Sipho', none: null, n: 3 }],
  ])('turns %s into what the models read', (_, value, expected) => {
    expect(withTimestamps(value, Timestamp)).toEqual(expected);
  });
});
