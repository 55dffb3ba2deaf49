/*
 * Holds one user's profile as an immutable value and converts it to and from its stored map. A
 * profile starts in fromMap, for a stored record, or in fromAuthProviderUserDetails, for an
 * account that has none, and both go through the constructor. Changes never touch an instance:
 * copyWith and the narrower copy methods spread fields() into a new profile, and toMap then turns
 * that into the map to store. Absence is undefined in memory and null in storage, so each reader
 * and writer translates between the two.
 */
import type { Timestamp } from 'firebase/firestore';
import type { AuthProviderUserDetails } from '../qz_user_repository/src/models/auth_provider_user_details';
import { Equatable } from '../shared/equatable';
import { CorvaneUserRole, corvaneUserRoleFromName } from './corvane_user_role';
import { KLUserModel } from './partner/kl_user_model';
import { MBUserModel } from './partner/mb_user_model';
import { marrowbrookPlanOf, tobelu4UPlanOf, type MarrowbrookPlans, type Tobelu4UPlans } from './partner/partner_plans';
import { TobeluUserModel } from './partner/tobelu_user_model';
import { RoruCustomer } from './responses/roru_customer';
import { storedFlag, storedMap, storedText, storedTextList, storedTextMap } from './stored_values';
import { VisioAlertUser } from './visio_alert/visio_alert_user';

/**
 * The single list of field names and value types; the constructor input, the copyWith change and
 * the result of fields() are all derived from it. A new field must also be declared on the class,
 * assigned in the constructor and, if it is to be stored, handled in fromMap and toMap.
 */
type FieldTypes = {
  uid: string;
  idDocument: string;
  name: string;
  surname: string;
  phoneNumber: string;
  profilePictureURL: string;
  dateOfBirth: string;
  customer: RoruCustomer;
  showHelpScreen: boolean;
  acceptedTerms: boolean;
  acceptedLocation: boolean;
  aaCaseNumbers: Readonly<Record<string, string>>;
  visioAlertUser: VisioAlertUser;
  email: string;
  subscribedToNewsletters: boolean;
  gender: string;
  languagePreferences: string;
  medicalAidNumber: string;
  medicalAidName: string;
  medicalAidPlanName: string;
  mainMember: string;
  idNumber: string;
  parentMember: string;
  clientNumber: string;
  vehicleColour: string;
  vehicleLicensePlate: string;
  vehicleMake: string;
  vehicleModel: string;
  role: CorvaneUserRole;
  searchIndexed: boolean;
  searchTerms: readonly string[];
  pushPermissions: Readonly<Record<string, unknown>>;
  permissions: Readonly<Record<string, unknown>>;
  pushToken: string;
  mbUserModel: MBUserModel;
  klUserModel: KLUserModel;
  tobeluUserModel: TobeluUserModel;
  imei: string;
};

/**
 * Each field may be left out or given as an explicit undefined. The explicit form matters to
 * copyWithNoCustomer, withoutPushToken and userNoLongerDependent, which clear a field by spreading
 * undefined over its old value.
 */
type Fields = { [K in keyof FieldTypes]?: FieldTypes[K] | undefined };

/** The fields `copyWith` may change; the rest are carried over from the profile copied. */
export type AppUserProfileChange = Omit<
  Fields,
  'dateOfBirth' | 'showHelpScreen' | 'mainMember' | 'idNumber' | 'role' | 'searchIndexed' | 'pushPermissions'
>;

// The stored keys that hold plain text, each under its own field's name.
const textKeys = [
  'uid',
  'idDocument',
  'name',
  'surname',
  'phoneNumber',
  'profilePictureURL',
  'email',
  'gender',
  'languagePreferences',
  'medicalAidNumber',
  'medicalAidName',
  'medicalAidPlanName',
  'mainMember',
  'idNumber',
  'parentMember',
  'clientNumber',
  'vehicleColour',
  'vehicleLicensePlate',
  'vehicleMake',
  'vehicleModel',
  'pushToken',
  'imei',
] as const;

