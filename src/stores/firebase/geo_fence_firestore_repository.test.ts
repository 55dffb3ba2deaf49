import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  writeBatch,
  type Firestore,
  type Query,
  type Transaction,
  type TransactionOptions,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../constants/settings';
import { BrandsEnum } from '../../data/enums/brands';
import { QZGeofence } from '../../models/qz_geofence';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { environment } from '../../shared/environment';
import { GeoFenceFirestoreRepository } from './geo_fence_firestore_repository';

// The SDK itself, watched: the radius job's listing can be followed by a change made elsewhere, and each
// transaction that commits records how many documents it wrote.
const watch = vi.hoisted(() => ({
  afterListing: undefined as (() => Promise<void>) | undefined,
  writes: [] as number[],
}));
vi.mock('firebase/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('firebase/firestore')>();
  const getDocs = async (query: Query) => {
    const listed = await real.getDocs(query);
    const afterListing = watch.afterListing;
    watch.afterListing = undefined;
    await afterListing?.();
    return listed;
  };
  const runTransaction = async <T>(
    db: Firestore,
    update: (t: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ) => {
    let writes = 0;
    const result = await real.runTransaction(
      db,
      (transaction) => {
        writes = 0;
        const counting = new Proxy(transaction, {
          get: (target, key) => {
            if (key === 'set') writes += 1;
            const value: unknown = Reflect.get(target, key, target);
            return typeof value === 'function' ? (value.bind(target) as unknown) : value;
          },
        });
        return update(counting);
      },
      options,
    );
    watch.writes.push(writes);
    return result;
  };
  return { ...real, getDocs, runTransaction };
});

const projectId = settings.firebaseProjects.corvane.projectId;
// The store is tested for its Firestore work; who may do what is the rules tests' concern.
const openRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}`;

let testEnv: RulesTestEnvironment;
const apps: FirebaseApp[] = [];
// Two phones of one family group.
let first: GeoFenceFirestoreRepository;
let second: GeoFenceFirestoreRepository;
const logging = { logMessage: vi.fn(async () => {}) };

const spot = (identifier: string, fields: Partial<ConstructorParameters<typeof QZGeofence>[0]> = {}) =>
  new QZGeofence({ identifier, radius: 100, latitude: -26.2041, longitude: 28.0473, ...fields });
const ids = (spots: readonly QZGeofence[] | undefined) => spots?.map((s) => s.identifier);

async function asOwner(work: (db: ReturnType<RulesTestContext['firestore']>) => Promise<void>): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => work(context.firestore()));
}
const seed = (path: string, data: Record<string, unknown>) => asOwner((db) => setDoc(doc(db, path), data));
const seedSpots = (familyKey: string, entries: readonly unknown[]) =>
  seed(`familyGeofences/${familyKey}`, { geofences: entries });
// Group g1 with a spot of each identifier, or no document for none.
const seedGroup = async (identifiers: readonly string[] | undefined) => {
  if (identifiers !== undefined)
    await seedSpots(
      'g1',
      identifiers.map((id) => spot(id).toMap()),
    );
};
const stored = async (path: string): Promise<Record<string, unknown> | undefined> => {
  let data: Record<string, unknown> | undefined;
  await asOwner(async (db) => {
    data = (await getDoc(doc(db, path))).data();
  });
  return data;
};

// Each test gets two fresh phones: a client's cache of the last test's documents would show in its reads.
let phoneCount = 0;
function phone(): GeoFenceFirestoreRepository {
  phoneCount += 1;
  const app = initializeApp(settings.firebaseProjects.corvane, `geo-fence-phone-${phoneCount}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  apps.push(app);
  return new GeoFenceFirestoreRepository(db, { logging });
}

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
});
beforeEach(async () => {
  await testEnv.clearFirestore();
  logging.logMessage.mockClear();
  watch.writes = [];
  watch.afterListing = undefined;
  first = phone();
  second = phone();
});
afterEach(async () => {
  for (const app of apps.splice(0)) await deleteApp(app);
});
afterAll(async () => {
  environment.reset();
  await testEnv.cleanup();
});

