// The streak panel's chart of the last seven days, loaded with the chart library on first use:
// a gradient line 4 wide over a gradient area, ringed dots, day labels at every second day and no
// grid. Colours are given as attributes, not style rules, which a capture of the card keeps; the
// gradients run in the chart's own coordinates, so a flat line keeps its colour.
import { alpha } from '@mui/material/styles';
import { LineChart, type MarkElementProps } from '@mui/x-charts/LineChart';
import { useId } from 'react';
import { dayLabel } from './SessionShareScreen.logic';

export interface StreakChartProps {
  dailyCounts: readonly number[];
  colour: string;
  now: Date;
  height: number;
}

const LABEL_HEIGHT = 24;

/** A dot in the line's colour with a white ring, drawn as attributes so a capture keeps them. */
function RingedMark({ x, y, color, hidden, dataIndex }: MarkElementProps) {
  return (
    <circle
      className="MuiLineChart-mark"
      data-index={dataIndex}
      cx={x}
      cy={y}
      r={4}
      fill={color}
      stroke="#FFFFFF"
      strokeWidth={2}
      opacity={hidden ? 0 : 1}
    />
  );
}

export default function StreakChart({ dailyCounts, colour, now, height }: StreakChartProps) {
  const id = useId().replace(/:/g, '');
  const line = `share-line-${id}`;
  const area = `share-area-${id}`;
  const max = Math.max(0, ...dailyCounts) + 1;
  return (
    <LineChart
      height={height}
      margin={{ left: 16, right: 16, top: 8, bottom: 0 }}
      skipAnimation
      hideLegend
      grid={{ horizontal: false, vertical: false }}
      xAxis={[
        {
          data: [0, 1, 2, 3, 4, 5, 6],
          min: 0,
          max: 6,
          height: LABEL_HEIGHT,
          tickInterval: [0, 2, 4, 6],
          valueFormatter: (x: number) => dayLabel(now, x),
          disableTicks: true,
          tickLabelStyle: { fontSize: 12, fill: colour },
          sx: { '& .MuiChartsAxis-line': { stroke: alpha(colour, 0.2) } },
        },
      ]}
      yAxis={[{ min: 0, max, position: 'none' }]}
      series={[
        {
          id: 'counts',
          data: [...dailyCounts],
          area: true,
          curve: 'linear',
          color: colour,
          showMark: true,
          shape: 'circle',
        },
      ]}
      slots={{ mark: RingedMark }}
      slotProps={{
        line: { stroke: `url(#${line})`, strokeWidth: 4 },
        area: { fill: `url(#${area})` },
      }}
    >
      <defs>
        <linearGradient id={line} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={height}>
          <stop offset="0" stopColor={colour} stopOpacity={0.8} />
          <stop offset="1" stopColor={colour} stopOpacity={0.2} />
        </linearGradient>
        <linearGradient id={area} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={height}>
          <stop offset="0" stopColor={colour} stopOpacity={0.3} />
          <stop offset="1" stopColor={colour} stopOpacity={0.1} />
        </linearGradient>
      </defs>
    </LineChart>
  );
}