// A number once saved from an account without one reads as none, so it is written back as null.
function phoneNumberOf(text: string | undefined): string | undefined {
  // The match is exact: '', and the four-letter text 'null', become undefined, while any other
  // text, even a blank space, passes unchanged. A stored 'null' therefore reads as undefined and
  // goes back to storage as a real null.
  return text === undefined || text === '' || text === 'null' ? undefined : text;
}

/**
 * Reads a linked record only if the map holds one, so an absent record stays undefined and the
 * model's own fromMap is not run on nothing. The reader gets a shallow copy, so replacing a
 * top-level key there leaves the source map as it was.
 */
function nested<T>(map: Readonly<Record<string, unknown>>, key: string, read: (m: Record<string, unknown>) => T) {
  const value = storedMap(map, key);
  return value === undefined ? undefined : read({ ...value });
}

/** A user's profile: contact, emergency, medical-aid and vehicle details, role and linked service records. */
export class AppUserProfile extends Equatable {
  readonly uid: string | undefined;
  readonly idDocument: string | undefined;
  readonly name: string | undefined;
  readonly surname: string | undefined;
  /**
   * Not normalised by the constructor or copyWith, so it can hold '' or 'null' until toMap or
   * toBasicMap writes it.
   */
  readonly phoneNumber: string | undefined;
  readonly profilePictureURL: string | undefined;
  readonly dateOfBirth: string | undefined;
  readonly customer: RoruCustomer | undefined;
  readonly showHelpScreen: boolean | undefined;
  /**
   * Never undefined, unlike showHelpScreen: the constructor turns a missing consent into false, so
   * a caller need not tell "not asked" from "not accepted". The same holds for acceptedLocation.
   */
  readonly acceptedTerms: boolean;
  readonly acceptedLocation: boolean;
  readonly aaCaseNumbers: Readonly<Record<string, string>> | undefined;
  readonly visioAlertUser: VisioAlertUser | undefined;
  readonly email: string | undefined;
  readonly subscribedToNewsletters: boolean | undefined;
  readonly gender: string | undefined;
  readonly languagePreferences: string | undefined;
  readonly medicalAidNumber: string | undefined;
  readonly medicalAidName: string | undefined;
  readonly medicalAidPlanName: string | undefined;
  readonly mainMember: string | undefined;
  readonly idNumber: string | undefined;
  readonly parentMember: string | undefined;
  readonly clientNumber: string | undefined;
  readonly vehicleColour: string | undefined;
  readonly vehicleLicensePlate: string | undefined;
  readonly vehicleMake: string | undefined;
  readonly vehicleModel: string | undefined;
  readonly role: CorvaneUserRole | undefined;
  /**
   * Keeps undefined when the stored map has no value, since fromMap gives this flag no default,
   * unlike the other flags it reads.
   */
  readonly searchIndexed: boolean | undefined;
  readonly searchTerms: readonly string[] | undefined;
  readonly pushPermissions: Readonly<Record<string, unknown>> | undefined;
  readonly permissions: Readonly<Record<string, unknown>> | undefined;
  readonly pushToken: string | undefined;
  readonly mbUserModel: MBUserModel | undefined;
  readonly klUserModel: KLUserModel | undefined;
  readonly tobeluUserModel: TobeluUserModel | undefined;
  readonly imei: string | undefined;

