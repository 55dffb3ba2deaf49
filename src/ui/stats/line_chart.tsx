import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './line_chart.css';
import { bottomAxisLabel, isBottomLabelPlace, type ChartLine } from './qz_stats_figures';

/**
 * The lines of one chart, drawn to fill the box it is given: 3 wide without markers, a grid, numbers on the
 * left, and on the bottom labels at multiples of 5 only.
 */
export function LineChart({ lines }: { lines: readonly ChartLine[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const firstLine = lines[0]?.points ?? [];
    const chart = new uPlot(
      {
        width: element.clientWidth,
        height: element.clientHeight,
        legend: { show: false },
        scales: { x: { time: false } },
        series: [
          {},
          ...lines.map((line) => ({ label: line.name, stroke: line.color, width: 3, points: { show: false } })),
        ],
        axes: [
          {
            size: 30,
            splits: (_chart, _axis, min, max) => multiplesOfFive(min, max),
            values: (_chart, splits) =>
              splits.map((value) => (isBottomLabelPlace(value) ? bottomAxisLabel(firstLine, value) : '')),
          },
          { size: 40 },
        ],
      },
      alignedData(lines),
      element,
    );
    const resized = new ResizeObserver(() =>
      chart.setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    resized.observe(element);
    return () => {
      resized.disconnect();
      chart.destroy();
    };
  }, [lines]);
  return <div ref={box} className="qz-line-chart" style={{ flex: 1, minHeight: 0, overflow: 'hidden' }} />;
}

function multiplesOfFive(min: number, max: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max)) return [];
  const places: number[] = [];
  for (let value = Math.ceil(min / 5) * 5; value <= max; value += 5) places.push(value);
  return places;
}

// One x list for all lines; a line without a point at an x has a gap there.
function alignedData(lines: readonly ChartLine[]): uPlot.AlignedData {
  const xs = [...new Set(lines.flatMap((line) => line.points.map((point) => point.x)))].sort((a, b) => a - b);
  return [
    xs,
    ...lines.map((line) => {
      const byX = new Map(line.points.map((point) => [point.x, point.y]));
      return xs.map((x) => byX.get(x) ?? null);
    }),
  ];
}
