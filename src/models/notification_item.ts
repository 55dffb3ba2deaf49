/*
 * Turns stored inbox items into immutable objects and back. NotificationItem.fromJson checks each
 * value's kind, sends the type name through notificationTypeFromName and hands a nested map to
 * PushData.fromMap; toJson reverses the path and calls PushData.toMap. The two levels mark absence
 * differently: the item writes null, its push data the empty text. A changed item is a new object
 * made by copyWith, which fills the constructor from the private fields method.
 */
import type { Timestamp } from 'firebase/firestore';
import { StringHelpers } from '../qz_utilities/src/string_helpers';
import { Equatable } from '../shared/equatable';
import { isRecord, isTimestamp, readFlag, readText } from '../shared/map_reading';

/** What an inbox item is about; stored by member name. */
export enum NotificationType {
  /**
   * The text on the right is what gets stored, so changing one leaves items already stored under
   * the old text without a match, and they then read as emergencyContact.
   */
  emergencyContact = 'emergencyContact',
  dependentContact = 'dependentContact',
  familyMember = 'familyMember',
  newUser = 'newUser',
  alertRoru = 'alertRoru',
  alertAA = 'alertAA',
  alertFamily = 'alertFamily',
  alertEmergencyContact = 'alertEmergencyContact',
  geofenceHit = 'geofenceHit',
  subscribed = 'subscribed',
  joinedTrackingGroup = 'joinedTrackingGroup',
}

/**
 * A string enum has no reverse mapping, so Object.values gives just the stored names, in the order
 * they are declared.
 */
export const notificationTypes: readonly NotificationType[] = Object.values(NotificationType);

/** The type a stored name names; an unknown name reads as `emergencyContact`, no name as no type. */
export function notificationTypeFromName(name: unknown): NotificationType | undefined {
  // A value that is not text ends as undefined here and never reaches the name lookup, so a stored
  // number gives no type instead of the fallback type.
  const text = readText(name);
  return text === undefined ? undefined : StringHelpers.enumFromString(text, notificationTypes);
}

/**
 * The explicit undefined lets fromMap pass an absent value straight on, even under compiler
 * settings that tell a missing key from an undefined one.
 */
type PushDataFields = {
  readonly uid?: string | undefined;
  readonly type?: NotificationType | undefined;
  readonly message?: string | undefined;
};

/** What a push for an inbox item carries. */
export class PushData extends Equatable {
  readonly uid: string | undefined;
  readonly type: NotificationType | undefined;
  readonly message: string | undefined;

  constructor(fields: PushDataFields) {
    super();
    this.uid = fields.uid;
    this.type = fields.type;
    this.message = fields.message;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): PushData {
    return new PushData({
      uid: readText(map.uid),
      type: notificationTypeFromName(map.type),
      message: readText(map.message),
    });
  }

  /** Absent values are stored as the empty text. */
  toMap(): Record<string, unknown> {
    return { uid: this.uid ?? '', type: this.type ?? '', message: this.message ?? '' };
  }

  props(): readonly unknown[] {
    return [this.uid, this.type, this.message];
  }
}

type NotificationItemFields = {
  readonly uid?: string | undefined;
  readonly type?: NotificationType | undefined;
  readonly createdAt?: Timestamp | undefined;
  readonly title?: string | undefined;
  readonly message?: string | undefined;
  readonly userToReceiveNotificationId?: string | undefined;
  readonly userThatSendsNotificationId?: string | undefined;
  readonly alertLastLocation?: string | undefined;
  readonly read?: boolean | undefined;
  readonly pushData?: PushData | undefined;
};

/** The text form of whatever is stored; none for null or a missing key. */
function readAsText(value: unknown): string | undefined {
  // This has to come first: JSON.stringify would turn null into the text "null", which would then
  // look like a real message.
  if (value === undefined || value === null) return undefined;
  // Text returns as it is, because JSON.stringify would wrap it in quotation marks.
  if (typeof value === 'string') return value;
  // A bigint must be caught here, since JSON.stringify throws on one.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Lists and maps end up here, so { a: 1 } becomes the text {"a":1}.
  return JSON.stringify(value);
}

