/*
 * Turns the signed-in user's profile into the flat customer record and converts that record to and
 * from a key-value map. Data enters either through fromAppUserProfile, which gathers values from
 * the profile, its nested customer and its alert-device account, or through fromMap, which checks
 * the type of each value. Both end in the one constructor, and toMap gives the outgoing form.
 * Inside the record an absent value is undefined, in the map it is null, and the two directions
 * translate between them. Instances are readonly, so a change means building a new record.
 */
import { Equatable } from '../../shared/equatable';
import { strictNumber, strictText } from './strict_fields';
import type { VisioAlertUser } from './visio_alert_user';

/** The fields of an alert-device customer, every one optional. */
export type VisioAlertCustomerFields = {
  /**
   * Spelling out undefined beside the question mark lets fromMap pass on a strictText result as it
   * is, even when the compiler runs with exactOptionalPropertyTypes.
   */
  readonly address?: string | undefined;
  readonly bloodType?: string | undefined;
  readonly dateOfBirth?: string | undefined;
  readonly emailAdress?: string | undefined;
  readonly fcmToken?: string | undefined;
  readonly idNumber?: string | undefined;
  readonly licensePlate?: string | undefined;
  readonly medicalAidNumber?: string | undefined;
  readonly medicalAidPackage?: string | undefined;
  readonly medicalAidProvider?: string | undefined;
  readonly mobileID?: string | undefined;
  readonly mobileNumber?: string | undefined;
  readonly name?: string | undefined;
  readonly nextOfKeenMobileNumber?: string | undefined;
  readonly nextOfKeenName?: string | undefined;
  readonly subscriptionToken?: string | undefined;
  readonly surname?: string | undefined;
  readonly vehicleColor?: string | undefined;
  readonly vehicleMake?: string | undefined;
  readonly vehicleModel?: string | undefined;
  /**
   * A number, while id below is text: this one comes from the profile's customer, the other from
   * the alert-device account.
   */
  readonly roruUserID?: number | undefined;
  readonly token?: string | undefined;
  readonly id?: string | undefined;
};

/** What the customer record reads of the armed-response customer kept in the profile. */
export type VisioAlertProfileCustomer = {
  /**
   * Becomes roruUserID in the record, not id.
   */
  readonly id?: number | undefined;
  readonly email?: string | undefined;
  readonly name?: string | undefined;
  readonly surname?: string | undefined;
  /**
   * Some names change on the way into the record: vehicleLicensePlate fills licensePlate,
   * vehicleColour fills vehicleColor and email fills emailAdress.
   */
  readonly vehicleLicensePlate?: string | undefined;
  readonly vehicleColour?: string | undefined;
  readonly vehicleMake?: string | undefined;
  readonly vehicleModel?: string | undefined;
};

/** What the customer record reads of the signed-in user's profile. */
export type VisioAlertProfile = {
  /**
   * Optional in the type, yet fromAppUserProfile throws when it is missing or blank.
   */
  readonly phoneNumber?: string | undefined;
  readonly dateOfBirth?: string | undefined;
  /**
   * Written to the record as fcmToken.
   */
  readonly pushToken?: string | undefined;
  readonly medicalAidNumber?: string | undefined;
  readonly customer?: VisioAlertProfileCustomer | undefined;
  /**
   * Supplies both the token and, turned into text, the id of the record.
   */
  readonly visioAlertUser?: VisioAlertUser | undefined;
};

/** The subscription the application registers its users under at the alert-device service. */
export const visioAlertSubscriptionToken = 'Roru';

/** The user's details as the alert-device service registers and updates them. */
export class VisioAlertCustomer extends Equatable {
  /**
   * The field names double as the map keys, spelling included, so renaming one here without its
   * key in fromMap and toMap breaks that match.
   */
  readonly address: string | undefined;
  readonly bloodType: string | undefined;
  readonly dateOfBirth: string | undefined;
  readonly emailAdress: string | undefined;
  readonly fcmToken: string | undefined;
  readonly idNumber: string | undefined;
  readonly licensePlate: string | undefined;
  readonly medicalAidNumber: string | undefined;
  readonly medicalAidPackage: string | undefined;
  readonly medicalAidProvider: string | undefined;
  readonly mobileID: string | undefined;
  readonly mobileNumber: string | undefined;
  readonly name: string | undefined;
  readonly nextOfKeenMobileNumber: string | undefined;
  readonly nextOfKeenName: string | undefined;
  readonly subscriptionToken: string | undefined;
  readonly surname: string | undefined;
  readonly vehicleColor: string | undefined;
  readonly vehicleMake: string | undefined;
  readonly vehicleModel: string | undefined;
  readonly roruUserID: number | undefined;
  readonly token: string | undefined;
  readonly id: string | undefined;

