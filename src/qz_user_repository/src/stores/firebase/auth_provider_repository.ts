import type { CollectionReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import type { Clock } from '@/platform/clock/clock';
import { firestoreWith, type FirestoreWith } from '@/qz_firebase/src/firestore_sdk';
import type { OnDemand } from '@/shared/on_demand';
import {
  AuthProviderUserDetails,
  creationTimestamp,
  providerDataOf,
  splitDisplayName,
  type AuthAccount,
  type AuthProviderUserDetailsChange,
} from '../../models/auth_provider_user_details';

const userDetailsConverter: FirestoreDataConverter<AuthProviderUserDetails> = {
  toFirestore: (details) => (details as AuthProviderUserDetails).toMap(),
  fromFirestore: (snapshot) => AuthProviderUserDetails.fromMap(snapshot.data()),
};

/** The mirror of each account in "users/{uid}": read at every user event, completed from the account, merge-written. */
export class AuthProviderRepository {
  private readonly firestore: OnDemand<Users>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly clock: Clock,
  ) {
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      users: sdk.collection(firestore, 'users').withConverter(userDetailsConverter),
    }));
  }

  /** The account's mirror record, completed from the account or built from it; a needed write is not waited for. */
  async loadAuthProviderUserDetails(user: AuthAccount): Promise<AuthProviderUserDetails> {
    const firestore = await this.firestore;
    const { sdk, users } = firestore;
    const timestampOf = (date: Date) => sdk.Timestamp.fromDate(date);
    const snapshot = await sdk.getDoc(sdk.doc(users, user.uid));
    const stored = snapshot.data();
    if (stored === undefined || stored.uid === undefined || stored.uid === '') {
      const built = AuthProviderUserDetails.fromMap(
        AuthProviderUserDetails.firebaseMetadataToMap(user, timestampOf, () => this.clock.now()),
      );
      void this.write(firestore, built);
      return built;
    }
    let change: AuthProviderUserDetailsChange = {};
    let changed = false;
    const complete = (fields: AuthProviderUserDetailsChange) => {
      change = { ...change, ...fields };
      changed = true;
    };
    if (stored.createdAt === undefined)
      complete({ createdAt: creationTimestamp(user, timestampOf, () => this.clock.now()) });
    if (stored.isAnonymous === undefined) complete({ isAnonymous: user.isAnonymous });
    if (stored.displayName === undefined || stored.displayName === '') {
      const displayName = user.displayName ?? '';
      complete({ displayName, ...splitDisplayName(displayName) });
    }
    if (stored.email === undefined || stored.email === '') complete({ email: user.email ?? undefined });
    // Providers are refreshed on every read but are no reason to write on their own.
    if (user.providerData.length > 0) change = { ...change, providerData: providerDataOf(user) };
    const record = stored.copyWith(change);
    if (changed) void this.write(firestore, record);
    return record;
  }

  /**
   * Merge-writes the record with `lastSeen` now, keeping keys of the document outside the record's own; a record
   * without uid is not written. Callers do not wait: the promise settles when the write ends and never rejects.
   */
  async update(details: AuthProviderUserDetails): Promise<void> {
    try {
      await this.write(await this.firestore, details);
    } catch {
      // Firestore did not load: as a lost write, repaired by the next user event.
    }
  }

  // The write is issued before this returns, so that it is pending for whoever goes on without waiting.
  private async write({ sdk, users }: Users, details: AuthProviderUserDetails): Promise<void> {
    if (details.uid === undefined || details.uid === '') return;
    try {
      const seen = details.copyWith({ lastSeen: sdk.Timestamp.fromDate(this.clock.now()) });
      await sdk.setDoc(sdk.doc(users, details.uid), seen, { merge: true });
    } catch {
      // A lost mirror write is repaired by the next user event, which reads and completes the record again.
    }
  }
}

type Users = FirestoreWith<{ users: CollectionReference<AuthProviderUserDetails> }>;
