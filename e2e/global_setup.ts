import { seedIfEmpty } from '../scripts/seed';

/** The browser tests run on a seeded stack, as `npm start` leaves it. */
export default async function globalSetup(): Promise<void> {
  await seedIfEmpty();
}
