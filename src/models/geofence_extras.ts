import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../shared/equatable';
import { isRecord, readText } from '../shared/map_reading';
import { AppUserProfile } from './app_user_profile';

/** The read-only view of a geo spot's extras: its name, who saved it, and its family group. */
export class GeofenceExtras extends Equatable {
  readonly geofenceName: string | undefined;
  readonly alertUserProfile: AppUserProfile | undefined;
  readonly familyKey: string | undefined;

  private constructor(geofenceName?: string, alertUserProfile?: AppUserProfile, familyKey?: string) {
    super();
    this.geofenceName = geofenceName;
    this.alertUserProfile = alertUserProfile;
    this.familyKey = familyKey;
  }

  /** Reads an extras map; a value of another kind reads as absent. `now` is passed on to the profile reader. */
  static fromMap(map: Readonly<Record<string, unknown>>, now: () => Timestamp): GeofenceExtras {
    const profile = map.alertUserProfile;
    return new GeofenceExtras(
      readText(map.geofenceName),
      isRecord(profile) ? AppUserProfile.fromMap(profile, now) : undefined,
      readText(map.familyKey),
    );
  }

  props(): readonly unknown[] {
    return [this.geofenceName, this.alertUserProfile, this.familyKey];
  }
}
