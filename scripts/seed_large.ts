// `npm run seed:large`: fills the running local stack (or the emulators of a benchmark) with 10,000 users, so the
// administrator's screens and exports meet the scale they must bear. Every document has a fixed id, so a second
// run replaces the first; the demo accounts of the ordinary seed are kept (and made when missing).
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { pathToFileURL } from 'node:url';
import { AppUserProfile } from '../src/models/app_user_profile';
import { RoruCustomer } from '../src/models/responses/roru_customer';
import { RoruSubscription } from '../src/models/responses/roru_subscription';
import { VisioAlertUser } from '../src/models/visio_alert/visio_alert_user';
import { StringHelpers } from '../src/qz_utilities/src/string_helpers';
import { emulatorHosts, projectId } from './local_stack';
import { seedIfEmpty } from './seed';

/** How many users a full run writes. */
export const largeSeedUsers = 10_000;

const firstNames = [
  'Thabo',
  'Lerato',
  'Sipho',
  'Nomvula',
  'Pieter',
  'Anika',
  'Mandla',
  'Zanele',
  'Johan',
  'Ayesha',
  'Kagiso',
  'Naledi',
  'Themba',
  'Palesa',
  'Ruan',
  'Lindiwe',
  'Bongani',
  'Refilwe',
  'Francois',
  'Precious',
  'Sibusiso',
  'Karabo',
  'Nandi',
  'Willem',
  'Fatima',
  'Tshepo',
  'Busisiwe',
  'Jacques',
  'Mpho',
  'Ntombi',
];
const surnames = [
  'Mokoena',
  'Dlamini',
  'Nkosi',
  'Van der Merwe',
  'Botha',
  'Naidoo',
  'Khumalo',
  'Ndlovu',
  'Pillay',
  'Mahlangu',
  'Pretorius',
  'Mthembu',
  'Sithole',
  'Jacobs',
  'Molefe',
  'Zulu',
  'Venter',
  'Govender',
  'Radebe',
  'Coetzee',
  'Mabaso',
  'Steyn',
  'Ngcobo',
  'Fourie',
  'Chetty',
  'Maseko',
  'Du Plessis',
  'Baloyi',
  'Hendricks',
  'Shabalala',
];
// Where people live, so that positions and spots land in towns rather than in the sea.
const towns = [
  { latitude: -26.2041, longitude: 28.0473 },
  { latitude: -25.7479, longitude: 28.2293 },
  { latitude: -33.9249, longitude: 18.4241 },
  { latitude: -29.8587, longitude: 31.0218 },
  { latitude: -29.0852, longitude: 26.1596 },
  { latitude: -33.9608, longitude: 25.6022 },
  { latitude: -23.9045, longitude: 29.4689 },
  { latitude: -25.4658, longitude: 30.9853 },
];
const crimeTypes = ['vandalism', 'theft', 'assault', 'murder', 'domesticViolence', 'drugRelatedOffense', 'other'];

/** A small, fixed pseudo-random source: the same run gives the same users. */
function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The seeded user of this number's uid; sorted by uid they are in the order made. */
export const largeSeedUid = (index: number) => `seed-${String(index).padStart(5, '0')}`;

/** The search terms the profile state holder stores with every saved profile. */
function searchTermsOf(name: string, surname: string, email: string): string[] {
  return [
    ...new Set([
      ...StringHelpers.createSearchTerms(name),
      ...StringHelpers.createSearchTerms(`${name} ${surname}`),
      ...StringHelpers.createSearchTerms(surname),
      ...StringHelpers.createSearchTerms(email),
    ]),
  ];
}

type Documents = Map<string, Record<string, unknown>>;

