// The backend's daily usage figures for the local stack, so that the statistics screen has days to show.

/** How many days of figures the local stack holds, ending today. */
export const seededStatsDays = 120;

/** The document id of a day's figures: its date as yyyy-MM-dd, by the calendar of UTC. */
export function statsDayId(day: Date): string {
  return day.toISOString().slice(0, 10);
}

/**
 * The figures of the `seededStatsDays` days that end on `today`, by path. Each day is dated at 12:00 UTC, which
 * is the same calendar day in every zone from UTC-11 to UTC+11. The counts follow fixed patterns, so that the
 * charts show some movement; "crimeReports" is counted only on every third day, so its chart has gaps.
 */
export function usageStatsSeedDocuments(today: Date): Record<string, Record<string, unknown>> {
  const documents: Record<string, Record<string, unknown>> = {};
  const noon = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12);
  for (let back = seededStatsDays - 1; back >= 0; back--) {
    const date = new Date(noon - back * 86_400_000);
    const n = seededStatsDays - back;
    const stats: Record<string, number> = {
      panicAlerts: (n * 7) % 11,
      calloutsCreated: (n * 3) % 5,
      smsSent: 10 + ((n * 13) % 17),
    };
    if (n % 3 === 0) stats.crimeReports = 1 + (n % 4);
    documents[`qzStats/${statsDayId(date)}`] = {
      date,
      activeUsersCount: 40 + ((n * 7) % 23),
      newUsersCount: 1 + ((n * 5) % 7),
      stats,
    };
  }
  return documents;
}
