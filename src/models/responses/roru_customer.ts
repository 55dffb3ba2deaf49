/*
 * Holds a customer profile as a read-only value and converts it between JSON maps and typed
 * fields. fromMap reads strictly except for the subscriptions, whose shape may vary. Writing has
 * two forms, toMap for the full record and updateMap for the smaller wrapped body, and both start
 * from the same shared block of keys so that they cannot drift apart there. Changes go through
 * copyWith, which builds a new customer and leaves the old one as it was. Absent values are
 * undefined in memory and null in the written maps.
 */
import { Equatable } from '../../shared/equatable';
import { isRecord } from '../../shared/map_reading';
import { flagAt, mapOrNull, numberAt, recordAt, recordListAt, textAt } from './roru_reading';
import { RoruSubscription } from './roru_subscription';

/** The referral code a customer joined with. */
export class RoruCustomerReferralCode extends Equatable {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly referralCode: string | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;

  constructor(f: { id?: number; name?: string; referralCode?: string; createdAt?: string; updatedAt?: string } = {}) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.referralCode = f.referralCode;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /** Reads the five keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: Readonly<Record<string, unknown>>): RoruCustomerReferralCode {
    // Declaring "this: void" on the reader lets RoruCustomer.fromMap pass it to recordAt as a bare
    // function, so the body has to name the class instead of using "this".
    return new RoruCustomerReferralCode({
      id: numberAt(map, 'id'),
      name: textAt(map, 'name'),
      referralCode: textAt(map, 'referralCode'),
      createdAt: textAt(map, 'createdAt'),
      updatedAt: textAt(map, 'updatedAt'),
    });
  }

  /** The five keys, null for an absent value. */
  toMap(): Record<string, unknown> {
    // Only undefined turns into null here; an id of 0 or an empty name is written as it stands.
    // Since textAt and numberAt read null as undefined, fromMap restores the same five values from
    // this map.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      referralCode: this.referralCode ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }

  props(): readonly unknown[] {
    return [this.id, this.name, this.referralCode, this.createdAt, this.updatedAt];
  }
}

/** The subscriptions as the service and the stored profile hold them: a null element is kept in place. */
export type RoruCustomerSubscriptions = readonly (RoruSubscription | null)[];

/**
 * Names every constructor argument, all optional. A new field has to be added here, in the class,
 * the constructor, fromMap, the map writers and props. The compiler does not report a forgotten
 * constructor assignment, because the class fields admit undefined.
 */
type RoruCustomerFields = {
  readonly id?: number;
  readonly name?: string;
  readonly surname?: string;
  readonly mobile?: string;
  readonly gender?: string;
  readonly email?: string;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly vehicleColour?: string;
  readonly vehicleLicensePlate?: string;
  readonly customerSourceId?: number;
  readonly dateOfBirth?: string;
  readonly auth0UserId?: string;
  readonly imageId?: number;
  readonly businessName?: string;
  readonly customerTypeId?: number;
  readonly referredByCodeId?: number;
  readonly referredByCustomerId?: number;
  readonly authOtp?: number;
  readonly authOtpValidUntil?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly subscriptions?: RoruCustomerSubscriptions;
  readonly referralCode?: RoruCustomerReferralCode;
  readonly hasPanicked?: boolean;
};

/** The fields the profile screens keep in step with the profile. */
export type RoruCustomerChange = Pick<
  RoruCustomerFields,
  | 'name'
  | 'surname'
  | 'mobile'
  | 'gender'
  | 'email'
  | 'vehicleMake'
  | 'vehicleModel'
  | 'vehicleColour'
  | 'vehicleLicensePlate'
  | 'subscriptions'
>;

/** A customer of the armed-response service, with its subscriptions when the service listed them. */
export class RoruCustomer extends Equatable {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly surname: string | undefined;
  readonly mobile: string | undefined;
  readonly gender: string | undefined;
  readonly email: string | undefined;
  readonly vehicleMake: string | undefined;
  readonly vehicleModel: string | undefined;
  readonly vehicleColour: string | undefined;
  readonly vehicleLicensePlate: string | undefined;
  readonly customerSourceId: number | undefined;
  readonly dateOfBirth: string | undefined;
  readonly auth0UserId: string | undefined;
  readonly imageId: number | undefined;
  readonly businessName: string | undefined;
  readonly customerTypeId: number | undefined;
  readonly referredByCodeId: number | undefined;
  readonly referredByCustomerId: number | undefined;
  /**
   * Read with numberAt, so a code sent as a JSON text fails the whole read instead of being
   * converted.
   */
  readonly authOtp: number | undefined;
  readonly authOtpValidUntil: string | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  /**
   * Undefined means no usable list was given, while an empty list means there are none; toMap
   * keeps the two apart as null and [].
   */
  readonly subscriptions: RoruCustomerSubscriptions | undefined;
  readonly referralCode: RoruCustomerReferralCode | undefined;
  readonly hasPanicked: boolean | undefined;

