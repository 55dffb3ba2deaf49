import { useMemo } from 'react';
import type { QzStats } from '@/qz_basic_firebase_user_stats';
import { LineChart } from './line_chart';
import { qzStatsCharts, type StatsChart } from './qz_stats_figures';

/** The combined chart of active and new users, then one chart per statistic key. */
export function QzStatsGraphWidget({ stats }: { stats: readonly QzStats[] }) {
  // Made once per loaded list: every load removes the charts first, so a new range gets new ones.
  const charts = useMemo(() => qzStatsCharts(stats), [stats]);
  return (
    <div>
      {charts.map((chart) => (
        <ChartBox key={chart.title} chart={chart} combined={chart === charts[0]} />
      ))}
    </div>
  );
}

function ChartBox({ chart, combined }: { chart: StatsChart; combined: boolean }) {
  return (
    <section
      aria-label={chart.title}
      style={{ aspectRatio: '3 / 2', padding: 16, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
    >
      <h2 style={{ textAlign: 'center', fontSize: 22, fontWeight: 400, margin: 0 }}>{chart.title}</h2>
      <div style={{ height: 16 }} />
      <LineChart lines={chart.lines} />
      <div style={{ height: 16 }} />
      <ul
        aria-label="Legend"
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {chart.lines.map((line) => (
          <li key={line.name} style={{ display: 'flex', alignItems: 'center', marginRight: combined ? 16 : 0 }}>
            <span aria-hidden="true" style={{ width: 16, height: 16, background: line.color, marginRight: 8 }} />
            {line.name}
          </li>
        ))}
      </ul>
    </section>
  );
}
