// Fills an empty local stack with the documents the application reads at start-up.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { pathToFileURL } from 'node:url';
import { emulatorHosts, projectId } from './local_stack';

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
  return documents;
}

/** Writes the seed documents when the stack holds none of them yet; returns whether it wrote. */
export async function seedIfEmpty(): Promise<boolean> {
  Object.assign(process.env, emulatorHosts());
  const app = initializeApp({ projectId }, `seed-${Date.now()}`);
  try {
    const db = getFirestore(app);
    if ((await db.doc('settings/latestAppVersion').get()).exists) return false;
    const batch = db.batch();
    for (const [path, data] of Object.entries(seedDocuments())) batch.set(db.doc(path), data);
    await batch.commit();
    return true;
  } finally {
    await deleteApp(app);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const wrote = await seedIfEmpty();
  console.log(wrote ? 'Seeded the local stack.' : 'The local stack already holds its seed documents.');
}
