// Fills an empty local stack with the documents the application reads at start-up.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { pathToFileURL } from 'node:url';
import { AppUserProfile } from '../src/models/app_user_profile';
import { VisioAlertUser } from '../src/models/visio_alert/visio_alert_user';
import { visioAlertConfig } from '../sandbox/stand_ins/visio_alert';
import { CorvaneUserRole } from '../src/models/corvane_user_role';
import { StringHelpers } from '../src/qz_utilities/src/string_helpers';
import { emulatorHosts, projectId } from './local_stack';
import { partnerSeedDocuments } from './seed_partners';
import { usageStatsSeedDocuments } from './seed_stats';

const editions = [
  'corvane',
  'velmoraPanicButton',
  'velmoraPanicButtonHuawei',
  'marrowbrook',
  'kelamu',
  'mbFuneral',
  'Tobelu4U',
];

/** The seeded documents by path; build numbers equal the local build's, so no update is asked for. */
export function seedDocuments(): Record<string, Record<string, unknown>> {
  const documents: Record<string, Record<string, unknown>> = {
    'settings/latestAppVersion': {
      corvaneBuildNumber: 1,
      velmoraBuildNumber: 1,
      marrowbrookBuildNumber: 1,
      tobeluBuildNumber: 1,
      buildNumber: 1,
    },
  };
  for (const edition of editions) documents[`clientConfig/${edition}`] = { geofenceRadius: 500 };
  return { ...documents, ...partnerSeedDocuments(), ...usageStatsSeedDocuments(new Date()) };
}

/** Accounts a person can sign in with on the local stack; the passwords are local demo values only. */
export const demoAccounts = [
  {
    email: 'demo.user@corvane.test',
    password: 'Demo-pass-1',
    displayName: 'Demo User',
    phoneNumber: '+27820000001',
    role: CorvaneUserRole.user,
  },
  {
    email: 'demo.admin@corvane.test',
    password: 'Demo-pass-2',
    displayName: 'Demo Admin',
    phoneNumber: '+27820000002',
    role: CorvaneUserRole.admin,
  },
  {
    email: 'demo.super@corvane.test',
    password: 'Demo-pass-3',
    displayName: 'Demo Superadmin',
    phoneNumber: '+27820000003',
    role: CorvaneUserRole.superAdmin,
  },
] as const;

/** The complete profile of a demo account, in its stored form. */
function demoProfile(uid: string, account: (typeof demoAccounts)[number]): Record<string, unknown> {
  const [name = '', surname = ''] = account.displayName.split(' ');
  return new AppUserProfile({
    uid,
    name,
    surname,
    email: account.email,
    phoneNumber: account.phoneNumber,
    role: account.role,
    acceptedTerms: true,
    acceptedLocation: true,
    gender: 'Female',
    dateOfBirth: '1990-05-14',
    medicalAidName: 'Demo Medical Aid',
    medicalAidNumber: 'MA-000123',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleColour: 'White',
    vehicleLicensePlate: 'CA 123-456',
    searchIndexed: true,
    searchTerms: StringHelpers.createSearchTerms(`${name} ${surname}`),
    visioAlertUser: alertDeviceAccountOf(account.phoneNumber),
  }).toMap();
}

// The alert-device stand-in starts with an account for the demo user, so that user's saves reach it too.
function alertDeviceAccountOf(phoneNumber: string): VisioAlertUser | undefined {
  const { demoAccount, productType } = visioAlertConfig();
  if (demoAccount.idNumber !== phoneNumber) return undefined;
  return new VisioAlertUser({ userID: demoAccount.userID, productType, token: demoAccount.token });
}

/** Writes the seed documents and accounts when the stack holds none of them yet; returns whether it wrote. */
export async function seedIfEmpty(): Promise<boolean> {
  // emulators:exec names its own hosts; the fixed ports are the fallback for `npm start`.
  for (const [name, value] of Object.entries(emulatorHosts())) process.env[name] ??= value;
  const app = initializeApp({ projectId }, `seed-${Date.now()}`);
  try {
    const db = getFirestore(app);
    if ((await db.doc('settings/latestAppVersion').get()).exists) return false;
    const batch = db.batch();
    for (const [path, data] of Object.entries(seedDocuments())) batch.set(db.doc(path), data);
    await batch.commit();
    const auth = getAuth(app);
    for (const account of demoAccounts) {
      const { role: _role, ...login } = account;
      const existing = await auth.getUserByEmail(account.email).catch(() => undefined);
      const user = existing ?? (await auth.createUser({ ...login, emailVerified: true }));
      await db.doc(`userProfiles/${user.uid}`).set(demoProfile(user.uid, account));
    }
    return true;
  } finally {
    await deleteApp(app);
  }
}

/** Empties Firestore and Auth of the emulators, then seeds them: the browser tests start from this state. */
export async function resetAndSeed(): Promise<void> {
  for (const [name, value] of Object.entries(emulatorHosts())) process.env[name] ??= value;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST!;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
  for (const url of [
    `http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    `http://${auth}/emulator/v1/projects/${projectId}/accounts`,
  ]) {
    const reply = await fetch(url, { method: 'DELETE' });
    if (!reply.ok) throw new Error(`Could not empty ${url}: ${reply.status}`);
  }
  await seedIfEmpty();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const wrote = await seedIfEmpty();
  console.log(wrote ? 'Seeded the local stack.' : 'The local stack already holds its seed documents.');
}