describe('reading a group', () => {
  it('gives no list for a group without a document, and the stored spots in order otherwise', async () => {
    expect(await first.getGeoFences('g1')).toBeUndefined();
    await seedSpots('g1', [spot('work').toMap(), null, spot('home').toMap()]);
    expect(await first.getGeoFences('g1')).toEqual([spot('work'), spot('home')]);
    expect(logging.logMessage).not.toHaveBeenCalled();
  });

  it('reads whole-number coordinates and radius', async () => {
    await seedSpots('g1', [{ identifier: 'farm', radius: 300, latitude: -26, longitude: 28 }]);
    expect(await first.getGeoFences('g1')).toEqual([spot('farm', { radius: 300, latitude: -26, longitude: 28 })]);
  });

  it('skips and reports each malformed entry, reads the rest, and keeps the entries when the list is rewritten', async () => {
    const malformed = { identifier: 'bad', radius: 100, latitude: '-26.2', longitude: 28 };
    await seedSpots('g1', [spot('home').toMap(), malformed, 'not a spot', null]);

    expect(await first.getGeoFences('g1')).toEqual([spot('home')]);
    expect(logging.logMessage.mock.calls).toEqual([
      ['Skipped geo spot 1 of familyGeofences/g1: "latitude" is not a number'],
      ['Skipped geo spot 2 of familyGeofences/g1: not a map'],
    ]);

    await first.createGeoFence(spot('work'), 'g1');
    expect((await stored('familyGeofences/g1'))?.geofences).toEqual([
      spot('home').toMap(),
      malformed,
      'not a spot',
      spot('work').toMap(),
    ]);
  });

  it('fails on a document whose "geofences" is not a list', async () => {
    await seed('familyGeofences/g1', { geofences: { home: spot('home').toMap() } });
    await expect(first.getGeoFences('g1')).rejects.toThrow('"geofences" is not a list');
  });

  it('rejects a family key that is not one document id', async () => {
    await expect(first.getGeoFences('g1/extra')).rejects.toThrow('Invalid family key "g1/extra"');
  });
});

describe('changing a group', () => {
  it('starts the document with the first spot and appends later ones', async () => {
    await first.createGeoFence(spot('home'), 'g1');
    expect(await stored('familyGeofences/g1')).toEqual({ geofences: [spot('home').toMap()] });
    await first.createGeoFence(spot('work'), 'g1');
    expect(ids(await first.getGeoFences('g1'))).toEqual(['home', 'work']);
  });

  it.each([
    ['replaces the stored spot and moves it to the end', ['home', 'work'], ['work', 'home']],
    ['appends a spot whose identifier is not stored', ['work'], ['work', 'home']],
    ['appends the spot to a group without a document', undefined, ['home']],
  ])('updateGeofence %s', async (_, before, after) => {
    await seedGroup(before);
    await first.updateGeofence(spot('home', { radius: 250 }), 'g1');
    const spots = await first.getGeoFences('g1');
    expect(ids(spots)).toEqual(after);
    expect(spots?.find((s) => s.identifier === 'home')?.radius).toBe(250);
  });

  it.each([
    ['removes every entry with the identifier', ['home', 'work', 'home'], ['work']],
    ['rewrites the list unchanged when the identifier is not stored', ['work'], ['work']],
    ['writes an empty list for a group without a document', undefined, []],
  ])('deleteGeoFence %s', async (_, before, after) => {
    await seedGroup(before);
    await first.deleteGeoFence('home', 'g1');
    expect(ids(await first.getGeoFences('g1'))).toEqual(after);
  });

  type Change = (store: GeoFenceFirestoreRepository) => Promise<void>;
  const create =
    (id: string): Change =>
    (store) =>
      store.createGeoFence(spot(id), 'g1');
  it.each([
    ['two new spots', undefined, create('school'), create('gym'), ['gym 100', 'school 100']],
    [
      'an update and a new spot',
      ['home', 'work'],
      (s) => s.updateGeofence(spot('home', { radius: 250 }), 'g1'),
      create('gym'),
      ['gym 100', 'home 250', 'work 100'],
    ],
    [
      'a deletion and a new spot',
      ['home', 'work'],
      (s) => s.deleteGeoFence('work', 'g1'),
      create('gym'),
      ['gym 100', 'home 100'],
    ],
  ] satisfies [string, string[] | undefined, Change, Change, string[]][])(
    "keeps both members' changes made at the same moment: %s",
    async (_, before, change, otherChange, after) => {
      await seedGroup(before);
      await Promise.all([change(first), otherChange(second)]);
      const spots = (await first.getGeoFences('g1')) ?? [];
      expect(spots.map((s) => `${s.identifier} ${s.radius}`).sort()).toEqual(after);
    },
  );
});

