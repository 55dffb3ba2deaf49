/*
 * Checks how a stored map becomes a day and when two days are equal. What QzStats.fromMap makes of
 * each map is compared with a value built directly, so unusable input must end as the
 * constructor's own defaults. No Firestore is needed, as Timestamp is a plain value class.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { QzStats } from './qz_stats';

describe('QzStats.fromMap', () => {
  it('reads a stored day, keeping the order of its figures', () => {
    const date = Timestamp.fromDate(new Date('2026-03-03T12:00:00Z'));
    const day = QzStats.fromMap({ date, activeUsersCount: 12, newUsersCount: 3, stats: { panics: 4, callouts: 1 } });
    expect(day).toEqual(
      new QzStats({
        date,
        activeUsersCount: 12,
        newUsersCount: 3,
        stats: new Map([
          ['panics', 4],
          ['callouts', 1],
        ]),
      }),
    );
    // Comparing Maps with toEqual ignores the order of entries, so the order is checked apart, on
    // the keys.
    expect([...(day.stats?.keys() ?? [])]).toEqual(['panics', 'callouts']);
  });

  it.each([
    ['missing', {}],
    ['null', { activeUsersCount: null, newUsersCount: null, date: null, stats: null }],
    ['of the wrong type', { activeUsersCount: '7', newUsersCount: 1.5, date: '2026-03-03', stats: [1] }],
  ])('reads counts that are %s as 0, and no date or figures', (_case, map) => {
    expect(QzStats.fromMap(map)).toEqual(new QzStats({}));
    // Both sides above take their defaults from the constructor, so the 0 itself is pinned here.
    expect(QzStats.fromMap(map).activeUsersCount).toBe(0);
  });

  it('leaves out a figure that is not a number', () => {
    expect(QzStats.fromMap({ stats: { panics: 2, note: 'x', nothing: null } }).stats).toEqual(new Map([['panics', 2]]));
  });

  it('compares by date, counts and figures', () => {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    const day = (iso: string, panics: number) =>
      new QzStats({ date: at(iso), activeUsersCount: 1, stats: new Map([['panics', panics]]) });
    // The two days hold separate Map objects, so equal figures must count by content.
    expect(day('2026-03-03T00:00:00Z', 1).equals(day('2026-03-03T00:00:00Z', 1))).toBe(true);
    expect(day('2026-03-03T00:00:00Z', 1).equals(day('2026-03-04T00:00:00Z', 1))).toBe(false);
    expect(day('2026-03-03T00:00:00Z', 1).equals(day('2026-03-03T00:00:00Z', 2))).toBe(false);
  });
});