  /**
   * Only the two consent flags get a default here; the remaining fields are taken as given, and
   * the read defaults belong to fromMap. Lists, maps and linked records are kept by reference, so
   * a caller must not change them afterwards, and copies of a profile share them. The compiler
   * does not report a forgotten assignment for a property whose type allows undefined, so check
   * this list by hand when adding a field.
   */
  constructor(f: Fields) {
    super();
    this.uid = f.uid;
    this.idDocument = f.idDocument;
    this.name = f.name;
    this.surname = f.surname;
    this.phoneNumber = f.phoneNumber;
    this.profilePictureURL = f.profilePictureURL;
    this.dateOfBirth = f.dateOfBirth;
    this.customer = f.customer;
    this.showHelpScreen = f.showHelpScreen;
    this.acceptedTerms = f.acceptedTerms ?? false;
    this.acceptedLocation = f.acceptedLocation ?? false;
    this.aaCaseNumbers = f.aaCaseNumbers;
    this.visioAlertUser = f.visioAlertUser;
    this.email = f.email;
    this.subscribedToNewsletters = f.subscribedToNewsletters;
    this.gender = f.gender;
    this.languagePreferences = f.languagePreferences;
    this.medicalAidNumber = f.medicalAidNumber;
    this.medicalAidName = f.medicalAidName;
    this.medicalAidPlanName = f.medicalAidPlanName;
    this.mainMember = f.mainMember;
    this.idNumber = f.idNumber;
    this.parentMember = f.parentMember;
    this.clientNumber = f.clientNumber;
    this.vehicleColour = f.vehicleColour;
    this.vehicleLicensePlate = f.vehicleLicensePlate;
    this.vehicleMake = f.vehicleMake;
    this.vehicleModel = f.vehicleModel;
    this.role = f.role;
    this.searchIndexed = f.searchIndexed;
    this.searchTerms = f.searchTerms;
    this.pushPermissions = f.pushPermissions;
    this.permissions = f.permissions;
    this.pushToken = f.pushToken;
    this.mbUserModel = f.mbUserModel;
    this.klUserModel = f.klUserModel;
    this.tobeluUserModel = f.tobeluUserModel;
    this.imei = f.imei;
  }

  /**
   * Reads a stored profile with its read defaults (flags false, `user`, empty terms and maps); a value of the
   * wrong kind raises a TypeError. `now` dates a funeral-policy record that has no dates of its own.
   */
  static fromMap(map: Readonly<Record<string, unknown>>, now: () => Timestamp): AppUserProfile {
    // Collects the plain text fields in one pass. Each key doubles as the field name, which is why
    // the result can be spread straight into the constructor's input; a field stored under a
    // different key could not join textKeys.
    const texts: Partial<Record<(typeof textKeys)[number], string>> = {};
    for (const key of textKeys) texts[key] = storedText(map, key);
    // The text fields are spread first so that the phoneNumber entry after them wins; with the
    // order reversed, the raw stored text would replace the cleaned number. Spreading an absent
    // permissions map gives {}, and absent search terms give [], so a profile read from storage
    // can be searched and indexed without a check. Absent aaCaseNumbers and linked records stay
    // undefined.
    return new AppUserProfile({
      ...texts,
      phoneNumber: phoneNumberOf(texts.phoneNumber),
      customer: nested(map, 'customer', (m) => RoruCustomer.fromMap(m)),
      showHelpScreen: storedFlag(map, 'showHelpScreen') ?? false,
      acceptedTerms: storedFlag(map, 'acceptedTerms') ?? false,
      acceptedLocation: storedFlag(map, 'acceptedLocation') ?? false,
      aaCaseNumbers: storedTextMap(map, 'aaCaseNumbers'),
      visioAlertUser: nested(map, 'visioAlertUser', (m) => VisioAlertUser.fromMap(m)),
      subscribedToNewsletters: storedFlag(map, 'subscribedToNewsletters') ?? false,
      role: corvaneUserRoleFromName(storedText(map, 'role')),
      searchIndexed: storedFlag(map, 'searchIndexed'),
      searchTerms: storedTextList(map, 'searchTerms') ?? [],
      pushPermissions: { ...storedMap(map, 'pushPermissions') },
      permissions: { ...storedMap(map, 'permissions') },
      mbUserModel: nested(map, 'mbUserModel', (m) => MBUserModel.fromMap(m)),
      klUserModel: nested(map, 'klUserModel', (m) => KLUserModel.fromMap(m)),
      tobeluUserModel: nested(map, 'tobeluUserModel', (m) => TobeluUserModel.fromMap(m, now)),
    });
  }

