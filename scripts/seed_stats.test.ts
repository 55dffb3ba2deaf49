/*
 * Pins the seeded usage figures to two fixed moments, one late in a day and one just after a new
 * year in UTC, and compares the generated paths with the dates inside the documents.
 */
import { describe, expect, it } from 'vitest';
import { seededStatsDays, usageStatsSeedDocuments } from './seed_stats';

describe('usageStatsSeedDocuments', () => {
  it.each([
    ['a day in the year', new Date('2026-12-26T20:00:00Z'), '2026-08-29', '2026-12-26'],
    ['just after midnight of a new year', new Date('2027-01-01T00:05:00Z'), '2026-09-04', '2027-01-01'],
  ])('holds one document a day for the days that end today, on %s', (_case, today, first, last) => {
    const documents = Object.entries(usageStatsSeedDocuments(today));
    const ids = documents.map(([path]) => path.replace('qzStats/', ''));
    expect(ids).toHaveLength(seededStatsDays);
    // The 120 days include today, so the first lies 119 days back. Paths are string keys, so their
    // insertion order, oldest first, is kept.
    expect([ids[0], ids.at(-1)]).toEqual([first, last]);
    for (const [path, data] of documents) {
      // The figures are dated at noon of the day the document is named after.
      expect((data.date as Date).toISOString()).toBe(`${path.replace('qzStats/', '')}T12:00:00.000Z`);
      expect(Number.isInteger(data.activeUsersCount) && Number.isInteger(data.newUsersCount)).toBe(true);
    }
  });
});
