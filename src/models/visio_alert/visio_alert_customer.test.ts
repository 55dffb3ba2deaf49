/*
 * Checks how a profile becomes a customer record, how that record is written as a map, and how a
 * map is read back. The profile cases run from a full profile down to one holding just a phone
 * number, then to those refused for lacking one. The codec cases write a record and read it again,
 * then feed in maps whose ids have the wrong type. Everything runs in memory on literal values.
 */
import { describe, expect, it } from 'vitest';
import { VisioAlertCustomer, type VisioAlertProfile } from './visio_alert_customer';
import { VisioAlertUser } from './visio_alert_user';

/**
 * The order matters here: the codec test compares this list with Object.keys, so moving a key in
 * toMap fails it.
 */
const customerKeys = [
  'address',
  'bloodType',
  'dateOfBirth',
  'emailAdress',
  'fcmToken',
  'idNumber',
  'licensePlate',
  'medicalAidNumber',
  'medicalAidPackage',
  'medicalAidProvider',
  'mobileID',
  'mobileNumber',
  'name',
  'nextOfKeenMobileNumber',
  'nextOfKeenName',
  'subscriptionToken',
  'surname',
  'vehicleColor',
  'vehicleMake',
  'vehicleModel',
  'roruUserID',
  'token',
  'id',
];

/**
 * The two ids differ on purpose: 55 must end up in roruUserID as a number and 1001 in id as the
 * text "1001", so a mix-up of the two would show.
 */
const fullProfile: VisioAlertProfile = {
  phoneNumber: '+27821234567',
  dateOfBirth: '1990-04-12',
  pushToken: 'push-1',
  medicalAidNumber: 'MA-7',
  customer: {
    id: 55,
    email: 'thandi@example.com',
    name: 'Thandi',
    surname: 'Mokoena',
    vehicleLicensePlate: 'CA 123-456',
    vehicleColour: 'Blue',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
  },
  visioAlertUser: new VisioAlertUser({ userID: 1001, productType: 'nano', token: 't-1' }),
};

describe('VisioAlertCustomer.fromAppUserProfile', () => {
  it('fills the record from the profile and its response-service customer, keys in the service order', () => {
    // Object.entries turns the map into an ordered list of pairs; comparing plain objects with
    // toEqual would ignore key order.
    expect(Object.entries(VisioAlertCustomer.fromAppUserProfile(fullProfile).toMap())).toEqual([
      ['address', null],
      ['bloodType', null],
      ['dateOfBirth', '1990-04-12'],
      ['emailAdress', 'thandi@example.com'],
      ['fcmToken', 'push-1'],
      ['idNumber', '+27821234567'],
      ['licensePlate', 'CA 123-456'],
      ['medicalAidNumber', 'MA-7'],
      ['medicalAidPackage', ''],
      ['medicalAidProvider', ''],
      ['mobileID', '+27821234567'],
      ['mobileNumber', '+27821234567'],
      ['name', 'Thandi'],
      ['nextOfKeenMobileNumber', ''],
      ['nextOfKeenName', ''],
      ['subscriptionToken', 'Roru'],
      ['surname', 'Mokoena'],
      ['vehicleColor', 'Blue'],
      ['vehicleMake', 'Toyota'],
      ['vehicleModel', 'Corolla'],
      ['roruUserID', 55],
      ['token', 't-1'],
      ['id', '1001'],
    ]);
  });

  it('builds a registration record without a response-service customer or account', () => {
    const map = VisioAlertCustomer.fromAppUserProfile({ phoneNumber: '+27820000001' }).toMap();
    expect(map).toEqual({
      address: null,
      bloodType: null,
      dateOfBirth: '',
      emailAdress: '',
      fcmToken: '',
      idNumber: '+27820000001',
      licensePlate: '',
      medicalAidNumber: '',
      medicalAidPackage: '',
      medicalAidProvider: '',
      mobileID: '+27820000001',
      mobileNumber: '+27820000001',
      name: '',
      nextOfKeenMobileNumber: '',
      nextOfKeenName: '',
      subscriptionToken: 'Roru',
      surname: '',
      vehicleColor: '',
      vehicleMake: '',
      vehicleModel: '',
      roruUserID: null,
      token: '',
      id: null,
    });
  });

  // Guards against String(undefined), which would yield the text "undefined" as an id.
  it('leaves the id absent for an account without a user id', () => {
    const account = new VisioAlertUser({ token: 't-2' });
    const customer = VisioAlertCustomer.fromAppUserProfile({ phoneNumber: '+27820000002', visioAlertUser: account });
    expect([customer.id, customer.token]).toEqual([undefined, 't-2']);
  });

  it.each([
    ['no phone number', undefined],
    ['an empty phone number', ''],
    ['a blank phone number', '   '],
  ])('refuses a profile with %s', (_, phoneNumber) => {
    // Spreading fullProfile first leaves the phone number as the one thing wrong, so the error
    // cannot come from another field.
    expect(() => VisioAlertCustomer.fromAppUserProfile({ ...fullProfile, phoneNumber })).toThrow(/phone number/);
  });
});

describe('VisioAlertCustomer codec', () => {
  it('reads back what it writes, a fractional response-service id included', () => {
    // 55.5 passes because roruUserID is read with strictNumber; strictInteger would throw on it.
    const customer = new VisioAlertCustomer({ name: 'Thandi', roruUserID: 55.5, id: '1001' });
    expect(Object.keys(customer.toMap())).toEqual(customerKeys);
    expect(VisioAlertCustomer.fromMap(customer.toMap())).toEqual(customer);
  });

  it.each([
    ['a numeric id', { id: 1001 }],
    ['a response-service id as text', { roruUserID: '55' }],
  ])('fails the read on %s', (_, map) => {
    expect(() => VisioAlertCustomer.fromMap(map)).toThrow(TypeError);
  });
});