  /**
   * Copies the values unchecked; type checks belong to fromMap and the phone number rule to
   * fromAppUserProfile. Since each field admits undefined, the type checker does not report one
   * that is left out here, so a new field must be added by hand to the constructor, fromMap, toMap
   * and props.
   */
  constructor(f: VisioAlertCustomerFields) {
    super();
    this.address = f.address;
    this.bloodType = f.bloodType;
    this.dateOfBirth = f.dateOfBirth;
    this.emailAdress = f.emailAdress;
    this.fcmToken = f.fcmToken;
    this.idNumber = f.idNumber;
    this.licensePlate = f.licensePlate;
    this.medicalAidNumber = f.medicalAidNumber;
    this.medicalAidPackage = f.medicalAidPackage;
    this.medicalAidProvider = f.medicalAidProvider;
    this.mobileID = f.mobileID;
    this.mobileNumber = f.mobileNumber;
    this.name = f.name;
    this.nextOfKeenMobileNumber = f.nextOfKeenMobileNumber;
    this.nextOfKeenName = f.nextOfKeenName;
    this.subscriptionToken = f.subscriptionToken;
    this.surname = f.surname;
    this.vehicleColor = f.vehicleColor;
    this.vehicleMake = f.vehicleMake;
    this.vehicleModel = f.vehicleModel;
    this.roruUserID = f.roruUserID;
    this.token = f.token;
    this.id = f.id;
  }

  /** Reads the twenty-three keys; a value of the wrong kind throws a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): VisioAlertCustomer {
    // The arguments are evaluated before the constructor runs, so the first bad value throws and
    // no partial record exists. For example, roruUserID 55.5 is accepted while the text '55'
    // throws, and id 1001 throws because it must be text. Null becomes undefined, which is how a
    // map from toMap reads back to equal fields. Keys not named here are ignored.
    return new VisioAlertCustomer({
      address: strictText(map, 'address'),
      bloodType: strictText(map, 'bloodType'),
      dateOfBirth: strictText(map, 'dateOfBirth'),
      emailAdress: strictText(map, 'emailAdress'),
      fcmToken: strictText(map, 'fcmToken'),
      idNumber: strictText(map, 'idNumber'),
      licensePlate: strictText(map, 'licensePlate'),
      medicalAidNumber: strictText(map, 'medicalAidNumber'),
      medicalAidPackage: strictText(map, 'medicalAidPackage'),
      medicalAidProvider: strictText(map, 'medicalAidProvider'),
      mobileID: strictText(map, 'mobileID'),
      mobileNumber: strictText(map, 'mobileNumber'),
      name: strictText(map, 'name'),
      nextOfKeenMobileNumber: strictText(map, 'nextOfKeenMobileNumber'),
      nextOfKeenName: strictText(map, 'nextOfKeenName'),
      subscriptionToken: strictText(map, 'subscriptionToken'),
      surname: strictText(map, 'surname'),
      vehicleColor: strictText(map, 'vehicleColor'),
      vehicleMake: strictText(map, 'vehicleMake'),
      vehicleModel: strictText(map, 'vehicleModel'),
      roruUserID: strictNumber(map, 'roruUserID'),
      token: strictText(map, 'token'),
      id: strictText(map, 'id'),
    });
  }

  /**
   * The record for the signed-in user: the phone number is the identity at the service, so it fills
   * `idNumber`, `mobileID` and `mobileNumber` alike, and a profile without one cannot be registered.
   */
  static fromAppUserProfile(profile: VisioAlertProfile): VisioAlertCustomer {
    // Trimming serves the blank test alone: '   ' is refused, but an accepted number goes into the
    // record exactly as the profile holds it.
    const phoneNumber = profile.phoneNumber;
    // A blank identity would make every such user one account at the service.
    if (phoneNumber === undefined || phoneNumber.trim() === '') {
      throw new Error('The profile has no phone number to register at the alert-device service');
    }
    // Either part may be missing, as for a user not yet registered, hence the optional chaining
    // below.
    const customer = profile.customer;
    const account = profile.visioAlertUser;
    // Missing texts become empty strings, but address and bloodType are not passed at all, so they
    // stay undefined and toMap writes them as null. The medical aid package and provider and the
    // next-of-kin fields are fixed empty strings because the profile type has no source for them.
    // A profile with just a phone number thus gives name '' and token '', but address, roruUserID
    // and id null.
    return new VisioAlertCustomer({
      dateOfBirth: profile.dateOfBirth ?? '',
      emailAdress: customer?.email ?? '',
      fcmToken: profile.pushToken ?? '',
      idNumber: phoneNumber,
      licensePlate: customer?.vehicleLicensePlate ?? '',
      medicalAidNumber: profile.medicalAidNumber ?? '',
      medicalAidPackage: '',
      medicalAidProvider: '',
      mobileID: phoneNumber,
      mobileNumber: phoneNumber,
      name: customer?.name ?? '',
      nextOfKeenMobileNumber: '',
      nextOfKeenName: '',
      subscriptionToken: visioAlertSubscriptionToken,
      surname: customer?.surname ?? '',
      vehicleColor: customer?.vehicleColour ?? '',
      vehicleMake: customer?.vehicleMake ?? '',
      vehicleModel: customer?.vehicleModel ?? '',
      roruUserID: customer?.id,
      token: account?.token ?? '',
      // An account without a user id has no id to send; "undefined" or "null" would name nobody.
      id: account?.userID === undefined ? undefined : String(account.userID),
    });
  }

