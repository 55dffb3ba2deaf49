import type { Timestamp } from 'firebase/firestore';
import { isTimestamp } from '../shared/map_reading';
import { Equatable } from '../shared/equatable';
import type { AppUserProfile } from './app_user_profile';
import { crimeTypeFromName, type CrimeType } from './crime_type';
import { LocationModel } from './location_model';
import { storedMap, storedText, storedTextList, type TimestampFactory } from './stored_values';

/**
 * Who made a report: the uid, names and contact details of the profile, nothing else. Reports are read by
 * administrators, who must not see the reporter's tokens, customer record or other profile data.
 */
export class CrimeReporter extends Equatable {
  readonly uid: string | undefined;
  readonly name: string | undefined;
  readonly surname: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;

  constructor(f: { uid?: string; name?: string; surname?: string; phoneNumber?: string; email?: string }) {
    super();
    this.uid = f.uid;
    this.name = f.name;
    this.surname = f.surname;
    this.phoneNumber = f.phoneNumber;
    this.email = f.email;
  }

  static fromProfile(profile: AppUserProfile): CrimeReporter {
    const { uid, name, surname, phoneNumber, email } = profile;
    return new CrimeReporter({ uid, name, surname, phoneNumber, email });
  }

  static fromMap(map: Readonly<Record<string, unknown>>): CrimeReporter {
    return new CrimeReporter({
      uid: storedText(map, 'uid'),
      name: storedText(map, 'name'),
      surname: storedText(map, 'surname'),
      phoneNumber: storedText(map, 'phoneNumber'),
      email: storedText(map, 'email'),
    });
  }

  /** The five keys; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
    };
  }

  props(): readonly unknown[] {
    return [this.uid, this.name, this.surname, this.phoneNumber, this.email];
  }
}

type CrimeReportFields = {
  uid?: string;
  type?: CrimeType;
  media?: readonly string[];
  currentLocation?: LocationModel;
  user?: CrimeReporter;
  createdAt?: Timestamp;
  description?: string;
};

/** One report of a crime: "crimeReports/{uid}". */
export class CrimeReport extends Equatable {
  readonly uid: string | undefined;
  readonly type: CrimeType | undefined;
  readonly media: readonly string[] | undefined;
  readonly currentLocation: LocationModel | undefined;
  readonly user: CrimeReporter | undefined;
  readonly createdAt: Timestamp | undefined;
  readonly description: string | undefined;

  constructor(f: CrimeReportFields) {
    super();
    this.uid = f.uid;
    this.type = f.type;
    this.media = f.media;
    this.currentLocation = f.currentLocation;
    this.user = f.user;
    this.createdAt = f.createdAt;
    this.description = f.description;
  }

  /**
   * Reads a stored report; a type name that names no type reads as the first. The position's time is the
   * tracking service's ISO text, turned into a time stamp by `timestampOf`.
   */
  static fromMap(map: Readonly<Record<string, unknown>>, timestampOf: TimestampFactory): CrimeReport {
    const type = storedText(map, 'type');
    const location = storedMap(map, 'currentLocation');
    const user = storedMap(map, 'user');
    const createdAt = map.createdAt;
    if (createdAt !== undefined && createdAt !== null && !isTimestamp(createdAt)) {
      throw new TypeError('"createdAt" is not a time stamp');
    }
    return new CrimeReport({
      uid: storedText(map, 'uid'),
      type: type === undefined ? undefined : crimeTypeFromName(type),
      media: storedTextList(map, 'media'),
      currentLocation: location === undefined ? undefined : LocationModel.fromMap(location, timestampOf),
      user: user === undefined ? undefined : CrimeReporter.fromMap(user),
      createdAt: createdAt ?? undefined,
      description: storedText(map, 'description'),
    });
  }

  /** The seven keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      uid: this.uid ?? null,
      type: this.type ?? null,
      media: this.media === undefined ? null : [...this.media],
      currentLocation: this.currentLocation?.toMap() ?? null,
      user: this.user?.toMap() ?? null,
      createdAt: this.createdAt ?? null,
      description: this.description ?? null,
    };
  }

  copyWith(uid: string | undefined): CrimeReport {
    return new CrimeReport({ ...this, uid });
  }

  props(): readonly unknown[] {
    const created = this.createdAt === undefined ? undefined : [this.createdAt.seconds, this.createdAt.nanoseconds];
    return [this.uid, this.type, this.media, this.currentLocation, this.user, created, this.description];
  }
}
