/*
 * Checks how AppUserProfile is read from a stored map, written back, copied, built from a sign-in
 * account, and asked for derived values. Two shared helpers carry most tests: `read` parses a map
 * with a fixed clock, and `filled` is a profile with every stored field set. `filled` is the
 * starting point for the round trip, the copies and the basic map, so a change to one of its
 * values reaches several groups. It leaves out the date of birth, the one field used here that is
 * never stored.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthProviderUserDetails } from '../qz_user_repository/src/models/auth_provider_user_details';
import { AppUserProfile } from './app_user_profile';
import { CorvaneUserRole } from './corvane_user_role';
import { KLUserModel } from './partner/kl_user_model';
import { MBUserModel } from './partner/mb_user_model';
import { MarrowbrookPlans, Tobelu4UPlans } from './partner/partner_plans';
import { TobeluUserModel } from './partner/tobelu_user_model';
import { RoruCustomer } from './responses/roru_customer';
import { VisioAlertUser } from './visio_alert/visio_alert_user';

/**
 * A fixed instant, so that a date filled in during reading can be compared exactly.
 */
const readAt = Timestamp.fromMillis(Date.UTC(2026, 0, 15));
/**
 * The second argument is the clock that fromMap uses where a record has no date of its own.
 */
const read = (map: Record<string, unknown>) => AppUserProfile.fromMap(map, () => readAt);

/**
 * The order counts, as it is compared with the keys of toMap one by one. A new stored field
 * belongs here and in `filled` too: left unset there, its loss in the round trip would go
 * unnoticed.
 */
const storedKeys = [
  'uid', 'idDocument', 'name', 'surname', 'phoneNumber', 'profilePictureURL', 'customer', 'showHelpScreen',
  'acceptedTerms', 'acceptedLocation', 'aaCaseNumbers', 'visioAlertUser', 'subscribedToNewsletters',
  'languagePreferences', 'medicalAidNumber', 'medicalAidName', 'medicalAidPlanName', 'email', 'gender',
  'mainMember', 'idNumber', 'parentMember', 'clientNumber', 'vehicleColour', 'vehicleLicensePlate', 'vehicleMake',
  'vehicleModel', 'role', 'searchIndexed', 'searchTerms', 'pushPermissions', 'pushToken', 'permissions',
  'mbUserModel', 'klUserModel', 'tobeluUserModel', 'imei',
]; // prettier-ignore

const filled = new AppUserProfile({
  uid: 'u1',
  idDocument: 'https://files.example/id.jpg',
  name: 'Thandi',
  surname: 'Mokoena',
  phoneNumber: '+27821234567',
  profilePictureURL: 'https://files.example/me.jpg',
  customer: new RoruCustomer({ id: 41, name: 'Thandi', mobile: '+27821234567' }),
  showHelpScreen: true,
  acceptedTerms: true,
  acceptedLocation: true,
  aaCaseNumbers: { 'AA-1': 'Open' },
  visioAlertUser: new VisioAlertUser({ userID: 7, productType: 'pendant', token: 't' }),
  email: 'thandi@example.com',
  subscribedToNewsletters: true,
  gender: 'female',
  languagePreferences: 'isiZulu',
  medicalAidNumber: 'M1',
  medicalAidName: 'Scheme',
  medicalAidPlanName: 'Plan',
  mainMember: 'self',
  idNumber: '9001015009087',
  parentMember: 'p1',
  clientNumber: '123',
  vehicleColour: 'red',
  vehicleLicensePlate: 'CA 123',
  vehicleMake: 'Toyota',
  vehicleModel: 'Corolla',
  role: CorvaneUserRole.admin,
  searchIndexed: true,
  searchTerms: ['tha', 'than'],
  pushPermissions: { alert: true },
  permissions: { location: 'granted' },
  pushToken: 'push-1',
  mbUserModel: new MBUserModel({ clientNumber: 'MB1', addCategory: 'Gold' }),
  klUserModel: new KLUserModel({ memberId: 'KL1' }),
  tobeluUserModel: new TobeluUserModel({ memberId: 'T1', importDate: readAt, validUntil: readAt, status: 'active' }),
  imei: '356938035643809',
});