  /** All twenty-three keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    // The ?? operator replaces just undefined and null, so an empty string or a 0 is written as it
    // is. Writing null also keeps the key in JSON, where JSON.stringify would drop an undefined
    // property.
    return {
      address: this.address ?? null,
      bloodType: this.bloodType ?? null,
      dateOfBirth: this.dateOfBirth ?? null,
      emailAdress: this.emailAdress ?? null,
      fcmToken: this.fcmToken ?? null,
      idNumber: this.idNumber ?? null,
      licensePlate: this.licensePlate ?? null,
      medicalAidNumber: this.medicalAidNumber ?? null,
      medicalAidPackage: this.medicalAidPackage ?? null,
      medicalAidProvider: this.medicalAidProvider ?? null,
      mobileID: this.mobileID ?? null,
      mobileNumber: this.mobileNumber ?? null,
      name: this.name ?? null,
      nextOfKeenMobileNumber: this.nextOfKeenMobileNumber ?? null,
      nextOfKeenName: this.nextOfKeenName ?? null,
      subscriptionToken: this.subscriptionToken ?? null,
      surname: this.surname ?? null,
      vehicleColor: this.vehicleColor ?? null,
      vehicleMake: this.vehicleMake ?? null,
      vehicleModel: this.vehicleModel ?? null,
      roruUserID: this.roruUserID ?? null,
      token: this.token ?? null,
      id: this.id ?? null,
    };
  }

  /**
   * Lists the field values in the same order as toMap; keep a new field's place in step with it.
   */
  props(): readonly unknown[] {
    return [
      this.address,
      this.bloodType,
      this.dateOfBirth,
      this.emailAdress,
      this.fcmToken,
      this.idNumber,
      this.licensePlate,
      this.medicalAidNumber,
      this.medicalAidPackage,
      this.medicalAidProvider,
      this.mobileID,
      this.mobileNumber,
      this.name,
      this.nextOfKeenMobileNumber,
      this.nextOfKeenName,
      this.subscriptionToken,
      this.surname,
      this.vehicleColor,
      this.vehicleMake,
      this.vehicleModel,
      this.roruUserID,
      this.token,
      this.id,
    ];
  }
}