describe('familyGeofenceListener', () => {
  it('delivers no list while the group has no document, then each new list', async () => {
    const seen: (string[] | undefined)[] = [];
    const errors: unknown[] = [];
    const stop = first.familyGeofenceListener('g1').listen(
      (spots) => seen.push(ids(spots)),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(seen).toEqual([undefined]));
    await second.createGeoFence(spot('home'), 'g1');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['home']));
    await seed('familyGeofences/g1', { geofences: 'broken' });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    stop();
    expect(String(errors[0])).toContain('"geofences" is not a list');
  });
});

describe('fetchGeofenceRadiusConfig', () => {
  it.each([
    ['no configuration document', 500, undefined],
    ['a document without "geofenceRadius"', 500, {}],
    ['a stored integer', 300, { geofenceRadius: 300 }],
    ['a stored fraction', 250.5, { geofenceRadius: 250.5 }],
  ])('reads %s as %d', async (_, radius, config) => {
    if (config !== undefined) await seed('clientConfig/corvane', config);
    expect(await first.fetchGeofenceRadiusConfig()).toBe(radius);
  });

  it("reads the running edition's document", async () => {
    await seed('clientConfig/corvane', { geofenceRadius: 300 });
    await seed('clientConfig/marrowbrook', { geofenceRadius: 750 });
    environment.selectedBrand = BrandsEnum.marrowbrook;
    try {
      expect(await first.fetchGeofenceRadiusConfig()).toBe(750);
    } finally {
      environment.reset();
    }
  });
});

describe('updateAllGeofenceRadiusValues', () => {
  it('rewrites 1,200 groups in transactions of 499, 499 and 202 documents, changing only radii', async () => {
    const key = (index: number) => `g${String(index).padStart(4, '0')}`;
    const extras = { geofenceName: 'Home', familyKey: 'g0007' };
    await asOwner(async (db) => {
      for (let start = 0; start < 1200; start += 400) {
        const batch = writeBatch(db);
        for (let index = start; index < start + 400; index += 1) {
          const spots = [spot(`a${index}`, { radius: index % 2 === 0 ? 250 : 100 })];
          if (index === 7) spots.push(spot('b7', { notifyOnEntry: true, loiteringDelay: 15, extras }));
          batch.set(doc(db, `familyGeofences/${key(index)}`), { geofences: spots.map((s) => s.toMap()) });
        }
        await batch.commit();
      }
    });

    await first.updateAllGeofenceRadiusValues(250);

    expect(watch.writes).toEqual([499, 499, 202]);
    expect(await stored('familyGeofences/g0007')).toEqual({
      geofences: [
        spot('a7', { radius: 250 }).toMap(),
        spot('b7', { radius: 250, notifyOnEntry: true, loiteringDelay: 15, extras }).toMap(),
      ],
    });
    expect(await first.getGeoFences('g1199')).toEqual([spot('a1199', { radius: 250 })]);
  });

  it('keeps a spot added after the job listed the groups, leaves a group deleted since, and keeps malformed entries', async () => {
    const malformed = { identifier: 'bad', radius: 100 };
    await seedSpots('g1', [spot('home').toMap(), malformed]);
    await seedSpots('g2', [spot('work').toMap()]);
    watch.afterListing = async () => {
      await second.createGeoFence(spot('school'), 'g1');
      await asOwner((db) => deleteDoc(doc(db, 'familyGeofences/g2')));
    };

    await first.updateAllGeofenceRadiusValues(250);

    expect((await stored('familyGeofences/g1'))?.geofences).toEqual([
      spot('home', { radius: 250 }).toMap(),
      malformed,
      spot('school', { radius: 250 }).toMap(),
    ]);
    expect(await stored('familyGeofences/g2')).toBeUndefined();
    expect(logging.logMessage).toHaveBeenCalledWith('Skipped geo spot 1 of familyGeofences/g1: "latitude" is missing');
  });
});