  /** The profile of an account that has none yet: its uid, names, number and e-mail; flags false; role `user`. */
  static fromAuthProviderUserDetails(details: AuthProviderUserDetails): AppUserProfile {
    // Search terms, newsletter subscription and both permission maps are left undefined here, so
    // toMap writes them as null. A profile made this way thus differs from one read by fromMap,
    // which fills the same fields with [], false and {}.
    return new AppUserProfile({
      uid: details.uid,
      name: details.name,
      surname: details.surname,
      phoneNumber: phoneNumberOf(details.phoneNumber),
      email: details.email,
      showHelpScreen: false,
      acceptedTerms: false,
      acceptedLocation: false,
      role: CorvaneUserRole.user,
    });
  }

  /** All 37 stored keys in their stored order; an absent value is written as null so a merge clears it. */
  toMap(): Record<string, unknown> {
    // Some values are never written as null: the consent flags are always booleans, and a missing
    // role is stored as `user`. The list and the plain maps are copied one level deep, so a caller
    // that adds or removes entries in the result does not alter this profile. Linked records are
    // turned into maps by their own toMap. The number is cleaned again because copyWith may have
    // set it to '' or 'null'.
    return {
      uid: this.uid ?? null,
      idDocument: this.idDocument ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      phoneNumber: phoneNumberOf(this.phoneNumber) ?? null,
      profilePictureURL: this.profilePictureURL ?? null,
      customer: this.customer?.toMap() ?? null,
      showHelpScreen: this.showHelpScreen ?? null,
      acceptedTerms: this.acceptedTerms,
      acceptedLocation: this.acceptedLocation,
      aaCaseNumbers: this.aaCaseNumbers === undefined ? null : { ...this.aaCaseNumbers },
      visioAlertUser: this.visioAlertUser?.toMap() ?? null,
      subscribedToNewsletters: this.subscribedToNewsletters ?? null,
      languagePreferences: this.languagePreferences ?? null,
      medicalAidNumber: this.medicalAidNumber ?? null,
      medicalAidName: this.medicalAidName ?? null,
      medicalAidPlanName: this.medicalAidPlanName ?? null,
      email: this.email ?? null,
      gender: this.gender ?? null,
      mainMember: this.mainMember ?? null,
      idNumber: this.idNumber ?? null,
      parentMember: this.parentMember ?? null,
      clientNumber: this.clientNumber ?? null,
      vehicleColour: this.vehicleColour ?? null,
      vehicleLicensePlate: this.vehicleLicensePlate ?? null,
      vehicleMake: this.vehicleMake ?? null,
      vehicleModel: this.vehicleModel ?? null,
      role: this.role ?? CorvaneUserRole.user,
      searchIndexed: this.searchIndexed ?? null,
      searchTerms: this.searchTerms === undefined ? null : [...this.searchTerms],
      pushPermissions: this.pushPermissions === undefined ? null : { ...this.pushPermissions },
      pushToken: this.pushToken ?? null,
      permissions: this.permissions === undefined ? null : { ...this.permissions },
      mbUserModel: this.mbUserModel?.toMap() ?? null,
      klUserModel: this.klUserModel?.toMap() ?? null,
      tobeluUserModel: this.tobeluUserModel?.toMap() ?? null,
      imei: this.imei ?? null,
    };
  }

