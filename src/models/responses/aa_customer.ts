import type { AppUserProfile } from '../app_user_profile';
import type { Coordinates } from '../location_model';
import { Equatable } from '../../shared/equatable';

/** The kind of help asked of the call centre; sent by its member name. */
export enum AAPanicType {
  Medical = 'Medical',
  Road = 'Road',
}

/** Where the user is: the latitude and longitude of the tracker's latest position, in degrees. */
export type AaCoordinates = Pick<Coordinates, 'latitude' | 'longitude'>;

/** The profile's fields a request carries; each may be absent. */
export type AaAlertUser = Partial<Pick<AppUserProfile, 'name' | 'surname' | 'phoneNumber'>>;

/** Who asks the call centre for help, where from, and for what. */
export class AACustomer extends Equatable {
  readonly alertUserProfile: AaAlertUser;
  readonly coords: AaCoordinates;
  readonly type: AAPanicType;

  constructor(f: { alertUserProfile: AaAlertUser; coords: AaCoordinates; type: AAPanicType }) {
    super();
    this.alertUserProfile = f.alertUserProfile;
    this.coords = f.coords;
    this.type = f.type;
  }

  props(): readonly unknown[] {
    return [this.alertUserProfile, this.coords, this.type];
  }
}