/** One item of a user's inbox; its `uid` is also its document id. */
export class NotificationItem extends Equatable {
  readonly uid: string | undefined;
  readonly type: NotificationType | undefined;
  readonly createdAt: Timestamp | undefined;
  readonly title: string | undefined;
  readonly message: string | undefined;
  readonly userToReceiveNotificationId: string | undefined;
  readonly userThatSendsNotificationId: string | undefined;
  readonly alertLastLocation: string | undefined;
  /**
   * Undefined means that no boolean was stored, which is kept apart from false and written back as
   * null.
   */
  readonly read: boolean | undefined;
  readonly pushData: PushData | undefined;

  constructor(fields: NotificationItemFields) {
    super();
    this.uid = fields.uid;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.title = fields.title;
    this.message = fields.message;
    this.userToReceiveNotificationId = fields.userToReceiveNotificationId;
    this.userThatSendsNotificationId = fields.userThatSendsNotificationId;
    this.alertLastLocation = fields.alertLastLocation;
    this.read = fields.read;
    this.pushData = fields.pushData;
  }

  static fromJson(map: Readonly<Record<string, unknown>>): NotificationItem {
    // The message and the two user ids accept other kinds and convert them, so a stored id of 42
    // reads as '42'. For the title, uid and place a number reads as absent. A createdAt that is no
    // time stamp and push data that is no map are dropped without an error.
    return new NotificationItem({
      uid: readText(map.uid),
      type: notificationTypeFromName(map.type),
      createdAt: isTimestamp(map.createdAt) ? map.createdAt : undefined,
      title: readText(map.title),
      message: readAsText(map.message),
      userToReceiveNotificationId: readAsText(map.userToReceiveNotificationId),
      userThatSendsNotificationId: readAsText(map.userThatSendsNotificationId),
      alertLastLocation: readText(map.alertLastLocation),
      read: typeof map.read === 'boolean' ? readFlag(map.read) : undefined,
      pushData: isRecord(map.pushData) ? PushData.fromMap(map.pushData) : undefined,
    });
  }

  /** The stored map in its key order; absent values are written as null. */
  toJson(): Record<string, unknown> {
    return {
      uid: this.uid ?? null,
      type: this.type ?? null,
      createdAt: this.createdAt ?? null,
      title: this.title ?? null,
      message: this.message ?? null,
      userToReceiveNotificationId: this.userToReceiveNotificationId ?? null,
      userThatSendsNotificationId: this.userThatSendsNotificationId ?? null,
      read: this.read ?? null,
      pushData: this.pushData?.toMap() ?? null,
      alertLastLocation: this.alertLastLocation ?? null,
    };
  }

  /** Only the place and the read flag change; a value given as undefined keeps the current one. */
  copyWith(change: Pick<NotificationItemFields, 'alertLastLocation' | 'read'>): NotificationItem {
    // The current members are spread first so that the two changes override them. The ?? falls
    // back on null and undefined alone, so read: false does replace true, but neither member can
    // be cleared this way. The copy shares the same pushData object.
    return new NotificationItem({
      ...this.fields(),
      alertLastLocation: change.alertLastLocation ?? this.alertLastLocation,
      read: change.read ?? this.read,
    });
  }

  props(): readonly unknown[] {
    return [
      this.uid,
      this.type,
      this.createdAt,
      this.title,
      this.message,
      this.userToReceiveNotificationId,
      this.userThatSendsNotificationId,
      this.read,
      this.pushData,
      this.alertLastLocation,
    ];
  }

  /**
   * The members in the shape the constructor takes. A member added to the class must be added here
   * as well: the fields are optional, so the compiler would accept the gap and copyWith would
   * silently lose the value.
   */
  private fields(): NotificationItemFields {
    return {
      uid: this.uid,
      type: this.type,
      createdAt: this.createdAt,
      title: this.title,
      message: this.message,
      userToReceiveNotificationId: this.userToReceiveNotificationId,
      userThatSendsNotificationId: this.userThatSendsNotificationId,
      alertLastLocation: this.alertLastLocation,
      read: this.read,
      pushData: this.pushData,
    };
  }
}