/** Every document of the large seed by path, for `users` users. */
export function largeSeedDocuments(users = largeSeedUsers, now = new Date()): Documents {
  const random = randomOf(20_261_226);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const iso = (ms: number) => new Date(ms).toISOString();
  const day = 86_400_000;
  const documents: Documents = new Map();
  const profiles: Record<string, unknown>[] = [];
  const placeOf: { latitude: number; longitude: number }[] = [];

  for (let index = 0; index < users; index++) {
    const uid = largeSeedUid(index);
    const name = pick(firstNames);
    const surname = pick(surnames);
    const email = `${name}.${surname.replaceAll(' ', '')}.${index}@corvane.test`.toLowerCase();
    const phoneNumber = `+2783${String(index).padStart(7, '0')}`;
    // Three in five are response-service customers with one to three subscriptions, one in ten a customer still
    // without one; the rest are not customers yet.
    const kind = random();
    const customerId = 100_000 + index;
    const since = now.getTime() - Math.floor(random() * 365) * day;
    const subscriptions =
      kind < 0.6
        ? Array.from(
            { length: 1 + Math.floor(random() * 3) },
            (_, n) =>
              new RoruSubscription({
                id: customerId * 10 + n,
                subscriptionTypeId: 2,
                customerId,
                validFrom: iso(since + n * 32 * day),
                validTo: iso(since + (n + 1) * 32 * day),
                createdAt: iso(since + n * 32 * day),
              }),
          )
        : [];
    const customer =
      kind < 0.7
        ? new RoruCustomer({
            id: customerId,
            name,
            surname,
            mobile: phoneNumber,
            email,
            createdAt: iso(since),
            subscriptions,
          })
        : undefined;
    const profile = new AppUserProfile({
      uid,
      name,
      surname,
      email,
      phoneNumber,
      gender: random() < 0.5 ? 'Female' : 'Male',
      acceptedTerms: true,
      acceptedLocation: true,
      customer,
      // One in twenty has a panic device account, one in twenty a self-track device.
      visioAlertUser:
        random() < 0.05
          ? new VisioAlertUser({ userID: 50_000 + index, productType: 'pendant', token: `tk${index}` })
          : undefined,
      imei: random() < 0.05 ? `35${String(index).padStart(13, '0')}` : undefined,
      searchIndexed: true,
      searchTerms: searchTermsOf(name, surname, email),
    }).toMap();
    // The backend marks a profile synced; one in five still waits for the response-service queues.
    const stored = { ...profile, updatedSubscription: random() >= 0.2 };
    documents.set(`userProfiles/${uid}`, stored);
    profiles.push(stored);

    const town = pick(towns);
    const place = {
      latitude: town.latitude + (random() - 0.5) * 0.2,
      longitude: town.longitude + (random() - 0.5) * 0.2,
    };
    placeOf.push(place);
    if (random() < 0.9) {
      documents.set(`locations/${uid}`, {
        location: {
          uuid: `seed-fix-${index}`,
          is_moving: random() < 0.3,
          odometer: Math.round(random() * 50_000),
          timestamp: iso(now.getTime() - Math.floor(random() * day)),
          activity: { confidence: 80, type: 'still' },
          battery: { is_charging: false, level: Math.round(random() * 100) / 100 },
          coords: { accuracy: 10, altitude: 1500, altitude_accuracy: 5, floor: null, heading: 0, ...place, speed: 0 },
        },
      });
    }
  }

  // Half the users are in family groups of two to five, the first member the parent; each group has one to
  // three geo spots around the parent's place, and its dependants name the parent.
  for (let start = 0, group = 0; start < users / 2; group++) {
    const size = Math.min(2 + Math.floor(random() * 4), Math.floor(users / 2) - start);
    if (size < 2) break;
    const members = Array.from({ length: size }, (_, n) => largeSeedUid(start + n));
    const familyKey = `seed-group-${String(group).padStart(5, '0')}`;
    const parent = members[0]!;
    documents.set(`familyGroups/${familyKey}`, {
      familyKey,
      familyName: `${String(profiles[start]!.surname)} family`,
      familyParentKey: parent,
      familyMemberKeys: members,
    });
    for (const member of members) documents.set(`familyMemberships/${member}`, { familyKeys: [familyKey] });
    for (const dependant of members.slice(1)) {
      const path = `userProfiles/${dependant}`;
      documents.set(path, { ...documents.get(path), parentMember: parent });
    }
    const home = placeOf[start]!;
    documents.set(`familyGeofences/${familyKey}`, {
      geofences: Array.from({ length: 1 + Math.floor(random() * 3) }, (_, n) => ({
        identifier: `${familyKey}-spot-${n}`,
        radius: 500,
        latitude: home.latitude + n * 0.01,
        longitude: home.longitude + n * 0.01,
        notifyOnEntry: true,
        notifyOnExit: true,
        notifyOnDwell: false,
        loiteringDelay: null,
        extras: { name: ['Home', 'School', 'Work'][n] ?? 'Spot' },
      })),
    });
    start += size;
  }

  // One crime report for every twenty users, made by random users over the last three months.
  for (let report = 0; report < Math.floor(users / 20); report++) {
    const by = Math.floor(random() * users);
    const id = `seed-report-${String(report).padStart(5, '0')}`;
    const place = placeOf[by]!;
    documents.set(`crimeReports/${id}`, {
      uid: id,
      type: pick(crimeTypes),
      media: random() < 0.5 ? [`https://files.corvane.test/crimeReports/${id}-1.jpg`] : [],
      currentLocation: { coords: { ...place, accuracy: 10 } },
      user: reporterOf(documents.get(`userProfiles/${largeSeedUid(by)}`)),
      createdAt: Timestamp.fromMillis(now.getTime() - Math.floor(random() * 90 * day)),
      description: random() < 0.8 ? 'Seen near the corner, reported by a neighbour, "urgent"' : '',
    });
  }
  return documents;
}

// The report holds the profile as the application wrote it, without the backend's flag.
function reporterOf(stored: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (stored === undefined) return undefined;
  const { updatedSubscription: _flag, ...profile } = stored;
  return profile;
}

/** Writes the documents in batches, several at once; answers how many were written. */
async function writeAll(db: Firestore, documents: Documents): Promise<number> {
  const entries = [...documents];
  const batchSize = 400;
  const inFlight = 8;
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const slice = entries.slice(next, next + batchSize);
      next += batchSize;
      const batch = db.batch();
      for (const [path, data] of slice) batch.set(db.doc(path), data);
      await batch.commit();
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return entries.length;
}

/** Fills the emulators with the large seed (after the ordinary one); answers the documents written and the time. */
export async function seedLarge(users = largeSeedUsers): Promise<{ documents: number; ms: number }> {
  // emulators:exec names its own hosts; the fixed ports are the fallback for `npm start`.
  for (const [name, value] of Object.entries(emulatorHosts())) process.env[name] ??= value;
  const started = performance.now();
  await seedIfEmpty();
  const app = initializeApp({ projectId }, `seed-large-${Date.now()}`);
  try {
    const documents = await writeAll(getFirestore(app), largeSeedDocuments(users));
    return { documents, ms: performance.now() - started };
  } finally {
    await deleteApp(app);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { documents, ms } = await seedLarge();
  console.log(`Wrote ${documents} documents for ${largeSeedUsers} users in ${(ms / 1000).toFixed(1)} s.`);
}