  /** The six keys a geo spot keeps of the user it alerts; absent values as null. */
  toBasicMap(): Record<string, unknown> {
    // Applies the same phone number cleaning as toMap, so both written forms agree: a number held
    // as '' becomes null in either. Linked records, permissions and the push token stay out of
    // this map.
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      phoneNumber: phoneNumberOf(this.phoneNumber) ?? null,
      profilePictureURL: this.profilePictureURL ?? null,
      parentMember: this.parentMember ?? null,
    };
  }

  /** A copy with each given field replaced; a field not given, or given as undefined, keeps its value. */
  copyWith(change: AppUserProfileChange): AppUserProfile {
    // Undefined entries are dropped first because spreading them would overwrite the current
    // values. With { name: 'A', surname: undefined } only the name reaches the new profile and the
    // surname is kept. The test is for undefined alone, so false, '' and [] do replace a value. As
    // a result copyWith cannot clear a field to undefined; the methods below do that for the
    // customer, push token and parent member.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new AppUserProfile({ ...this.fields(), ...given });
  }

  /** The same profile without its response-service customer. */
  copyWithNoCustomer(): AppUserProfile {
    // The customer key must come after the spread, or the old record would be restored. The copy's
    // toMap then yields customer: null, which is what clears the stored record in a merge.
    return new AppUserProfile({ ...this.fields(), customer: undefined });
  }

  /** The same profile without a push token, so no push reaches this user's last phone. */
  withoutPushToken(): AppUserProfile {
    // Clears only this profile value; the stored token changes once the copy's map, with pushToken
    // as null, has been written.
    return new AppUserProfile({ ...this.fields(), pushToken: undefined });
  }

  /** The same profile no longer linked to a parent member. */
  userNoLongerDependent(): AppUserProfile {
    return new AppUserProfile({ ...this.fields(), parentMember: undefined });
  }

  /** Whether an identity-document photo was uploaded. */
  get hasIdDocument(): boolean {
    // An empty text counts as no document, the same as undefined, so a cleared upload does not
    // show as present.
    return this.idDocument !== undefined && this.idDocument !== '';
  }

  /** The member tier named by the first partner record that has a category; `silver` without one. */
  get marrowbrookPlan(): MarrowbrookPlans | Tobelu4UPlans {
    // Order decides: the mbUserModel category comes before the klUserModel one, and
    // tobeluUserModel is asked last. A record without a category does not stop the search, but any
    // value other than undefined does, even one that matches no tier. The first two share one
    // lookup and pass the category as stored; the third is put in lower case, so 'Gold' is looked
    // up as 'gold', and uses its own plan set.
    const insurer = this.mbUserModel?.addCategory;
    if (insurer !== undefined) return marrowbrookPlanOf(insurer);
    const union = this.klUserModel?.addCategory;
    if (union !== undefined) return marrowbrookPlanOf(union);
    const funeralPolicy = this.tobeluUserModel?.addCategory;
    if (funeralPolicy !== undefined) return tobelu4UPlanOf(funeralPolicy.toLowerCase());
    return marrowbrookPlanOf(undefined);
  }

  /**
   * The values compared for equality. They come from fields(), whose literal fixes the order, so
   * the same position holds the same field in any two profiles.
   */
  props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  /**
   * The one full listing of the current values, used for both copying and equality. Its return
   * type makes each key required, so a field added to FieldTypes but left out here fails to
   * compile instead of being lost in a copy.
   */
  private fields(): { [K in keyof FieldTypes]: FieldTypes[K] | undefined } {
    return {
      uid: this.uid,
      idDocument: this.idDocument,
      name: this.name,
      surname: this.surname,
      phoneNumber: this.phoneNumber,
      profilePictureURL: this.profilePictureURL,
      dateOfBirth: this.dateOfBirth,
      customer: this.customer,
      showHelpScreen: this.showHelpScreen,
      acceptedTerms: this.acceptedTerms,
      acceptedLocation: this.acceptedLocation,
      aaCaseNumbers: this.aaCaseNumbers,
      visioAlertUser: this.visioAlertUser,
      email: this.email,
      subscribedToNewsletters: this.subscribedToNewsletters,
      gender: this.gender,
      languagePreferences: this.languagePreferences,
      medicalAidNumber: this.medicalAidNumber,
      medicalAidName: this.medicalAidName,
      medicalAidPlanName: this.medicalAidPlanName,
      mainMember: this.mainMember,
      idNumber: this.idNumber,
      parentMember: this.parentMember,
      clientNumber: this.clientNumber,
      vehicleColour: this.vehicleColour,
      vehicleLicensePlate: this.vehicleLicensePlate,
      vehicleMake: this.vehicleMake,
      vehicleModel: this.vehicleModel,
      role: this.role,
      searchIndexed: this.searchIndexed,
      searchTerms: this.searchTerms,
      pushPermissions: this.pushPermissions,
      permissions: this.permissions,
      pushToken: this.pushToken,
      mbUserModel: this.mbUserModel,
      klUserModel: this.klUserModel,
      tobeluUserModel: this.tobeluUserModel,
      imei: this.imei,
    };
  }
}
