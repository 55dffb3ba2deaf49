import type { QzStats } from '@/qz_basic_firebase_user_stats';
import { StringHelpers } from '@/qz_utilities';
import { qzStatsTotals } from './qz_stats_figures';

// The device's decimal pattern: grouping separators and only the decimals a value has.
const decimal = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** The range's totals, one card each, two to a row. */
export function QzStatsTileWidget({ stats }: { stats: readonly QzStats[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      {[...qzStatsTotals(stats)].map(([key, total]) => (
        <div
          key={key}
          data-testid="stats-tile"
          style={{
            aspectRatio: '25 / 13',
            borderRadius: 8,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: 4,
          }}
        >
          <b>{StringHelpers.camelCaseToWords(key)}</b>
          <span>{decimal.format(total)}</span>
        </div>
      ))}
    </div>
  );
}