describe('AppUserProfile.fromMap', () => {
  it('reads an empty map with the read defaults', () => {
    const profile = read({});
    expect(profile).toEqual(
      new AppUserProfile({
        showHelpScreen: false,
        acceptedTerms: false,
        acceptedLocation: false,
        subscribedToNewsletters: false,
        role: CorvaneUserRole.user,
        searchTerms: [],
        pushPermissions: {},
        permissions: {},
      }),
    );
    // `searchIndexed` gets no read default, unlike the four flags above that become false, so
    // "never set" can still be told from false.
    expect([profile.uid, profile.phoneNumber, profile.customer, profile.searchIndexed]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Only the exact member name counts. 'SuperAdmin' differs in one capital and falls back to the
  // plain user, as do an unknown name and null.
  it.each([
    ['superAdmin', CorvaneUserRole.superAdmin],
    ['admin', CorvaneUserRole.admin],
    ['tester', CorvaneUserRole.tester],
    ['user', CorvaneUserRole.user],
    ['SuperAdmin', CorvaneUserRole.user],
    ['owner', CorvaneUserRole.user],
    [null, CorvaneUserRole.user],
  ])('reads the role %j as %s', (stored, role) => {
    expect(read({ role: stored }).role).toBe(role);
  });

  it('gives back every field that toMap wrote', () => {
    // This holds because `filled` has no date of birth. With one, the profile read back would lack
    // it and differ.
    expect(read(filled.toMap())).toEqual(filled);
  });

  // Values of the wrong type are not converted, and one bad element spoils the whole map: 'tha' is
  // fine, but the 3 beside it makes the read fail. The role shows the line between the two rules,
  // since an unknown text becomes the plain user while a number throws.
  it.each([
    ['a text under "acceptedTerms"', { acceptedTerms: 'yes' }],
    ['a number under "phoneNumber"', { phoneNumber: 27821234567 }],
    ['a text under "customer"', { customer: 'c1' }],
    ['a text under "visioAlertUser"', { visioAlertUser: 'v1' }],
    ['a list under "permissions"', { permissions: ['location'] }],
    ['a number among the search terms', { searchTerms: ['tha', 3] }],
    ['a number as a case status', { aaCaseNumbers: { 'AA-1': 1 } }],
    ['a number under "role"', { role: 1 }],
  ])('fails with a type error for %s', (_case, map) => {
    expect(() => read(map)).toThrow(TypeError);
  });

  it('reads a stored "null" phone text as no number', () => {
    expect(read({ phoneNumber: 'null' }).phoneNumber).toBeUndefined();
  });

  // The field can still be filled through the constructor, as later tests do, so it exists in
  // memory only.
  it('never reads a date of birth, even when a document carries one', () => {
    expect(read({ dateOfBirth: '1990-01-01' }).dateOfBirth).toBeUndefined();
  });

  it('dates a funeral-policy record without dates at the time of reading', () => {
    const profile = read({ tobeluUserModel: { memberId: 'T1' } });
    // The record carries only a member id, so its import date has to come from the clock handed to
    // `read`.
    expect(profile.tobeluUserModel?.importDate).toEqual(readAt);
  });
});

describe('AppUserProfile.toMap', () => {
  it('writes all 37 keys in order, absent values as null, the role as "user"', () => {
    const map = new AppUserProfile({}).toMap();
    // The order needs this separate check, because comparing two objects with `toEqual` ignores
    // the order of their keys.
    expect(Object.keys(map)).toEqual(storedKeys);
    const expected = Object.fromEntries(storedKeys.map((key) => [key, null]));
    // Three keys are written with a value even for an empty profile. `showHelpScreen` and
    // `subscribedToNewsletters` are not among them: they are written as null here, though reading
    // an empty map gives false.
    expect(map).toEqual({ ...expected, acceptedTerms: false, acceptedLocation: false, role: 'user' });
  });

  it('writes the role by member name and the nested records as their maps', () => {
    const map = filled.copyWith({}).toMap();
    expect(map.role).toBe('admin');
    expect(new AppUserProfile({ role: CorvaneUserRole.superAdmin }).toMap().role).toBe('superAdmin');
    expect(map.visioAlertUser).toEqual({ userID: 7, productType: 'pendant', token: 't' });
    expect(map.mbUserModel).toEqual(filled.mbUserModel?.toMap());
    expect(map.customer).toEqual(filled.customer?.toMap());
    // The profile's own client number stays apart from the one in the insurer record, which is
    // 'MB1'.
    expect(map.clientNumber).toBe('123');
  });

  it('never writes the date of birth', () => {
    // Looks at the keys rather than the value, since a date written as null would still leave its
    // key in the document.
    expect(Object.keys(new AppUserProfile({ dateOfBirth: '1990-01-01' }).toMap())).not.toContain('dateOfBirth');
  });

  // Reading turns the text "null" into no number as well, so it is dropped in both directions.
  it('writes an absent or "null" phone number as null, never as text', () => {
    expect(new AppUserProfile({ phoneNumber: 'null' }).toMap().phoneNumber).toBeNull();
    expect(new AppUserProfile({ phoneNumber: 'null' }).toBasicMap().phoneNumber).toBeNull();
  });
});

describe('AppUserProfile copies', () => {
  it('copyWith replaces what it is given and keeps what is given as undefined', () => {
    // Undefined means "keep", while an empty text is a value like any other: the name stays
    // 'Thandi', but the imei becomes ''. Hence copyWith cannot clear a field, and the two methods
    // tested next exist beside it.
    const copy = filled.copyWith({ name: undefined, surname: 'Dlamini', customer: undefined, imei: '' });
    expect([copy.name, copy.surname, copy.imei, copy.parentMember]).toEqual(['Thandi', 'Dlamini', '', 'p1']);
    expect(copy.copyWith({ surname: 'Mokoena', imei: filled.imei })).toEqual(filled);
  });

  it('copyWithNoCustomer and userNoLongerDependent clear exactly their own field', () => {
    const withoutCustomer = filled.copyWithNoCustomer();
    expect(withoutCustomer.customer).toBeUndefined();
    // Putting the one cleared field back gives `filled` again, which shows that no other field was
    // touched.
    expect(withoutCustomer.copyWith({ customer: filled.customer })).toEqual(filled);
    expect(withoutCustomer.toMap().customer).toBeNull();
    const independent = filled.userNoLongerDependent();
    expect(independent.parentMember).toBeUndefined();
    expect(independent.copyWith({ parentMember: 'p1' })).toEqual(filled);
  });

  it('treats two profiles that differ only in the date of birth as different', () => {
    expect(new AppUserProfile({ uid: 'u1', dateOfBirth: '1990-01-01' })).not.toEqual(new AppUserProfile({ uid: 'u1' }));
    expect(filled.copyWith({})).toEqual(filled);
  });
});

describe('AppUserProfile.fromAuthProviderUserDetails', () => {
  // An account without a number may carry '' or the text "null"; both must end as undefined, so
  // that neither passes for a phone number.
  it.each([
    ['a verified number', '+27821234567', '+27821234567'],
    ['no number', '', undefined],
    ['the text "null"', 'null', undefined],
  ])('builds a new profile from an account with %s', (_case, phoneNumber, expected) => {
    const details = AuthProviderUserDetails.fromMap({
      uid: 'u1',
      name: 'Thandi',
      surname: 'Mokoena',
      email: 'thandi@example.com',
      phoneNumber,
    });
    // Unlike a profile read from an empty map, this one has no search terms, permission maps or
    // newsletter choice. They stay undefined, which `toEqual` tells apart from [] , {} and false.
    expect(AppUserProfile.fromAuthProviderUserDetails(details)).toEqual(
      new AppUserProfile({
        uid: 'u1',
        name: 'Thandi',
        surname: 'Mokoena',
        email: 'thandi@example.com',
        phoneNumber: expected,
        showHelpScreen: false,
        acceptedTerms: false,
        acceptedLocation: false,
        role: CorvaneUserRole.user,
      }),
    );
  });
});

describe('AppUserProfile.toBasicMap', () => {
  it('writes the six keys, and reads back as a profile with only those', () => {
    const map = filled.toBasicMap();
    // Comparing entries instead of the object fixes the order as well as the exact set of keys.
    expect(Object.entries(map)).toEqual([
      ['uid', 'u1'],
      ['name', 'Thandi'],
      ['surname', 'Mokoena'],
      ['phoneNumber', '+27821234567'],
      ['profilePictureURL', 'https://files.example/me.jpg'],
      ['parentMember', 'p1'],
    ]);
    const back = read(map);
    const { uid, name, surname, phoneNumber, profilePictureURL, parentMember } = filled;
    // The expected profile starts from an empty read, because the keys missing in the basic map
    // get the read defaults.
    expect(back).toEqual(read({}).copyWith({ uid, name, surname, phoneNumber, profilePictureURL, parentMember }));
    // `filled` is an admin who accepted the terms, and the basic map carries none of that, so the
    // profile read back is a plain user who has not.
    expect([back.role, back.acceptedTerms, back.searchTerms]).toEqual([CorvaneUserRole.user, false, []]);
  });
});

describe('AppUserProfile derived values', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['https://files.example/id.jpg', true],
  ])('hasIdDocument for %j is %s', (idDocument, expected) => {
    expect(new AppUserProfile({ idDocument }).hasIdDocument).toBe(expected);
  });

  // These build records with nothing but a category, or without even that, to show that a record
  // being present does not yet decide the tier.
  const mb = (addCategory?: string) => new MBUserModel({ addCategory });
  const kl = (addCategory?: string) => new KLUserModel({ addCategory });
  const tobelu = (addCategory?: string) => new TobeluUserModel({ addCategory });
  // The first record with a category decides, the insurer's before the union's: 'prestige' wins
  // over 'gold', but an insurer record without a category lets the union's 'GOLD' through.
  // Capitals make no difference there, as 'Gold' and 'GOLD' both give gold. 'Platinum' from the
  // insurer gives the funeral plan, 'Diamond' in a funeral-policy record the free one, and with no
  // category anywhere the tier is silver.
  it.each([
    ['an insurer record in "Gold"', { mbUserModel: mb('Gold') }, MarrowbrookPlans.gold],
    ['an insurer record in "Platinum"', { mbUserModel: mb('Platinum') }, MarrowbrookPlans.funeral],
    ['an insurer record before a union one', { mbUserModel: mb('prestige'), klUserModel: kl('gold') }, MarrowbrookPlans.prestige],
    ['an insurer record without category, then a union one', { mbUserModel: mb(), klUserModel: kl('GOLD') }, MarrowbrookPlans.gold],
    ['only a funeral-policy record in "Plus"', { tobeluUserModel: tobelu('Plus') }, Tobelu4UPlans.plus],
    ['a funeral-policy record in "Diamond"', { tobeluUserModel: tobelu('Diamond') }, Tobelu4UPlans.free],
    ['records without categories', { mbUserModel: mb(), klUserModel: kl(), tobeluUserModel: tobelu() }, MarrowbrookPlans.silver],
    ['no partner record', {}, MarrowbrookPlans.silver],
  ])('the member tier of %s', (_case, fields, plan) => {
    expect(new AppUserProfile(fields).marrowbrookPlan).toBe(plan);
  }); // prettier-ignore
});
