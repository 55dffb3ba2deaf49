import { resetAndSeed } from '../scripts/seed';

/** The browser tests run on a freshly seeded stack, as `npm start` leaves an empty one; earlier tests leave data behind. */
export default async function globalSetup(): Promise<void> {
  await resetAndSeed();
}
