/*
 * Checks that GeofenceExtras.fromMap keeps well-typed values, rebuilding the nested profile from
 * its own basic map, and reads wrongly typed ones as undefined instead of throwing.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AppUserProfile } from './app_user_profile';
import { GeofenceExtras } from './geofence_extras';

/**
 * A constant clock, so a time the profile reader may take from it is the same on every run.
 */
const now = () => Timestamp.fromMillis(0);

describe('GeofenceExtras.fromMap', () => {
  it('reads the name, the saving member from the basic profile map, and the family key', () => {
    const member = new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27820000001' });
    const extras = GeofenceExtras.fromMap(
      { geofenceName: 'Home', alertUserProfile: member.toBasicMap(), familyKey: 'g1' },
      now,
    );
    expect([extras.geofenceName, extras.familyKey]).toEqual(['Home', 'g1']);
    // The profiles are compared through their basic maps, so whatever that map leaves out plays no
    // part here.
    expect(extras.alertUserProfile?.toBasicMap()).toEqual(member.toBasicMap());
  });

  it('reads values of another kind as absent', () => {
    const extras = GeofenceExtras.fromMap({ geofenceName: 3, alertUserProfile: 'u1', familyKey: null }, now);
    expect([extras.geofenceName, extras.alertUserProfile, extras.familyKey]).toEqual([undefined, undefined, undefined]);
  });
});
