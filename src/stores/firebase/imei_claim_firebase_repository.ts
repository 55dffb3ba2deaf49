import type { Auth } from 'firebase/auth';
import type { CollectionReference, Firestore } from 'firebase/firestore';
import { isImei, linkedImei } from '../../models/imei';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { readText } from '../../shared/map_reading';
import { ImeiClaimStore, ImeiInUseError } from '../safe_track_store';
import { documentId } from './user_profile_firebase_repository';

type ClaimCollections = { readonly claims: CollectionReference; readonly profiles: CollectionReference };

/**
 * "imeiClaims/{imei}" = {uid}: the profile that holds the device. The rules accept a claim only together with the
 * holder's own "imei" and refuse one that another profile holds, so the claim and the link are one transaction.
 */
export class ImeiClaimFirebaseRepository extends ImeiClaimStore {
  private readonly firestore: OnDemand<FirestoreWith<ClaimCollections>>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly auth: () => Auth,
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      claims: sdk.collection(firestore, 'imeiClaims'),
      profiles: sdk.collection(firestore, 'userProfiles'),
    }));
  }

  async linkImei(imei: string): Promise<void> {
    // The IMEI names a document: only its fifteen digits may.
    if (!isImei(imei)) throw new Error(`The IMEI ${imei} is not 15 digits`);
    const { sdk, db, claims, profiles } = await this.firestore;
    const profile = sdk.doc(profiles, this.uid());
    try {
      await sdk.runTransaction(db, async (transaction) => {
        const held = heldImei(await transaction.get(profile));
        if (held === imei) return;
        if (held !== undefined) transaction.delete(sdk.doc(claims, held));
        transaction.set(sdk.doc(claims, imei), { uid: profile.id });
        transaction.update(profile, { imei });
      });
    } catch (error) {
      // The rules refuse exactly the claim of a device that another profile holds.
      if (isPermissionDenied(error)) throw new ImeiInUseError(imei);
      throw error;
    }
  }

  async unlinkImei(): Promise<void> {
    const { sdk, db, claims, profiles } = await this.firestore;
    const profile = sdk.doc(profiles, this.uid());
    await sdk.runTransaction(db, async (transaction) => {
      const held = heldImei(await transaction.get(profile));
      transaction.update(profile, { imei: '' });
      if (held !== undefined) transaction.delete(sdk.doc(claims, held));
    });
  }

  private uid(): string {
    const uid = this.auth().currentUser?.uid;
    if (uid === undefined) throw new Error('Unauthenticated');
    return documentId(uid);
  }
}

/** The stored profile's IMEI when it has one of the IMEI's form; a profile that is not stored cannot be linked. */
function heldImei(profile: { exists(): boolean; get(field: string): unknown }): string | undefined {
  if (!profile.exists()) throw new Error('No user profile stored');
  const held = linkedImei(readText(profile.get('imei')));
  return isImei(held) ? held : undefined;
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}