  /**
   * Stores the values without checks or copies, so the subscriptions array stays shared with the
   * caller and has to be left unmodified.
   */
  constructor(f: RoruCustomerFields = {}) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.surname = f.surname;
    this.mobile = f.mobile;
    this.gender = f.gender;
    this.email = f.email;
    this.vehicleMake = f.vehicleMake;
    this.vehicleModel = f.vehicleModel;
    this.vehicleColour = f.vehicleColour;
    this.vehicleLicensePlate = f.vehicleLicensePlate;
    this.customerSourceId = f.customerSourceId;
    this.dateOfBirth = f.dateOfBirth;
    this.auth0UserId = f.auth0UserId;
    this.imageId = f.imageId;
    this.businessName = f.businessName;
    this.customerTypeId = f.customerTypeId;
    this.referredByCodeId = f.referredByCodeId;
    this.referredByCustomerId = f.referredByCustomerId;
    this.authOtp = f.authOtp;
    this.authOtpValidUntil = f.authOtpValidUntil;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.subscriptions = f.subscriptions;
    this.referralCode = f.referralCode;
    this.hasPanicked = f.hasPanicked;
  }

  /**
   * Reads the 25 keys; a value of the wrong JSON type fails. "subscriptions" may be a list (null elements kept) or
   * one subscription object (a list of one); any other value gives no subscriptions.
   */
  static fromMap(this: void, map: Readonly<Record<string, unknown>>): RoruCustomer {
    // An empty map gives a customer with all fields undefined, since no key is required. A nested
    // failure, for example a number as the referral code's name, stops the whole read, and also
    // that of a call-out carrying this customer.
    return new RoruCustomer({
      id: numberAt(map, 'id'),
      name: textAt(map, 'name'),
      surname: textAt(map, 'surname'),
      mobile: textAt(map, 'mobile'),
      gender: textAt(map, 'gender'),
      email: textAt(map, 'email'),
      vehicleMake: textAt(map, 'vehicleMake'),
      vehicleModel: textAt(map, 'vehicleModel'),
      vehicleColour: textAt(map, 'vehicleColour'),
      vehicleLicensePlate: textAt(map, 'vehicleLicensePlate'),
      customerSourceId: numberAt(map, 'customerSourceId'),
      dateOfBirth: textAt(map, 'dateOfBirth'),
      auth0UserId: textAt(map, 'auth0UserId'),
      imageId: numberAt(map, 'imageId'),
      businessName: textAt(map, 'businessName'),
      customerTypeId: numberAt(map, 'customerTypeId'),
      referredByCodeId: numberAt(map, 'referredByCodeId'),
      referredByCustomerId: numberAt(map, 'referredByCustomerId'),
      authOtp: numberAt(map, 'authOtp'),
      authOtpValidUntil: textAt(map, 'authOtpValidUntil'),
      createdAt: textAt(map, 'createdAt'),
      updatedAt: textAt(map, 'updatedAt'),
      subscriptions: readSubscriptions(map),
      referralCode: recordAt(map, 'referralCode', RoruCustomerReferralCode.fromMap),
      hasPanicked: flagAt(map, 'hasPanicked'),
    });
  }

  /** The 25 keys in the service's order, null for an absent value: the registration body and the stored form. */
  toMap(): Record<string, unknown> {
    // The 17 shared keys plus these eight make 25. The list goes out under "subscriptions", the
    // key fromMap reads, which is what lets a stored profile be loaded again; renaming a key on
    // one side alone would lose that value.
    return {
      ...this.sharedHead(),
      subscriptions: this.subscriptionMaps(),
      imageId: this.imageId ?? null,
      referralCode: mapOrNull(this.referralCode),
      hasPanicked: this.hasPanicked ?? null,
      referredByCustomerId: this.referredByCustomerId ?? null,
      customerSourceId: this.customerSourceId ?? null,
      authOtpValidUntil: this.authOtpValidUntil ?? null,
      authOtp: this.authOtp ?? null,
    };
  }

