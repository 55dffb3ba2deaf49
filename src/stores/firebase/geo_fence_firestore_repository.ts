import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type FirestoreDataConverter,
} from 'firebase/firestore';
import { BrandsEnum } from '../../data/enums/brands';
import { QZGeofence } from '../../models/qz_geofence';
import type { DiscordLogging } from '../../qz_utilities/src/discord_logging';
import { StringHelpers } from '../../qz_utilities/src/string_helpers';
import { environment } from '../../shared/environment';
import { isRecord, readNumber, readText } from '../../shared/map_reading';
import {
  defaultGeofenceRadius,
  geofenceRadiusBatchSize,
  GeoForceStore,
  inGroupsOf,
  replacingGeofence,
  withoutGeofence,
} from '../geo_force_store';
import type { LiveRead } from '../user_profile_store';

/** What the store needs besides Firestore. */
export type GeoFenceFirestoreDependencies = {
  /** Where unreadable entries are reported. */
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** A stored entry that is not a readable spot: kept as stored, so that rewriting the list never loses it. */
type UnreadableEntry = { readonly stored: unknown; readonly identifier: string | undefined; readonly problem: string };
type StoredEntry = QZGeofence | UnreadableEntry;

/** A group's stored list as read: readable spots and kept unreadable entries, in stored order. */
export class StoredGeofences {
  constructor(readonly entries: readonly StoredEntry[]) {}

  get spots(): QZGeofence[] {
    return this.entries.filter((entry) => entry instanceof QZGeofence);
  }

  get problems(): string[] {
    return this.entries.flatMap((entry) => (entry instanceof QZGeofence ? [] : [entry.problem]));
  }

  with(change: (entries: readonly StoredEntry[]) => StoredEntry[]): StoredGeofences {
    return new StoredGeofences(change(this.entries));
  }
}

/**
 * Reads the "geofences" list of a group's document. A null entry is an absent spot and is left out; an entry
 * that is not a readable spot is kept aside with the reason, instead of failing the whole list.
 */
export function readStoredGeofences(data: DocumentData, documentId: string): StoredGeofences {
  const list: unknown = data.geofences;
  if (!Array.isArray(list)) throw new TypeError('"geofences" is not a list');
  const entries: StoredEntry[] = [];
  list.forEach((stored: unknown, index) => {
    if (stored === null) return;
    const where = `Skipped geo spot ${index} of familyGeofences/${documentId}`;
    if (!isRecord(stored)) {
      entries.push({ stored, identifier: undefined, problem: `${where}: not a map` });
      return;
    }
    try {
      entries.push(QZGeofence.fromMap(stored));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      entries.push({ stored, identifier: readText(stored.identifier), problem: `${where}: ${reason}` });
    }
  });
  return new StoredGeofences(entries);
}

/** "familyGeofences" documents: the one member "geofences", written whole. */
const geofencesConverter: FirestoreDataConverter<StoredGeofences> = {
  toFirestore: (stored: StoredGeofences) => ({
    geofences: stored.entries.map((entry) => (entry instanceof QZGeofence ? entry.toMap() : entry.stored)),
  }),
  fromFirestore: (snapshot) => readStoredGeofences(snapshot.data(), snapshot.id),
};

// The configuration document is passed on as stored.
const configConverter: FirestoreDataConverter<DocumentData> = {
  toFirestore: (data: DocumentData) => data,
  fromFirestore: (snapshot) => snapshot.data(),
};

const noSpots = new StoredGeofences([]);

// Family keys come from stored groups; one path segment each, never a path.
function documentId(familyKey: string): string {
  if (familyKey === '' || familyKey.includes('/')) throw new Error(`Invalid family key "${familyKey}"`);
  return familyKey;
}

/**
 * The Firestore implementation of the geo-spot store over "familyGeofences" and "clientConfig". Every change
 * reads and writes a group's list in one transaction, so two members' changes at the same moment both stay.
 */
export class GeoFenceFirestoreRepository extends GeoForceStore {
  private readonly geofences: CollectionReference<StoredGeofences>;
  private readonly configs: CollectionReference<DocumentData>;

  constructor(
    private readonly db: Firestore,
    private readonly deps: GeoFenceFirestoreDependencies,
  ) {
    super();
    this.geofences = collection(db, 'familyGeofences').withConverter(geofencesConverter);
    this.configs = collection(db, 'clientConfig').withConverter(configConverter);
  }

  async getGeoFences(familyKey: string): Promise<QZGeofence[] | undefined> {
    const stored = (await getDoc(this.group(familyKey))).data();
    this.report(stored);
    return stored?.spots;
  }

  async createGeoFence(geofence: QZGeofence, familyKey: string): Promise<void> {
    await this.change(familyKey, (entries) => [...entries, geofence]);
  }

  async updateGeofence(geofence: QZGeofence, familyKey: string): Promise<void> {
    await this.change(familyKey, (entries) => replacingGeofence(entries, geofence));
  }

  async deleteGeoFence(identifier: string, familyKey: string): Promise<void> {
    await this.change(familyKey, (entries) => withoutGeofence(entries, identifier));
  }

  familyGeofenceListener(familyKey: string): LiveRead<QZGeofence[] | undefined> {
    const ref = this.group(familyKey);
    return {
      listen: (onValue, onError) =>
        onSnapshot(
          ref,
          (snapshot) => {
            // A document that cannot be read goes to the listener's error path, not out of the SDK's callback.
            let stored: StoredGeofences | undefined;
            try {
              stored = snapshot.data();
            } catch (error) {
              onError(error);
              return;
            }
            this.report(stored);
            onValue(stored?.spots);
          },
          onError,
        ),
    };
  }

  async fetchGeofenceRadiusConfig(): Promise<number> {
    const edition = StringHelpers.enumToString(environment.selectedBrand, BrandsEnum);
    const config = (await getDoc(doc(this.configs, edition))).data();
    return readNumber(config?.geofenceRadius) ?? defaultGeofenceRadius;
  }

  /**
   * Reads the collection once to learn its documents, then rewrites them in transactions of at most
   * `geofenceRadiusBatchSize` documents, one after the other. Each transaction reads its documents again,
   * so a spot added or changed since the first read is kept, and a group deleted since is not written.
   */
  async updateAllGeofenceRadiusValues(radius: number): Promise<void> {
    const documents = (await getDocs(this.geofences)).docs.map((snapshot) => snapshot.ref);
    for (const batch of inGroupsOf(documents, geofenceRadiusBatchSize)) {
      const read = await runTransaction(this.db, async (transaction) => {
        const snapshots = await Promise.all(batch.map((ref) => transaction.get(ref)));
        const found: StoredGeofences[] = [];
        for (const snapshot of snapshots) {
          const stored = snapshot.data();
          if (stored === undefined) continue;
          found.push(stored);
          const changed = stored.with((entries) =>
            entries.map((entry) => (entry instanceof QZGeofence ? entry.copyWith({ radius }) : entry)),
          );
          transaction.set(snapshot.ref, changed, { merge: true });
        }
        return found;
      });
      for (const stored of read) this.report(stored);
    }
  }

  /** Reads the group's list (none counts as empty), changes it and writes it back, all in one transaction. */
  private async change(familyKey: string, change: (entries: readonly StoredEntry[]) => StoredEntry[]): Promise<void> {
    const ref = this.group(familyKey);
    const read = await runTransaction(this.db, async (transaction) => {
      const stored = (await transaction.get(ref)).data() ?? noSpots;
      transaction.set(ref, stored.with(change), { merge: true });
      return stored;
    });
    // After the commit, so that a retried transaction reports once.
    this.report(read);
  }

  private group(familyKey: string): DocumentReference<StoredGeofences> {
    return doc(this.geofences, documentId(familyKey));
  }

  private report(stored: StoredGeofences | undefined): void {
    for (const problem of stored?.problems ?? []) void this.deps.logging.logMessage(problem);
  }
}