  /** The update body: {"customer": 21 keys}, the list under the singular "subscription", no referral or OTP keys. */
  updateMap(): Record<string, unknown> {
    // The 17 shared keys plus these four make 21; referredByCustomerId, customerSourceId,
    // authOtpValidUntil and authOtp are left out. The result is not input for fromMap, which would
    // find neither the fields under the "customer" wrapper nor the singular list key.
    return {
      customer: {
        ...this.sharedHead(),
        subscription: this.subscriptionMaps(),
        imageId: this.imageId ?? null,
        referralCode: mapOrNull(this.referralCode),
        hasPanicked: this.hasPanicked ?? null,
      },
    };
  }

  /** A copy with the given profile fields replaced; a field not given (undefined) keeps its value. */
  copyWith(change: RoruCustomerChange): RoruCustomer {
    // Without this filter, a key present with the value undefined would overwrite the current
    // value in the spread below. For example, { name: undefined, email: '' } keeps the name but
    // empties the email. It follows that a field cannot be reset to undefined through this method.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    // Spreading the instance copies its own fields, not its methods, and the later spread wins
    // where both hold a key. Going through the constructor makes the result a real RoruCustomer
    // again. Unchanged nested objects and the subscriptions array are shared with the old
    // customer.
    return new RoruCustomer({ ...this, ...given });
  }

  /**
   * Lists all 25 fields, with the subscriptions and the referral code as nested values rather than
   * as maps.
   */
  props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.surname,
      this.mobile,
      this.gender,
      this.email,
      this.vehicleMake,
      this.vehicleModel,
      this.vehicleColour,
      this.vehicleLicensePlate,
      this.customerSourceId,
      this.dateOfBirth,
      this.auth0UserId,
      this.imageId,
      this.businessName,
      this.customerTypeId,
      this.referredByCodeId,
      this.referredByCustomerId,
      this.authOtp,
      this.authOtpValidUntil,
      this.createdAt,
      this.updatedAt,
      this.subscriptions,
      this.referralCode,
      this.hasPanicked,
    ];
  }

  // The first 17 keys, the same in the full map and in the update body.
  private sharedHead(): Record<string, unknown> {
    // Spread first by both writers, so these keys also come first in the output, in this order. A
    // key added here appears in the full map and in the update body alike.
    return {
      id: this.id ?? null,
      mobile: this.mobile ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      auth0UserId: this.auth0UserId ?? null,
      updatedAt: this.updatedAt ?? null,
      createdAt: this.createdAt ?? null,
      gender: this.gender ?? null,
      email: this.email ?? null,
      vehicleMake: this.vehicleMake ?? null,
      vehicleModel: this.vehicleModel ?? null,
      vehicleColour: this.vehicleColour ?? null,
      vehicleLicensePlate: this.vehicleLicensePlate ?? null,
      dateOfBirth: this.dateOfBirth ?? null,
      customerTypeId: this.customerTypeId ?? null,
      businessName: this.businessName ?? null,
      referredByCodeId: this.referredByCodeId ?? null,
    };
  }

  /**
   * Covers two kinds of absence: no list at all gives null, and a null element gives null at its
   * own position. So [null, a] becomes [null, a.toMap()], and an empty list stays empty.
   */
  private subscriptionMaps(): (Record<string, unknown> | null)[] | null {
    return this.subscriptions?.map((subscription) => subscription?.toMap() ?? null) ?? null;
  }
}

/**
 * More lenient than the other readers about the outer value only: a text or number under
 * "subscriptions" gives undefined instead of failing. Inside a list the strict rules return, so
 * [null, "x"] throws and names subscriptions[1]. A single object is wrapped into a list of one,
 * and toMap then writes it back as a list.
 */
function readSubscriptions(map: Readonly<Record<string, unknown>>): RoruCustomerSubscriptions | undefined {
  const value = map.subscriptions;
  if (Array.isArray(value)) return recordListAt(map, 'subscriptions', RoruSubscription.fromMap);
  if (isRecord(value)) return [RoruSubscription.fromMap(value)];
  return undefined;
}
